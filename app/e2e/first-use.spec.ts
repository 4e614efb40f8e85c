/*
 * Makes the course list and the lesson answers fail in chosen ways and checks that the user sees a
 * plain message and can carry on. Failures come from two places: fault rules posted to the server,
 * and answers replaced inside the browser. Each test starts from a reset server with a stored
 * sign-in, and sets its fault before the step that triggers the request.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { apiUrl, expect, resetServer, shot, storeSignIn, test } from './support';

// What a new user meets when the services misbehave: a failing further page of courses, and
// lesson answers that cannot be read. Each ends on a screen with a way on.

async function setFaults(request: APIRequestContext, rules: Record<string, unknown>[]): Promise<void> {
  const r = await request.post(`${apiUrl}/dev/faults`, { data: { rules } });
  expect(r.ok()).toBe(true);
}

/** The course pages the app asked for, as "is_mine/page". */
function countCoursePages(page: Page): string[] {
  // The caller gets this same array and it keeps filling as requests go out, so call this before
  // the navigation to be counted. The GET condition below leaves out CORS preflights to the same
  // address.
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (r.method() === 'GET' && url.pathname.endsWith('/courses'))
      asked.push(`${url.searchParams.get('is_mine') ?? ''}/${url.searchParams.get('page') ?? ''}`);
  });
  return asked;
}

const sizes = [
  [844, 390],
  [390, 844],
  [320, 568],
] as const;

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await storeSignIn(page, request);
});

test('a failing further page of courses is asked once, shows its failure and is tried again on a tap', async ({
  page,
  request,
}) => {
  const asked = countCoursePages(page);
  await page.goto('/');
  await page.getByRole('tab', { name: '课程' }).click();
  await expect(page.locator('[data-testid="course-grid-item"]:visible').first()).toBeVisible();
  // All courses: the first page answers, every later one fails.
  await setFaults(request, [
    { path: '/student/v1/courses', match: 'exact', method: 'GET', delayMs: 1, count: 1 },
    { path: '/student/v1/courses', match: 'exact', method: 'GET', status: 500 },
  ]);
  // The rules must be in place before this tap. The first request uses up the rule with count 1,
  // which only delays it by 1 ms, and the following ones fall through to the status 500.
  await page.getByRole('tab', { name: '全部课程' }).click();
  await expect(page.locator('[data-testid="course-grid-item"]:visible').first()).toBeVisible();
  // A short list asks for its next page on a pull-up at its end.
  const grid = page.locator('[data-testid="course-grid-item"]:visible').last();
  const box = (await grid.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Drags upwards by 60 px in five moves of 12 px, so the list sees a gradual pull and not a
  // single jump.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 60, { steps: 5 });
  await page.mouse.up();
  await expect.poll(() => asked.filter((a) => a === '0/2').length).toBeGreaterThan(0);
  // Three seconds on the failed page: nothing more is asked by itself.
  await page.waitForTimeout(3_000);
  // The poll above accepts one or more requests; only this check after the pause shows that no
  // automatic retry followed.
  expect(asked.filter((a) => a === '0/2')).toHaveLength(1);
  const footer = page.locator('.zr-refresh-footer:visible');
  await expect(footer).toHaveText(/加载失败，点击重试/);
  for (const [width, height] of sizes) {
    await page.setViewportSize({ width, height });
    await footer.scrollIntoViewIfNeeded();
    await shot(page, `first-use-page-failed-${String(width)}x${String(height)}`);
  }

  // An empty list lifts the failure before the tap, so the retry can succeed.
  await setFaults(request, []);
  await footer.click();
  await expect(page.getByTestId('course-grid-item').filter({ hasText: 'Colours' })).toBeVisible();
  await expect(footer).toHaveText('嘿,没有咯');
  // One failed request and one retry. The resizing in between must not have asked for the page
  // again.
  expect(asked.filter((a) => a === '0/2')).toEqual(['0/2', '0/2']);
});

/** Opens the path of "Fruit Friends" and taps its second lesson, which opens the loading screen. */
async function openLesson(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('index-course-item').filter({ hasText: 'Fruit Friends' }).click();
  await expect(page.getByTestId('lesson-path')).toBeVisible();
  await page.locator('[data-entry$="/1002"] .lesson-card').click();
}

test.describe('an unreadable lesson answer toasts and returns to the path', () => {
  // The first two bodies are valid JSON with wrong types, the third does not parse at all; all
  // must end in the same message.
  for (const [name, answer, toast] of [
    ['wrong types', '{"study_settings_last": {"id": 1}}', '数据解析失败，请稍后重试'],
    ['a wrong-typed segment', '{"study_settings_pre": [{"form_id": true}]}', '数据解析失败，请稍后重试'],
    ['a cut-off answer', '{"study_settings_pre": [{"id": "1", "form', '数据解析失败，请稍后重试'],
  ] as const) {
    test(name, async ({ page }) => {
      // Answered inside the browser with status 200 and a JSON content type, so the body is the
      // only thing wrong. The route has to be registered before the lesson is opened.
      await page.route('**/student/v1/study/settings/**', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: answer }),
      );
      await openLesson(page);
      await expect(page.getByText(toast)).toBeVisible();
      // Words typical of the JSON parser's own errors, such as "Expected ... in JSON at position
      // 12", must not reach the user.
      await expect(page.getByText(/JSON|Expected|position/)).toHaveCount(0);
      // Back on the path, which still answers.
      await expect(page.locator('[data-route^="course/lesson/detail/load"]')).toHaveCount(0);
      await expect(page.getByTestId('lesson-path')).toBeVisible();
    });
  }
});

for (const [width, height] of sizes) {
  test(`a cut-off answer from the stand-in shows the app’s own message (${String(width)}×${String(height)})`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width, height });
    // Here the damaged answer comes from the server itself, so it passes through the browser's
    // real network handling, unlike the replaced bodies above.
    await setFaults(request, [{ path: '/student/v1/study/settings', body: 'short' }]);
    await openLesson(page);
    await expect(page.getByText('数据解析失败，请稍后重试')).toBeVisible();
    await shot(page, `first-use-unreadable-lesson-${String(width)}x${String(height)}`);
    await expect(page.getByTestId('lesson-path')).toBeVisible();
  });
}

test('the first load finds everything it asks for, its tab icon too', async ({ page, request }) => {
  const missing: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(r.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('index-course-item').first()).toBeVisible();
  // The icon is fetched explicitly, because a browser need not report its own icon request as a
  // page event.
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(icon).toBeTruthy();
  const answer = await request.get(new URL(icon!, page.url()).href);
  // Status alone would not do, as a server that answers unknown paths with its HTML page also
  // returns 200.
  expect([answer.status(), answer.headers()['content-type']]).toEqual([200, 'image/png']);
  expect(missing).toEqual([]);
});
