/*
 * Holds back the body of an answer and checks when the waiting code gives up. Each test serves a
 * stalled answer, starts an action without awaiting it, then hands `expectEndsAtTenSeconds` a
 * condition that must turn from false to true as the fake clock moves. Account pages are clicked
 * through, while the profile, lesson and form controllers are called directly, without rendering a
 * page.
 */
import { fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFileStore, setPreferencesStore } from '@ruvero/platform';
import { MemoryFileStore, MemoryPreferences } from '@ruvero/platform/testing';
import { kTimeoutMessage } from '@ruvero/zr-http';
import type { TestAnswer } from '@ruvero/zr-http/testing';
import { LessonApi } from '../http/lesson-api';
import { JsonConvert } from '../generated/json/json-convert';
import { LessonUnitLessonEntity } from '../model/lesson-unit-list-entity';
import { LessonDetailLoadModel } from '../page/course/lesson-detail/lesson-detail-load-model';
import { watchHud, type HudWatch } from '../page/account/__tests__/account-fakes';
import { finish, serve, showPage, type } from '../page/account/__tests__/answer-harness';
import ForgetPwdStep2Page from '../page/account/forget-pwd-step2-page';
import PasswordLoginPage from '../page/account/password-login-page';
import PhoneLoginPage from '../page/account/phone-login-page';
import { PrivacyTipWidget } from '../page/account/privacy-tip-widget';
import {
  LessonFormTransitionPageController,
  LessonFormTransitionPageValue,
} from '../page/lesson/lesson-form-transition-page-controller';
import type { MineController } from '../page/mine/mine-controller';
import MobileChangePage from '../page/mine/mobile-change-page';
import { UserProvider } from '../provider/user-provider';
import { NavigatorState } from '../route/navigator';
import { mineControllerOver, signedIn } from '../page/mine/__tests__/mine-fakes';

// A connection that stalls once the answer's headers are in (common on mobile networks): every
// request a screen waits on ends 10 s after the body stopped, with the time-out's text.

vi.mock('../route/routes-app', () => ({ AppRoutes: {} }));

const stall = (body: unknown = {}): TestAnswer => ({ body, stallBody: true });
let hud: HudWatch;

