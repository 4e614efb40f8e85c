/*
 * Drives the two pages that check a code sent to the account's own number, from the wire answer up
 * to the toast. Every answer in one table is run against every page in the other: serve supplies
 * the answers, the page sends its code, the test types and submits one, and the requests, toasts,
 * navigation and field are compared. Only the wording of a wrong code and the page opened next
 * differ between the two.
 */
import { fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { UserProvider } from '../../../provider/user-provider';
import { AccountRoutes } from '../../../route/route-account';
import { network, unreadable, watchHudEachTest, type HudWatch } from '../../account/__tests__/account-fakes';
import { finish, html, serve, showPage, type, type WireAnswer } from '../../account/__tests__/answer-harness';
import EditPwdStep1Page from '../edit-pwd-step1-page';
import MobileChangeValidPage from '../mobile-change-valid-page';
import { signedIn } from './mine-fakes';

// What each page shows for each answer of the code check, and what it keeps: the typed code
// always stays in the field; only the service's "fail" reads as a wrong code.

let hud: HudWatch;
watchHudEachTest((h) => (hud = h));

/**
 * The last column is the expected toast: null means the check passed and no toast appears, "wrong"
 * stands for the page's own wording, and other text is shown as it is.
 */
const answers: [string, WireAnswer, string | null][] = [
  ['200 "pass"', { body: { result: 'pass' } }, null],
  ['200 "fail"', { body: { result: 'fail' } }, 'wrong'],
  ['200 without "result"', { body: {} }, unreadable],
  ['200 with an empty body', { body: '' }, unreadable],
  ['400 refusal', { status: 400, body: { code: 'InvalidSign', message: '签名错误' } }, '签名错误'],
  [
    '429 refusal',
    { status: 429, body: { code: 'SmsTooManyTries', message: '错误次数过多' } },
    '错误次数过多',
  ],
  ['500 with an empty body', { status: 500, body: '' }, network],
  ['502 with a proxy page', html(502), network],
  ['no answer', 'no answer', network],
];

/**
 * The spy is made by a function, so each test gets its own when it runs and not while this table
 * is built.
 */
const pages: {
  name: string;
  page: () => ReactNode;
  field: string;
  wrong: string;
  next: () => ReturnType<typeof vi.spyOn>;
}[] = [
  {
    name: 'old number check (mobile change)',
    page: () => <MobileChangeValidPage />,
    field: '请输入短信验证码',
    wrong: '验证码错误',
    next: () => vi.spyOn(AccountRoutes, 'pushToMobileChangePage').mockResolvedValue(undefined),
  },
  {
    name: 'password change entry',
    page: () => <EditPwdStep1Page />,
    field: '请输入手机验证码',
    wrong: '验证码错误，请重新输入',
    next: () => vi.spyOn(AccountRoutes, 'pushToForgetPwdStep2Page').mockResolvedValue(undefined),
  },
];

describe.each(pages)('$name', ({ page, field, wrong, next }) => {
  it.each(answers)('check answered %s', async (_label, answer, shown) => {
    const transport = serve({ codes: { body: {} }, verify_code: answer });
    const opened = next();
    showPage(page(), new UserProvider(signedIn('13800001234').value));
    // The page sends its code by itself once it has opened.
    await finish(150);
    await finish();
    // The password page has already toasted that its code was sent; emptying the list leaves only
    // what the check adds.
    hud.toasts.length = 0;
    type(field, '123456');
    fireEvent.click(screen.getByRole('button', { name: '提交验证' }));
    await finish();
    // One request of each kind, in this order: a failed check is not repeated by itself, even
    // after a 500 or no answer.
    expect(transport.requests.map((r) => new URL(r.url).pathname)).toEqual([
      '/sms/v1/codes',
      '/sms/v1/verify_code',
    ]);
    // For "fail", the old-number page gives "验证码错误" and the password page its longer text; a 429
    // gives the service's message on both.
    expect(hud.toasts).toEqual(shown === null ? [] : [shown === 'wrong' ? wrong : shown]);
    expect(opened).toHaveBeenCalledTimes(shown === null ? 1 : 0);
    expect(screen.getByPlaceholderText(field)).toHaveValue('123456');
  });
});
