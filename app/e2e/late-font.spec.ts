import type { Page } from '@playwright/test';
import { test, expect, resetServer, shot, storeSignIn } from './support';
import { openLesson } from './lesson-road';

// Names shrunk to their boxes on a first start whose "Sniglet" font arrives only after the screen
// showing them has been laid out in the fallback: each must fit again once the font is there.

/** Holds every Sniglet file until `release` is called. */
async function holdFont(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/sniglet-[^/]*\.woff2?$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

async function openPath(page: Page): Promise<void> {
  await page.getByTestId('index-course-item').filter({ hasText: 'Fruit Friends' }).click();
  await expect(page.getByText('Unit 1 Fruit')).toBeVisible();
}

const screens: [string, string, (page: Page) => Promise<void>][] = [
  ['the unit marker on the path', '.lesson-unit-name', openPath],
  [
    'the unit goal title',
    '.unit-target-title',
    async (page) => {
      await openPath(page);
      await page.locator('[data-entry="101/1001"] .lesson-card').click();
      await expect(page.getByTestId('unit-target')).toBeVisible();
    },
  ],
  [
    'the segment names of the lesson detail cards',
    '.lesson-detail-card-en',
    async (page) => {
      await openLesson(page, 1002);
      await expect(page.getByTestId('lesson-detail-card').first()).toBeVisible();
    },
  ],
  [
    'the unit names of the word-library picker',
    '.unit-list-row-name',
    async (page) => {
      await openPath(page);
      await page.getByRole('button', { name: '单词库' }).click();
      await page.getByTestId('word-library').getByAltText('单元').click();
      await expect(page.getByTestId('unit-list')).toBeVisible();
    },
  ],
];

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await storeSignIn(page, request);
  await page.setViewportSize({ width: 844, height: 390 });
});

for (const [what, names, open] of screens) {
  test(`${what} fit once the late font has arrived`, async ({ page }) => {
    const release = await holdFont(page);
    await page.goto('/');
    await open(page);
    const boxes = page.locator(names);
    await expect(boxes.first()).toBeVisible();
    // Laid out in the fallback, as a slow first start does.
    expect(await page.evaluate(() => document.fonts.check('24px Sniglet'))).toBe(false);
    release();
    await page.waitForFunction(
      () => document.fonts.check('24px Sniglet') && document.fonts.status === 'loaded',
    );
    await expect
      .poll(() =>
        boxes.evaluateAll((els) =>
          els
            .filter((el) => el.getClientRects().length > 0 && el.scrollWidth > el.clientWidth)
            // A name too long even at three quarters of its size ends with "…", as it should.
            .filter((el) => {
              const e = el as HTMLElement;
              const fitted = e.style.fontSize;
              e.style.fontSize = '';
              const own = parseFloat(getComputedStyle(e).fontSize);
              e.style.fontSize = fitted;
              return (fitted ? parseFloat(fitted) : own) > own * 0.75;
            })
            .map((el) => `${el.textContent ?? ''}: ${String(el.scrollWidth)} in ${String(el.clientWidth)}`),
        ),
      )
      .toEqual([]);
    await shot(page, `late-font-${names.slice(1)}`);
  });
}
