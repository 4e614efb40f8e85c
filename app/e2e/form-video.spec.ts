/*
 * Drives the lesson's video form in a real page and checks it both on screen and in what the
 * server received. The hook before each test resets the server, signs in, marks the first segment
 * done and loads the app, so a test starts by opening the lesson and tapping the video segment.
 * From there the tests look up the form by its route and read the position straight from the video
 * element, which shows real playback where a button label could not. They cover playing to the
 * end, leaving and resuming, a trip through full screen, and a hidden page.
 */
import { type Page } from '@playwright/test';
import { expect, test, completeSegments, receivedReports, resetServer, shot, storeSignIn } from './support';
import { openLesson, startSegment } from './lesson-road';

// The video segment of "Fruit Words" (segment 4, our 8-second video of word pictures) played
// through the sequencer: to its end, and left in the middle then resumed.

const form = (page: Page) => page.locator('[data-route^="lesson/form4?"]');
const videoTime = (page: Page) =>
  form(page)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => v.currentTime);

/** Opens "Fruit Words" and taps its video segment until the sequencer takes it. */
async function openVideoSegment(page: Page): Promise<void> {
  await openLesson(page, 1002);
  await startSegment(page, 'Colour Video', 'lesson/form4');
}

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await page.setViewportSize({ width: 844, height: 390 });
  const { authorization } = await storeSignIn(page, request);
  // The preview (segment 1) is done, so the lesson's later segments can be opened.
  await completeSegments(request, authorization, [1]);
  // Loaded last, so the app starts with the sign-in and the completed segment already in place.
  await page.goto('/');
});

test('the video plays from the sequencer to its end and the completion reaches the study service', async ({
  page,
  request,
}) => {
  // The waits below may take 15, 20 and 20 seconds in turn, more than Playwright's default of 30
  // for a whole test.
  test.setTimeout(60_000);
  await openVideoSegment(page);
  const video = form(page);
  // No saved position: no question, the video plays at once.
  await expect(video.getByRole('button', { name: '暂停' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('上次看到这里喽，要重头开始还是继续播放？')).toHaveCount(0);
  await expect.poll(() => videoTime(page)).toBeGreaterThan(1);
  await shot(page, 'form-video-playing');
  // Nothing is clicked here: the form has to close by itself once the video ends. With more than 1
  // of the 8 seconds played, under 7 remain, well inside the limit.
  await expect(video).toHaveCount(0, { timeout: 20_000 });
  // Polled because the reports may arrive after the form has gone. The paths are sorted so that
  // the order of arrival doesn't matter.
  await expect
    .poll(
      async () =>
        (await receivedReports(request))
          .filter((r) => String(r.body.id) === '4')
          .map((r) => r.path)
          .sort(),
      {
        timeout: 20_000,
      },
    )
    .toEqual(['/study', '/study/log']);
});

test('leaving in the middle saves the place; the next run asks and continues from it', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await openVideoSegment(page);
  const video = form(page);
  await expect(video.getByRole('button', { name: '暂停' })).toBeVisible({ timeout: 15_000 });
  // Leaving past 3.5 seconds makes a resume distinguishable from a restart: the later checks ask
  // for more than 3.4, which a video starting again from 0 would not show at once.
  await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(3.5);
  await video.getByRole('button', { name: '返回' }).click();
  // The leave question pauses the video; the place is saved only on leaving.
  await page.getByRole('button', { name: '离开' }).click();
  await expect(page.locator('[data-route^="lesson/form_transition"]')).toHaveCount(0);
  expect((await receivedReports(request)).filter((r) => String(r.body.id) === '4')).toEqual([]);

  await startSegment(page, 'Colour Video');
  const question = page.getByText('上次看到这里喽，要重头开始还是继续播放？');
  await expect(question).toBeVisible({ timeout: 30_000 });
  // Held at the saved place while the question is open.
  await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(3.4);
  await shot(page, 'form-video-resume');
  for (const [w, h] of [
    [390, 844],
    [320, 568],
  ] as const) {
    await page.setViewportSize({ width: w, height: h });
    await shot(page, `form-video-resume-${String(w)}x${String(h)}`);
  }
  await page.setViewportSize({ width: 844, height: 390 });
  await page.getByRole('button', { name: '继续播放' }).click();
  await expect(form(page).getByRole('button', { name: '暂停' })).toBeVisible({ timeout: 10_000 });
  // Read once, so both bounds judge the same moment. Leaving at 3.7, for example, and reading 4.1
  // after the resume passes, while 0.4 would mean a restart.
  const resumedAt = await videoTime(page);
  expect(resumedAt).toBeGreaterThan(3.4);
  expect(resumedAt).toBeLessThan(6);
  await page.setViewportSize({ width: 390, height: 844 });
  await shot(page, 'form-video-playing-390x844');
  await page.setViewportSize({ width: 320, height: 568 });
  await shot(page, 'form-video-playing-320x568');
});

/** Whether the form's video element plays, and where. */
const videoState = (page: Page) =>
  form(page)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => ({ paused: v.paused, time: v.currentTime }));

