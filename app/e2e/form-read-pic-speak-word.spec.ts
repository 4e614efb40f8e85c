import { resolve } from 'node:path';
import { expect, test, receivedReports, recordingPage, setNotchInsets, shot } from './support';
import { openLesson, startSegment } from './lesson-road';

// The "Look and Say" segment of "Fruit Words" from the detail screen through the sequencer to its
// completion: each word recorded through Chromium's fake microphone, which plays our espeak-ng
// recording of a spoken word, and scored by the browser evaluator.
const spokenWord = resolve(
  import.meta.dirname,
  '../../packages/fendle-iflytek/test-fixtures/spoken-apple.wav',
);

// The word cards before it are done, so "Look and Say" is the next segment.
const appPage = recordingPage(spokenWord, [1]);

test('every word said and scored: the completion reaches the study service', async ({ request }) => {
  const page = appPage();
  test.setTimeout(60_000);
  await page.goto('/');
  await openLesson(page, 1002);
  const form = await startSegment(page, 'Look and Say', 'lesson/form_read_pic_speak_word');

  // The open page is the front half of the book; the word and its buttons sit there.
  const front = form.locator('[data-layer="front"]');
  await expect(front).toContainText('apple');
  await expect(form.getByLabel('页码')).toHaveText('1/2');
  await expect(form.getByLabel('上一个')).toHaveCount(0);
  await expect(form.getByLabel('下一个')).toHaveCount(0);
  await page.waitForTimeout(500);
  await shot(page, 'read-pic-word');
  for (const [name, size] of [
    ['read-pic-word-portrait', { width: 390, height: 844 }],
    ['read-pic-word-small', { width: 320, height: 568 }],
  ] as const) {
    await page.setViewportSize(size);
    await page.waitForTimeout(300);
    await shot(page, name);
  }
  await page.setViewportSize({ width: 844, height: 390 });

  for (const [n, word] of [
    [1, 'apple'],
    [2, 'banana'],
  ] as const) {
    await expect(form.getByLabel('页码')).toHaveText(`${String(n)}/2`);
    await expect(front).toContainText(word);
    await front.getByRole('button', { name: '录音', exact: true }).click();
    await expect(front.getByLabel('录音中')).toHaveCount(1);
    // The evaluator answers on the end of speech or at the 4-second stop; the answer shows for 2 s.
    const answer = front.getByTestId('read-pic-answer');
    await expect(answer).toBeVisible({ timeout: 15_000 });
    await expect(form.getByLabel('下一个')).toHaveCount(1);
    if (n === 1) {
      // The form's first answer mounts its animation with its run: sampled over a second, it moves.
      const drawn = answer.locator('.progress-lottie').first();
      const frames = new Set<string>();
      for (let i = 0; i < 10; i++) {
        frames.add(await drawn.evaluate((el) => el.innerHTML));
        await page.waitForTimeout(100);
      }
      expect(frames.size).toBeGreaterThan(3);
      await shot(page, 'read-pic-score');
      await expect(answer).toHaveCount(0, { timeout: 5000 });
      // The kept recording plays back.
      await front.getByRole('button', { name: '播放录音' }).click();
      await expect(front.getByRole('button', { name: '停止播放' })).toBeVisible();
    }
    if (n === 2) {
      // The answer on a phone held upright, notched (insets as the shell reports them), turned.
      await setNotchInsets(page);
      await page.setViewportSize({ width: 390, height: 844 });
      await page.waitForTimeout(300);
      await shot(page, 'read-pic-score-turned-insets');
      await page.setViewportSize({ width: 844, height: 390 });
      await page.waitForTimeout(200);
      await shot(page, 'read-pic-score-insets');
      await setNotchInsets(page, false);
    }
    await form.getByLabel('下一个').getByRole('button').click();
  }

  // "Next" on the last word closes the form at once; the sequencer reports the completion.
  await expect(form).toHaveCount(0, { timeout: 10_000 });
  await expect
    .poll(
      async () =>
        (await receivedReports(request))
          .filter((r) => String(r.body.id) === '2')
          .map((r) => r.path)
          .sort(),
      { timeout: 30_000 },
    )
    .toEqual(['/study', '/study/log']);
});
