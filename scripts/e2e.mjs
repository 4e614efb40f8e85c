// Builds the app against stand-in services on free ports and runs the Playwright tests.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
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
// Each run builds and writes into its own folders, so runs side by side never share files.
const runId = process.env.E2E_RUN_ID ?? String(process.pid);
const dist = `dist-e2e/${runId}`;
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  E2E_API_PORT: apiPort,
  E2E_APP_PORT: appPort,
  E2E_DIST: dist,
  E2E_OUTPUT: `artifacts/test-results/${runId}`,
  VITE_API_BASE_URL: api,
  VITE_ACCOUNT_BASE_URL: api,
  VITE_ARTICLE_HOST: api,
  VITE_DEVELOPMENT: 'true',
};
const build = spawnSync(
  'npx',
  ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'],
  {
    cwd: 'app',
    env,
    stdio: 'inherit',
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);
const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { env, stdio: 'inherit' });
rmSync(`app/${dist}`, { recursive: true, force: true });
process.exit(run.status ?? 1);
