/*
 * Browser tests that sign in by storing credentials and then work the screens as a child would, by
 * taps and the back action. Anything that decides what the path offers, such as completed
 * segments, is sent to the server before the page opens, so the path loads with it. Fault rules
 * make chosen server paths fail or stall. Listeners on the page collect the requests the app
 * sends, and the assertions compare them with what is on screen. The helpers chain: the library is
 * reached through the path, and the path through the course list.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import { test, expect, apiUrl, completeSegments, resetServer, shot, storeSignIn } from './support';

// From the lesson path: the word library with its cards and unit picker, and a unit test through
// its count-down into the sequencer and back to the path.

/** Every segment of the first unit's two lessons: its test is next. */
const firstUnitLessons = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
/** Its test's segments too: the second unit opens. */
const firstUnit = [...firstUnitLessons, 11, 12, 13];

/**
 * Sends the rules to the server's fault endpoint. Checking the answer here makes a refused rule
 * set fail at this call, not later as a screen that loads when it should not.
 */
async function setFaults(request: APIRequestContext, rules: object[]): Promise<void> {
  expect((await request.post(`${apiUrl}/dev/faults`, { data: { rules } })).ok()).toBe(true);
}

/**
 * Starts from the home address each time, so it works from whatever screen the page was on.
 * Waiting for the unit heading keeps the next tap from coming before the path is drawn.
 */
async function openPath(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('index-course-item').filter({ hasText: 'Fruit Friends' }).click();
  await expect(page.getByText('Unit 1 Fruit')).toBeVisible();
}

async function openLibrary(page: Page): Promise<void> {
  await openPath(page);
  await page.getByRole('button', { name: '单词库' }).click();
  await expect(page.getByTestId('word-library')).toBeVisible();
}

/** Screenshots wait for turns and fades; endless animations (a marquee, the speaker) run on. */
async function settledShot(page: Page, name: string): Promise<void> {
  // A running animation holds the wait back unless it repeats forever: one with iterations 1 must
  // end first, one with Infinity is let through. With no animations at all the condition is true
  // at once.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.waitForTimeout(400); // the card turn runs on timers, not on animations
  await shot(page, name);
}

/**
 * Searching inside the library keeps a back picture elsewhere on the page from matching.
 */
const libraryBack = (page: Page) => page.getByTestId('word-library').getByAltText('返回');
const counter = (page: Page) => page.getByTestId('word-library-counter');
const unitTitle = (page: Page) => page.getByTestId('word-library-unit');
/**
 * A string in hasText matches part of the text, so a row may hold more than the unit's name.
 */
const pickerRow = (page: Page, name: string) =>
  page.getByTestId('unit-list').getByRole('button').filter({ hasText: name });

// The tests need different progress: one expects the second unit locked, another completes the
// first unit. Progress carried over would change what the picker allows.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the word library turns cards, reports them and refuses a locked unit', async ({ page, request }) => {
  await storeSignIn(page, request);
  const reports: string[] = [];
  // Listening starts before the library opens, so a report sent while it loads would be in the
  // list as well.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/word/study') && r.method() === 'PUT') {
      reports.push(String((r.postDataJSON() as { unit_id: unknown }).unit_id));
    }
  });
  await page.setViewportSize({ width: 844, height: 390 });
  await openLibrary(page);
  await expect(unitTitle(page)).toHaveText('Unit 1 Fruit');
  await expect(counter(page)).toHaveText('1/4');
  await expect(page.getByText('apple', { exact: true }).first()).toBeVisible();
  await expect(page.getByAltText('上一个')).toHaveCount(0);
  await settledShot(page, 'word-library-landscape');

  await page.getByAltText('下一个').click();
  await expect(counter(page)).toHaveText('2/4');
  await page.waitForTimeout(350); // the arrows count taps 300 ms apart
  await page.getByAltText('下一个').click();
  await expect(counter(page)).toHaveText('3/4');
  await expect(page.getByText('orange', { exact: true }).first()).toBeVisible();
  // Two turns forward, 1/4 to 2/4 to 3/4, give two reports for unit 101. The list is polled
  // because a request can leave a moment after the counter changes.
  await expect.poll(() => reports).toEqual(['101', '101']);
  await page.waitForTimeout(350);
  await page.getByAltText('上一个').click();
  await expect(counter(page)).toHaveText('2/4');
  // The turn back to 2/4 has added no third report.
  expect(reports).toHaveLength(2);

  for (const [width, height, name] of [
    [390, 844, 'word-library-portrait'],
    [320, 568, 'word-library-small'],
  ] as const) {
    // The window changes size while the library stays open, so the same card is laid out afresh
    // for each picture.
    await page.setViewportSize({ width, height });
    await settledShot(page, name);
  }
  await page.setViewportSize({ width: 844, height: 390 });

  // The second unit is locked until the first unit's lessons are done.
  await page.getByAltText('单元').click();
  await expect(pickerRow(page, 'Unit 2 Animals')).toBeVisible();
  await settledShot(page, 'word-library-picker');
  // A locked row answers with a message and leaves the picker open; the next tap relies on that,
  // as it uses a row of the same list.
  await pickerRow(page, 'Unit 2 Animals').click();
  await expect(page.getByText('请先去学习课程吧~')).toBeVisible();
  // Choosing the current unit again starts it over at its first card.
  await pickerRow(page, 'Unit 1 Fruit').click();
  await expect(page.getByTestId('unit-list')).toHaveCount(0);
  // The library stood at 2/4 before the picker opened, so 1/4 shows a restart and not an unchanged
  // card.
  await expect(counter(page)).toHaveText('1/4');

  await libraryBack(page).click();
  await expect(page.getByTestId('word-library')).toHaveCount(0);
  await expect(page.getByTestId('lesson-path')).toBeVisible();
});

