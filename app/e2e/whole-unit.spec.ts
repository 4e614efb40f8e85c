import { resolve } from 'node:path';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  demoMobile,
  expect,
  test,
  demoPassword,
  followAndSpeak,
  fakeMicrophoneBrowser,
  newAppPage,
  playThroughWordCards,
  receivedReports,
  resetServer,
  shot,
  signInBySms,
} from './support';
import { startSegment } from './lesson-road';

// A new parent and child walk the whole first unit of "Fruit Friends": consent and SMS sign-in, the
// unit goal and the parent's guide, every segment of both lessons through its own form (the ten
// form codes), the unit test after its countdown, the word library with its unit picker, and the
// path with the unit finished and the next one open. The fake microphone plays our recording of a
// spoken sentence for the two forms that listen.

const spokenSentence = resolve(import.meta.dirname, 'fixtures/spoken-sentence.wav');

const browser = fakeMicrophoneBrowser(spokenSentence);
let page: Page;
test.beforeEach(async ({ request }) => {
  await resetServer(request);
  page = await newAppPage(browser(), { width: 844, height: 390 });
});
test.afterEach(async () => {
  await page.context().close();
});

const formOf = (route: string) => page.locator(`[data-route^="${route}?"]`);
const shown = (form: Locator) => form.locator('.lesson-paged-page[aria-hidden="false"]');
const next = (form: Locator) => form.getByLabel('下一个').getByRole('button');

async function readPicSpeakWord(): Promise<void> {
  const form = formOf('lesson/form_read_pic_speak_word');
  await expect(form).toHaveCount(1, { timeout: 30_000 });
  const front = form.locator('[data-layer="front"]');
  for (const n of [1, 2]) {
    await expect(form.getByLabel('页码')).toHaveText(`${String(n)}/2`);
    await front.getByRole('button', { name: '录音', exact: true }).click();
    await expect(form.getByLabel('下一个')).toHaveCount(1, { timeout: 15_000 });
    await next(form).click();
  }
  await expect(form).toHaveCount(0, { timeout: 10_000 });
}

async function learnWord(rightPictures: number[]): Promise<void> {
  const form = formOf('lesson/form/learn/word');
  await expect(form.getByTestId('learn-word-item').first()).toBeVisible({ timeout: 30_000 });
  await shot(page, 'unit-learn-word');
  for (const [k, n] of rightPictures.entries()) {
    await form.getByRole('button', { name: `图片 ${String(n)}`, exact: true }).click();
    await expect(form.getByTestId('learn-word-chosen')).toHaveCount(k + 1);
  }
  await expect(form).toHaveCount(0, { timeout: 15_000 });
}

async function video(): Promise<void> {
  const form = formOf('lesson/form4');
  await expect(form.getByRole('button', { name: '暂停' })).toBeVisible({ timeout: 15_000 });
  await shot(page, 'unit-video');
  await expect(form).toHaveCount(0, { timeout: 30_000 });
}

/** Taps the right picture of each card in turn (0-based), past the forms' 600 ms gap between taps. */
async function choosePictures(route: string, right: number[]): Promise<void> {
  const form = formOf(route);
  await expect(form).toHaveCount(1, { timeout: 30_000 });
  await shot(page, `unit-${route.replace('/', '-')}`);
  for (const [k, n] of right.entries()) {
    await expect(form.getByLabel('页码')).toHaveText(
      new RegExp(`^${String(k + 1)}/ ?${String(right.length)}$`),
    );
    await page.waitForTimeout(650);
    await form.locator('[data-layer="current"] .choice-picture').nth(n).locator('[role="button"]').click();
  }
  await expect(form).toHaveCount(0, { timeout: 15_000 });
}

