import { useContext, useEffect, useRef } from 'react';
import { FendleVideoPlayerControllerContext } from './controller-context';
import { FendleVideoPlayerUtils } from './fendle-video-player-utils';
import { HtmlVideoEngine } from './video-engine';

const kDefaultRatio = 16 / 9;

/** Placeholder, the video surface at its aspect ratio, and the controls on top. */
export function FendleVideoPlayerWithControls({ isFullScreen }: { isFullScreen: boolean }) {
  const ctx = useContext(FendleVideoPlayerControllerContext);
  const surface = useRef<HTMLDivElement>(null);
  const value = ctx?.controller.value;
  const engine = value?.videoPlayerController;
  const initialized = engine?.value.isInitialized ?? false;
  const ratio = FendleVideoPlayerUtils.aspectRatio(engine?.value) ?? kDefaultRatio;

  useEffect(() => {
    const host = surface.current;
    if (!host || !initialized || !(engine instanceof HtmlVideoEngine)) return;
    // One element is shared by the inline and full-screen players; it moves to the one shown last.
    host.appendChild(engine.element);
  }, [engine, initialized]);

  if (!value) return null;
  return (
    <div
      style={{ position: 'relative', width: '100%', height: '100%', background: '#000', overflow: 'hidden' }}
    >
      {!initialized && (
        <div style={{ position: 'absolute', inset: 0 }}>{value.configuration.placeholder}</div>
      )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          containerType: 'size',
        }}
      >
        <div
          ref={surface}
          data-testid="video-surface"
          data-aspect-ratio={ratio}
          style={{
            // The largest box of the video's ratio that fits. An engine without container units (iOS
            // 15, Chrome before 105) drops both limits: the whole box, where the video letterboxes itself.
            width: '100%',
            height: '100%',
            maxWidth: `calc(100cqh * ${String(ratio)})`,
            maxHeight: `calc(100cqw / ${String(ratio)})`,
            overflow: 'hidden',
          }}
        />
      </div>
      <div style={{ position: 'absolute', inset: 0 }}>
        {isFullScreen ? value.configuration.fullScreenControls : value.configuration.controls}
      </div>
    </div>
  );
}
