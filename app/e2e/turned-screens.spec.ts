/*
 * Checks the layout by measuring what the browser has drawn after the window changes size. Helpers
 * sign in or open a screen, then a test resizes the window and compares boxes on screen, scroll
 * offsets, focus or computed styles. Every test begins on a reset server. Values that settle some
 * time after a resize or a drag are polled rather than read once.
 */
import { fruitPath, fruitTalkDetail } from './layout-screens';
import { expect, fingerDrag, reachedAround, resetServer, storeSignIn, test } from './support';

// Landscape-only screens in a portrait window are drawn turned a quarter; the window turning back and
// forth leaves each screen drawn its own way, and a finger and a keyboard reach what the turned screens hold.

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a course opened in a landscape window and left: turned back to portrait, the tabs stand upright and "我的" is drawn', async ({
  page,
  request,
}) => {
  await storeSignIn(page, request);
  await page.setViewportSize({ width: 844, height: 390 });
  await page.goto('/');
  await page.getByTestId('index-course-item').filter({ hasText: 'Fruit Friends' }).click();
  await expect(page.getByTestId('lesson-path')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('了解我们')).toBeVisible();
  // The window turns back only after the lesson path has been left, so the tab screen, not the
  // path, has to cope with the change.
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.locator('.app-frame-turned')).toHaveCount(0);
  const bar = await page.getByRole('tablist').last().boundingBox();
  // The chain yields null without a box, false for a bar taller than wide, and otherwise the
  // rounded width. A bar still turned, say 50 × 844, gives false and fails; an upright one gives
  // 390.
  expect(bar && bar.width > bar.height && Math.round(bar.width)).toBe(390);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('button', { name: '设置' })).toBeVisible();
  // Its 18-px edit icon takes taps over 44 × 44.
  expect(await reachedAround(page.getByRole('button', { name: '修改用户名' }))).toBe(true);
});

test('in a portrait window a finger drag down the screen moves the turned path and the detail strip, without a tap', async ({
  page,
  request,
}) => {
  await fruitTalkDetail(page, request);
  await expect(page.locator('.app-frame-turned')).toHaveCount(1);
  const strip = page.locator('.lesson-detail-strip');
  // Bounding boxes are in screen coordinates, but scrollLeft stays in the element's own axes. A
  // finger moving vertically on a turned strip therefore shows up here as horizontal scroll.
  const scrolled = (el: HTMLElement) => el.scrollLeft;
  // On the small phone, turned to 568 × 320, a card keeps its whole height (turned: its width on screen).
  await page.setViewportSize({ width: 320, height: 568 });
  await expect
    .poll(async () => {
      // Both boxes are read anew at each try, because the layout may still be settling after the
      // resize. A missing box gives null, which keeps the poll going.
      const [card, shown] = [
        await page.getByTestId('lesson-detail-card').first().boundingBox(),
        await strip.boundingBox(),
      ];
      return card && shown && card.x >= shown.x - 0.5 && card.x + card.width <= shown.x + shown.width + 0.5;
    })
    .toBe(true);
  await page.setViewportSize({ width: 390, height: 844 });
  // Without overflow the drag below would have nothing to move, so the strip must first be longer
  // than its window.
  await expect.poll(() => strip.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  // The strip's length runs down the screen; its cards lie left of the top bar.
  await fingerDrag(page, { x: 150, y: 700 }, { x: 150, y: 300 });
  // The finger travels 400 px and the strip must follow for more than half of that.
  await expect.poll(() => strip.evaluate(scrolled)).toBeGreaterThan(200);
  await expect(page.locator('[data-route^="lesson/form_transition"]')).toHaveCount(0);

  await page.getByRole('button', { name: '返回' }).first().click();
  const path = page.getByTestId('lesson-path');
  await expect(path).toBeVisible();
  // The path may already be scrolled when it opens, so the drag is judged by what it adds: from
  // 120, the offset must pass 420.
  const before = await path.evaluate(scrolled);
  await fingerDrag(page, { x: 200, y: 760 }, { x: 200, y: 160 });
  await expect.poll(() => path.evaluate(scrolled)).toBeGreaterThan(before + 300);
  // A tap on a path entry opens a unit goal or a lesson's detail, so neither may appear after the
  // drag.
  await expect(page.getByTestId('unit-target')).toHaveCount(0);
  await expect(page.getByTestId('lesson-detail-card')).toHaveCount(0);
});

test('Tab reaches a lesson on the path and Enter opens it', async ({ page, request }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await fruitPath(page, request);
  const entry = page.locator('[data-entry$="/1002"] [role="button"]');
  await expect(entry).toHaveAccessibleName(/Fruit Words/);
  // The number of stops before the lesson is left open, up to 30. The loop ends as soon as the
  // entry has focus, since one more Tab would move past it.
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    if (await entry.evaluate((el) => el === document.activeElement)) break;
  }
  await expect(entry).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('lesson-detail-card').first()).toBeVisible({ timeout: 30_000 });
});