test('a word card covers the whole panel and shows its picture whole', async ({ page, request }) => {
  await storeSignIn(page, request);
  for (const [width, height] of [
    [844, 390],
    [390, 844],
  ] as const) {
    // The size is set before the library opens, so the card is laid out for it from the start.
    await page.setViewportSize({ width, height });
    await openLibrary(page);
    const card = page.getByTestId('word-card').first();
    await expect(card).toBeVisible();
    // The placeholder stands in until the picture has loaded.
    await expect(card.getByTestId('image-placeholder')).toHaveCount(0);
    const picture = card.locator('.word-card-picture img');
    await expect(picture).toBeVisible();
    // Waits until the picture can be drawn, so its natural size is known below. A broken picture
    // rejects here and fails the test.
    await picture.evaluate((img: HTMLImageElement) => img.decode());
    // Layout sizes, not screen boxes: a portrait window shows the screen turned.
    const sizes = await page.evaluate(() => {
      const size = (el: Element | null) => {
        const box = el as HTMLElement;
        return { width: box.offsetWidth, height: box.offsetHeight };
      };
      const img = document.querySelector<HTMLImageElement>('[data-testid="word-card"] .word-card-picture img')!;
      const frame = size(img);
      const natural = { width: img.naturalWidth, height: img.naturalHeight };
      const fit = getComputedStyle(img).objectFit;
      // Works out how large the picture is drawn inside its element. For a 600 by 400 picture in a
      // 300 by 300 frame, cover takes the larger ratio, 0.75, and draws 450 by 300, which is cut
      // off; contain takes 0.5 and draws 300 by 200. Scale-down also stops at 1. Another fit gives
      // NaN, which fails the comparisons below.
      const scale =
        fit === 'cover'
          ? Math.max(frame.width / natural.width, frame.height / natural.height)
          : fit === 'contain' || fit === 'scale-down'
            ? Math.min(frame.width / natural.width, frame.height / natural.height, fit === 'scale-down' ? 1 : Infinity)
            : NaN;
      return {
        panel: size(document.querySelector('.word-library-panel')),
        card: size(document.querySelector('[data-testid="word-card"]')),
        frame,
        drawn: { width: natural.width * scale, height: natural.height * scale },
      };
    });
    expect(sizes.card).toEqual(sizes.panel);
    // Offset sizes are whole pixels, so half a pixel is allowed for rounding.
    expect(sizes.drawn.width).toBeLessThanOrEqual(sizes.frame.width + 0.5);
    expect(sizes.drawn.height).toBeLessThanOrEqual(sizes.frame.height + 0.5);
    await settledShot(page, `word-library-picture-${String(width)}x${String(height)}`);
    await libraryBack(page).click();
  }
});

