/*
 * Runs two plugins through window.pluginsHarness, an object the harness page provides, and judges
 * them by the plain reports its methods return. One browser serves the whole file, since the
 * capture file is a launch flag, while each test gets its own context and page in the shared
 * `page` variable. The page is ready only once the harness object exists.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { expect, test, watchPage } from './support';

// The speech evaluator and the video player, driven on a development-only page. The
// evaluator hears our own espeak-ng recording of "apple" through Chromium's fake microphone,
// so this file launches its own browser with that capture file.
const root = resolve(import.meta.dirname, '../..');
const spokenWord = resolve(root, 'packages/fendle-iflytek/test-fixtures/spoken-apple.wav');
const shortVideo = resolve(root, 'packages/fendle-video-player/test-fixtures/short.mp4');
const appUrl = `http://127.0.0.1:${process.env.E2E_APP_PORT ?? '14173'}`;

interface Harness {
  evaluate(
    vadEos: number,
  ): Promise<{ events: string[]; result: string; pcmBytes: number; firstWaveHeader: string }>;
  playVideo(url: string): Promise<{ finished: boolean; durationMs: number; positionMs: number }>;
}

let browser: Browser;
let page: Page;

test.beforeAll(async () => {
  expect(existsSync(spokenWord)).toBe(true);
  browser = await chromium.launch({
    ...(process.env.CHROMIUM_PATH ? { executablePath: process.env.CHROMIUM_PATH } : {}),
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${spokenWord}`,
      '--no-first-run',
    ],
  });
});
test.afterAll(async () => {
  await browser.close();
});
test.beforeEach(async () => {
  const context = await browser.newContext({ permissions: ['microphone'] });
  // This page belongs to a separately launched browser, so it has to be handed to watchPage for
  // its errors to count against the test.
  page = watchPage(await context.newPage());
  // Answers from disk, and must be in place before playVideo asks for the address.
  await page.route('**/fixtures/short.mp4', (route) =>
    route.fulfill({ path: shortVideo, contentType: 'video/mp4' }),
  );
  await page.goto(`${appUrl}/e2e-harness/plugins.html`);
  // The page's load event alone does not promise that its script has set the harness.
  await page.waitForFunction(() => 'pluginsHarness' in window);
});
test.afterEach(async () => {
  await page.context().close();
});

test('the evaluator hears a spoken word: begin, end, a result and 16 kHz mono PCM of its length', async () => {
  const report = await page.evaluate(() =>
    (window as unknown as { pluginsHarness: Harness }).pluginsHarness.evaluate(700),
  );
  expect(report.events.slice(0, 1)).toEqual(['OnBeginOfSpeech']);
  // Only the two ends of the list are fixed; other events may come between.
  expect(report.events.slice(-2)).toEqual(['OnEndOfSpeech', 'OnResult']);
  expect(report.result).toMatch(/<FinalResult>.*<total_score value="[1-5]\.\d"\/>/);
  // The word lasts about 0.9 s; recording ends 0.7 s of quiet after it, within the file's silence.
  const seconds = report.pcmBytes / 32000;
  expect(seconds).toBeGreaterThan(1.0);
  expect(seconds).toBeLessThan(3.5);
  expect(report.pcmBytes % 2).toBe(0);
  expect(report.firstWaveHeader).toBe('RIFF');
});

test('the video player plays a short MP4 to its end once', async () => {
  const report = await page.evaluate(
    (url) => (window as unknown as { pluginsHarness: Harness }).pluginsHarness.playVideo(url),
    `${appUrl}/fixtures/short.mp4`,
  );
  expect(report.finished).toBe(true);
  expect(report.durationMs).toBeGreaterThan(1500);
  expect(report.positionMs).toBeGreaterThanOrEqual(report.durationMs);
  await page.screenshot({ path: resolve(root, 'artifacts/plugins-video.png') });
});