test('the area-code letter index follows a resize: as high as the window less its bar, each letter on its section; the rows keep their height', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
  await page.locator('.phone-login-area').click();
  await expect(page.getByRole('button', { name: '中国 +86' }).first()).toBeVisible();
  const bar = page.getByTestId('area-index-bar');
  const list = page.locator('.area-tel-list');
  for (const size of [
    { width: 844, height: 390 },
    { width: 320, height: 568 },
    { width: 820, height: 1180 },
    { width: 390, height: 844 },
  ]) {
    await page.setViewportSize(size);
    // At 844 × 390 the bar must be 340 high, at 320 × 568 it must be 518. The sizes follow one
    // another on the same page without a reload, so each pass tests a real resize.
    await expect.poll(async () => Math.round((await bar.boundingBox())!.height)).toBe(size.height - 50);
    // A row is 46 and its line 0.6 at every width, not scaled with it.
    const rows = await list
      .locator('.area-tel-header, .area-tel-row')
      .evaluateAll((all) => all.slice(0, 12).map((r) => r.getBoundingClientRect().height));
    // With 0 digits toBeCloseTo allows a difference below 0.5, so heights between 46.1 and 47.1
    // pass.
    for (const h of rows) expect(h, `a row at ${String(size.width)}`).toBeCloseTo(46.6, 0);
    // The anchored pattern matches the whole cell text; a plain string would match any cell
    // containing the letter, in either case.
    await bar.locator('.area-tel-index-cell', { hasText: /^M$/ }).click();
    // The distance from the list's top edge to the M header's: 0 is exact, a positive value means
    // the header stopped too low.
    const offBy = await list.evaluate((el) => {
      const header = [...el.querySelectorAll('.area-tel-header')].find((h) => h.textContent === 'M')!;
      return header.getBoundingClientRect().top - el.getBoundingClientRect().top;
    });
    // Within the rounding of a few dozen rows' hairlines to device pixels.
    expect(Math.abs(offBy), `M lands ${String(offBy)} px off at ${String(size.width)}`).toBeLessThanOrEqual(
      3,
    );
  }
});

test('in "我的课程" nothing of the hidden "全部课程" sub-tab shows, its loaded pictures neither', async ({
  page,
  request,
}) => {
  await storeSignIn(page, request);
  await page.goto('/');
  await page.getByRole('tab', { name: '课程' }).click();
  // Opening this sub-tab first gets its courses drawn, so there is something to hide afterwards.
  await page.getByRole('tab', { name: '全部课程' }).click();
  await expect(page.getByRole('button', { name: 'Fruit Friends' })).toBeVisible();
  await page.getByRole('tab', { name: '我的课程' }).click();
  // The hidden view stays in the document, and without it the empty list expected below would
  // prove nothing. Each descendant is checked because a child with its own visible setting shows
  // even inside a hidden parent. The first 80 characters of its HTML name the culprit on failure.
  await expect(page.locator('.course-tab-view-hidden')).toHaveCount(1);
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('.course-tab-view-hidden *')]
          .filter((el) => getComputedStyle(el).visibility !== 'hidden')
          .map((el) => el.outerHTML.slice(0, 80)),
      ),
    )
    .toEqual([]);
});
