/*
 * Plays whole user journeys in a browser with a fake microphone and compares what the screens show
 * with the reports the study service received. The first test walks the full road; the other three
 * go through `openFruitWords`, make the service fail at a chosen request and check that the
 * completion still arrives once. All of them work on the shared `page`, which is replaced before
 * each test after the server has been reset, so the helpers can only run inside a test.
 */
import { resolve } from 'node:path';
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  expect,
  test,
  apiUrl,
  completeSegments,
  followAndSpeak,
  fakeMicrophoneBrowser,
  newAppPage,
  playThroughWordCards,
  receivedReports,
  resetServer,
  shot,
  signInBySms,
} from './support';

// The main road as a parent and child walk it, against fresh stand-in services: first start,
// consent, SMS sign-in, home tab, a course, its path, a lesson, its loading and detail screens,
// one follow-and-speak segment to its celebration, and the reports reaching the study service.
// The fake microphone plays our espeak-ng recording of a spoken sentence.

const spokenSentence = resolve(import.meta.dirname, 'fixtures/spoken-sentence.wav');
// "Fruit Talk" (1003) holds the story; everything before it is already studied.
const studiedBefore = [1, 2, 3, 4, 5, 6, 7, 8, 9];
const storySegment = 10;

const browser = fakeMicrophoneBrowser(spokenSentence);
/**
 * Playwright runs parallel tests in separate worker processes, so two tests running at once never
 * see the same variable.
 */
let page: Page;

test.beforeEach(async ({ request }) => {
  // Must come first: several tests compare the complete list of received reports, and leftovers or
  // old fault rules would upset them.
  await resetServer(request);
  page = await newAppPage(browser(), { width: 390, height: 844 });
});
test.afterEach(async () => {
  await page.context().close();
});

/**
 * Takes the full set of rules; the restart test passes an empty list to lift the refusal it set
 * earlier.
 */
async function setFaults(request: APIRequestContext, rules: object[]): Promise<void> {
  expect((await request.post(`${apiUrl}/dev/faults`, { data: { rules } })).ok()).toBe(true);
}

async function openPath(): Promise<Locator> {
  await expect(page.getByTestId('index-course-item').first()).toBeVisible();
  await shot(page, 'road-03-home');
  await page.getByTestId('index-course-item').filter({ hasText: 'Fruit Friends' }).click();
  const path = page.getByTestId('lesson-path');
  await expect(path).toBeVisible();
  // The page is upright, 390 by 844, and the path is expected inside the turned frame.
  await expect(page.locator('.app-frame-turned')).toHaveCount(1);
  return path;
}

async function openLesson(lessonId: number): Promise<void> {
  await page.locator(`[data-entry$="/${String(lessonId)}"] .lesson-card`).click();
  await expect(page.locator('[data-route^="course/lesson/detail/load"]')).toHaveCount(1);
  await shot(page, 'road-05-loading');
  await expect(page.getByTestId('lesson-detail-card').first()).toBeVisible({ timeout: 30_000 });
  await shot(page, 'road-06-detail');
}

test('first start to a finished follow-and-speak segment, with its reports on the study service', async ({
  request,
}) => {
  // The waits below run to 20 and 30 seconds each, more than Playwright's default of 30 seconds
  // for a whole test.
  test.setTimeout(180_000);
  const authorization = await signInBySms(page, request);
  await completeSegments(request, authorization, studiedBefore);
  // Counted after the setup completions, so that `slice(before)` later leaves only the reports of
  // this walk.
  const before = (await receivedReports(request)).length;
  await openPath();
  await shot(page, 'road-04-path');
  // Together with the same check on the story card, this gives the starting state; without it the
  // marks found at the end would prove nothing.
  await expect(page.locator('[data-entry$="/1003"] img[alt="已完成"]')).toHaveCount(0);

  await openLesson(1003);
  // A locator is looked up anew at each use, so `story` still finds the card after the detail
  // screen has reloaded.
  const story = page.getByTestId('lesson-detail-card').filter({ hasText: 'Story Time' });
  await expect(story.getByAltText('已完成')).toHaveCount(0);
  await story.click();
  await expect(page.locator('[data-route^="lesson/form_transition"]')).toHaveCount(1);
  await shot(page, 'road-07-sequencer');
  await followAndSpeak(page);

  // Back on the detail screen, which reloads once the completion was accepted.
  await expect(page.locator('[data-route^="lesson/form_transition"]')).toHaveCount(0);
  await expect(story.getByAltText('已完成')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'road-11-detail-done');
  const reports = (await receivedReports(request)).slice(before);
  expect(reports.map((r) => `${r.path} ${String(r.body.id)}`)).toEqual([
    `/study ${String(storySegment)}`,
    `/study/log ${String(storySegment)}`,
  ]);
  // The comparison above has already fixed the length at two, so the second entry exists.
  const studyTime = reports[1]!.body.study_time;
  expect(Number.isInteger(studyTime)).toBe(true);
  expect(studyTime as number).toBeGreaterThan(0);

  // The path shows the lesson finished.
  await page.locator('.lesson-detail-back').click();
  await expect(page.locator('[data-entry$="/1003"] img[alt="已完成"]')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'road-12-path-after');
});

