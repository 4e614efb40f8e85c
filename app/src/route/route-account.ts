import { createElement, lazy } from 'react';
import type { BuildContext } from './navigator';
import type { RouteTable } from './route-table';
import { Routes } from './routes';

const PhoneLoginPage = lazy(() => import('../page/account/phone-login-page'));
const AreaTelPage = lazy(() => import('../page/account/area-tel-page'));

/** The register hand-back: how the password and recovery pages hand a number back for SMS sign-in. */
export interface RegisterHandBack {
  type: 'register';
  phoneNumber: string;
  areaCode: string;
}

export function isRegisterHandBack(value: unknown): value is RegisterHandBack {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return v.type === 'register' && typeof v.phoneNumber === 'string' && typeof v.areaCode === 'string';
}

/**
 * The account pages. Paths whose pages are not built yet are not registered, so pushing them
 * shows the not-found page. Parameters stay in the in-memory route names (never in the address bar).
 */
export const AccountRoutes = {
  phoneLogin: 'account/login/index',
  passwordLogin: 'account/login/password_login',
  areaCode: 'account/login/area_code',
  forgetPwdStep1: 'account/login/forget_pwd_step_1',
  forgetPwdStep2: 'account/login/forget_pwd_step_2',
  editPwdStep1: 'account/login/edit_pwd_step_1',
  phoneBind: 'account/login/phone_bind',
  proxy: 'proxy/index',
  mobileChangeValid: 'account/mobile/change/valid',
  mobileChange: 'account/mobile/change',

  table(): RouteTable {
    return [
      [AccountRoutes.phoneLogin, () => createElement(PhoneLoginPage)],
      [AccountRoutes.areaCode, () => createElement(AreaTelPage)],
    ];
  },

  /** The area-code picker; answers [name, code] or undefined when closed without a choice. */
  pushToAreaTelPage(context: BuildContext): Promise<unknown> {
    return Routes.navigateTo(context, AccountRoutes.areaCode, { rootNavigator: true });
  },

  pushToPasswordLoginPage(context: BuildContext, areaCode: string, phoneNumber: string): Promise<unknown> {
    return Routes.navigateTo(context, AccountRoutes.passwordLogin, { params: { phoneNumber, areaCode } });
  },

  pushToForgetPwdStep1Page(context: BuildContext, areaCode: string, phoneNumber: string): Promise<unknown> {
    return Routes.navigateTo(context, AccountRoutes.forgetPwdStep1, { params: { phoneNumber, areaCode } });
  },

  pushToForgetPwdStep2Page(
    context: BuildContext,
    areaCode: string,
    code: string,
    phoneNumber: string,
  ): Promise<unknown> {
    return Routes.navigateTo(context, AccountRoutes.forgetPwdStep2, {
      params: { phoneNumber, code, areaCode },
    });
  },

  pushToEditPwdStep1Page(context: BuildContext): Promise<unknown> {
    return Routes.navigateTo(context, AccountRoutes.editPwdStep1, { rootNavigator: true });
  },

  pushToMobileChangeValidPage(context: BuildContext): Promise<unknown> {
    return Routes.navigateTo(context, AccountRoutes.mobileChangeValid, { rootNavigator: true });
  },

  pushToMobileChangePage(context: BuildContext): Promise<unknown> {
    return Routes.navigateTo(context, AccountRoutes.mobileChange, { rootNavigator: true });
  },

  /** The phone binding page of an Apple account; only "appid" is sent. */
  pushToPhoneBindPage(context: BuildContext, appid: string): Promise<unknown> {
    return Routes.navigateTo(context, AccountRoutes.phoneBind, {
      params: { openid: undefined, unionid: undefined, nickName: undefined, avatar: undefined, appid },
    });
  },
};
