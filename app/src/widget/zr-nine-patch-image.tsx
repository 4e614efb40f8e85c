import { useEffect, useState, type CSSProperties } from 'react';

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const insetsAll = (v: number): EdgeInsets => ({ left: v, top: v, right: v, bottom: v });

/** Our bundled pictures are exported at three pixels per logical pixel. */
export const kAssetScale = 3;

export interface ImageInfo {
  width: number;
  height: number;
  scale: number;
}

/**
 * A stretchable picture as a CSS border image over a box of logical size: the border keeps the insets in
 * logical pixels, cut from the file at insets × scale image pixels. Every stretchable picture is drawn so,
 * on a layer of its own so its slices meet on whole device pixels wherever the box lies.
 */
export function ninePatchStyle(asset: string, insets: EdgeInsets, scale = kAssetScale): CSSProperties {
  const r = scale;
  const i = insets;
  return {
    boxSizing: 'border-box',
    borderStyle: 'solid',
    borderWidth: `${String(i.top)}px ${String(i.right)}px ${String(i.bottom)}px ${String(i.left)}px`,
    borderImageSource: `url("${asset}")`,
    borderImageSlice: `${[i.top * r, i.right * r, i.bottom * r, i.left * r].map(String).join(' ')} fill`,
    borderImageRepeat: 'stretch',
    // Its own layer: painted at a fractional offset (a centring translate, a page mid-slide) the nine
    // slices would each be smoothed at their edges and the ground would show along the slice lines.
    willChange: 'transform',
  };
}

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Where the nine slices of the image fall: corners unscaled, edges stretched one way, centre both. */
export class ZrNinePatchImagePainter {
  constructor(
    readonly image: ImageInfo,
    readonly insets: EdgeInsets,
  ) {}

  /** The centre slice, in image pixels. */
  get centerSlice(): Rect {
    const { width: w, height: h, scale: r } = this.image;
    const i = this.insets;
    return { left: i.left * r, top: i.top * r, right: w - i.right * r, bottom: h - i.bottom * r };
  }

  /** The destination, in image pixels on a canvas scaled by 1/r. */
  destination(size: { width: number; height: number }): Rect {
    const r = this.image.scale;
    return { left: 0, top: 0, right: size.width * r, bottom: size.height * r };
  }

  shouldRepaint(old: ZrNinePatchImagePainter): boolean {
    const a = old.image;
    const b = this.image;
    return a.width !== b.width || a.height !== b.height || a.scale !== b.scale;
  }

  /** The same drawing as a CSS border image over a box of logical size. */
  style(asset: string): CSSProperties {
    return ninePatchStyle(asset, this.insets, this.image.scale);
  }
}

export interface ZrNinePatchImageProps {
  asset: string;
  insets: EdgeInsets;
  /** Pixels per logical pixel of the asset file. */
  scale?: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * A stretchable asset picture filling its parent: the border given by the insets keeps its size.
 * Empty until the picture has loaded; loaded once (a later asset change is not loaded).
 */
export function ZrNinePatchImage({
  asset,
  insets,
  scale = kAssetScale,
  className,
  style,
}: ZrNinePatchImageProps) {
  const [info, setInfo] = useState<ImageInfo | undefined>(undefined);
  const [source] = useState(asset);
  useEffect(() => {
    let alive = true;
    const img = new Image();
    img.onload = () => {
      if (alive) setInfo({ width: img.naturalWidth, height: img.naturalHeight, scale });
    };
    img.src = source;
    return () => {
      alive = false;
    };
  }, [source, scale]);
  if (!info) return <div className={className} style={style} />;
  const painter = new ZrNinePatchImagePainter(info, insets);
  return (
    <div
      className={className}
      data-testid="nine-patch"
      style={{ width: '100%', height: '100%', ...painter.style(source), ...style }}
    />
  );
}
