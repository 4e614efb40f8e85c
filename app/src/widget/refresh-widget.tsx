import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ChangeNotifier, useListenable } from '../provider/change-notifier';
import { useLatest } from '../provider/use-latest';
import './refresh-widget.css';

export type RefreshStatus = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

export const kIndicatorHeight = 60;
export const kCompletedShownMs = 600;
/** How far a finger moves up at the end of the list to ask for more: a drag, not a tap. */
export const kPullUpDistance = 12;

interface Drag {
  start: number;
  atTop: boolean;
  atBottom: boolean;
  /** The header's pull (half the finger's way down). */
  down: number;
  /** The finger's way up past the end. */
  up: number;
}

/** The state of a list's pull-down header and load-more footer; the page reports outcomes here. */
export class RefreshController extends ChangeNotifier {
  headerStatus: RefreshStatus = 'idle';
  footerStatus: LoadStatus = 'idle';
  private completedTimer: ReturnType<typeof setTimeout> | undefined;

  private setHeader(next: RefreshStatus): void {
    if (this.completedTimer !== undefined) clearTimeout(this.completedTimer);
    this.completedTimer = undefined;
    this.headerStatus = next;
    this.notifyListeners();
  }

  private setFooter(next: LoadStatus): void {
    this.footerStatus = next;
    this.notifyListeners();
  }

  /** @internal the list's pull-down */
  pulled(ready: boolean): void {
    if (this.headerStatus === 'idle' || this.headerStatus === 'canRefresh')
      this.setHeader(ready ? 'canRefresh' : 'idle');
  }

  /** Starts a refresh (as a released pull does); false while one is under way. */
  requestRefresh(): boolean {
    if (this.headerStatus === 'refreshing') return false;
    this.setHeader('refreshing');
    return true;
  }

  /** The refresh finished: "completed" shows for 600 ms. */
  refreshCompleted(): void {
    this.setHeader('completed');
    this.completedTimer = setTimeout(() => this.setHeader('idle'), kCompletedShownMs);
  }

  refreshFailed(): void {
    this.setHeader('failed');
    this.completedTimer = setTimeout(() => this.setHeader('idle'), kCompletedShownMs);
  }

  /** Starts loading more; false while loading or when nothing more exists. */
  requestLoading(): boolean {
    if (this.footerStatus === 'loading' || this.footerStatus === 'noMore') return false;
    this.setFooter('loading');
    return true;
  }

  loadComplete(): void {
    this.setFooter('idle');
  }

  loadNoData(): void {
    this.setFooter('noMore');
  }

  loadFailed(): void {
    this.setFooter('failed');
  }

  /** A refresh reopens paging: after the last page, and after a failed page. */
  resetNoData(): void {
    if (this.footerStatus === 'noMore' || this.footerStatus === 'failed') this.setFooter('idle');
  }

  override dispose(): void {
    if (this.completedTimer !== undefined) clearTimeout(this.completedTimer);
    super.dispose();
  }
}

// The darkest grey that still reads as grey on white at 4.5 : 1.
const grey = '#767676';
const row = {
  height: kIndicatorHeight,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 15,
  color: grey,
  fontSize: 14,
};

function Icon({ name }: { name: string }) {
  const glyph: Record<string, string> = {
    arrowDown: '↓',
    refresh: '↻',
    done: '✓',
    error: '✕',
    autorenew: '⟳',
  };
  return (
    <span aria-hidden data-icon={name} style={{ fontSize: 18, lineHeight: 1 }}>
      {glyph[name]}
    </span>
  );
}

function Spinner() {
  return (
    <span
      aria-hidden
      data-icon="spinner"
      style={{
        width: 16,
        height: 16,
        border: `2px solid ${grey}`,
        borderTopColor: 'transparent',
        borderRadius: '50%',
        animation: 'zr-refresh-spin 0.8s linear infinite',
      }}
    />
  );
}

/** The pull-down header: icons only; the failed state keeps its text. */
export function ZRRefreshHeader({ status }: { status: RefreshStatus }) {
  const content: Record<RefreshStatus, [ReactNode, string]> = {
    idle: [<Icon key="i" name="arrowDown" />, ''],
    canRefresh: [<Icon key="i" name="refresh" />, ''],
    refreshing: [<Spinner key="i" />, ''],
    completed: [<Icon key="i" name="done" />, ''],
    failed: [<Icon key="i" name="error" />, '刷新失败'],
  };
  const [icon, text] = content[status];
  return (
    <div className="zr-refresh-header" data-status={status} style={row}>
      {icon}
      {text !== '' && <span>{text}</span>}
    </div>
  );
}

