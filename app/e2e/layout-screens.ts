/*
 * Brings a browser page from a blank start to one named screen at a time, waiting on an element or
 * route that shows the screen has arrived. The exported lists pair a name with an open function,
 * and those functions are built in layers: sign-in, then the course path, then a lesson card, then
 * a segment's form. Server state comes first in that chain, since study progress is written
 * through the API before the page loads. Fault rules must likewise be in place before the request
 * they delay or fail. An open function relies on no other entry having run.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { LayoutScreen } from './layout-check';
import { apiUrl, completeSegments, storeSignIn } from './support';

// Every screen the layout walker visits, by area; each area is one spec file so that shards share
// the load. A new screen is one more entry: how to reach it from a fresh start, and what to pass over.

const fruitSegments = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

/**
 * Checks the answer so that a refused rule stops the walk here, rather than letting the page run
 * on to a different screen.
 */
async function faults(request: APIRequestContext, rules: object[]): Promise<void> {
  expect((await request.post(`${apiUrl}/dev/faults`, { data: { rules } })).ok()).toBe(true);
}

/**
 * The sign-in is stored before goto, so the first load already starts signed in. Waiting for the
 * selected home tab gives callers a settled page on which to tap another tab.
 */
async function signedIn(page: Page, request: APIRequestContext): Promise<string> {
  const { authorization } = await storeSignIn(page, request);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  return authorization;
}

/**
 * Loads the page without storeSignIn, which is why the consent dialog is what appears.
 */
async function firstStart(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: 'Ruvero隐私政策' })).toBeVisible();
}

async function signInPage(page: Page): Promise<void> {
  await firstStart(page);
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
}

/** The lesson path of "Fruit Friends", with `studied` segments done before it is shown. */
export async function fruitPath(
  page: Page,
  request: APIRequestContext,
  studied: number[] = [],
): Promise<void> {
  const { authorization } = await storeSignIn(page, request);
  // Progress has to be recorded before goto, so that the path is first drawn with the right
  // lessons open. With the default empty list no segment is marked as studied.
  await completeSegments(request, authorization, studied);
  await page.goto('/');
  await page.getByTestId('index-course-item').filter({ hasText: 'Fruit Friends' }).click();
  await expect(page.getByTestId('lesson-path')).toBeVisible();
}

/** "Fruit Talk" (1003) opens once "Fruit Words" (1002) is studied. */
export const fruitWords = [1, 2, 3, 4, 5];

export async function openFruitTalk(page: Page): Promise<void> {
  // The selector matches the end of data-entry, and the slash keeps a longer number such as 11003
  // from matching too.
  await page.locator('[data-entry$="/1003"] .lesson-card').click();
}

export async function fruitTalkDetail(page: Page, request: APIRequestContext): Promise<void> {
  await fruitPath(page, request, fruitWords);
  await openFruitTalk(page);
  // The longer timeout leaves room for the lesson's loading screen, which comes before the cards.
  await expect(page.getByTestId('lesson-detail-card').first()).toBeVisible({ timeout: 30_000 });
}

/** Taps a detail card (again while its prompt still plays) until the sequencer opens. */
async function startSegment(page: Page, card: string): Promise<void> {
  // toPass runs the whole block again when either step fails. A tap that brings no sequencer
  // within 5 seconds is followed by another, until 30 seconds have gone.
  await expect(async () => {
    await page.getByTestId('lesson-detail-card').filter({ hasText: card }).click();
    await expect(page.locator('[data-route^="lesson/form_transition"]')).toHaveCount(1, { timeout: 5000 });
  }).toPass({ timeout: 30_000 });
}

/** A segment of "Fruit Words" (1002) or "Fruit Talk" (1003) alone, the others studied, up to its form. */
export async function segmentForm(
  page: Page,
  request: APIRequestContext,
  id: number,
  lesson: number,
  card: string,
) {
  // Leaves just the wanted segment unstudied: for id 9 the list becomes 1 to 8 and 10. For ids 6
  // to 10 this keeps 1 to 5 in the list, which is what opens lesson 1003.
  await fruitPath(
    page,
    request,
    fruitSegments.filter((s) => s !== id),
  );
  await page.locator(`[data-entry$="/${String(lesson)}"] .lesson-card`).click();
  await startSegment(page, card);
  // The sequencer's route also starts with "lesson/", so it is excluded by name; otherwise this
  // wait could end before the form is there.
  await expect(
    page.locator('[data-route^="lesson/"]:not([data-route^="lesson/form_transition"])'),
  ).toHaveCount(1, { timeout: 30_000 });
  // The route shows only that the form is mounted, so a fixed second is left for its content to
  // settle.
  await page.waitForTimeout(1000);
}

/**
 * The id, lesson and card must belong together: here ids 1 to 5 go with 1002 and 6 to 10 with
 * 1003. A wrong pairing would open a lesson whose segments are all marked as studied.
 */
const formScreen = (name: string, id: number, lesson: number, card: string): LayoutScreen => ({
  name,
  open: (page, request) => segmentForm(page, request, id, lesson, card),
});

