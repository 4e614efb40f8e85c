import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

export interface ZRTextProps {
  children?: ReactNode;
  text?: string;
  style?: CSSProperties;
  textAlign?: CSSProperties['textAlign'];
  maxLines?: number;
  overflow?: 'clip' | 'ellipsis' | 'visible';
  className?: string;
  /** The text's language when it is not the page's (English lesson content on a Chinese page). */
  lang?: string;
  /**
   * One line that does not fit shrinks, down to this share of its size, before its overflow applies
   * (a long name first gets smaller, then ends with "…").
   */
  minFontScale?: number;
}

/**
 * Shrinks a one-line text to its box, down to `minScale` of its own size; again whenever the box's width
 * changes and once the fonts have loaded.
 */
function useShrinkToFit(
  ref: { current: HTMLElement | null },
  minScale: number | undefined,
  ownSize: CSSProperties['fontSize'],
  content: unknown,
): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || minScale === undefined) return;
    const own = typeof ownSize === 'number' ? `${String(ownSize)}px` : (ownSize ?? '');
    const fit = () => {
      el.style.fontSize = own;
      const base = parseFloat(getComputedStyle(el).fontSize);
      if (!base || el.scrollWidth <= el.clientWidth) return;
      const fitting = Math.floor(((base * el.clientWidth) / el.scrollWidth) * 2) / 2;
      el.style.fontSize = `${String(Math.max(base * minScale, fitting))}px`;
    };
    fit();
    // A font that arrives after the first fit changes the text's width but not the box's: fit again
    // once the page's fonts have loaded.
    let alive = true;
    // Absent where no fonts are loaded at all (jsdom).
    const fonts = (document as { fonts?: FontFaceSet }).fonts;
    const refit = () => {
      if (alive) fit();
    };
    fonts?.addEventListener('loadingdone', refit);
    void fonts?.ready.then(refit);
    // Only a new width asks for a new fit: the fit's own change of height would otherwise call it
    // again within the frame (the browser's "ResizeObserver loop" error).
    let width = el.clientWidth;
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            if (el.clientWidth === width) return;
            width = el.clientWidth;
            fit();
          });
    observer?.observe(el);
    return () => {
      alive = false;
      fonts?.removeEventListener('loadingdone', refit);
      observer?.disconnect();
    };
  }, [ref, minScale, ownSize, content]);
}

/** Text in fixed pixel sizes, whatever text size the system is set to. */
export function ZRText({
  children,
  text,
  style,
  textAlign,
  maxLines,
  overflow,
  className,
  lang,
  minFontScale,
}: ZRTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  useShrinkToFit(ref, minFontScale, style?.fontSize, text ?? children);
  const clamp: CSSProperties =
    maxLines !== undefined
      ? maxLines === 1
        ? {
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip',
          }
        : {
            display: '-webkit-box',
            // The line clamp needs the old box model; no newer property replaces it yet.
            // eslint-disable-next-line @typescript-eslint/no-deprecated
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: maxLines,
            overflow: 'hidden',
            textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip',
          }
      : {};
  return (
    <span
      ref={ref}
      className={className}
      lang={lang}
      style={{
        display: textAlign !== undefined ? 'block' : undefined,
        textSizeAdjust: 'none',
        WebkitTextSizeAdjust: 'none',
        textAlign,
        ...clamp,
        ...style,
      }}
    >
      {text ?? children}
    </span>
  );
}

/** A name on one line that, too long for its box, first shrinks to three quarters, then ends with "…". */
export function ZRNameText(props: Omit<ZRTextProps, 'maxLines' | 'overflow' | 'minFontScale'>) {
  return <ZRText {...props} maxLines={1} overflow="ellipsis" minFontScale={0.75} />;
}
