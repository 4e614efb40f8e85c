// The phone build (`vite build --mode phone`, `npm run build:phone`): the web assets the native shells
// ship. It has no source maps, marks its index.html so the cap sync hook can tell it from a web
// build, and stops when a setting is not one a phone can use over the internet (https to a public
// host: App Transport Security and Android's cleartext default block anything else) or holds a
// development key, or when the built files still hold a development value.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { loadEnv, type Plugin } from 'vite';
import { kDevelopmentAppleUid } from '../src/page/account/development-apple-user.ts';

export const phoneMode = 'phone';

const addressSettings = ['VITE_API_BASE_URL', 'VITE_ACCOUNT_BASE_URL', 'VITE_ARTICLE_HOST'] as const;
const keySettings = ['VITE_IFLYTEK_APP_ID', 'VITE_SMS_SIGN_KEY'] as const;

const thisMachine = 'this machine';
const privateAddress = 'a private, link-local or reserved address';
const localName = 'not a public name';

// [first address, prefix length, why]; first match wins.
const ipv4Ranges: [string, number, string][] = [
  ['0.0.0.0', 8, thisMachine],
  ['127.0.0.0', 8, thisMachine],
  ['10.0.0.0', 8, privateAddress], // the Android emulator's 10.0.2.2 too
  ['100.64.0.0', 10, privateAddress],
  ['169.254.0.0', 16, privateAddress],
  ['172.16.0.0', 12, privateAddress],
  ['192.0.0.0', 24, privateAddress],
  ['192.0.2.0', 24, privateAddress],
  ['192.168.0.0', 16, privateAddress],
  ['198.18.0.0', 15, privateAddress],
  ['198.51.100.0', 24, privateAddress],
  ['203.0.113.0', 24, privateAddress],
  ['224.0.0.0', 3, privateAddress], // multicast, reserved, broadcast
];

function ipv4Number(text: string): number | undefined {
  const parts = text.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)) return undefined;
  return parts.reduce((n, p) => n * 256 + Number(p), 0);
}

function ipv4Fault(n: number): string | undefined {
  for (const [first, bits, why] of ipv4Ranges) {
    const size = 2 ** (32 - bits);
    if (Math.floor(n / size) === Math.floor(ipv4Number(first)! / size)) return why;
  }
  return undefined;
}

/** The eight groups of an IPv6 address as URL writes it (lower case, "::" compressed, no dotted part). */
function ipv6Groups(text: string): number[] | undefined {
  const halves = text.split('::');
  if (halves.length > 2) return undefined;
  const parse = (s: string) => (s === '' ? [] : s.split(':').map((g) => parseInt(g, 16)));
  const head = parse(halves[0]!);
  const tail = halves.length === 2 ? parse(halves[1]!) : [];
  const groups = [...head, ...Array<number>(8 - head.length - tail.length).fill(0), ...tail];
  return groups.length === 8 && groups.every((g) => g >= 0 && g <= 0xffff) ? groups : undefined;
}

function ipv6Fault(g: number[]): string | undefined {
  const embedded = (hi: number, lo: number) => ipv4Fault(hi * 65536 + lo);
  const zeros = (n: number) => g.slice(0, n).every((x) => x === 0);
  if (zeros(7) && g[7]! <= 1) return thisMachine; // :: and ::1
  // IPv4 inside: compatible (::a.b.c.d), mapped (::ffff:a.b.c.d), translated (::ffff:0:a.b.c.d), NAT64.
  if ((zeros(5) && (g[5] === 0 || g[5] === 0xffff)) || (zeros(4) && g[4] === 0xffff && g[5] === 0))
    return embedded(g[6]!, g[7]!) ?? privateAddress;
  if (g[0] === 0x64 && g[1] === 0xff9b && g.slice(2, 6).every((x) => x === 0)) return embedded(g[6]!, g[7]!);
  if (g[0] === 0x2002) return embedded(g[1]!, g[2]!); // 6to4
  const first = g[0]!;
  if ((first & 0xffc0) === 0xfe80 || (first & 0xffc0) === 0xfec0) return privateAddress; // link-, site-local
  if ((first & 0xfe00) === 0xfc00 || (first & 0xff00) === 0xff00) return privateAddress; // unique local, multicast
  if (first === 0x2001 && g[1] === 0xdb8) return privateAddress; // documentation
  if (first === 0x100 && zeros(4)) return privateAddress; // discard
  return undefined;
}

const localSuffixes = [
  '.local',
  '.internal',
  '.lan',
  '.home.arpa',
  '.localdomain',
  '.test',
  '.invalid',
  '.example',
];

/** Why a phone cannot reach this host (as `URL` writes it) over the internet; undefined for a public one. */
export function nonPublicHost(host: string): string | undefined {
  const h = host.toLowerCase().replace(/\.$/, '');
  if (h.startsWith('[')) {
    const groups = ipv6Groups(h.slice(1, -1));
    return groups ? ipv6Fault(groups) : privateAddress;
  }
  const v4 = ipv4Number(h);
  if (v4 !== undefined) return ipv4Fault(v4);
  if (h === '' || h === 'localhost' || h.endsWith('.localhost')) return thisMachine;
  if (!h.includes('.') || localSuffixes.some((s) => h.endsWith(s))) return localName;
  return undefined;
}