async function sentenceBlank(): Promise<void> {
  const form = formOf('lesson/sentence');
  await expect(form).toHaveCount(1, { timeout: 30_000 });
  const current = shown(form);
  const blanks = current.getByTestId('lesson-blank');
  // Taps count once the welcome and the dialogue have been heard.
  await expect(async () => {
    await current.getByRole('button', { name: 'apples' }).click();
    await expect(blanks.first()).toHaveText('apples', { timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  await page.waitForTimeout(900);
  await current.getByRole('button', { name: 'bananas' }).click();
  await expect(form.getByLabel('下一个')).toHaveCount(1);
  await page.waitForTimeout(900);
  await next(form).click();
  await expect(current.getByLabel('页码')).toHaveText('2/2');
  await expect(async () => {
    await current.getByRole('button', { name: 'a', exact: true }).click();
    await expect(page.locator('.lottie-dialog')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  await expect(form).toHaveCount(0, { timeout: 15_000 });
}

async function sceneTalk(replies: string[]): Promise<void> {
  const form = formOf('lesson/scenetalk');
  await expect(form).toHaveCount(1, { timeout: 30_000 });
  for (const [k, reply] of replies.entries()) {
    const current = shown(form);
    await expect(current.getByLabel('页码')).toHaveText(`${String(k + 1)}/${String(replies.length)}`);
    await current.getByText(reply, { exact: true }).click();
    if (k < replies.length - 1) {
      await expect(form.getByLabel('下一个')).toHaveCount(1);
      await page.waitForTimeout(800);
      await next(form).click();
    }
  }
  await expect(form).toHaveCount(0, { timeout: 15_000 });
}

async function sectionBlank(): Promise<void> {
  const form = formOf('lesson/sectionblack');
  await expect(form).toHaveCount(1, { timeout: 30_000 });
  const current = shown(form);
  await current.getByRole('button', { name: 'an' }).click();
  await page.waitForTimeout(900);
  await current.getByRole('button', { name: 'two' }).click();
  await expect(form.getByLabel('下一个')).toHaveCount(1);
  await page.waitForTimeout(900);
  await next(form).click();
  // The second page has nothing to fill.
  await expect(current.getByLabel('页码')).toHaveText('2/3');
  await next(form).click();
  await expect(current.getByLabel('页码')).toHaveText('3/3');
  await current.getByRole('button', { name: 'red' }).click();
  await expect(form).toHaveCount(0, { timeout: 15_000 });
}

async function sequencerDone(): Promise<void> {
  await expect(page.locator('[data-route^="lesson/form_transition"]')).toHaveCount(0, { timeout: 30_000 });
}

async function openLesson(id: number): Promise<void> {
  await page.locator(`[data-entry="101/${String(id)}"] .lesson-card`).click();
  await expect(page.getByTestId('lesson-detail-card').first()).toBeVisible({ timeout: 30_000 });
}

async function backToPath(): Promise<void> {
  await page.locator('.lesson-detail-back').click();
  await expect(page.getByTestId('lesson-path')).toBeVisible();
}

async function completions(request: APIRequestContext): Promise<string[]> {
  return (await receivedReports(request)).filter((r) => r.path === '/study').map((r) => String(r.body.id));
}

test('a whole unit: every lesson and form, the unit test, the word library, and the next unit open', async ({
  request,
}) => {
  test.setTimeout(420_000);
  await signInBySms(page, request);
  await page.getByTestId('index-course-item').filter({ hasText: 'Fruit Friends' }).click();
  await expect(page.locator('[data-entry="101/1002"] .lesson-card')).toBeVisible();
  await shot(page, 'unit-path-start');

  // The unit goal and the parent's guide.
  await page.locator('[data-entry="101/1001"] .lesson-card').click();
  await expect(page.getByRole('dialog', { name: 'Unit 1 Fruit' })).toContainText('认识四种水果');
  await page.getByTestId('unit-target').click({ position: { x: 5, y: 5 } });
  await page.getByRole('button', { name: '家长指南' }).click();
  const guide = page.getByRole('dialog', { name: '家长指南' });
  await expect(guide).toContainText('亲爱的家长朋友');
  await guide.getByAltText('关闭').click();
  await expect(guide).toHaveCount(0);

  // "Fruit Words": its preview, then its four segments in one run.
  await openLesson(1002);
  await startSegment(page, 'Word Cards');
  await playThroughWordCards(page);
  await sequencerDone();
  await startSegment(page, 'Look and Say');
  await readPicSpeakWord();
  await learnWord([1, 3]);
  await video();
  await choosePictures('lesson/form5', [1, 0]);
  await sequencerDone();
  await expect.poll(() => completions(request), { timeout: 30_000 }).toEqual(['1', '2', '3', '4', '5']);
  await backToPath();

  // "Fruit Talk": its preview, then the dialogue, the scene talk, the passage and the story.
  await openLesson(1003);
  await startSegment(page, 'Listen and Choose');
  await choosePictures('lesson/form6', [1, 0]);
  await sequencerDone();
  await startSegment(page, 'Fill the Dialogue');
  await sentenceBlank();
  await sceneTalk(["It's red.", 'Yes, it is.', "Yes, it's a cat."]);
  await sectionBlank();
  await followAndSpeak(page);
  await sequencerDone();
  await backToPath();

  // The unit test: its countdown, then its three segments.
  await page.locator('[data-entry="101/1004"] .lesson-card').click();
  await expect(page.getByText('让我们一起来测试一下吧')).toBeVisible();
  await shot(page, 'unit-test-countdown');
  await choosePictures('lesson/form5', [1]);
  await choosePictures('lesson/form6', [0]);
  await sceneTalk(["It's red."]);
  await sequencerDone();
  await expect(page.getByTestId('lesson-path')).toBeVisible();

  // Every segment of the unit was reported finished, once.
  await expect
    .poll(async () => (await completions(request)).sort((a, b) => Number(a) - Number(b)), { timeout: 30_000 })
    .toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '13']);

  // The word library, and its picker now opens the second unit.
  await page.getByRole('button', { name: '单词库' }).click();
  await expect(page.getByTestId('word-library-counter')).toHaveText('1/4');
  await page.getByAltText('单元').click();
  await page.getByTestId('unit-list').getByRole('button').filter({ hasText: 'Unit 2 Animals' }).click();
  await expect(page.getByTestId('word-library-unit')).toHaveText('Unit 2 Animals');
  await shot(page, 'unit-word-library-next-unit');
  await page.getByTestId('word-library').getByAltText('返回').click();

  // The path: both lessons and the test finished, the next unit's first lesson open.
  for (const id of [1002, 1003]) {
    await expect(page.locator(`[data-entry="101/${String(id)}"] img[alt="已完成"]`)).toHaveCount(1, {
      timeout: 20_000,
    });
  }
  await expect(page.locator('[data-entry="102/2002"] img[alt="未解锁"]')).toHaveCount(0);
  await shot(page, 'unit-path-finished');

  // The parent's side, on a phone held upright: a new name, signed out, and in again by password.
  // The tab screen stays landscape after a path entered in landscape; the parent opens the app
  // again later, holding the phone upright.
  await page.getByAltText('返回').click();
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.reload();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '修改用户名' }).click();
  const nameDialog = page.getByRole('dialog', { name: '修改用户名' });
  await nameDialog.getByPlaceholder('请输入用户名').fill('小明的爸爸');
  await nameDialog.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.mine-card')).toContainText('小明的爸爸');
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog', { name: '确认退出登录吗?' }).getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: '账号密码登录' }).click();
  const passwordPage = page.locator('[data-route^="account/login/password_login"]');
  await passwordPage.getByPlaceholder('请输入手机号').fill(demoMobile);
  await passwordPage.getByPlaceholder('请输入密码').fill(demoPassword);
  await passwordPage.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.locator('.mine-card')).toContainText('小明的爸爸');

  // The course progress is still there.
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByTestId('index-course-item').filter({ hasText: 'Fruit Friends' }).click();
  await expect(page.locator('[data-entry="101/1003"] img[alt="已完成"]')).toHaveCount(1, { timeout: 20_000 });
  await shot(page, 'unit-path-after-sign-in');
});
