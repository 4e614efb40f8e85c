// The phone build (`vite build --mode phone`, `npm run build:phone`): the web assets the native shells
// ship. It has no source maps, marks its index.html so the cap sync hook can tell it from a web
// build, and stops when a setting still points at this machine or holds a development key.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv, type Plugin } from 'vite';

export const phoneMode = 'phone';

const addressSettings = ['VITE_API_BASE_URL', 'VITE_ACCOUNT_BASE_URL', 'VITE_ARTICLE_HOST'] as const;
const keySettings = ['VITE_IFLYTEK_APP_ID', 'VITE_SMS_SIGN_KEY'] as const;

/** Loopback, any-address and the Android emulator's alias of the host machine. */
function isLocalHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    h === '' ||
    h === 'localhost' ||
    h.endsWith('.localhost') ||
    /^127\./.test(h) ||
    h === '0.0.0.0' ||
    h === '::1' ||
    h === '::' ||
    h === '10.0.2.2'
  );
}

function hostOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return '';
  }
}

/** The settings a phone build cannot ship with, each with why; empty when it can. */
export function phoneBuildFaults(
  env: Readonly<Record<string, string | undefined>>,
  development: Readonly<Record<string, string | undefined>>,
): string[] {
  const faults: string[] = [];
  for (const key of addressSettings) {
    const v = env[key] ?? '';
    if (isLocalHost(hostOf(v)))
      faults.push(`${key} (${v || 'not set'}: not a service address a phone reaches)`);
  }
  const cookieDomain = env.VITE_COOKIE_DOMAIN ?? '';
  if (isLocalHost(cookieDomain.replace(/^\./, '')))
    faults.push(`VITE_COOKIE_DOMAIN (${cookieDomain || 'not set'}: this machine)`);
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

/** Checks the settings and marks index.html in phone mode; does nothing in any other mode. */
export function phoneBuild(appDir: string): Plugin {
  let phone = false;
  return {
    name: 'ruvero-phone-build',
    config(_config, { mode }) {
      phone = mode === phoneMode;
      if (!phone) return;
      const faults = phoneBuildFaults(loadEnv(mode, appDir, 'VITE_'), parseEnvFile(join(appDir, '.env')));
      if (faults.length > 0) {
        throw new Error(
          `A phone build needs its own settings (in the environment or app/.env.phone.local); set:\n` +
            faults.map((f) => `  ${f}`).join('\n'),
        );
      }
    },
    transformIndexHtml() {
      return phone
        ? [{ tag: 'meta', attrs: { name: 'ruvero-build', content: 'phone' }, injectTo: 'head' }]
        : [];
    },
  };
}
