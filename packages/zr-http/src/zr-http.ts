import { hostKind, logWarn } from '@ruvero/platform';
import { http } from './http-manager';

export interface ZrHttpOptions {
  /** Account and SMS service origin, without a trailing "/". */
  accountBaseURL?: string;
  /** Service addresses whose origins may receive the sign-in headers. */
  signInOrigins?: string[];
}

// host:port, where host is a name, an IPv4 address or a bracketed IPv6 address.
const proxyPattern = /^(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?):(\d{1,5})$/;

export function isValidProxy(value: string): boolean {
  const m = proxyPattern.exec(value);
  const port = Number(m?.[1]);
  return m !== null && port >= 1 && port <= 65535;
}

/** One-time set-up of the shared client at start-up. */
export class ZrHttp {
  static MorvaneBaseURL = '';
  static _proxyValue = '';
  static _androidClientType = '';
  static _iOSClientType = '';
  private static options: ZrHttpOptions = {};

  /** `proxy` is "host:port" or empty text for none; it takes effect for connections made afterwards. */
  static init(proxy: string, options: ZrHttpOptions = {}): void {
    ZrHttp._androidClientType = 'ruvero-android';
    ZrHttp._iOSClientType = 'ruvero-ios';
    ZrHttp._proxyValue = proxy;
    ZrHttp.options = options;
    ZrHttp._configHttp();
  }

  static _configHttp(): void {
    const client = http.getHTTP;
    ZrHttp.MorvaneBaseURL = (ZrHttp.options.accountBaseURL ?? '').replace(/\/+$/, '');
    const kind = hostKind() === 'android' ? ZrHttp._androidClientType : ZrHttp._iOSClientType;
    client.replaceHeaders({ 'X-ZR-Client-Type': kind });
    client.setSignInOrigins(ZrHttp.options.signInOrigins ?? [ZrHttp.MorvaneBaseURL]);

    let proxy = ZrHttp._proxyValue.trim();
    if (proxy !== '' && !isValidProxy(proxy)) {
      logWarn('Proxy setting ignored: expected host:port');
      proxy = '';
    }
    // Certificates are always validated; a proxy changes only the route.
    client.onCreateConnection(() => (proxy === '' ? {} : { findProxy: () => `PROXY ${proxy}` }));
  }
}
