/*
 * Checks what the account routes put in a route name, what they hand to the page in other ways,
 * and how recovery step 2 replaces step 1. The push helpers run against a bare navigator with a
 * stubbed route lookup; the matching table entry is then called by hand and the props of the
 * element it returns are compared. Two further checks cover the registered paths and where Apple
 * sign-in is offered.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../config/app';
import { offersAppleSignIn } from '../../page/account/other-login-widget';
import { NavigatorState, type BuildContext } from '../navigator';
import { parseRouteName } from '../router';
import { AccountRoutes } from '../route-account';
import { accountRouteTable } from '../route-account-table';
import { MineRoutes } from '../route-mine';

function stack() {
  const root = new NavigatorState({ name: 'root', build: () => null });
  // The stub keeps the full name, query included, so the tests can parse it back without any
  // registered page.
  vi.spyOn(App.router, 'routeFor').mockImplementation((name) => ({ name, build: () => null }));
  return root;
}

/** The page a table entry builds for the route now on top of `root`. */
function builtProps(root: NavigatorState, path: string): Record<string, unknown> {
  const handler = accountRouteTable().find(([p]) => p === path)![1];
  // The handler gets the top entry as well as the name's parameters, since values kept out of the
  // name can reach it only through the context.
  const element = handler({ navigator: root, route: root.top }, parseRouteName(root.top.route.name).params);
  expect(isValidElement(element)).toBe(true);
  return (element as ReactElement<Record<string, unknown>>).props;
}

describe('account routes', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps the verified code out of the new-password route name and hands it to the page', () => {
    const root = stack();
    // The arguments are area code, code and phone number. Only the first and last show up in the
    // name below; '654321' must reach the page without it.
    void AccountRoutes.pushToForgetPwdStep2Page({ navigator: root }, '852', '654321', '91234567');
    expect(root.top.route.name).toBe('account/login/forget_pwd_step_2?phoneNumber=91234567&areaCode=852');
    expect(builtProps(root, AccountRoutes.forgetPwdStep2)).toEqual({
      phoneNumber: '91234567',
      code: '654321',
      areaCode: '852',
    });
  });

  it('keeps the Apple user id out of the binding route name and hands it to the page', () => {
    const root = stack();
    void AccountRoutes.pushToPhoneBindPage({ navigator: root }, 'apple-uid-1');
    expect(root.top.route.name).toBe('account/login/phone_bind');
    expect(builtProps(root, AccountRoutes.phoneBind)).toMatchObject({
      appid: 'apple-uid-1',
      openid: undefined,
    });
  });

  it('recovery step 2 takes the place of step 1, above the page that opened step 1', async () => {
    const root = stack();
    const step1Result = AccountRoutes.pushToForgetPwdStep1Page({ navigator: root }, '86', '138');
    // Captures step 1's own entry while it is on top, so that the replacement knows which page to
    // remove.
    const step1: BuildContext = { navigator: root, route: root.top };
    AccountRoutes.replaceWithForgetPwdStep2Page(step1, '86', '111111', '138');
    // Whoever opened step 1 gets its answer, without a result, as soon as step 1 is replaced;
    // otherwise that caller would wait on a page that is gone.
    await expect(step1Result).resolves.toBeUndefined();
    expect(root.entries.map((e) => parseRouteName(e.route.name).path)).toEqual([
      'root',
      AccountRoutes.forgetPwdStep2,
    ]);
  });

  it('the profile tab opens no path without a page', () => {
    const paths = [...accountRouteTable(), ...MineRoutes.table()].map(([p]) => p);
    // Order and extra paths don't matter here; a listed path missing from both tables fails the
    // test.
    expect(paths).toEqual(
      expect.arrayContaining([
        AccountRoutes.editPwdStep1,
        AccountRoutes.mobileChangeValid,
        AccountRoutes.mobileChange,
        AccountRoutes.proxy,
        MineRoutes.setting,
        MineRoutes.about,
      ]),
    );
  });

  // Each row is host, development flag and expected offer: iOS offers it outside development, web
  // only in development, and Android not even there.
  it.each([
    ['ios', false, true],
    ['web', true, true],
    ['web', false, false],
    ['android', true, false],
  ] as const)('Apple sign-in on %s (development %s): %s', (host, development, offered) => {
    expect(offersAppleSignIn(host, development)).toBe(offered);
  });
});
