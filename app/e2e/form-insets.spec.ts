import { resolve } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, recordingPage, shot, test } from './support';
import { openLesson, startSegment } from './lesson-road';

// A phone with a notch in landscape: the system insets, as the shell reports them, at the left,
// top and right. Every lesson form places its back button and its arrows 20 inside them, once:
// measured on all ten forms, each driven until its arrows show. The fake microphone says a word,
// so the speaking forms can be answered too.
const spokenWord = resolve(
  import.meta.dirname,
  '../../packages/fendle-iflytek/test-fixtures/spoken-apple.wav',
);
const appPage = recordingPage(spokenWord, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);

const insets = { left: 40, top: 10, right: 24 };
const size = { width: 844, height: 390 };
/** 44 × 44, 20 inside the top and left insets; the arrows at mid-height, 20 inside their side's inset. */
const expected = {
  back: { x: insets.left + 20, y: insets.top + 20 },
  previous: { x: insets.left + 20, y: size.height / 2 - 22 },
  next: { x: size.width - insets.right - 20 - 44, y: size.height / 2 - 22 },
};

async function setInsets(page: Page): Promise<void> {
  await page.evaluate((i) => {
    for (const [side, px] of Object.entries(i)) {
      document.documentElement.style.setProperty(`--measured-inset-${side}`, `${String(px)}px`);
    }
  }, insets);
}

async function at(target: Locator): Promise<{ x: number; y: number }> {
  const box = (await target.boundingBox())!;
  expect(Math.round(box.width)).toBe(44);
  return { x: Math.round(box.x), y: Math.round(box.y) };
}

const arrow = (form: Locator, side: 'previous' | 'next') =>
  form.getByLabel(side === 'previous' ? '上一个' : '下一个');

/** Taps the shown arrow, waits for the other one and measures both. */
async function bothArrows(form: Locator, first: 'previous' | 'next', timeout = 30_000): Promise<void> {
  const other = first === 'next' ? 'previous' : 'next';
  await expect(arrow(form, first)).toHaveCount(1, { timeout });
  await expect.poll(() => at(arrow(form, first)), { message: first }).toEqual(expected[first]);
  await arrow(form, first).getByRole('button').click();
  await expect(arrow(form, other)).toHaveCount(1, { timeout });
  await expect.poll(() => at(arrow(form, other)), { message: other }).toEqual(expected[other]);
}

/** Taps the right picture of the first card (past the 600 ms gap between taps). */
async function choosePicture(page: Page, form: Locator, n: number): Promise<void> {
  await page.waitForTimeout(650);
  await form.locator('[data-layer="current"] .choice-picture').nth(n).locator('[role="button"]').click();
}

/** A paged form's shown page. */
const shownPage = (form: Locator) => form.locator('.lesson-paged-page[aria-hidden="false"]');

