import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { expect, test, completeSegments, receivedReports, resetServer, shot, storeSignIn } from './support';
import { openLesson, startSegment } from './lesson-road';

// The two choose-a-picture forms from the lesson detail screen through the sequencer to their
// completion on the stand-in: listen-and-choose ("Listen and Choose" of "Fruit Talk") and
// watch-word ("Read and Choose" of "Fruit Words"), each with a wrong tap before the right ones.

/** Opens a lesson of "Fruit Friends" and taps one of its segments until the sequencer runs. */
async function openSegment(page: Page, lesson: number, segment: string, route: string): Promise<Locator> {
  await page.goto('/');
  await openLesson(page, lesson);
  return startSegment(page, segment, route);
}

/** The pictures of the card on screen. */
const shownPictures = (form: Locator) => form.locator('[data-layer="current"] .choice-picture');

/** Taps picture `n` of the card on screen, past the form's 600 ms gap between taps. */
async function tapPicture(page: Page, form: Locator, n: number): Promise<void> {
  await page.waitForTimeout(650);
  await shownPictures(form).nth(n).locator('[role="button"]').click();
}

async function reportsOf(request: APIRequestContext, id: string): Promise<string[]> {
  return (await receivedReports(request))
    .filter((r) => String(r.body.id) === id)
    .map((r) => r.path)
    .sort();
}

const sizes = [
  ['landscape', { width: 844, height: 390 }],
  ['portrait', { width: 390, height: 844 }],
  ['small', { width: 320, height: 568 }],
] as const;

let authorization: string;

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  ({ authorization } = await storeSignIn(page, request));
  // "Fruit Words" up to its video is done, so "Read and Choose" and "Fruit Talk" are open.
  await completeSegments(request, authorization, [1, 2, 3, 4]);
});

test('listen and choose: a wrong tap, then the right pictures; the completion reaches the study service', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await page.setViewportSize(sizes[0][1]);
  // With "Read and Choose" done too, the whole of "Fruit Words" is.
  await completeSegments(request, authorization, [5]);
  const form = await openSegment(page, 1003, 'Listen and Choose', 'lesson/form6');
  const screen = form.getByTestId('listen-choose-image');
  await expect(screen).toBeVisible();
  await expect(form.getByLabel('页码')).toHaveText('1/ 2');
  await expect(shownPictures(form)).toHaveCount(2);
  await expect(form.locator('[data-layer="current"] .choice-caption')).toHaveText(['apple', 'orange']);
  await expect(form.getByLabel('上一个')).toHaveCount(0);
  for (const [name, size] of sizes) {
    await page.setViewportSize(size);
    await shot(page, `choose-pic-listen-${name}`);
  }
  await page.setViewportSize(sizes[0][1]);

  // "orange" is the second picture: the first one gets the cross and the card stays.
  await tapPicture(page, form, 0);
  await expect(shownPictures(form).nth(0)).toHaveAttribute('data-badge', 'error');
  await shot(page, 'choose-pic-listen-wrong');
  await tapPicture(page, form, 1);
  await expect(form.getByLabel('页码')).toHaveText('2/ 2');
  await expect(form.getByLabel('上一个')).toHaveCount(1);
  await expect(form.getByLabel('下一个')).toHaveCount(0);
  await expect(form.locator('[data-layer="current"] .choice-caption')).toHaveText([
    'apple',
    'grape',
    'banana',
  ]);
  await shot(page, 'choose-pic-listen-second');

  await tapPicture(page, form, 0);
  await expect(page.locator('.lottie-dialog')).toBeVisible();
  await expect(form).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => reportsOf(request, '6'), { timeout: 30_000 }).toEqual(['/study', '/study/log']);
});