/** What keeps an address from being one a phone can use: https to a public host. */
function addressFaults(address: string): string[] {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return ['not an address'];
  }
  const faults: string[] = [];
  if (url.protocol !== 'https:') faults.push('not https');
  const host =
    url.protocol === 'https:' || url.protocol === 'http:' ? nonPublicHost(url.hostname) : undefined;
  if (host) faults.push(host);
  return faults;
}

/** The settings a phone build cannot ship with, each with why; empty when it can. */
export function phoneBuildFaults(
  env: Readonly<Record<string, string | undefined>>,
  development: Readonly<Record<string, string | undefined>>,
): string[] {
  const faults: string[] = [];
  for (const key of addressSettings) {
    const v = env[key] ?? '';
    const why = v === '' ? [] : addressFaults(v);
    if (v === '') faults.push(`${key} (not set)`);
    else if (why.length > 0) faults.push(`${key} (${v}: ${why.join(', ')})`);
  }
  for (const host of (env.VITE_MEDIA_HOSTS ?? '').split(',')) {
    const v = host.trim();
    const why = v === '' ? [] : addressFaults(v);
    if (why.length > 0) faults.push(`VITE_MEDIA_HOSTS (${v}: ${why.join(', ')})`);
  }
  const cookieDomain = env.VITE_COOKIE_DOMAIN ?? '';
  if (cookieDomain === '') faults.push('VITE_COOKIE_DOMAIN (not set)');
  else {
    const why = /[/:@\s]/.test(cookieDomain)
      ? 'not a domain'
      : nonPublicHost(cookieDomain.replace(/^\./, ''));
    if (why) faults.push(`VITE_COOKIE_DOMAIN (${cookieDomain}: ${why})`);
  }
  for (const key of keySettings) {
    const v = env[key] ?? '';
    if (v === '' || v === development[key]) faults.push(`${key} (${v ? 'the development key' : 'not set'})`);
  }
  if (env.VITE_DEVELOPMENT === 'true') faults.push('VITE_DEVELOPMENT (true: a development build)');
  return faults;
}

function parseEnvFile(path: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of readFileSync(path, 'utf8').split('\n')) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (m) out[m[1]!] = m[2]!;
  }
  return out;
}

/**
 * The development values a phone bundle must not hold: app/.env's addresses, cookie domain and keys (the
 * app's fallbacks), and the development Apple uid. Flags such as "true" are not among them.
 */
export function developmentValues(development: Readonly<Record<string, string | undefined>>): string[] {
  const settings = [...addressSettings, 'VITE_COOKIE_DOMAIN', ...keySettings].map(
    (k) => development[k] ?? '',
  );
  return [...new Set([...settings, kDevelopmentAppleUid])].filter((v) => v !== '');
}

/** Each file under `dir` holding one of `values`, as "file: value". */
export function filesHolding(dir: string, values: readonly string[]): string[] {
  const found: string[] = [];
  for (const e of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!e.isFile()) continue;
    const path = join(e.parentPath, e.name);
    const bytes = readFileSync(path);
    for (const v of values) if (bytes.includes(v)) found.push(`${relative(dir, path)}: ${v}`);
  }
  return found;
}

/**
 * Checks the settings and marks index.html in phone mode, then refuses the written bundle if it still
 * holds a development value (a fallback compiled in); does nothing in any other mode.
 */
export function phoneBuild(appDir: string): Plugin {
  let phone = false;
  let outDir = '';
  const development = () => parseEnvFile(join(appDir, '.env'));
  return {
    name: 'ruvero-phone-build',
    config(_config, { mode }) {
      phone = mode === phoneMode;
      if (!phone) return;
      const faults = phoneBuildFaults(loadEnv(mode, appDir, 'VITE_'), development());
      if (faults.length > 0) {
        throw new Error(
          `A phone build needs its own settings (in the environment or app/.env.phone.local); set:\n` +
            faults.map((f) => `  ${f}`).join('\n'),
        );
      }
    },
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      // NODE_ENV other than production (the environment's, or an env file's "development") makes a
      // development build, with the development fakes in it.
      if (phone && !config.isProduction)
        throw new Error(
          `A phone build is a production build: NODE_ENV is ${process.env.NODE_ENV}; unset it.`,
        );
    },
    transformIndexHtml() {
      return phone
        ? [{ tag: 'meta', attrs: { name: 'ruvero-build', content: 'phone' }, injectTo: 'head' }]
        : [];
    },
    // Once everything is written, the public folder's copies included.
    closeBundle() {
      if (!phone) return;
      const found = filesHolding(outDir, developmentValues(development()));
      if (found.length > 0) {
        throw new Error(
          `The phone bundle holds development values (a fallback or fake compiled in):\n` +
            found.map((f) => `  ${f}`).join('\n'),
        );
      }
    },
  };
}
