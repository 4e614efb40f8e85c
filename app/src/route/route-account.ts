import type { BuildContext } from './navigator';
import { Routes } from './routes';

export { isRegisterHandBack, type RegisterHandBack } from '../page/account/register-hand-back';

/**
 * The account pages. Parameters stay in the in-memory route names (never in the address bar);
 * SMS codes and outside account ids do not even go there: they travel as the route's arguments.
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

  /** The new-password page; the verified code goes in memory, not into the route's name. */
  pushToForgetPwdStep2Page(
    context: BuildContext,
    areaCode: string,
    code: string,
    phoneNumber: string,
  ): Promise<unknown> {
    return Routes.navigateTo(context, AccountRoutes.forgetPwdStep2, {
      params: { phoneNumber, areaCode },
      arguments: { code },
    });
  },

  /** Recovery's last step in place of its first: closes the page of `context`, then opens step 2. */
  replaceWithForgetPwdStep2Page(
    context: BuildContext,
    areaCode: string,
    code: string,
    phoneNumber: string,
  ): void {
    context.route?.close();
    void AccountRoutes.pushToForgetPwdStep2Page(context, areaCode, code, phoneNumber);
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

  /** The phone binding page of an Apple account; only "appid" is sent, in memory. */
  pushToPhoneBindPage(context: BuildContext, appid: string): Promise<unknown> {
    return Routes.navigateTo(context, AccountRoutes.phoneBind, { arguments: { appid } });
  },
};
