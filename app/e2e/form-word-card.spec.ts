import { type Page } from '@playwright/test';
import { expect, test, receivedReports, resetServer, shot, storeSignIn } from './support';
import { openLesson, startSegment } from './lesson-road';

// The word cards of "Fruit Words" (the lesson's preview segment, four cards) from the detail
// screen through the sequencer to the praise, and the completion on the study service.

const form = (page: Page) => page.locator('[data-route^="lesson/word_card?"]');

async function openWordCards(page: Page): Promise<void> {
  await page.goto('/');
  await openLesson(page, 1002);
  await startSegment(page, 'Word Cards', 'lesson/word_card');
}

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await page.setViewportSize({ width: 844, height: 390 });
  await storeSignIn(page, request);
});

test('every card heard and turned: the praise, the close and the completion on the study service', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await openWordCards(page);
  const cards = form(page);
  const tag = cards.getByLabel('页码');
  const next = cards.getByLabel('下一个').getByRole('button');
  await expect(tag).toHaveText('1/4');
  // The pictures are the downloaded local files.
  await expect(cards.locator('.lesson-card-picture img').first()).toHaveAttribute('src', /^blob:/);
  await expect(cards.getByText('apple', { exact: true }).first()).toBeVisible();

  // Paused during the welcome: nothing moves on until the child plays again.
  await cards.getByRole('button', { name: '暂停' }).click();
  await expect(cards.getByRole('button', { name: '播放' })).toBeVisible();
  await page.waitForTimeout(4000);
  await expect(cards.getByLabel('下一个')).toHaveCount(0);
  for (const [width, height, name] of [
    [390, 844, 'word-card-portrait'],
    [320, 568, 'word-card-small'],
    [844, 390, 'word-card-paused'],
  ] as const) {
    await page.setViewportSize({ width, height });
    await shot(page, name);
  }
  await cards.getByRole('button', { name: '播放' }).click();

  // The first card's word has played through once: "next" comes, and the word keeps repeating.
  await expect(next).toBeVisible({ timeout: 15_000 });
  await expect(cards.getByLabel('上一个')).toHaveCount(0);
  await shot(page, 'word-card-landscape');
  await next.click();
  await expect(tag).toHaveText('2/4');
  await expect(cards.getByLabel('下一个')).toHaveCount(0);
  await expect(next).toBeVisible({ timeout: 10_000 });
  // Back to a heard card: "next" is there at once.
  await cards.getByLabel('上一个').getByRole('button').click();
  await expect(tag).toHaveText('1/4');
  await expect(next).toBeVisible();
  await next.click();
  await expect(tag).toHaveText('2/4');

  for (const n of [3, 4]) {
    await next.click();
    await expect(tag).toHaveText(`${String(n)}/4`);
    await expect(next).toBeVisible({ timeout: 10_000 });
    // The turned-to card shows its picture, not the placeholder.
    await expect(cards.getByTestId('image-placeholder')).toHaveCount(0);
  }
  await next.click();
  await expect(cards.getByTestId('lesson-word-card-praise')).toBeVisible();
  await page.waitForTimeout(600);
  await shot(page, 'word-card-praise');
  await expect(cards).toHaveCount(0, { timeout: 15_000 });

  await expect
    .poll(
      async () =>
        (await receivedReports(request))
          .filter((r) => String(r.body.id) === '1')
          .map((r) => r.path)
          .sort(),
      { timeout: 30_000 },
    )
    .toEqual(['/study', '/study/log']);
});

test('the leave question pauses the words; "再想想" stays, "离开" ends the lesson with nothing reported', async ({
  page,
  request,
}) => {
  await openWordCards(page);
  const cards = form(page);
  await cards.getByRole('button', { name: '返回' }).click();
  const question = page.getByText('您还没有完成该环节学习，确认离开吗？');
  await expect(question).toBeVisible();
  await shot(page, 'word-card-leave-question');
  await page.getByRole('button', { name: '再想想' }).click();
  await expect(question).toHaveCount(0);
  // Still playing: the first card is heard and "next" comes.
  await expect(cards.getByLabel('下一个')).toHaveCount(1, { timeout: 15_000 });

  await cards.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '离开' }).click();
  await expect(page.locator('[data-route^="lesson/form_transition"]')).toHaveCount(0);
  await expect(page.getByTestId('lesson-detail-card').first()).toBeVisible();
  expect(await receivedReports(request)).toEqual([]);
});