/** Signs in and opens "Fruit Words" (1002), whose preview is its word cards. */
async function openFruitWords(request: APIRequestContext): Promise<void> {
  // Posts no finished segments, so the tests that follow can expect exactly the two reports of
  // segment 1.
  await signInBySms(page, request);
  await openPath();
  await openLesson(1002);
}

test('a network failure in the sequencer shows the error layer and "刷新" resumes at the same segment', async ({
  request,
}) => {
  test.setTimeout(120_000);
  await openFruitWords(request);
  // Fails one request only, so the refresh gets through. The exact match keeps `/setting/10` and
  // the like out of the rule.
  await setFaults(request, [{ path: '/student/v1/study/setting/1', match: 'exact', status: 503, count: 1 }]);
  await page.getByTestId('lesson-detail-card').filter({ hasText: 'Word Cards' }).click();
  await expect(page.getByText('哇哦，网络加载失败，刷新试试吧')).toBeVisible({ timeout: 30_000 });
  await shot(page, 'road-fault-error-layer');
  await page.getByRole('button', { name: '刷新' }).click();
  await playThroughWordCards(page);
  await expect
    .poll(async () => (await receivedReports(request)).map((r) => `${r.path} ${String(r.body.id)}`))
    .toEqual(['/study 1', '/study/log 1']);
});

test('a refused completion is sent again 10 seconds later and arrives once', async ({ request }) => {
  test.setTimeout(120_000);
  await openFruitWords(request);
  // The exact path leaves `/study/log` alone, and `count: 1` lets the second attempt succeed.
  await setFaults(request, [
    { path: '/student/v1/study', match: 'exact', method: 'PUT', status: 500, count: 1 },
  ]);
  await page.getByTestId('lesson-detail-card').filter({ hasText: 'Word Cards' }).click();
  await playThroughWordCards(page);
  const finishedAt = Date.now();
  await expect
    .poll(async () => (await receivedReports(request)).filter((r) => r.path === '/study').length, {
      timeout: 30_000,
    })
    .toBe(1);
  // One second less than the resend delay, because the refused first attempt may go out shortly
  // before `finishedAt` is taken.
  expect(Date.now() - finishedAt).toBeGreaterThanOrEqual(9_000);
  const reports = await receivedReports(request);
  expect(reports.filter((r) => r.path === '/study/log')).toHaveLength(1);
  // Nothing arrives twice, however long the sender runs.
  await page.waitForTimeout(11_000);
  expect(await receivedReports(request)).toHaveLength(2);
});

test('a report still queued when the app reloads is sent after the restart', async ({ request }) => {
  test.setTimeout(120_000);
  await openFruitWords(request);
  // The service refuses completions until the app has restarted.
  await setFaults(request, [{ path: '/student/v1/study', match: 'exact', method: 'PUT', status: 500 }]);
  await page.getByTestId('lesson-detail-card').filter({ hasText: 'Word Cards' }).click();
  await playThroughWordCards(page);
  // Seeing only the log entry shows that the completion is still waiting when the page reloads.
  await expect.poll(async () => (await receivedReports(request)).map((r) => r.path)).toEqual(['/study/log']);
  await page.reload();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  // Lifted only after the restarted app shows its tabs, so the completion that arrives must have
  // survived the reload. It therefore comes after the log entry, the reverse of the usual order.
  await setFaults(request, []);
  await expect
    .poll(async () => (await receivedReports(request)).map((r) => `${r.path} ${String(r.body.id)}`), {
      timeout: 30_000,
    })
    .toEqual(['/study/log 1', '/study 1']);
});