export const accountScreens: LayoutScreen[] = [
  { name: 'consent', open: (page) => firstStart(page) },
  { name: 'sign-in', open: (page) => signInPage(page) },
  {
    name: 'area-code',
    open: async (page) => {
      await signInPage(page);
      await page.getByText('+86').click();
      // Taking the first match avoids Playwright's strict mode error if the list offers this
      // button more than once.
      await expect(page.getByRole('button', { name: '中国 +86' }).first()).toBeVisible();
    },
  },
  {
    name: 'password-sign-in',
    open: async (page) => {
      await signInPage(page);
      await page.getByRole('button', { name: '账号密码登录' }).click();
      await expect(page.getByPlaceholder('请输入密码')).toBeVisible();
    },
  },
  {
    name: 'forgot-password',
    open: async (page) => {
      await signInPage(page);
      await page.getByRole('button', { name: '账号密码登录' }).click();
      await page.getByRole('button', { name: '忘记密码' }).click();
      // The button just tapped has the same text, so the heading role is what tells the new page
      // from the old one.
      await expect(page.getByRole('heading', { name: '忘记密码' })).toBeVisible();
    },
  },
];

export const tabScreens: LayoutScreen[] = [
  {
    name: 'home',
    open: async (page, request) => {
      await signedIn(page, request);
      // The selected tab alone does not show that the courses have arrived, hence the wait for an
      // item.
      await expect(page.getByTestId('index-course-item').first()).toBeVisible();
    },
  },
  {
    name: 'course-tab',
    open: async (page, request) => {
      await signedIn(page, request);
      await page.getByRole('tab', { name: '课程' }).click();
      await page.getByRole('tab', { name: '全部课程' }).click();
      await expect(page.getByRole('button', { name: 'Fruit Friends' })).toBeVisible();
    },
  },
  {
    name: 'mine-tab',
    open: async (page, request) => {
      await signedIn(page, request);
      await page.getByRole('tab', { name: '我的' }).click();
      await expect(page.getByRole('button', { name: '设置' })).toBeVisible();
    },
  },
];

export const courseScreens: LayoutScreen[] = [
  { name: 'lesson-path', open: (page, request) => fruitPath(page, request) },
  {
    name: 'unit-goal',
    open: async (page, request) => {
      await fruitPath(page, request);
      await page.locator('[data-entry$="/1001"] .lesson-card').click();
      await expect(page.getByTestId('unit-target')).toBeVisible();
    },
  },
  {
    name: 'lesson-loading',
    open: async (page, request) => {
      await fruitPath(page, request, fruitWords);
      // The lesson's answer is held back so the loading screen stays.
      await faults(request, [{ path: '/student/v1/study/settings', delayMs: 60_000 }]);
      // Uses openFruitTalk and not fruitTalkDetail, which would wait for cards that the 60 second
      // delay keeps away beyond its 30 second timeout.
      await openFruitTalk(page);
      await expect(page.getByTestId('lesson-load-percent')).toBeVisible();
    },
  },
  { name: 'lesson-detail', open: (page, request) => fruitTalkDetail(page, request) },
  {
    name: 'sequencer',
    open: async (page, request) => {
      // The detail cards must be showing before the rule is set, so the delay cannot touch the
      // loading that leads to them.
      await fruitTalkDetail(page, request);
      // The segment's form is held back so the sequencer's loading stays.
      await faults(request, [{ path: '/student/v1/study/setting', delayMs: 60_000 }]);
      // Needs no further check, as startSegment returns once the sequencer is on screen. The 60
      // second delay outlasts its 30 seconds of tries.
      await startSegment(page, 'Listen and Choose');
    },
  },
  {
    name: 'leave-question',
    open: async (page, request) => {
      await segmentForm(page, request, 9, 1003, 'Fill the Sentence');
      await page.getByRole('button', { name: '返回' }).first().click();
      await expect(page.getByRole('dialog', { name: /确认离开/ })).toBeVisible();
    },
  },
];

/**
 * Where an entry spreads formScreen, it keeps that name and open function and adds passOver, which
 * maps a CSS selector to the reason its elements are passed over.
 */
export const earlyFormScreens: LayoutScreen[] = [
  formScreen('form-1-word-card', 1, 1002, 'Word Cards'),
  formScreen('form-2-look-and-say', 2, 1002, 'Look and Say'),
  {
    ...formScreen('form-3-learn-word', 3, 1002, 'Find the Apples'),
    passOver: {
      '[aria-label^="图片"]':
        'the floating pictures take random cells of the scene, on the smallest phone some past its edge (the form owns that layout)',
    },
  },
  formScreen('form-4-video', 4, 1002, 'Colour Video'),
  formScreen('form-5-read-and-choose', 5, 1002, 'Read and Choose'),
];