/** Taps a word until the blank takes it (taps wait for the welcome and the dialogue). */
async function fillBlank(page: Page, form: Locator, word: string, n: number): Promise<void> {
  const current = shownPage(form);
  await expect(async () => {
    await current.getByRole('button', { name: word, exact: true }).click();
    await expect(current.getByTestId('lesson-blank').nth(n)).toHaveText(word, { timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  await page.waitForTimeout(900);
}

/** The second picture of the first card is its right one; then the previous arrow shows. */
async function afterChoosing(page: Page, form: Locator): Promise<void> {
  await choosePicture(page, form, 1);
  await bothArrows(form, 'previous');
}

/** The first page's blanks filled in order; then the next arrow shows. */
const afterFilling =
  (...words: string[]) =>
  async (page: Page, form: Locator): Promise<void> => {
    for (const [n, word] of words.entries()) await fillBlank(page, form, word, n);
    await bothArrows(form, 'next');
  };

interface Row {
  lesson: number;
  card: string;
  route: string;
  /** The form's own back button (the video's is its player's). */
  back?: { locator: string; at: { x: number; y: number } };
  /** Drives the form until its arrows show, measuring them. */
  arrows?: (page: Page, form: Locator) => Promise<void>;
}

const rows: Row[] = [
  { lesson: 1002, card: 'Word Cards', route: 'lesson/word_card', arrows: (_, f) => bothArrows(f, 'next') },
  {
    lesson: 1002,
    card: 'Look and Say',
    route: 'lesson/form_read_pic_speak_word',
    arrows: async (_, form) => {
      await form.locator('[data-layer="front"]').getByRole('button', { name: '录音', exact: true }).click();
      await bothArrows(form, 'next');
    },
  },
  { lesson: 1002, card: 'Find the Apples', route: 'lesson/form/learn/word' },
  {
    lesson: 1002,
    card: 'Colour Video',
    route: 'lesson/form4',
    // The player's own back: inside the insets, without the margin.
    back: { locator: '.video-controls-back', at: { x: insets.left, y: insets.top } },
  },
  {
    lesson: 1002,
    card: 'Read and Choose',
    route: 'lesson/form5',
    arrows: afterChoosing,
  },
  {
    lesson: 1003,
    card: 'Listen and Choose',
    route: 'lesson/form6',
    arrows: afterChoosing,
  },
  {
    lesson: 1003,
    card: 'Fill the Dialogue',
    route: 'lesson/sentence',
    arrows: afterFilling('apples', 'bananas'),
  },
  {
    lesson: 1003,
    card: 'Scene Talk',
    route: 'lesson/scenetalk',
    arrows: async (_, form) => {
      await shownPage(form).getByText("It's red.").click();
      await bothArrows(form, 'next');
    },
  },
  {
    lesson: 1003,
    card: 'Fill the Sentence',
    route: 'lesson/sectionblack',
    arrows: afterFilling('an', 'two'),
  },
  {
    lesson: 1003,
    card: 'Story Time',
    route: 'lesson/form_follow_speak_sentence',
    arrows: async (_, form) => {
      // The play button skips the welcome; the article and the countdown lead to the sentences.
      await form.getByRole('button', { name: '播放' }).click();
      const sentences = form.getByTestId('follow-speak-sentences');
      await expect(sentences).toBeVisible({ timeout: 60_000 });
      await sentences
        .locator('[data-layer="current"]')
        .getByRole('button', { name: '录音', exact: true })
        .click();
      await bothArrows(form, 'next');
    },
  },
];

/** Leaves the form by its back button, answering the leave question where it asks. */
async function leave(page: Page, form: Locator): Promise<void> {
  await form.getByRole('button', { name: '返回' }).first().click();
  const leaveButton = page.getByRole('button', { name: '离开' });
  await expect(async () => {
    if (await leaveButton.isVisible()) await leaveButton.click();
    await expect(form).toHaveCount(0, { timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  await expect(page.locator('[data-route^="lesson/form_transition"]')).toHaveCount(0);
}

test('with insets at the left, top and right, every form has its back button and arrows 20 inside them', async () => {
  test.setTimeout(420_000);
  const page = appPage();
  let lesson = 0;
  for (const row of rows) {
    if (row.lesson !== lesson) {
      await page.goto('/');
      await setInsets(page);
      await openLesson(page, row.lesson);
      lesson = row.lesson;
    }
    const form = await startSegment(page, row.card, row.route);
    const back = row.back ?? { locator: '.lesson-back-button', at: expected.back };
    await expect(form.locator(back.locator)).toBeVisible({ timeout: 30_000 });
    // Polled: the page slides in as it opens.
    await expect
      .poll(() => at(form.locator(back.locator)), { message: `${row.card}: back` })
      .toEqual(back.at);
    await row.arrows?.(page, form);
    // A card or page turned by the last arrow comes to rest first.
    await page.waitForTimeout(500);
    const name = row.route.replaceAll('/', '-');
    await shot(page, `insets-${name}-844x390`);
    // A portrait window shows the lesson turned, insets and all.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(300);
    await shot(page, `insets-${name}-390x844`);
    await page.setViewportSize(size);
    await leave(page, form);
  }
});
