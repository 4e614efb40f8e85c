/*
 * Shows a Lottie animation at the frame chosen by a number. One effect loads the asset and owns
 * the player, the other seeks when the number changes; they share the player through a ref.
 */
import { useEffect, useRef } from 'react';
import type { AnimationItem } from 'lottie-web';
import { loadLottie } from '../../../widget/lottie-player';

export interface ProgressLottieProps {
  /** "static/lottie/…" */
  asset: string;
  /** 0 = first frame, 1 = last. */
  progress: number;
  width: number;
  height: number;
}

/** A Lottie animation that does not play by itself: its frame follows `progress` (cover fit). */
export function ProgressLottie({ asset, progress, width, height }: ProgressLottieProps) {
  const container = useRef<HTMLDivElement>(null);
  const item = useRef<AnimationItem | undefined>(undefined);
  const latest = useRef(progress);
  // Refreshed on every render, so the DOMLoaded handler seeks to the current progress and not to
  // the one from when loading began.
  latest.current = progress;

  useEffect(() => {
    let alive = true;
    let loaded: AnimationItem | undefined;
    // lottie-web is large; it loads with the first animation shown.
    void loadLottie()
      .then((lottie) => {
        // The component may have unmounted or switched asset while the library loaded; a player
        // started now would miss its cleanup.
        if (!alive || !container.current) return;
        loaded = lottie.loadAnimation({
          container: container.current,
          renderer: 'svg',
          loop: false,
          autoplay: false,
          path: asset,
          rendererSettings: { preserveAspectRatio: 'xMidYMid slice' },
        });
        loaded.addEventListener('DOMLoaded', () => seek(loaded, latest.current));
        item.current = loaded;
      })
      .catch((e: unknown) => console.error('loading animation failed', asset, e));
    return () => {
      alive = false;
      loaded?.destroy();
      item.current = undefined;
    };
  }, [asset]);

  useEffect(() => seek(item.current, progress), [progress]);

  return (
    <div
      ref={container}
      className="progress-lottie"
      data-asset={asset}
      data-progress={progress.toFixed(3)}
      style={{ width, height }}
    />
  );
}

function seek(item: AnimationItem | undefined, progress: number): void {
  if (!item || !item.isLoaded) return;
  // Frames count from 0: with 61 frames the last is 60, and 0.5 goes to frame 30. Progress beyond
  // either end stops at that end.
  const last = Math.max(0, item.totalFrames - 1);
  item.goToAndStop(Math.min(last, Math.max(0, progress) * last), true);
}