export const laterFormScreens: LayoutScreen[] = [
  formScreen('form-6-listen-and-choose', 6, 1003, 'Listen and Choose'),
  formScreen('form-7-fill-dialogue', 7, 1003, 'Fill the Dialogue'),
  formScreen('form-8-scene-talk', 8, 1003, 'Scene Talk'),
  formScreen('form-9-fill-sentence', 9, 1003, 'Fill the Sentence'),
  {
    ...formScreen('form-10-story-article', 10, 1003, 'Story Time'),
    passOver: {
      '.follow-speak-play *':
        'once the reading ends the countdown to the sentences comes over the play button, which the walk through four sizes can reach',
    },
  },
  {
    name: 'form-10-story-sentence',
    open: async (page, request) => {
      await segmentForm(page, request, 10, 1003, 'Story Time');
      // The play button skips the welcome; the article and the countdown lead to the sentences.
      await page.getByRole('button', { name: '播放' }).click();
      // The timeout has to cover both the article and the countdown, since nothing is tapped after
      // the play button.
      await expect(page.getByTestId('follow-speak-sentences')).toBeVisible({ timeout: 30_000 });
      await page.waitForTimeout(500);
    },
  },
];

export const libraryScreens: LayoutScreen[] = [
  {
    name: 'word-library',
    open: async (page, request) => {
      await fruitPath(page, request);
      await page.getByRole('button', { name: '单词库' }).click();
      await expect(page.getByTestId('word-library')).toBeVisible();
    },
  },
  {
    // The list of words fails: the panel stays empty.
    name: 'word-library-empty',
    open: async (page, request) => {
      await faults(request, [{ path: '/student/v1/unit/words', status: 500, count: 1 }]);
      await fruitPath(page, request);
      // The wait is registered before the tap and left without await: registered later it could
      // miss a quick answer, and awaited here it would block the tap that causes the request.
      const refused = page.waitForResponse((r) => r.url().includes('/unit/words/'));
      await page.getByRole('button', { name: '单词库' }).click();
      await refused;
      await expect(page.getByTestId('word-library')).toBeVisible();
      // A count of zero also holds while the words are still loading, so this check means
      // something only after the response above has come.
      await expect(page.getByTestId('word-card')).toHaveCount(0);
    },
  },
  {
    name: 'word-library-units',
    open: async (page, request) => {
      await fruitPath(page, request);
      await page.getByRole('button', { name: '单词库' }).click();
      await page.getByAltText('单元').click();
      await expect(page.getByTestId('unit-list')).toBeVisible();
    },
  },
  {
    name: 'unit-test',
    open: async (page, request) => {
      // The test's first form is held back: its entry, then the sequencer, stay on screen.
      await faults(request, [{ path: '/student/v1/study/setting/11', delayMs: 60_000 }]);
      // All ten segments are marked as studied before the test's card is tapped. The delayed
      // setting, 11, lies outside that range.
      await fruitPath(page, request, fruitSegments);
      await page.locator('[data-entry$="/1004"] .lesson-card').click();
      await expect(page.getByTestId('lesson-test')).toBeVisible();
    },
  },
];

async function mineSettings(page: Page, request: APIRequestContext): Promise<void> {
  await signedIn(page, request);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  // Waits for the masked phone number inside the settings route, so the account's data has arrived
  // and not just the empty screen.
  await expect(page.locator('[data-route^="mine/setting"]')).toContainText('138****1234');
}

/** A row of the settings screen, opened. */
async function settingsRow(page: Page, request: APIRequestContext, row: RegExp): Promise<void> {
  await mineSettings(page, request);
  // The search stays inside the settings route, so a button of the same name elsewhere on the page
  // cannot match. Nothing is awaited after the tap; the caller must check for the screen its row
  // opens.
  await page.locator('[data-route^="mine/setting"]').getByRole('button', { name: row }).click();
}

export const mineScreens: LayoutScreen[] = [
  {
    name: 'mine-name-dialog',
    open: async (page, request) => {
      await signedIn(page, request);
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByRole('button', { name: '修改用户名' }).click();
      // Button and dialog share one name, so the role is what proves that the dialog opened.
      await expect(page.getByRole('dialog', { name: '修改用户名' })).toBeVisible();
    },
  },
  { name: 'mine-settings', open: mineSettings },
  {
    name: 'mine-about',
    open: async (page, request) => {
      await settingsRow(page, request, /关于我们/);
      await expect(page.getByText('当前版本V1.0.0')).toBeVisible();
    },
  },
  {
    name: 'web-page',
    open: async (page, request) => {
      await settingsRow(page, request, /关于我们/);
      await page.getByRole('button', { name: '《用户协议》' }).click();
      await expect(page.locator('[data-route^="webview"]')).toBeVisible();
      // The route becomes visible independently of the content it shows, so half a second is left
      // for that to draw.
      await page.waitForTimeout(500);
    },
  },
  {
    name: 'mobile-change-check',
    open: async (page, request) => {
      await settingsRow(page, request, /手机号码/);
      await expect(page.getByPlaceholder('请输入短信验证码')).toBeVisible();
    },
  },
];