/** The always-shown load-more footer; a failed one is tapped to try again. */
export function ZRRefreshFooter({ status, onRetry }: { status: LoadStatus; onRetry?: () => void }) {
  const content: Record<LoadStatus, [ReactNode, string]> = {
    idle: [null, ''],
    canLoading: [<Icon key="i" name="autorenew" />, ''],
    loading: [<Spinner key="i" />, '正在加载'],
    noMore: [null, '嘿,没有咯'],
    failed: [<Icon key="i" name="error" />, '加载失败，点击重试'],
  };
  const [icon, text] = content[status];
  const retry = status === 'failed' ? onRetry : undefined;
  return (
    <div
      className="zr-refresh-footer"
      data-status={status}
      style={row}
      {...(retry ? { role: 'button', onClick: retry } : {})}
    >
      {icon}
      <span>{text}</span>
    </div>
  );
}

export interface ZRRefreshListProps {
  controller: RefreshController;
  onRefresh?: () => void | Promise<void>;
  onLoading?: () => void | Promise<void>;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  children?: ReactNode;
  className?: string;
}

/** A scrolling list with pull-to-refresh at the top and load-more at the bottom. */
export function ZRRefreshList({
  controller,
  onRefresh,
  onLoading,
  enablePullDown = true,
  enablePullUp = true,
  children,
  className,
}: ZRRefreshListProps) {
  useListenable(controller);
  const scroller = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const refreshing = controller.headerStatus === 'refreshing' || controller.headerStatus === 'completed';
  const headerShown = refreshing ? kIndicatorHeight : pull;
  const latest = useLatest({ controller, onRefresh, onLoading, enablePullDown, enablePullUp });

  const loadMore = () => {
    if (controller.requestLoading()) void onLoading?.();
  };

  // Only an idle footer asks by itself; after a failure only a tap or a refresh asks again.
  const nearBottom = () => {
    const el = scroller.current;
    if (!el || !enablePullUp || controller.footerStatus !== 'idle' || el.scrollHeight <= el.clientHeight)
      return;
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= kIndicatorHeight) loadMore();
  };

  // The finger's pull through touch events, as a WebView delivers them: pointer events end in
  // "pointercancel" once the browser takes the move for a scroll. A mouse drags through pointer events.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const begin = (y: number) => {
      const room = el.scrollHeight - el.scrollTop - el.clientHeight;
      drag.current = { start: y, atTop: el.scrollTop <= 0, atBottom: room <= 1, down: 0, up: 0 };
    };
    /** Answers whether the move is the list's own pull (not a scroll). */
    const move = (y: number): boolean => {
      const d = drag.current;
      const { controller: c, enablePullDown: down, enablePullUp: up } = latest.current;
      if (!d) return false;
      const dy = y - d.start;
      if (down && d.atTop && dy > 0) {
        d.down = dy / 2;
        setPull(d.down);
        c.pulled(d.down >= kIndicatorHeight);
        return true;
      }
      if (up && d.atBottom && dy < 0) d.up = -dy;
      return false;
    };
    const end = () => {
      const d = drag.current;
      const { controller: c, onRefresh: refresh, onLoading: load } = latest.current;
      if (!d) return;
      drag.current = undefined;
      if (d.down > 0) {
        setPull(0);
        if (d.down >= kIndicatorHeight && c.requestRefresh()) void refresh?.();
        else c.pulled(false);
      }
      if (d.up >= kPullUpDistance && c.footerStatus === 'idle' && c.requestLoading()) void load?.();
    };
    const touchStart = (e: TouchEvent) => begin(e.touches[0]!.clientY);
    const touchMove = (e: TouchEvent) => {
      if (move(e.touches[0]!.clientY) && e.cancelable) e.preventDefault();
    };
    const pointerDown = (e: PointerEvent) => e.pointerType === 'mouse' && begin(e.clientY);
    const pointerMove = (e: PointerEvent) => e.pointerType === 'mouse' && move(e.clientY);
    const pointerEnd = (e: PointerEvent) => e.pointerType === 'mouse' && end();
    el.addEventListener('touchstart', touchStart, { passive: true });
    el.addEventListener('touchmove', touchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', pointerDown);
    el.addEventListener('pointermove', pointerMove);
    el.addEventListener('pointerup', pointerEnd);
    el.addEventListener('pointerleave', pointerEnd);
    return () => {
      el.removeEventListener('touchstart', touchStart);
      el.removeEventListener('touchmove', touchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', pointerDown);
      el.removeEventListener('pointermove', pointerMove);
      el.removeEventListener('pointerup', pointerEnd);
      el.removeEventListener('pointerleave', pointerEnd);
    };
  }, [latest]);

  return (
    <div
      ref={scroller}
      className={className}
      // Scrollable by keyboard too.
      tabIndex={0}
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', position: 'relative' }}
      onScroll={nearBottom}
    >
      {enablePullDown && (
        <div style={{ height: headerShown, overflow: 'hidden', display: 'flex', alignItems: 'flex-end' }}>
          <div style={{ width: '100%' }}>
            <ZRRefreshHeader status={controller.headerStatus} />
          </div>
        </div>
      )}
      {children}
      {enablePullUp && <ZRRefreshFooter status={controller.footerStatus} onRetry={loadMore} />}
    </div>
  );
}
