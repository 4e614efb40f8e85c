import { useLatest } from '../../provider/use-latest';
import { useEffect, useState, type RefObject } from 'react';
import { updatePosition, type TilePieces } from './bg-tiling';

async function decodeAsset(asset: string): Promise<ImageBitmap | undefined> {
  try {
    const res = await fetch(asset);
    if (!res.ok) return undefined;
    return await createImageBitmap(await res.blob());
  } catch {
    return undefined;
  }
}

/**
 * The tiled background that moves with a horizontal scroller: decodes the tile after the first
 * frame, then recomputes the visible pieces on every scroll (and once more 400 ms later, when the
 * layout has settled). `onDecoded` runs once the tile was tried, decoded or not. The tile is scaled
 * to the height of `screenRef` (the whole screen) when given, else to the scroller's.
 */
export function useTiledBackground(
  asset: string,
  scrollRef: RefObject<HTMLElement | null>,
  onDecoded?: () => void,
  screenRef?: RefObject<HTMLElement | null>,
): { image: ImageBitmap | undefined; pieces: TilePieces | undefined } {
  const [image, setImage] = useState<ImageBitmap | undefined>();
  const [pieces, setPieces] = useState<TilePieces | undefined>();
  const decoded = useLatest(onDecoded);
  useEffect(() => {
    let alive = true;
    let bitmap: ImageBitmap | undefined;
    const reposition = () => {
      const el = scrollRef.current;
      const height = (screenRef?.current ?? el)?.clientHeight ?? 0;
      if (!bitmap || !el || !alive || height === 0) return;
      setPieces(updatePosition(el.clientWidth, height, el.scrollLeft, bitmap.width, bitmap.height));
    };
    const el = scrollRef.current;
    el?.addEventListener('scroll', reposition, { passive: true });
    let later: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      void decodeAsset(asset).then((b) => {
        if (!alive) return;
        bitmap = b;
        setImage(b);
        reposition();
        later = setTimeout(reposition, 400);
        decoded.current?.();
      });
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      clearTimeout(later);
      el?.removeEventListener('scroll', reposition);
    };
  }, [asset, scrollRef, screenRef, decoded]);
  return { image, pieces };
}
