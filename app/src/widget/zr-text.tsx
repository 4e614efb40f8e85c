import type { CSSProperties, ReactNode } from 'react';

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
}: ZRTextProps) {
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