test('watch the word: the leave question, auto-play off, a wrong tap, then the right pictures to the completion', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await page.setViewportSize(sizes[0][1]);
  const form = await openSegment(page, 1002, 'Read and Choose', 'lesson/form5');
  await expect(form.getByTestId('watch-word-choose-pic')).toBeVisible();
  await expect(form.locator('[data-layer="current"] .watch-word-text')).toHaveText('banana');
  await expect(shownPictures(form)).toHaveCount(3);
  // The pictures are the downloaded local files.
  expect(await form.getAttribute('data-route')).toContain('tmp');
  for (const [name, size] of sizes) {
    await page.setViewportSize(size);
    await shot(page, `choose-pic-watch-${name}`);
  }
  await page.setViewportSize(sizes[0][1]);

  // The system back action asks; "再想想" keeps the page.
  await page.goBack();
  const question = page.getByRole('dialog', { name: '您还没有完成该环节，确认离开吗？' });
  await expect(question).toBeVisible();
  await shot(page, 'choose-pic-watch-question');
  // The question covers the whole page, its raised buttons too.
  expect(
    await page.evaluate(() => {
      const toggle = document.querySelector('.choose-picture-toggle')!.getBoundingClientRect();
      const hit = document.elementFromPoint(toggle.x + toggle.width / 2, toggle.y + toggle.height / 2);
      return hit?.closest('.choose-picture-toggle') !== null;
    }),
  ).toBe(false);
  await question.getByRole('button', { name: '再想想' }).click();
  await expect(question).toHaveCount(0);
  await expect(form).toHaveCount(1);

  const toggle = form.getByRole('button', { name: '停止自动播放' });
  await toggle.click();
  await expect(form.getByRole('button', { name: '自动播放' })).toBeVisible();

  await tapPicture(page, form, 0);
  await expect(shownPictures(form).nth(0)).toHaveAttribute('data-badge', 'error');
  await tapPicture(page, form, 1);
  await expect(form.getByLabel('页码')).toHaveText('2/ 2');
  // A right answer turns auto-play back on.
  await expect(form.getByRole('button', { name: '停止自动播放' })).toBeVisible();
  await expect(form.locator('[data-layer="current"] .watch-word-text')).toHaveText('grape');
  await shot(page, 'choose-pic-watch-second');

  await tapPicture(page, form, 0);
  // Back while the form finishes is ignored: the completion is kept.
  await page.goBack();
  await expect(page.locator('.lottie-dialog')).toBeVisible();
  await expect(form).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => reportsOf(request, '5'), { timeout: 30_000 }).toEqual(['/study', '/study/log']);
});

test('watch the word: "离开" ends the lesson and reports nothing', async ({ page, request }) => {
  await page.setViewportSize(sizes[0][1]);
  const form = await openSegment(page, 1002, 'Read and Choose', 'lesson/form5');
  await form.getByRole('button', { name: '返回' }).click();
  await page
    .getByRole('dialog', { name: '您还没有完成该环节，确认离开吗？' })
    .getByRole('button', { name: '离开' })
    .click();
  await expect(form).toHaveCount(0);
  await expect(page.locator('[data-route^="lesson/form_transition"]')).toHaveCount(0);
  await expect(page.getByTestId('lesson-detail-card').first()).toBeVisible();
  await page.waitForTimeout(1000);
  expect(await reportsOf(request, '5')).toEqual([]);
});

test('listen and choose: a card whose right picture is not among its pictures is passed, and the form still ends', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await page.setViewportSize(sizes[0][1]);
  await completeSegments(request, authorization, [5]);
  // The first card's answer names a fourth picture of two.
  await page.route('**/study/setting/6', async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as {
      study_settings_info: { form_json: { check_number: number }[] };
    };
    answer.study_settings_info.form_json[0]!.check_number = 4;
    await route.fulfill({ response, json: answer });
  });
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  const form = await openSegment(page, 1003, 'Listen and Choose', 'lesson/form6');
  await expect(form.getByTestId('listen-choose-image')).toBeVisible();
  // Passed as it shows, with a line in the console; the second card is answered as usual.
  await expect(form.getByLabel('页码')).toHaveText('2/ 2', { timeout: 10_000 });
  expect(logged.filter((l) => l.includes('已跳过'))).toEqual(['第 1 题没有可选的正确图片，已跳过']);
  await expect(form.locator('[data-layer="current"] .choice-caption')).toHaveText([
    'apple',
    'grape',
    'banana',
  ]);
  await tapPicture(page, form, 0);
  await expect(page.locator('.lottie-dialog')).toBeVisible();
  await expect(form).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => reportsOf(request, '6'), { timeout: 30_000 }).toEqual(['/study', '/study/log']);
});
