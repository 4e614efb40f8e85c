import {
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { keptClearBoxes, toastTop } from './toast-place';
import './progress-hub.css';

/** What the overlay shows: nothing, a toast or the spinner. One item at a time. */
type HudItem =
  | { kind: 'none' }
  | { kind: 'toast'; message: string; id: number }
  | { kind: 'loading'; mask: boolean; id: number };

export const kToastMs = 1000;

let item: HudItem = { kind: 'none' };
let nextId = 1;
let toastTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function show(next: HudItem): void {
  if (toastTimer !== undefined) clearTimeout(toastTimer);
  toastTimer = undefined;
  item = next;
  for (const l of [...listeners]) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** The toast and the loading spinner shown over every screen. */
export const ProgressHud = {
  /** The app builder: the overlay host above the whole app. */
  init(): (child: ReactNode) => ReactNode {
    return (child) => (
      <>
        {child}
        <ProgressHudHost />
      </>
    );
  },

  /** The overlay's settings: toasts 1 s, a 45-wide spinner on a dark box with radius 10. */
  configProgressHud(): { toastMs: number; spinnerSize: number; radius: number } {
    return { toastMs: kToastMs, spinnerSize: 45, radius: 10 };
  },

  /** Shows the message for one second; nothing without a message. Taps pass through. */
  showToast(message?: string | null): void {
    if (message === undefined || message === null) return;
    const id = nextId++;
    show({ kind: 'toast', message, id });
    toastTimer = setTimeout(() => {
      if (item.kind === 'toast' && item.id === id) show({ kind: 'none' });
    }, kToastMs);
  },

  /** Shows the spinner; with the mask (default) the page beneath takes no taps until it is hidden. */
  showLoading(options: { mask?: boolean } = {}): void {
    show({ kind: 'loading', mask: options.mask ?? true, id: nextId++ });
  },

  /** Dismisses whatever is shown. */
  hideLoading(): void {
    show({ kind: 'none' });
  },

  /** What is shown now (tests). */
  get current(): HudItem {
    return item;
  },
};

const box: CSSProperties = {
  background: 'rgba(0, 0, 0, 0.8)',
  color: '#fff',
  borderRadius: 10,
  padding: '12px 16px',
  fontSize: 14,
  maxWidth: '70%',
  textAlign: 'center',
  wordBreak: 'break-word',
};
// Both overlays cover the screen and centre their box.
const cover: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 1000,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * A toast across the window, in the middle unless a form's submit button lies there. A long message
 * takes nearly the window's width and splits into even lines, never leaving a word or two alone.
 * Like the app frame, it stands above an Android keyboard, which the page lies under.
 */
function Toast({ message }: { message: string }) {
  const coverRef = useRef<HTMLDivElement>(null);
  const ref = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState<number>();
  // Placed before it is painted, and again when the window is resized or turned or a keyboard opens under it.
  useLayoutEffect(() => {
    const place = () => {
      const [area, el] = [coverRef.current?.getBoundingClientRect(), ref.current];
      if (!area || !el) return;
      const r = el.getBoundingClientRect();
      setTop(toastTop(area, { width: r.width, height: r.height }, keptClearBoxes(area)));
    };
    place();
    if (typeof ResizeObserver === 'undefined' || !coverRef.current) {
      window.addEventListener('resize', place);
      return () => window.removeEventListener('resize', place);
    }
    const observer = new ResizeObserver(place);
    observer.observe(coverRef.current);
    return () => observer.disconnect();
  }, []);
  const placed: CSSProperties = top === undefined ? {} : { alignItems: 'flex-start' };
  return (
    <div
      ref={coverRef}
      className="progress-hud"
      style={{ ...cover, ...placed, bottom: 'var(--measured-inset-keyboard, 0px)', pointerEvents: 'none' }}
    >
      <div
        ref={ref}
        role="status"
        className="progress-hud-toast"
        style={{ ...box, maxWidth: 'calc(100% - 64px)', marginTop: top }}
      >
        {message}
      </div>
    </div>
  );
}

/** The overlay host; the root view mounts it once above the navigator. */
export function ProgressHudHost() {
  const shown = useSyncExternalStore(
    subscribe,
    () => item,
    () => item,
  );
  if (shown.kind === 'none') return null;
  if (shown.kind === 'toast') return <Toast key={shown.id} message={shown.message} />;
  return (
    <div
      className="progress-hud"
      data-testid="progress-hud-mask"
      style={{ ...cover, background: 'transparent', pointerEvents: shown.mask ? 'auto' : 'none' }}
    >
      <div role="progressbar" aria-label="加载中" style={{ ...box, padding: 15 }}>
        <FadingCircle size={45} />
      </div>
    </div>
  );
}

/** Twelve dots fading round a circle. */
function FadingCircle({ size }: { size: number }) {
  return (
    <div style={{ position: 'relative', width: size, height: size }}>
      {Array.from({ length: 12 }, (_, i) => (
        <div key={i} style={{ position: 'absolute', inset: 0, transform: `rotate(${String(i * 30)}deg)` }}>
          <div
            className="progress-hud-dot"
            style={{
              width: '15%',
              height: '15%',
              margin: '0 auto',
              borderRadius: '50%',
              background: '#fff',
              animation: 'progress-hud-fade 1.2s infinite ease-in-out both',
              animationDelay: `${String(-1.2 + i * 0.1)}s`,
            }}
          />
        </div>
      ))}
    </div>
  );
}
