/*
 * Maps the account paths, and the proxy screen's path, to handlers that build their pages. A push
 * function in AccountRoutes names a path and sends values; the matching handler here reads them
 * back and passes them on as props. Values come by two ways: phone number and area code from the
 * route's parameters, the SMS code and outside account ids from the in-memory arguments reached
 * through the build context. Each page's code is a chunk of its own, fetched when the page is
 * first rendered.
 */
import { createElement, lazy } from 'react';
import type { RouteTable } from './route-table';
import { AccountRoutes } from './route-account';
import { Routes } from './routes';

/**
 * Created once at module level, so each push of a path uses the same component and code that has
 * already loaded; a `lazy` call inside a handler would make a new component type each time.
 */
const PhoneLoginPage = lazy(() => import('../page/account/phone-login-page'));
const AreaTelPage = lazy(() => import('../page/account/area-tel-page'));
const PasswordLoginPage = lazy(() => import('../page/account/password-login-page'));
const ForgetPwdStep1Page = lazy(() => import('../page/account/forget-pwd-step1-page'));
const ForgetPwdStep2Page = lazy(() => import('../page/account/forget-pwd-step2-page'));
const PhoneBindPage = lazy(() => import('../page/account/phone-bind-page'));
const EditPwdStep1Page = lazy(() => import('../page/mine/edit-pwd-step1-page'));
const MobileChangeValidPage = lazy(() => import('../page/mine/mobile-change-valid-page'));
const MobileChangePage = lazy(() => import('../page/mine/mobile-change-page'));
const ProxyPage = lazy(() => import('../page/proxy/proxy-page'));

/** The account pages' routes. */
export function accountRouteTable(): RouteTable {
  // Keys must match what the push functions send: forget_pwd_step_2 gets `code` as an argument, so
  // looking for it in `p` would miss it and give ''. Absent login and recovery values become '',
  // while the phone binding fields have no default.
  return [
    [AccountRoutes.phoneLogin, () => createElement(PhoneLoginPage)],
    [AccountRoutes.areaCode, () => createElement(AreaTelPage)],
    [
      AccountRoutes.passwordLogin,
      (_c, p) =>
        createElement(PasswordLoginPage, {
          phoneNumber: Routes.stringValueByKey(p, 'phoneNumber') ?? '',
          areaCode: Routes.stringValueByKey(p, 'areaCode') ?? '',
        }),
    ],
    [
      AccountRoutes.forgetPwdStep1,
      (_c, p) =>
        createElement(ForgetPwdStep1Page, {
          phoneNumber: Routes.stringValueByKey(p, 'phoneNumber') ?? '',
          areaCode: Routes.stringValueByKey(p, 'areaCode') ?? '',
        }),
    ],
    [
      AccountRoutes.forgetPwdStep2,
      (c, p) =>
        createElement(ForgetPwdStep2Page, {
          phoneNumber: Routes.stringValueByKey(p, 'phoneNumber') ?? '',
          code: Routes.argumentByKey(c, 'code') ?? '',
          areaCode: Routes.stringValueByKey(p, 'areaCode') ?? '',
        }),
    ],
    [
      AccountRoutes.phoneBind,
      (c) =>
        createElement(PhoneBindPage, {
          openid: Routes.argumentByKey(c, 'openid'),
          unionid: Routes.argumentByKey(c, 'unionid'),
          appid: Routes.argumentByKey(c, 'appid'),
          avatar: Routes.argumentByKey(c, 'avatar'),
          nickName: Routes.argumentByKey(c, 'nickName'),
        }),
    ],
    [AccountRoutes.editPwdStep1, () => createElement(EditPwdStep1Page)],
    [AccountRoutes.mobileChangeValid, () => createElement(MobileChangeValidPage)],
    [AccountRoutes.mobileChange, () => createElement(MobileChangePage)],
    // A service screen: no page links to it, it opens by its path only.
    [AccountRoutes.proxy, () => createElement(ProxyPage)],
  ];
}
