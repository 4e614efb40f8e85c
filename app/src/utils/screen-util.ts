/** The screen's size and safe-area insets, in CSS pixels. */
export interface MediaData {
  width: number;
  height: number;
  insetTop: number;
  insetBottom: number;
}

let probe: HTMLElement | undefined;

/** Reads the window's size and the safe-area insets the host reports through CSS. */
export function mediaData(): MediaData {
  if (typeof window === 'undefined') return { width: 0, height: 0, insetTop: 0, insetBottom: 0 };
  if (!probe) {
    probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;' +
      'padding-top:var(--safe-top);padding-bottom:var(--safe-bottom)';
    document.body.appendChild(probe);
  }
  const cs = getComputedStyle(probe);
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    insetTop: parseFloat(cs.paddingTop) || 0,
    insetBottom: parseFloat(cs.paddingBottom) || 0,
  };
}

/** Scales design widths (of a 1080-wide design) to the screen. */
export class ScreenUtil {
  private static instance: ScreenUtil | undefined;
  static mediaQueryData: MediaData | undefined;
  static screenWidth: number | undefined;

  constructor(readonly width = 1080) {}

  static getInstance(): ScreenUtil {
    ScreenUtil.instance ??= new ScreenUtil();
    return ScreenUtil.instance;
  }

  /** Records the screen; pages call it before `setWidth`. */
  init(media: MediaData = mediaData()): void {
    ScreenUtil.mediaQueryData = media;
    ScreenUtil.screenWidth = media.width;
  }

  /** 0 until `init` ran. */
  get scaleWidth(): number {
    return (ScreenUtil.screenWidth ?? 0) / this.width;
  }

  setWidth(width: number): number {
    return width * this.scaleWidth;
  }
}
