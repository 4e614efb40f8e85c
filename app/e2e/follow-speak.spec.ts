import { resolve } from 'node:path';
import { expect, test, receivedReports, recordingPage, setNotchInsets, shot } from './support';
import { openLesson, startSegment } from './lesson-road';

// The follow-and-speak segment of "Fruit Talk" from the sequencer to its end: the story and its
// read-along, the countdown, then each sentence recorded through Chromium's fake microphone,
// which plays our espeak-ng recording of a spoken sentence, evaluated by the browser evaluator.
// This file launches its own browser to feed that capture file.
const spokenSentence = resolve(import.meta.dirname, 'fixtures/spoken-sentence.wav');

// "Fruit Words" (1 to 5) and the preview of "Fruit Talk" (6) are done, so "Story Time" is open.
const appPage = recordingPage(spokenSentence, [1, 2, 3, 4, 5, 6]);

test('the story, the countdown and every sentence recorded: the completion reaches the study service', async ({
  request,
}) => {
  const page = appPage();
  test.setTimeout(150_000);
  await page.goto('/');
  await openLesson(page, 1003);
  const form = await startSegment(page, 'Story Time', 'lesson/form_follow_speak_sentence');
  const article = form.getByTestId('follow-speak-article');
  await expect(article).toBeVisible();
  // The read-along lines come from the downloaded LRC file.
  await expect(form.getByTestId('follow-speak-lines')).toContainText('Tom has an apple.');

  // The play button skips the welcome; the article then plays with its highlight moving.
  // The 24 px picture takes taps over 44 × 44 around it.
  const play = form.getByRole('button', { name: '播放' });
  // Both boxes are read in one frame: the form may still be sliding in.
  const [area, picture] = await play.evaluate((button) =>
    [button, button.querySelector('img')!].map((e) => e.getBoundingClientRect().toJSON() as DOMRect),
  );
  expect([area!.width, area!.height, picture!.width, picture!.height]).toEqual([44, 44, 24, 24]);
  expect([picture!.x - area!.x, picture!.y - area!.y]).toEqual([10, 10]);
  // The skip and the back button in one task: the leave question pauses the article while it is
  // still on its way to the speaker, and "再想想" must go on with it.
  await form.evaluate((el) => {
    el.querySelector<HTMLElement>('[role="button"][aria-label="播放"]')!.click();
    el.querySelector<HTMLElement>('[aria-label="返回"] [role="button"]')!.click();
  });
  const question = page.getByRole('dialog').filter({ hasText: '您还没有完成该环节学习，确认离开吗？' });
  await expect(question).toBeVisible();
  await setNotchInsets(page);
  await shot(page, 'follow-speak-question-insets');
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(300);
  await shot(page, 'follow-speak-question-turned-insets');
  await page.setViewportSize({ width: 844, height: 390 });
  await setNotchInsets(page, false);
  await expect(form.getByRole('button', { name: '播放' })).toBeVisible();
  await question.getByRole('button', { name: '再想想' }).click();
  await expect(form.getByRole('button', { name: '暂停' })).toBeVisible();
  await expect(form.locator('[data-line][aria-current="true"]')).toHaveCount(1);
  await page.waitForTimeout(1500);
  await shot(page, 'follow-speak-article');

  // The countdown, with the back button inert beneath its overlay.
  const countdown = form.getByRole('dialog', { name: '倒计时' });
  await expect(countdown).toContainText(/[123]s开始进行跟读吧/, { timeout: 60_000 });
  await expect(countdown.getByText('重新播放')).toBeVisible();

  const sentences = form.getByTestId('follow-speak-sentences');
  await expect(sentences).toBeVisible({ timeout: 10_000 });
  await expect(form.getByLabel('页码')).toHaveText('1/3');
  await shot(page, 'follow-speak-sentence');

  const current = sentences.locator('[data-layer="current"]');
  for (const n of [1, 2, 3]) {
    await expect(form.getByLabel('页码')).toHaveText(`${String(n)}/3`);
    await expect(form.getByLabel('下一个')).toHaveCount(0);
    await current.getByRole('button', { name: '录音', exact: true }).click();
    await expect(current.getByLabel('录音中')).toHaveCount(1);
    // The engine answers within the 4-second recording and its stop.
    await expect(form.getByLabel('下一个')).toHaveCount(1, { timeout: 15_000 });
    if (n === 1) {
      await current.getByRole('button', { name: '播放录音' }).click();
      await shot(page, 'follow-speak-sentence-recorded');
    }
    await form.getByLabel('下一个').getByRole('button').click();
  }

  // The praise, then the form closes and the lesson comes back to its detail screen.
  await expect(form.getByTestId('follow-speak-praise')).toBeVisible();
  await expect(form).toHaveCount(0, { timeout: 15_000 });
  await expect
    .poll(
      async () =>
        (await receivedReports(request))
          .filter((r) => String(r.body.id) === '10')
          .map((r) => r.path)
          .sort(),
      {
        timeout: 30_000,
      },
    )
    .toEqual(['/study', '/study/log']);
});
