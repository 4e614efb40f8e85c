import { type APIRequestContext, type Page } from '@playwright/test';
import { test, expect, apiUrl, playThroughWordCards, resetServer, shot, storeSignIn } from './support';

// A lesson of two segments runs through the sequencer: each form opens after its media is local,
// completing both brings the child back to the detail screen, and the stand-in services receive
// the completions ("/study") and the study times ("/study/log").
// Both forms are the real ones: the word cards are played through, the watch-word item answered.

interface Received {
  path: string;
  body: Record<string, unknown>;
}

async function received(request: APIRequestContext): Promise<Received[]> {
  const res = await request.get(`${apiUrl}/dev/received`);
  return ((await res.json()) as { list: Received[] }).list;
}

/** Opens "Colour Words" (two segments, no preview) and taps its first segment. */
async function startColourWords(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: '课程' }).click();
  await page.getByRole('tab', { name: '全部课程' }).click();
  await page.getByTestId('course-grid-item').filter({ hasText: 'Colours' }).first().click();
  await page.locator('[data-entry$="/3002"] .lesson-card').click();
  const cards = page.getByTestId('lesson-detail-card');
  await expect(cards).toHaveCount(2);
  await cards.filter({ hasText: 'Word Cards' }).click();
}

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await storeSignIn(page, request);
});

test('a lesson of two segments runs and its reports reach the study service', async ({ page, request }) => {
  const formRequests: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.includes('/study/setting/')) formRequests.push(path.slice(path.lastIndexOf('/') + 1));
  });

  await startColourWords(page);
  const cards = page.getByTestId('lesson-detail-card');

  const sequencer = page.locator('[data-route^="lesson/form_transition"]');
  await expect(sequencer).toHaveCount(1);
  await expect(sequencer.getByRole('progressbar')).toHaveText(/^\d+%$/);
  await shot(page, 'sequencer-loading');

  // The form got its media as local files, never the server's addresses.
  const wordCards = page.locator('[data-route^="lesson/word_card?"]');
  await expect(wordCards).toHaveCount(1);
  const cardsRoute = decodeURIComponent((await wordCards.getAttribute('data-route')) ?? '');
  expect(cardsRoute).toContain('/tmp/lesson/');
  expect(cardsRoute).not.toContain('http');
  await shot(page, 'sequencer-form-1');
  await playThroughWordCards(page);

  // The watch-word form, completed by tapping the picture of "blue" (the second).
  const watchWord = page.locator('[data-route^="lesson/form5?"]');
  await expect(watchWord).toHaveCount(1);
  const route = (await watchWord.getAttribute('data-route')) ?? '';
  expect(decodeURIComponent(route)).toContain('/tmp/lesson/');
  expect(route).not.toContain('http');
  await shot(page, 'sequencer-form-2');
  await watchWord.locator('[data-layer="current"] .choice-picture [role="button"]').nth(1).click();

  // Back on the detail screen; the sequencer closed itself.
  await expect(sequencer).toHaveCount(0);
  await expect(cards).toHaveCount(2);
  expect(formRequests).toEqual(['31', '32']);

  await expect
    .poll(async () => (await received(request)).map((r) => `${r.path} ${String(r.body.id)}`).sort(), {
      timeout: 30_000,
    })
    .toEqual(['/study 31', '/study 32', '/study/log 31', '/study/log 32']);
  for (const r of await received(request)) {
    if (r.path === '/study/log') expect(Number.isInteger(r.body.study_time)).toBe(true);
  }
});

test('leaving a form early ends the lesson and reports nothing', async ({ page, request }) => {
  await startColourWords(page);

  const form = page.locator('[data-route^="lesson/word_card?"]');
  await expect(form).toHaveCount(1);
  await form.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '离开' }).click();
  await expect(page.locator('[data-route^="lesson/form_transition"]')).toHaveCount(0);
  await expect(page.getByTestId('lesson-detail-card')).toHaveCount(2);
  expect(await received(request)).toEqual([]);
});
