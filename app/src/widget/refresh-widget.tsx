import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ChangeNotifier, useListenable } from '../provider/change-notifier';

export type RefreshStatus = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

export const kIndicatorHeight = 60;
export const kCompletedShownMs = 600;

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

const grey = '#999999';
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
  /**
   * How many items the list shows. Once it has some and they don't fill the view, the next page
   * is asked for at once: with no room to scroll, the user could never reach it.
   */
  itemCount?: number;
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
  itemCount,
  children,
  className,
}: ZRRefreshListProps) {
  useListenable(controller);
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const refreshing = controller.headerStatus === 'refreshing' || controller.headerStatus === 'completed';
  const headerShown = refreshing ? kIndicatorHeight : pull;

  const release = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    const ready = pull >= kIndicatorHeight;
    setPull(0);
    if (ready && controller.requestRefresh()) void onRefresh?.();
    else controller.pulled(false);
  };

  const loadMore = () => {
    if (controller.requestLoading()) void onLoading?.();
  };

  // Only an idle footer asks by itself; after a failure only a tap or a refresh asks again.
  const nearBottom = () => {
    const el = scroller.current;
    if (!el || !enablePullUp || controller.footerStatus !== 'idle') return;
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= kIndicatorHeight) loadMore();
  };

  useEffect(() => {
    if ((itemCount ?? 0) > 0 && controller.footerStatus === 'idle') nearBottom();
  });

  return (
    <div
      ref={scroller}
      className={className}
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', position: 'relative' }}
      onScroll={nearBottom}
      onPointerDown={(e) => {
        if (enablePullDown && (scroller.current?.scrollTop ?? 0) <= 0) start.current = e.clientY;
      }}
      onPointerMove={(e) => {
        if (start.current === undefined) return;
        const distance = Math.max(0, (e.clientY - start.current) / 2);
        setPull(distance);
        controller.pulled(distance >= kIndicatorHeight);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
    >
      <style>{'@keyframes zr-refresh-spin{to{transform:rotate(360deg)}}'}</style>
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