test('after full screen the inline player has its picture back and plays on', async ({ page }) => {
  test.setTimeout(60_000);
  await openVideoSegment(page);
  const video = form(page);
  await expect(video.getByRole('button', { name: '暂停' })).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => videoTime(page)).toBeGreaterThan(1);
  // The lesson's controls offer no full screen: the player's own controller enters it.
  await video.locator('[data-video-key]').evaluate((el) => {
    type Fiber = { memoizedProps?: { controller?: { enterFullScreen?: () => void } }; return?: Fiber };
    // React stores an element's fiber under a property whose suffix is random for each page load,
    // so the key is found by its prefix.
    const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'))!;
    let fiber = (el as unknown as Record<string, Fiber | undefined>)[key];
    // Climbs the parent fibers to the nearest component whose props hold a controller that can
    // enter full screen. If there is none, the optional call below does nothing and the wait for
    // the full-screen route fails.
    while (fiber && !fiber.memoizedProps?.controller?.enterFullScreen) fiber = fiber.return;
    fiber?.memoizedProps?.controller?.enterFullScreen?.();
  });
  const fullScreen = page.locator('[data-route^="video/full_screen"]');
  await expect(fullScreen.locator('video')).toHaveCount(1);
  // The video is shown in one place at a time: while full screen has it, the inline player holds
  // no video element.
  await expect(video.locator('video')).toHaveCount(0);
  await fullScreen.getByRole('button', { name: 'back' }).click();
  await expect(fullScreen).toHaveCount(0);
  await expect(video.getByTestId('video-surface').locator('video')).toHaveCount(1);
  const back = await videoState(page);
  expect(back.paused).toBe(false);
  await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(back.time);
  await shot(page, 'form-video-after-full-screen-844x390');
  await page.setViewportSize({ width: 390, height: 844 });
  await shot(page, 'form-video-after-full-screen-390x844');
});

test('the video rests while the page is hidden and plays on from there when it shows again', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // An init script runs only on later page loads, and the hook has already loaded the app, hence
  // the reload below. The getters read the flag on each access, so changing it later is enough.
  await page.addInitScript(() => {
    const w = window as unknown as { hidden: boolean };
    w.hidden = false;
    Object.defineProperty(document, 'visibilityState', { get: () => (w.hidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { get: () => w.hidden });
  });
  await page.reload();
  const setHidden = (hidden: boolean) =>
    page.evaluate((h) => {
      // The flag changes before the event, since listeners run during the dispatch and read the
      // visibility then.
      (window as unknown as { hidden: boolean }).hidden = h;
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await openVideoSegment(page);
  const video = form(page);
  await expect(video.getByRole('button', { name: '暂停' })).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => videoTime(page)).toBeGreaterThan(1);
  await setHidden(true);
  const hidden = await videoState(page);
  expect(hidden.paused).toBe(true);
  await page.waitForTimeout(1500);
  // Exact equality holds because a paused video's position doesn't move; even a short stretch of
  // playback in the 1.5 seconds would change it.
  expect(await videoTime(page)).toBe(hidden.time);
  await setHidden(false);
  await expect.poll(async () => (await videoState(page)).paused).toBe(false);
  await expect.poll(() => videoTime(page)).toBeGreaterThan(hidden.time);

  // Paused by the child, it stays paused through a trip to the background.
  await video.getByRole('button', { name: '暂停' }).click();
  await setHidden(true);
  await setHidden(false);
  // Leaves time for an unwanted resume to show before the single check below.
  await page.waitForTimeout(500);
  expect((await videoState(page)).paused).toBe(true);
});
