import { useEffect, useState, type ReactNode } from 'react';
import { useBuildContext } from '../route/navigator';
import { mediaData } from '../utils/screen-util';

export interface ZRAppBarProps {
  title?: string;
  backgroundColor?: string;
  arrowColor?: string;
  right?: ReactNode[];
  backCallback?: () => void;
  isCustomBackAction?: boolean;
  middleRatio?: number;
  /** The screen width and top inset; measured from the window when absent. */
  screenWidth?: number;
  topInset?: number;
}

/** The slot widths of the bar for a screen width: [side slot, middle slot, back tap area]. */
export function appBarSlots(
  screenWidth: number,
  middleRatio = 1 / 3,
): { side: number; middle: number; backTap: number } {
  const a = screenWidth - 30;
  const middle = a * middleRatio;
  const side = (a - middle) / 2;
  return { side, middle, backTap: side / 2 };
}

/** Rebuilds the caller when the window changes size (a turned phone, a resized window). */
function useWindowResizes(active: boolean): void {
  const [, setResizes] = useState(0);
  useEffect(() => {
    if (!active) return;
    const resized = () => setResizes((n) => n + 1);
    window.addEventListener('resize', resized);
    return () => window.removeEventListener('resize', resized);
  }, [active]);
}

/** The page header: back arrow while the navigator can go back, centred title, views on the right. */
export function ZRAppBar({
  title = '',
  backgroundColor = '#FFFFFF',
  arrowColor = '#000000',
  right = [],
  backCallback,
  isCustomBackAction = false,
  middleRatio = 1 / 3,
  screenWidth,
  topInset,
}: ZRAppBarProps) {
  const { navigator, route } = useBuildContext();
  const measured = screenWidth === undefined || topInset === undefined;
  useWindowResizes(measured);
  const media = measured ? mediaData() : undefined;
  const width = screenWidth ?? media?.width ?? 0;
  const top = topInset ?? media?.insetTop ?? 0;
  const { side, middle, backTap } = appBarSlots(width, middleRatio);
  // An empty heading tells a screen reader nothing: a page without a title has none.
  const Title = title ? 'h1' : 'div';
  const canPop = navigator.canPop();
  const back = () => {
    backCallback?.();
    if (isCustomBackAction) return;
    if (route) route.close();
    else navigator.pop();
  };
  return (
    <header
      className="zr-app-bar"
      style={{
        width,
        height: top + 46,
        background: backgroundColor,
        padding: `${String(top)}px 15px 0 15px`,
        boxSizing: 'border-box',
        display: 'flex',
        flexShrink: 0,
      }}
    >
      <div style={{ width: side, height: 46, flexShrink: 0 }}>
        {canPop && (
          <button
            type="button"
            aria-label="返回"
            onClick={back}
            style={{ width: backTap, height: 46, display: 'flex', alignItems: 'center', padding: 0 }}
          >
            <span
              aria-hidden
              style={{
                width: 24,
                height: 24,
                backgroundColor: arrowColor,
                mask: 'url("static/images/navgation-back-black.png") center / contain no-repeat',
                WebkitMask: 'url("static/images/navgation-back-black.png") center / contain no-repeat',
              }}
            />
          </button>
        )}
      </div>
      <Title
        style={{
          width: middle,
          margin: 0,
          lineHeight: '46px',
          textAlign: 'center',
          color: '#243241',
          fontSize: 18,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          flexShrink: 0,
        }}
      >
        {title}
      </Title>
      <div
        style={{
          width: side,
          height: 46,
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
          flexShrink: 0,
        }}
      >
        {right}
      </div>
    </header>
  );
}