beforeEach(() => {
  vi.useFakeTimers();
  hud = watchHud();
  setPreferencesStore(new MemoryPreferences());
  setFileStore(new MemoryFileStore());
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Returns without letting time pass, so the ten-second wait is measured from the tap.
 */
const click = (name: string) =>
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name}$`) }));

/** The last 1 ms of the 10 s wait ends it; before it, the spinner is still up and nothing said. */
async function expectEndsAtTenSeconds(ended: () => boolean): Promise<void> {
  // 9990 ms is 10 ms short of the limit, so an earlier end fails here. The next 1000 ms reach
  // 10990, past the limit and with room for pages that keep the spinner up a moment after the
  // request has ended.
  await finish(9990);
  expect(ended()).toBe(false);
  await finish(1000);
  expect(ended()).toBe(true);
}

/**
 * Both parts are needed: the last spinner call must be a hide, and the time-out's text must have
 * been shown. With no spinner call at all, `at(-1)` is undefined and the condition stays false.
 */
const spinnerDown = () => hud.spinner.at(-1) === 'hide' && hud.toasts.includes(kTimeoutMessage);

/**
 * Each row holds a label, the path that stalls, the page, an optional step run before rendering,
 * and the user's input. The input is synchronous so that it uses up none of the ten seconds.
 */
const accountActions: [string, string, () => ReactNode, (() => void) | undefined, () => void][] = [
  [
    'password sign-in',
    'login',
    () => <PasswordLoginPage phoneNumber="13800001234" areaCode="86" />,
    undefined,
    () => {
      type('请输入密码', 'secret-1');
      click('登录');
    },
  ],
  [
    'the sign-in code',
    'codes',
    () => <PhoneLoginPage />,
    () => vi.spyOn(PrivacyTipWidget, 'checkPrivatePolicy').mockResolvedValue(true),
    () => {
      type('请输入手机号', '13800001234');
      click('获取验证码');
    },
  ],
  [
    'SMS sign-in',
    'login/mobile',
    () => <PhoneLoginPage />,
    () => vi.spyOn(PrivacyTipWidget, 'checkPrivatePolicy').mockResolvedValue(true),
    () => {
      type('请输入手机号', '13800001234');
      type('请输入手机验证码', '123456');
      click('登录');
    },
  ],
  [
    'the mobile-change code',
    'codes',
    () => <MobileChangePage />,
    undefined,
    () => {
      type('请输入手机号', '13900001234');
      click('获取验证码');
    },
  ],
  [
    'the new password',
    'reset_password',
    () => <ForgetPwdStep2Page phoneNumber="13800001234" code="654321" areaCode="86" />,
    undefined,
    () => {
      type('由6-30位数字、字母或符号组成', 'new-pass-1');
      type('请再次输入密码', 'new-pass-1');
      click('确定');
    },
  ],
];

describe('an answer that stalls after its headers', () => {
  it.each(accountActions)(
    '%s: the spinner goes and the time-out is said',
    async (_l, path, page, before, act) => {
      serve({ [path]: stall() });
      before?.();
      showPage(page());
      // Settles the first render before the action, so the time spent here is not counted in the
      // wait.
      await finish();
      act();
      await expectEndsAtTenSeconds(spinnerDown);
    },
  );

  it.each([
    ['the profile name', (c: MineController) => c.modifyUserName()],
    ['the avatar', (c: MineController) => c.changeAvatar()],
  ])('%s: the spinner goes and the time-out is said', async (_label, change) => {
    // Both paths stall because one setup serves both rows: the name change meets the stall at
    // `user`, the avatar change at its upload.
    serve({ user: stall(), 'users/avatars': stall() });
    const provider = new UserProvider(signedIn('13800001234').value);
    const controller = mineControllerOver(provider);
    // Not awaited: the change cannot finish until the fake clock moves, and it is the next line
    // that moves it.
    void change(controller);
    await expectEndsAtTenSeconds(spinnerDown);
    expect(provider.value.user?.userName).toBe('家长');
  });

  it('the loading screen closes with the time-out', async () => {
    serve({ 'study/settings/42': stall() });
    const closed = vi.fn();
    // The entity's id 42 is what leads the request to the stalled path `study/settings/42`.
    const model = new LessonDetailLoadModel(
      JsonConvert.fromJson(LessonUnitLessonEntity, { id: 42, lesson_name: 'Colours', lock_status: 0 }),
      {
        lessonInfo: (id) => LessonApi.lessonInfo(id),
        download: () => Promise.resolve({ status: 200, bytes: new Uint8Array() }),
        showToast: (m) => hud.toasts.push(m),
        openDetail: () => Promise.resolve(undefined),
        close: closed,
      },
    );
    void model.queryLessonInfo();
    // Exactly one close is required: a second call within the wait would make the count 2 and fail
    // the test.
    await expectEndsAtTenSeconds(
      () => closed.mock.calls.length === 1 && hud.toasts.includes(kTimeoutMessage),
    );
    model.dispose();
  });

  it("the sequencer's form answer shows the load failure with its retry", async () => {
    serve({ 'study/setting/s1': stall() });
    const root = new NavigatorState({ name: '/', build: () => null });
    const controller = new LessonFormTransitionPageController(
      new LessonFormTransitionPageValue([{ id: 's1' }]),
      {
        lessonFormInfo: (id) => LessonApi.lessonFormInfo(id),
        // The answer's body does not arrive, so there is nothing to read; a call here would mean
        // the stall had been taken for an answer.
        readFormInfo: () => {
          throw new Error('not reached');
        },
        formRow: () => undefined,
        microphone: { status: () => Promise.resolve('granted'), request: () => Promise.resolve(true) },
        downloadFile: () => Promise.resolve(undefined),
        report: () => undefined,
        toast: (t) => hud.toasts.push(t),
      },
    );
    void controller.directLessonForm({ navigator: root, route: root.top });
    // The failure is read from the controller's `showError`, not from a toast, so `spinnerDown`
    // does not fit here.
    await expectEndsAtTenSeconds(() => controller.value.showError);
    controller.dispose();
  });
});
