import { logError } from '@ruvero/platform';
import {
  Component,
  createContext,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { ChangeNotifier, useListenable } from '../provider/change-notifier';
import { useLatest } from '../provider/use-latest';
import { ZRAppBar } from '../widget/appbar-widget';

/** How a route comes in: the platform's page slide, from the bottom (250 ms), or at once. */
export type RouteTransition = 'page' | 'bottom' | 'none';

export interface PageRoute {
  /** The path with its query, for logs and tests. */
  readonly name: string;
  /** Builds the page, given the page's own place on its navigator. */
  readonly build: (context: BuildContext) => ReactNode;
  /** Transparent routes (dialogs) leave the screen below them visible. */
  readonly opaque?: boolean;
  readonly transition?: RouteTransition;
  /** Values the page needs that must stay out of the name (codes, account ids): they travel in memory only. */
  readonly arguments?: RouteArguments;
}

export type RouteArguments = Readonly<Record<string, string | undefined>>;

/** Asked before the route is popped by the system back action; false refuses the pop. */
export type WillPopCallback = () => boolean | Promise<boolean>;

let nextRouteId = 1;

/** One page on a navigator's stack. */
export class RouteEntry {
  readonly id = nextRouteId++;
  readonly willPop = new Set<WillPopCallback>();
  private resolveResult!: (result: unknown) => void;
  readonly result: Promise<unknown>;
  private closed = false;
  private element: ReactNode | undefined;
  /** Still sliding in: the page below shows beside it until it has arrived. */
  entering: boolean;

  constructor(
    readonly navigator: NavigatorState,
    readonly route: PageRoute,
    readonly animateIn: boolean,
  ) {
    this.result = new Promise((resolve) => (this.resolveResult = resolve));
    this.entering = animateIn && (route.transition ?? 'page') !== 'none';
  }

  /** The slide-in has ended (or was never drawn). */
  arrived(): void {
    if (!this.entering) return;
    this.entering = false;
    this.navigator.notifyListeners();
  }

  get isActive(): boolean {
    return !this.closed;
  }

  get isCurrent(): boolean {
    return this.navigator.top === this;
  }

  /** Closes exactly this page with a result; nothing happens when it is already gone. */
  close(result?: unknown): void {
    this.navigator.removeRoute(this, result);
  }

  /** The page, built once so it keeps its own copy of its parameters. */
  get page(): ReactNode {
    this.element ??= this.route.build({ navigator: this.navigator, route: this });
    return this.element;
  }

  /** @internal */
  finish(result: unknown): void {
    if (this.closed) return;
    this.closed = true;
    this.resolveResult(result);
  }
}

/** A stack of pages; push answers the page's result when it closes. */
export class NavigatorState extends ChangeNotifier {
  private stack: RouteEntry[] = [];

  constructor(
    initial: PageRoute,
    readonly parent?: NavigatorState,
  ) {
    super();
    this.stack = [new RouteEntry(this, initial, false)];
  }

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry {
    return this.stack[this.stack.length - 1]!;
  }

  get root(): NavigatorState {
    return this.parent ? this.parent.root : this;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T = unknown>(route: PageRoute): Promise<T | undefined> {
    const entry = new RouteEntry(this, route, (route.transition ?? 'page') !== 'none');
    this.stack = [...this.stack, entry];
    this.notifyListeners();
    return entry.result as Promise<T | undefined>;
  }

  /** Pops the top page (never the first one). */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    this.removeRoute(this.top, result);
    return true;
  }

  removeRoute(entry: RouteEntry, result?: unknown): void {
    const i = this.stack.indexOf(entry);
    if (i <= 0) return;
    this.stack = this.stack.filter((e) => e !== entry);
    entry.finish(result);
    this.notifyListeners();
  }

  /** Pops every page above the first. */
  popToFirst(): void {
    if (!this.canPop()) return;
    const removed = this.stack.slice(1);
    this.stack = this.stack.slice(0, 1);
    for (const e of removed.reverse()) e.finish(undefined);
    this.notifyListeners();
  }

  /** The system back action: asks the top page, then pops it. False when nothing could be popped. */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.top;
    for (const cb of [...top.willPop]) {
      if (!(await cb())) return true;
    }
    if (top !== this.top || !top.isActive) return true;
    return this.pop(result);
  }
}

