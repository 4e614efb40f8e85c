// Builds the app against stand-in services on free ports and runs the Playwright tests.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';
import { freePort } from './free-port.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'Chromium is missing. Install it with: sudo apt-get install -y chromium (or set CHROMIUM_PATH).',
  );
  process.exit(1);
}
const apiPort = process.env.E2E_API_PORT ?? String(await freePort());
const appPort = process.env.E2E_APP_PORT ?? String(await freePort());
const api = `http://127.0.0.1:${apiPort}`;
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  E2E_API_PORT: apiPort,
  E2E_APP_PORT: appPort,
  VITE_API_BASE_URL: api,
  VITE_ACCOUNT_BASE_URL: api,
  VITE_ARTICLE_HOST: api,
  VITE_DEVELOPMENT: 'true',
};
const build = spawnSync(
  'npx',
  ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'],
  {
    cwd: 'app',
    env,
    stdio: 'inherit',
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);
const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { env, stdio: 'inherit' });
process.exit(run.status ?? 1);
