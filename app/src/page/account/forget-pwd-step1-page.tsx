/*
 * Connects the recovery form to its controller and gives the controller the services, the confirm
 * dialog and the navigation it needs. The form hands the typed number, area code and SMS code to
 * the controller, which either moves on to the new-password page or closes this one with a
 * register hand-back.
 */
import { Settings } from '../../config/settings';
import { AccountApi } from '../../http/account-api';
import { SmsApi } from '../../http/sms-api';
import { usePageController } from '../../provider/page-controller';
import { useBuildContext } from '../../route/navigator';
import { AccountRoutes } from '../../route/route-account';
import { ZRAppBar } from '../../widget/appbar-widget';
import { confirmOn } from './account-dialogs';
import { blurOutsideFields } from './account-focus';
import { ForgetPwdStep1Controller } from './forget-pwd-step1-controller';
import { PhoneLoginWidget } from './phone-login-widget';
import './account.css';

/**
 * Both are only the fields' starting values; requests use what the form passes at the time of the
 * tap.
 */
export interface ForgetPwdStep1PageProps {
  phoneNumber: string;
  areaCode: string;
}

/** Password recovery, step 1: the number proven by an SMS code. */
export default function ForgetPwdStep1Page({ phoneNumber, areaCode }: ForgetPwdStep1PageProps) {
  const context = useBuildContext();
  const controller = usePageController(
    () =>
      new ForgetPwdStep1Controller({
        phoneNumber,
        areaCode,
        account: AccountApi,
        sms: SmsApi,
        signKey: Settings.smsSignKey,
        confirm: confirmOn(context),
        close: (result) => context.route?.close(result),
        // The order is reversed on the way: the controller gives number, code, area, and the route
        // takes area, code, number. All three are strings, so the type checker would not notice a
        // swap.
        replaceWithStep2: (phone, code, area) =>
          AccountRoutes.replaceWithForgetPwdStep2Page(context, area, code, phone),
      }),
    [context, phoneNumber, areaCode],
  );
  return (
    <div className="account-page" onPointerDown={blurOutsideFields}>
      <ZRAppBar />
      <div className="account-page-body">
        <div className="account-title-block">
          <h2 className="account-title">忘记密码</h2>
        </div>
        {controller && (
          <PhoneLoginWidget
            title="下一步"
            requestPhoneCode={(phone, area) => controller.requestPhoneCode(phone, area)}
            phoneNumberLogin={(phone, area, code) => controller.phoneNumberLogin(phone, area, code)}
            phoneController={controller.phoneController}
            areaCodeController={controller.areaCodeController}
            codeController={controller.codeController}
          />
        )}
      </div>
    </div>
  );
}
