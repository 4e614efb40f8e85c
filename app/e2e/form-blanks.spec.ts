import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  expect,
  test,
  completeSegments,
  expectReported,
  resetServer,
  setNotchInsets,
  shot,
  storeSignIn,
} from './support';
import { openLesson, startSegment } from './lesson-road';

// The three paged forms of "Fruit Talk" (1003), each from its card on the lesson detail screen
// through the sequencer to its completion report: section blank (9), sentence blank (7) and
// scene talk (8). Every other segment of the unit is studied, so the tapped one runs alone.
const fruitSegments = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

async function openSegment(page: Page, request: APIRequestContext, id: number, card: string, route: string) {
  const { authorization } = await storeSignIn(page, request);
  await completeSegments(
    request,
    authorization,
    fruitSegments.filter((s) => s !== id),
  );
  await page.goto('/');
  await openLesson(page, 1003);
  return startSegment(page, card, route);
}

/** Screenshots of the shown screen in landscape, in a portrait window (turned) and on a small phone. */
async function shots(page: Page, name: string) {
  await shot(page, `${name}-landscape`);
  for (const [w, h] of [
    [390, 844],
    [320, 568],
  ] as const) {
    await page.setViewportSize({ width: w, height: h });
    await page.waitForTimeout(250);
    await shot(page, `${name}-${String(w)}x${String(h)}`);
  }
  // A notched phone: upright, and held so in a portrait window (turned).
  await page.setViewportSize({ width: 844, height: 390 });
  await setNotchInsets(page);
  await page.waitForTimeout(250);
  await shot(page, `${name}-landscape-insets`);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(250);
  await shot(page, `${name}-390x844-insets`);
  await setNotchInsets(page, false);
  await page.setViewportSize({ width: 844, height: 390 });
  await page.waitForTimeout(250);
}

/** The shown page of a paged form. */
const shown = (form: Locator) => form.locator('.lesson-paged-page[aria-hidden="false"]');

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await page.setViewportSize({ width: 844, height: 390 });
});

test('section blank: wrong words fade, pages with nothing to fill pass, the last blank finishes', async ({
  page,
  request,
}) => {
  const form = await openSegment(page, request, 9, 'Fill the Sentence', 'lesson/sectionblack');
  await expect(form.getByText('句型填空')).toBeVisible();
  const current = shown(form);
  await expect(form.getByLabel('页码').first()).toHaveText('1/3');
  const blanks = current.getByTestId('lesson-blank');
  await expect(blanks).toHaveCount(2);

  // The word numbered 2 first: red in the first blank, then gone.
  await current.getByRole('button', { name: 'two' }).click();
  await expect(blanks.first()).toHaveAttribute('data-state', 'wrong');
  await shot(page, 'section-blank-wrong');
  // Halfway through the fade only the word has faded; the blank and its line stand. Sampled in the
  // page each frame, as a round trip from here can miss the whole fade on a busy machine.
  expect(
    await blanks.first().evaluate(
      (el) =>
        new Promise<[string, string]>((resolve) => {
          const tick = () => {
            const word = el.querySelector('.lesson-blank-word');
            if (!word) return resolve([getComputedStyle(el).opacity, 'the word went before it faded']);
            const opacity = Number(getComputedStyle(word).opacity);
            if (opacity > 0 && opacity < 1) return resolve([getComputedStyle(el).opacity, 'word fading']);
            requestAnimationFrame(tick);
          };
          tick();
        }),
    ),
  ).toEqual(['1', 'word fading']);
  await expect(blanks.first()).toHaveAttribute('data-state', 'empty', { timeout: 5000 });
  await expect(form.getByLabel('下一个')).toHaveCount(0);

  await current.getByRole('button', { name: 'an' }).click();
  await expect(blanks.first()).toHaveText('an');
  await page.waitForTimeout(900);
  await current.getByRole('button', { name: 'two' }).click();
  await expect(blanks.nth(1)).toHaveText('two');
  await expect(form.getByLabel('下一个')).toHaveCount(1);
  await page.waitForTimeout(900);
  await shots(page, 'section-blank');
  await form.getByLabel('下一个').getByRole('button').click();

  // A page whose words give no answer is complete as it opens.
  await expect(current.getByLabel('页码')).toHaveText('2/3');
  await expect(form.getByLabel('下一个')).toHaveCount(1);
  await form.getByLabel('下一个').getByRole('button').click();

  // One blank but two answers: the one blank is all there is to fill.
  await expect(current.getByLabel('页码')).toHaveText('3/3');
  await current.getByRole('button', { name: 'red' }).click();
  await expect(page.locator('.lottie-dialog')).toBeVisible();
  await shot(page, 'section-blank-celebration');
  await expect(form).toHaveCount(0, { timeout: 15_000 });
  await expectReported(request, 9);
});

