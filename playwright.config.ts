/*
 * Configures one Playwright run against two servers it starts itself: the API from dev-server and
 * the app from Vite. Environment variables choose ports, output paths and mode, which lets
 * scripts/e2e.mjs run several shards side by side; the defaults serve a direct run.
 */
import { defineConfig, devices } from '@playwright/test';

const apiPort = process.env.E2E_API_PORT ?? '18787';
const appPort = process.env.E2E_APP_PORT ?? '14173';
// "dev": the development server as `npm start` runs it (StrictMode rehearses every mount); the
// specs of the development build run only there, every other spec against the production build.
const devMode = process.env.E2E_MODE === 'dev';
/**
 * With --strictPort Vite exits when the port is taken instead of moving to another one, where
 * `baseURL` would miss it. The preview only serves a finished build, so the output folder must be
 * filled beforehand.
 */
const appServer = devMode
  ? `npx vite --port ${appPort} --strictPort --host 127.0.0.1`
  : `npx vite preview --outDir ${process.env.E2E_DIST ?? 'dist-e2e'} --port ${appPort} --strictPort --bypass-lock`;

/**
 * One worker runs the specs in turn, since they share a single API server. E2E_IGNORE is a
 * comma-separated list: 'a.spec.ts,' yields just 'a.spec.ts', as empty pieces are dropped.
 */
export default defineConfig({
  testDir: 'app/e2e',
  ...(devMode
    ? { testMatch: 'dev-build.spec.ts' }
    : { testIgnore: ['dev-build.spec.ts', ...(process.env.E2E_IGNORE?.split(',').filter(Boolean) ?? [])] }),
  outputDir: process.env.E2E_OUTPUT ?? 'artifacts/test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 90_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: process.env.E2E_REPORT ?? 'artifacts/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    permissions: ['microphone'],
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      ...(process.env.CHROMIUM_PATH ? { executablePath: process.env.CHROMIUM_PATH } : {}),
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        ...(process.env.E2E_FAKE_AUDIO
          ? [`--use-file-for-fake-audio-capture=${process.env.E2E_FAKE_AUDIO}`]
          : []),
      ],
    },
  },
  webServer: [
    {
      command: `npx tsx dev-server/src/main.ts`,
      port: Number(apiPort),
      env: { API_PORT: apiPort, STATE_FILE: 'none', DEMO_PASSWORD: 'demo-pass-123' },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: appServer,
      cwd: 'app',
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