test('the picker changes the unit; a tap beside it changes nothing', async ({ page, request }) => {
  const { authorization } = await storeSignIn(page, request);
  // Completing the test's segments along with the lessons is what lets the second unit be chosen
  // below.
  await completeSegments(request, authorization, firstUnit);
  await openLibrary(page);
  await expect(counter(page)).toHaveText('1/4');
  await settledShot(page, 'word-library-turned');

  await page.getByAltText('单元').click();
  await settledShot(page, 'word-library-picker-turned');
  // Beside the panel: the left part of the dimmed layer.
  await page.getByTestId('unit-list').click({ position: { x: 5, y: 5 } });
  await expect(page.getByTestId('unit-list')).toHaveCount(0);
  await expect(unitTitle(page)).toHaveText('Unit 1 Fruit');

  await page.getByAltText('单元').click();
  await pickerRow(page, 'Unit 2 Animals').click();
  await expect(unitTitle(page)).toHaveText('Unit 2 Animals');
  await expect(counter(page)).toHaveText('1/4');
  await expect(page.getByText('cat', { exact: true }).first()).toBeVisible();
});

test('a failed or stalled word list leaves the screen with its way back', async ({ page, request }) => {
  await storeSignIn(page, request);
  await setFaults(request, [{ path: '/student/v1/unit/words', status: 500, count: 1 }]);
  await openLibrary(page);
  // The screen itself is up, as openLibrary has checked, but it has no count and no cards.
  await expect(counter(page)).toHaveText('');
  await expect(page.getByTestId('word-card')).toHaveCount(0);
  await libraryBack(page).click();
  await expect(page.getByTestId('lesson-path')).toBeVisible();

  // The delay is far longer than the steps that follow, so the way back is tried while the list is
  // still pending.
  await setFaults(request, [{ path: '/student/v1/unit/words', delayMs: 20_000 }]);
  // The path is still on screen after the way back, so the button is enough and the page need not
  // load again.
  await page.getByRole('button', { name: '单词库' }).click();
  await expect(page.getByTestId('word-library')).toBeVisible();
  // The spinner has no mask: the back button still answers.
  await libraryBack(page).click();
  await expect(page.getByTestId('word-library')).toHaveCount(0);
  await expect(page.getByTestId('lesson-path')).toBeVisible();
});

test('a unit test counts down, runs in the sequencer and comes back to the path', async ({
  page,
  request,
}) => {
  const { authorization } = await storeSignIn(page, request);
  // Segments 11 to 13 stay open, so the unit's test is the next thing to do.
  await completeSegments(request, authorization, firstUnitLessons);
  // The test's first form stays loading, so the sequencer is on screen until the child leaves.
  await setFaults(request, [{ path: '/student/v1/study/setting/11', delayMs: 30_000 }]);
  const asked: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // Keeps the last part of the path: a request for /student/v1/study/setting/11 adds '11'.
    if (path.includes('/study/setting/')) asked.push(path.slice(path.lastIndexOf('/') + 1));
  });
  await page.setViewportSize({ width: 844, height: 390 });
  await openPath(page);
  await page.locator('[data-entry="101/1004"] .lesson-card').click();

  const entry = page.getByTestId('lesson-test');
  await expect(entry).toBeVisible();
  await expect(entry).toContainText('让我们一起来测试一下吧');
  await shot(page, 'unit-test-entry-landscape');
  // Each check waits for its number, so 2 must be seen before 1, and 1 before 0.
  for (const n of ['2', '1', '0']) await expect(entry.getByRole('timer')).toHaveText(n);
  // Matches the start of the route, so whatever follows the name does not matter.
  const sequencer = page.locator('[data-route^="lesson/form_transition"]');
  await expect(sequencer).toHaveCount(1);
  await expect.poll(() => asked).toEqual(['11']);

  // The system back action leaves the sequencer, and the entry closes with it.
  await page.evaluate(() => history.back());
  // One step back has to close both the sequencer and the entry under it.
  await expect(sequencer).toHaveCount(0);
  await expect(entry).toHaveCount(0);
  await expect(page.getByTestId('lesson-path')).toBeVisible();
});

test('back during the count-down opens no sequencer', async ({ page, request }) => {
  const { authorization } = await storeSignIn(page, request);
  await completeSegments(request, authorization, firstUnitLessons);
  await openPath(page);
  await page.locator('[data-entry="101/1004"] .lesson-card').click();
  await expect(page.getByTestId('lesson-test')).toBeVisible();
  await shot(page, 'unit-test-entry-turned');
  await page.evaluate(() => history.back());
  await expect(page.getByTestId('lesson-test')).toHaveCount(0);
  // Gives a count-down that is still running time to reach its end. Without the wait the next
  // check would pass at once and prove nothing.
  await page.waitForTimeout(4500);
  await expect(page.locator('[data-route^="lesson/form_transition"]')).toHaveCount(0);
  await expect(page.getByTestId('lesson-path')).toBeVisible();
});
