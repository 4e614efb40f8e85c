import { type APIRequestContext, type Page } from '@playwright/test';
import { expect, test, completeSegments, receivedReports, resetServer, shot, storeSignIn } from './support';
import { startSegment, openCatalogueLesson } from './lesson-road';

// The learn-word form of "Scene Words" (Colours) from the sequencer to its completion: the child
// taps the word's pictures among the others in a drawn scene, each right one flies in, and the
// form closes with the completion that the study service receives.

const form = (page: Page) => page.locator('[data-route^="lesson/form/learn/word?"]');

/** Opens "Scene Words" with the given segments already done and taps the segment named `first`. */
async function startSceneWords(
  page: Page,
  request: APIRequestContext,
  done: number[],
  first: string,
): Promise<void> {
  const { authorization } = await storeSignIn(page, request);
  // "Colour Words" (31, 32) comes first on the path.
  await completeSegments(request, authorization, [31, 32, ...done]);
  await page.goto('/');
  await openCatalogueLesson(page, 'Colours', 3003);
  await startSegment(page, first, 'lesson/form/learn/word');
  await expect(form(page).getByTestId('learn-word-item').first()).toBeVisible();
}

/** Taps the right pictures in turn, each after the one before has landed. */
async function findAll(page: Page, numbers: number[], name: string): Promise<void> {
  const chosen = form(page).getByTestId('learn-word-chosen');
  for (const [k, n] of numbers.entries()) {
    await form(page)
      .getByRole('button', { name: `图片 ${String(n)}`, exact: true })
      .click();
    await expect(chosen).toHaveCount(k + 1);
    if (k === 0) {
      await page.waitForTimeout(700);
      await shot(page, `${name}-landed`);
    }
  }
}

/** The completions the forms sent: those of "Scene Words" not marked done before the run. */
async function reportedIds(request: APIRequestContext, doneBefore: number[]): Promise<string[]> {
  return (await receivedReports(request))
    .filter((r) => r.path === '/study')
    .map((r) => String(r.body.id))
    .filter((id) => Number(id) >= 300 && !doneBefore.includes(Number(id)));
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('two scenes in a row: a wrong picture stays, the right ones land, both completions arrive', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 844, height: 390 });
  const done = [302, 303];
  await startSceneWords(page, request, done, 'Find the dog');

  // Scene 0 (the basket): one right picture of four.
  await expect(form(page).getByTestId('learn-word')).toHaveAttribute('data-scene', '0');
  await expect(form(page).getByTestId('learn-word-item')).toHaveCount(4);
  await shot(page, 'learn-word-scene-0');
  await form(page).getByRole('button', { name: '图片 1', exact: true }).click();
  await page.waitForTimeout(700);
  await expect(form(page).getByTestId('learn-word-item')).toHaveCount(4);
  await findAll(page, [2], 'learn-word-scene-0');

  // Scene 1 (the tree) follows in the same run: two right pictures of four.
  await expect(form(page).getByTestId('learn-word')).toHaveAttribute('data-scene', '1', { timeout: 30_000 });
  await expect(form(page).getByTestId('learn-word-item')).toHaveCount(4);
  await shot(page, 'learn-word-scene-1');
  await findAll(page, [1, 3], 'learn-word-scene-1');
  await expect(form(page)).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => reportedIds(request, done), { timeout: 30_000 }).toEqual(['300', '301']);
});

test('a portrait window shows the scene turned; three right pictures land behind the cart', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 390, height: 844 });
  const done = [300, 301, 302];
  await startSceneWords(page, request, done, 'Find the fish');
  await expect(form(page).getByTestId('learn-word')).toHaveAttribute('data-scene', '3');
  await shot(page, 'learn-word-scene-3-portrait');
  await findAll(page, [1, 3, 5], 'learn-word-scene-3-portrait');
  await expect(form(page)).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => reportedIds(request, done), { timeout: 30_000 }).toEqual(['303']);
});

test('on a small phone the child can leave: "再想想" stays, "离开" ends the lesson without a report', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 568, height: 320 });
  const done = [300, 301, 303];
  await startSceneWords(page, request, done, 'Find the red');
  await expect(form(page).getByTestId('learn-word')).toHaveAttribute('data-scene', '2');
  await findAll(page, [1], 'learn-word-scene-2-small');
  await form(page).getByAltText('返回').click();
  const question = page.getByText('您还没有完成该环节，确认离开吗？');
  await expect(question).toBeVisible();
  await shot(page, 'learn-word-leave-question');
  await page.getByRole('button', { name: '再想想' }).click();
  await expect(question).toHaveCount(0);
  await form(page).getByAltText('返回').click();
  await page.getByRole('button', { name: '离开' }).click();
  await expect(form(page)).toHaveCount(0);
  await expect(page.getByTestId('lesson-detail-card').first()).toBeVisible();
  await page.waitForTimeout(1000);
  expect(await reportedIds(request, done)).toEqual([]);
});
