/**
 * Development and test builds only: a record of the timers, intervals, playing media, microphone
 * streams and audio contexts still alive, each with the route that was on top when it was made.
 * End-to-end tests read it after a screen closed, to find work that screen left running.
 */
export interface LiveThing {
  kind: 'timeout' | 'interval' | 'media' | 'stream' | 'audio-context';
  /** The top route when it was made ("" before any route). */
  route: string;
  /** For timers: the delay asked for, in ms. */
  delay?: number;
  /** For media: its source. */
  source?: string;
}

export interface LiveProbe {
  live(): LiveThing[];
}

declare global {
  interface Window {
    __liveProbe?: LiveProbe;
  }
}

function topRoute(): string {
  const layers = document.querySelectorAll('[data-route]');
  return layers.length ? (layers[layers.length - 1]!.getAttribute('data-route') ?? '') : '';
}

export function installLiveProbe(): void {
  if (window.__liveProbe) return;
  const timers = new Map<number, LiveThing>();
  const media = new Map<HTMLMediaElement, LiveThing>();
  const streams = new Map<MediaStream, LiveThing>();
  const contexts = new Map<BaseAudioContext, LiveThing>();

  const setT = window.setTimeout.bind(window);
  const clearT = window.clearTimeout.bind(window);
  const setI = window.setInterval.bind(window);
  const clearI = window.clearInterval.bind(window);
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    // A text handler is left as it is (and unrecorded): only functions are the app's own work.
    if (typeof handler !== 'function') return setT(handler, delay, ...args);
    const thing: LiveThing = { kind: 'timeout', route: topRoute(), delay: delay ?? 0 };
    const id = setT(
      (...a: unknown[]) => {
        timers.delete(id);
        (handler as (...x: unknown[]) => void)(...a);
      },
      delay,
      ...args,
    );
    timers.set(id, thing);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) timers.delete(id);
    clearT(id);
  }) as typeof window.clearTimeout;
  window.setInterval = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    const id = setI(handler, delay, ...args);
    timers.set(id, { kind: 'interval', route: topRoute(), delay: delay ?? 0 });
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) timers.delete(id);
    clearI(id);
  }) as typeof window.clearInterval;

  const play = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'play')!.value as (
    this: HTMLMediaElement,
  ) => Promise<void>;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    media.set(this, { kind: 'media', route: topRoute(), source: this.currentSrc || this.src });
    return play.call(this);
  };

  const devices = navigator.mediaDevices as MediaDevices | undefined;
  if (devices?.getUserMedia) {
    const getUserMedia = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints?: MediaStreamConstraints) => {
      const route = topRoute();
      const stream = await getUserMedia(constraints);
      streams.set(stream, { kind: 'stream', route });
      return stream;
    };
  }

  const Context = window.AudioContext as typeof AudioContext | undefined;
  if (Context) {
    window.AudioContext = class extends Context {
      constructor(options?: AudioContextOptions) {
        super(options);
        contexts.set(this, { kind: 'audio-context', route: topRoute() });
      }
    };
  }

  window.__liveProbe = {
    live: () => [
      ...timers.values(),
      ...[...media].filter(([el]) => !el.paused && !el.ended).map(([, t]) => t),
      ...[...streams].filter(([s]) => s.getTracks().some((t) => t.readyState === 'live')).map(([, t]) => t),
      ...[...contexts].filter(([c]) => c.state !== 'closed').map(([, t]) => t),
    ],
  };
}