test('sentence blank: taps wait for the dialogue, gap-free lines pass, the last gap finishes', async ({
  page,
  request,
}) => {
  const form = await openSegment(page, request, 7, 'Fill the Dialogue', 'lesson/sentence');
  const current = shown(form);
  await expect(current.getByLabel('页码')).toHaveText('1/2');
  await expect(current.getByTestId('sentence-blank-lines')).toContainText('Do you like');
  const blanks = current.getByTestId('lesson-blank');
  // Taps count once the welcome and the dialogue have been heard.
  await expect(async () => {
    await current.getByRole('button', { name: 'apples' }).click();
    await expect(blanks.first()).toHaveText('apples', { timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  await page.waitForTimeout(900);
  await current.getByRole('button', { name: 'cats' }).click();
  await expect(blanks.nth(1)).toHaveAttribute('data-state', 'wrong');
  await expect(blanks.nth(1)).toHaveAttribute('data-state', 'empty', { timeout: 5000 });
  await current.getByRole('button', { name: 'bananas' }).click();
  await expect(form.getByLabel('下一个')).toHaveCount(1);
  await page.waitForTimeout(900);
  await shots(page, 'sentence-blank');
  await form.getByLabel('下一个').getByRole('button').click();

  // The first line has no gap and the last two need nothing: one word finishes the form.
  await expect(current.getByLabel('页码')).toHaveText('2/2');
  await expect(async () => {
    await current.getByRole('button', { name: 'a', exact: true }).click();
    await expect(page.locator('.lottie-dialog')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  await shot(page, 'sentence-blank-celebration');
  await expect(form).toHaveCount(0, { timeout: 15_000 });
  await expectReported(request, 7);
});

test('scene talk: a wrong reply is marked, the last two items share one audio and only the last one finishes', async ({
  page,
  request,
}) => {
  const form = await openSegment(page, request, 8, 'Scene Talk', 'lesson/scenetalk');
  const current = shown(form);
  const replies = current
    .getByRole('button', { pressed: false })
    .or(current.getByRole('button', { pressed: true }));
  await expect(current.getByLabel('页码')).toHaveText('1/3');
  await expect(current).toContainText('What colour is the apple?');
  await current.getByText("It's blue.").click();
  await expect(current.locator('.scene-talk-reply[data-state="wrong"]')).toHaveCount(1);
  await shot(page, 'scene-talk-wrong');
  await current.getByText("It's red.").click();
  await expect(current.locator('.scene-talk-reply[data-state="right"]')).toHaveCount(1);
  await shots(page, 'scene-talk');
  await form.getByLabel('下一个').getByRole('button').click();

  await expect(current.getByLabel('页码')).toHaveText('2/3');
  await current.getByText('Yes, it is.').click();
  // The item before the last shares the last one's audio: the form goes on.
  await expect(form.getByLabel('下一个')).toHaveCount(1);
  await page.waitForTimeout(800);
  await expect(page.locator('.lottie-dialog')).toHaveCount(0);
  await form.getByLabel('下一个').getByRole('button').click();

  await expect(current.getByLabel('页码')).toHaveText('3/3');
  await expect(replies).toHaveCount(2);
  await current.getByText("Yes, it's a cat.").click();
  await expect(form.getByLabel('上一个')).toHaveCount(0);
  await expect(page.locator('.lottie-dialog')).toBeVisible();
  await expect(form).toHaveCount(0, { timeout: 15_000 });
  await expectReported(request, 8);
});
