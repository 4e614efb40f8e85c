/** What the device is connected through; only Wi-Fi counts as unmetered. */
export type ConnectionKind = 'wifi' | 'mobile' | 'none';

export interface ConnectivityMonitor {
  checkConnectivity(): Promise<ConnectionKind>;
  /** Reports every change of kind; returns the unsubscribe. */
  onConnectivityChanged(listener: (kind: ConnectionKind) => void): () => void;
}

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

function webKind(): ConnectionKind {
  if (typeof navigator === 'undefined') return 'wifi';
  if (!navigator.onLine) return 'none';
  const type = (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type;
  if (type === 'cellular' || type === 'wimax') return 'mobile';
  if (type === 'none') return 'none';
  // Desktop browsers report no type (or ethernet): treat them like Wi-Fi.
  return 'wifi';
}

const webMonitor: ConnectivityMonitor = {
  checkConnectivity: () => Promise.resolve(webKind()),
  onConnectivityChanged(listener) {
    if (typeof window === 'undefined') return () => undefined;
    let last = webKind();
    const update = () => {
      const kind = webKind();
      if (kind === last) return;
      last = kind;
      listener(kind);
    };
    const conn = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    conn?.addEventListener('change', update);
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
      conn?.removeEventListener('change', update);
    };
  },
};

let current: ConnectivityMonitor = webMonitor;

export const connectivity: ConnectivityMonitor = {
  checkConnectivity: () => current.checkConnectivity(),
  onConnectivityChanged: (l) => current.onConnectivityChanged(l),
};

/** Tests and the phone bridge install their own. */
export function setConnectivityMonitor(next: ConnectivityMonitor | undefined): void {
  current = next ?? webMonitor;
}
