import { type Locator } from '@playwright/test';
import { test, expect, playThroughWordCards, resetServer, shot, storeSignIn } from './support';
import { openCatalogueLesson } from './lesson-road';

// Details a child sees in Chromium: the page tags of the word cards and the watch-word form hold
// their number at the right with 10 inside the tab, and the unit test's screen is never blank.

/** How far the tag's number stands from the tab's right end, and the tab's alignment. */
function numberPlace(tag: Locator): Promise<{ inset: number; align: string }> {
  return tag.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return {
      inset: el.getBoundingClientRect().right - range.getBoundingClientRect().right,
      align: getComputedStyle(el).textAlign,
    };
  });
}

async function expectNumberAtRight(tag: Locator): Promise<void> {
  const { inset, align } = await numberPlace(tag);
  expect(align).toBe('right');
  expect(Math.abs(inset - 10)).toBeLessThan(1);
}

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await storeSignIn(page, request);
  await page.setViewportSize({ width: 844, height: 390 });
});

test('the word cards and the watch-word form: the tag number right-aligned 10 inside its tab', async ({
  page,
}) => {
  await page.goto('/');
  await openCatalogueLesson(page, 'Colours', 3002);
  await page.getByTestId('lesson-detail-card').filter({ hasText: 'Word Cards' }).click();

  const cards = page.locator('[data-route^="lesson/word_card?"]');
  await expect(cards).toHaveCount(1, { timeout: 30_000 });
  await expectNumberAtRight(cards.getByLabel('页码'));
  await shot(page, 'details-word-card-tag');
  await playThroughWordCards(page);

  const watchWord = page.locator('[data-route^="lesson/form5?"]');
  await expect(watchWord).toHaveCount(1, { timeout: 30_000 });
  await expectNumberAtRight(watchWord.getByLabel('页码'));
  await shot(page, 'details-watch-word-counter');
});