export interface BuildContext {
  readonly navigator: NavigatorState;
  readonly route?: RouteEntry;
}

const NavigatorContext = createContext<NavigatorState | undefined>(undefined);
const RouteContext = createContext<RouteEntry | undefined>(undefined);

/** The nearest navigator and the page the view sits on. */
export function useBuildContext(): BuildContext {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  if (!navigator) throw new Error('No navigator above this view');
  // The same object while the page stays, so models made from it live as long as the page.
  return useMemo(() => (route ? { navigator, route } : { navigator }), [navigator, route]);
}

/** The page the view sits on. */
export function useRoute(): RouteEntry {
  const route = useContext(RouteContext);
  if (!route) throw new Error('No route above this view');
  return route;
}

/** Registers a back guard on the page the view sits on. */
export function useWillPop(callback: WillPopCallback): void {
  const route = useContext(RouteContext);
  const ref = useLatest(callback);
  useEffect(() => {
    if (!route) return;
    const cb: WillPopCallback = () => ref.current();
    route.willPop.add(cb);
    return () => {
      route.willPop.delete(cb);
    };
  }, [route, ref]);
}

/**
 * A page whose build fails shows a plain notice; the rest of the app goes on. A page's notice has
 * the header with its back arrow, so no failed page is a dead end on a phone without a back key.
 */
export class PageErrorBoundary extends Component<
  { children: ReactNode; page?: boolean },
  { failed: boolean }
> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logError('page error', error, info.componentStack);
  }
  override render(): ReactNode {
    if (this.state.failed) {
      const notice = (
        <div className="page-error" role="alert">
          页面出错了
        </div>
      );
      if (!this.props.page) return notice;
      return (
        <div className="page-error-page">
          <ZRAppBar />
          {notice}
        </div>
      );
    }
    return this.props.children;
  }
}

/** Longer than the slide-ins of the route style sheet. */
const kSlideFallbackMs = 400;

/** Shows a navigator's stack: covered pages stay mounted but hidden; transparent routes show what is below. */
export function Navigator({ state }: { state: NavigatorState }) {
  useListenable(state);
  const entries = state.entries;
  // Pages under the topmost opaque one are hidden, except while it slides in: then the page it
  // covers shows beside it, rather than whatever lies further down.
  let firstVisible = 0;
  let sliding: RouteEntry | undefined;
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i]!;
    if (entry.route.opaque === false) continue;
    firstVisible = i;
    if (sliding === undefined && entry.entering && i > 0) {
      sliding = entry;
      continue;
    }
    break;
  }
  useEffect(() => {
    if (!sliding) return;
    // A slide that draws no animation (reduced motion, a hidden page) still arrives.
    const t = setTimeout(() => sliding.arrived(), kSlideFallbackMs);
    return () => clearTimeout(t);
  }, [sliding]);
  return (
    <NavigatorContext.Provider value={state}>
      <div className="navigator">
        {entries.map((entry, i) => {
          const hidden = i < firstVisible;
          const covered = i < entries.length - 1;
          const transition = entry.animateIn ? (entry.route.transition ?? 'page') : 'none';
          return (
            <div
              key={entry.id}
              className={`route route-${transition}${entry.route.opaque === false ? ' route-transparent' : ''}`}
              data-route={entry.route.name}
              style={hidden ? { visibility: 'hidden' } : undefined}
              aria-hidden={hidden || undefined}
              inert={covered && entry.route.opaque !== false ? true : undefined}
              onAnimationEnd={
                entry.entering ? (e) => e.target === e.currentTarget && entry.arrived() : undefined
              }
            >
              <RouteContext.Provider value={entry}>
                <PageErrorBoundary page>
                  <Suspense fallback={<div className="route-loading" />}>{entry.page}</Suspense>
                </PageErrorBoundary>
              </RouteContext.Provider>
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
