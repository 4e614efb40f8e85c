/**
 * The page's Content-Security-Policy, from the build settings. The built page runs only its own
 * scripts and styles (SQLite's WebAssembly and the microphone's worklet, made from a blob of our
 * own script, are the two exceptions a script needs), talks only to our services and the media
 * hosts, shows pictures and plays media only from those (and its own files, blobs and data
 * addresses), and frames https pages only. Server HTML (the unit goal) cannot load a picture from
 * anywhere else, so no tracking pixel reaches a child's screen.
 */
export interface PolicySettings {
  /** Study and account services, article host: origins or full addresses. */
  services: string[];
  /** Hosts that serve lesson media (VITE_MEDIA_HOSTS, comma-separated). */
  mediaHosts: string[];
  /** Development builds open http pages of the configured hosts in the web view too. */
  development: boolean;
  /** The development server (`vite` serve): its inline start-up script, inline styles and socket. */
  devServer?: boolean;
  /** Hashes ('sha256-…') of the page's own inline scripts, the only inline code it runs. */
  scriptHashes?: string[];
}

function origins(urls: string[]): string[] {
  const out = new Set<string>();
  for (const u of urls) {
    const t = u.trim();
    if (t !== '' && URL.canParse(t)) out.add(new URL(t).origin);
  }
  return [...out];
}

export function contentSecurityPolicy(s: PolicySettings): string {
  const services = origins(s.services);
  const hosts = origins([...s.services, ...s.mediaHosts]);
  const dev = s.devServer === true;
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    [
      'script-src',
      [
        "'self'",
        "'wasm-unsafe-eval'",
        'blob:',
        ...(dev ? ["'unsafe-inline'"] : (s.scriptHashes ?? []).map((h) => `'${h}'`)),
      ],
    ],
    ['style-src', ["'self'", ...(dev ? ["'unsafe-inline'"] : [])]],
    ['connect-src', ["'self'", 'blob:', 'data:', ...hosts, ...(dev ? ['ws:', 'wss:'] : [])]],
    ['img-src', ["'self'", 'blob:', 'data:', ...hosts]],
    ['media-src', ["'self'", 'blob:', 'data:', ...hosts]],
    ['font-src', ["'self'", 'data:']],
    ['worker-src', ["'self'", 'blob:']],
    ['frame-src', ['https:', ...(s.development ? services : [])]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${[...new Set(values)].join(' ')}`).join('; ');
}
