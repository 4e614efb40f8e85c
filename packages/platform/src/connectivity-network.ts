/*
 * Reduces the network plug-in's status to three connection kinds, both for a one-off check and for
 * a subscription that passes on only changes of kind.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionKind, ConnectivityMonitor } from './connectivity';

function kindOf(status: ConnectionStatus): ConnectionKind {
  if (!status.connected || status.connectionType === 'none') return 'none';
  // "unknown" (ethernet, VPN) counts like the web's untyped connection: not metered.
  return status.connectionType === 'cellular' ? 'mobile' : 'wifi';
}

/** The phone's connection through @capacitor/network. */
export const capacitorNetworkMonitor: ConnectivityMonitor = {
  async checkConnectivity() {
    return kindOf(await Network.getStatus());
  },
  onConnectivityChanged(listener) {
    let last: ConnectionKind | undefined;
    let cancelled = false;
    // Sets the baseline without reporting it; `??=` keeps the newer kind if an event came in
    // first.
    void Network.getStatus().then((s) => (last ??= kindOf(s)));
    const handle = Network.addListener('networkStatusChange', (status) => {
      const kind = kindOf(status);
      if (cancelled || kind === last) return;
      last = kind;
      listener(kind);
    });
    return () => {
      cancelled = true;
      // The handle comes by promise, so removal finishes later; `cancelled` silences events until
      // then.
      void handle.then((h) => h.remove());
    };
  },
};
