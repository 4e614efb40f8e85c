export interface WakeLock {
  isEnabled(): Promise<boolean>;
  enable(): Promise<void>;
  disable(): Promise<void>;
}

interface WakeLockSentinelLike {
  released: boolean;
  release(): Promise<void>;
}

let sentinel: WakeLockSentinelLike | undefined;

/** The Screen Wake Lock API; browsers without it keep the screen as it is. */
const webWakeLock: WakeLock = {
  isEnabled: () => Promise.resolve(sentinel !== undefined && !sentinel.released),
  async enable() {
    const api = (
      navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } }
    ).wakeLock;
    if (!api || (sentinel && !sentinel.released)) return;
    try {
      sentinel = await api.request('screen');
    } catch {
      // Refused (page hidden, policy): the screen may sleep.
    }
  },
  async disable() {
    const s = sentinel;
    sentinel = undefined;
    if (s && !s.released) await s.release();
  },
};

let current: WakeLock = webWakeLock;

export const wakeLock: WakeLock = {
  isEnabled: () => current.isEnabled(),
  enable: () => current.enable(),
  disable: () => current.disable(),
};

export function setWakeLock(next: WakeLock | undefined): void {
  current = next ?? webWakeLock;
}
