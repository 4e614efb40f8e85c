/*
 * Shows the first step of a password change and ties its controller to the SMS service, the user
 * provider and the navigation. The page builds the controller and draws the frame; the form inside
 * follows the controller's value and passes clicks back to it. When a check passes, the controller
 * calls back into the page, which opens the next step.
 */
import { Settings } from '../../config/settings';
import { SmsApi } from '../../http/sms-api';
import { useValueListenable } from '../../provider/change-notifier';
import { usePageController } from '../../provider/page-controller';
import { useRead } from '../../provider/provider';
import { UserProvider } from '../../provider/user-provider';
import { useBuildContext } from '../../route/navigator';
import { AccountRoutes } from '../../route/route-account';
import { ZRAppBar } from '../../widget/appbar-widget';
import { blurOutsideFields } from '../account/account-focus';
import { digitsOnly } from '../account/phone-login-logic';
import { EditPwdStep1Controller } from './edit-pwd-step1-controller';
import { OwnNumberCodeRow } from './own-number-code-row';
import { kToastClear } from '../../widget/toast-place';
import '../account/account.css';
import './mine.css';

/**
 * Each edit is filtered from the new text alone, so typing and pasting are treated alike and the
 * old text plays no part.
 */
const codeFilter = (_old: string, next: string) => digitsOnly(next, 6);

/** Password change, step 1: the code sent to the account's number as the page opens. */
export default function EditPwdStep1Page() {
  const context = useBuildContext();
  const userProvider = useRead(UserProvider);
  // Building the controller also sets off the first code request, so it must not be rebuilt on
  // each render; both dependencies have to keep their identity. It copies the number and country
  // code at that moment, and a profile change later on does not redirect the code.
  const controller = usePageController(
    () =>
      new EditPwdStep1Controller({
        user: userProvider,
        sms: SmsApi,
        signKey: Settings.smsSignKey,
        // The code travels as an argument, and the result of the pushed page is not awaited, so
        // nothing happens here when that page closes.
        openNewPassword: (areaCode, code, phone) =>
          void AccountRoutes.pushToForgetPwdStep2Page(context, areaCode, code, phone),
      }),
    [context, userProvider],
  );
  return (
    <div className="account-page" onPointerDown={blurOutsideFields}>
      <ZRAppBar />
      <div className="account-page-body">
        <div className="account-title-block">
          <h2 className="account-title">修改密码</h2>
        </div>
        {controller && <EditPwdForm controller={controller} />}
      </div>
    </div>
  );
}

/**
 * A component of its own because the value hook needs a controller, and the page may render before
 * there is one. Changes of the value then redraw the form and leave the frame alone.
 */
function EditPwdForm({ controller }: { controller: EditPwdStep1Controller }) {
  const value = useValueListenable(controller);
  return (
    <>
      <div className="own-number-block">
        <div className="own-number-hint">验证码已发送到您的手机</div>
        <div className="own-number">{controller.displayNumber}</div>
      </div>
      <div className="phone-login-form" data-field-group>
        <OwnNumberCodeRow
          controller={controller}
          placeholder="请输入手机验证码"
          inputFormatters={[codeFilter]}
          idleLabel={value.firstRequest ? '获取验证码' : '重新获取'}
          secondsSuffix="S"
          onResend={() => void controller.requestPhoneCode()}
        />
        <button
          type="button"
          className="phone-login-submit"
          {...kToastClear}
          disabled={!value.submitEnabled}
          onClick={() => void controller.submitLogin()}
        >
          提交验证
        </button>
      </div>
    </>
  );
}
