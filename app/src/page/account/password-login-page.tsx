/*
 * Shows the password sign-in page and connects its controller to the user provider, the dialogs
 * and the route. The page builds the controller from the phone number and area code it was opened
 * with, and the form appears only once that controller exists. Edits go into the controller's text
 * fields, its listeners recompute the published value, and the form renders from that value. The
 * SMS link closes the route with a hand-back, and the forgotten-password button opens recovery,
 * both through the controller.
 */
import { useState } from 'react';
import { usePageController } from '../../provider/page-controller';
import { useRead } from '../../provider/provider';
import { UserProvider } from '../../provider/user-provider';
import { useValueListenable } from '../../provider/change-notifier';
import { useBuildContext, type BuildContext } from '../../route/navigator';
import { AccountRoutes } from '../../route/route-account';
import { ZRAppBar } from '../../widget/appbar-widget';
import { ClearEditText, FocusNode } from '../../widget/edit-text-widget';
import { confirmOn } from './account-dialogs';
import { OtherLoginWidget } from './other-login-widget';
import { PasswordField } from './password-field';
import { PasswordLoginController } from './password-login-controller';
import { digitsOnly } from './phone-login-logic';
import { PrivacyTipWidget } from './privacy-tip-widget';
import { blurOutsideFields } from './account-focus';
import { kToastClear } from '../../widget/toast-place';
import './account.css';

export interface PasswordLoginPageProps {
  phoneNumber: string;
  areaCode: string;
}

/**
 * Drops the non-digits first and cuts afterwards, so separators don't use up the 32 places: "12-34
 * 5" becomes "12345".
 */
const phoneFilter = (_old: string, next: string) => digitsOnly(next, 32);

/**
 * The controller is handed plain functions and never sees the context or the provider itself.
 */
function createController(context: BuildContext, userProvider: UserProvider, props: PasswordLoginPageProps) {
  return new PasswordLoginController({
    phoneNumber: props.phoneNumber,
    areaCode: props.areaCode,
    // Called through the provider: a method handed over bare would run with the deps object as its
    // `this`.
    login: (password, account) => userProvider.login(password, account),
    confirm: confirmOn(context),
    // Area code first, phone number second: both are strings, so a swap would still compile.
    openRecovery: (areaCode, phoneNumber) =>
      AccountRoutes.pushToForgetPwdStep1Page(context, areaCode, phoneNumber),
    // Does nothing when the context has no route.
    close: (result) => context.route?.close(result),
  });
}

/** Sign-in by phone number and password; a successful sign-in is closed by the sign-in event. */
export default function PasswordLoginPage({ phoneNumber, areaCode }: PasswordLoginPageProps) {
  const context = useBuildContext();
  const userProvider = useRead(UserProvider);
  // The dependencies are the four values the factory reads; a new prop used in it must be listed
  // here too. The result can be missing during a render, so the uses below guard for it.
  const controller = usePageController(
    () => createController(context, userProvider, { phoneNumber, areaCode }),
    [context, userProvider, phoneNumber, areaCode],
  );
  return (
    <div
      className="phone-login-page password-login-page"
      style={{ backgroundImage: 'url("static/images/login_bg.png")' }}
      onPointerDown={blurOutsideFields}
    >
      <ZRAppBar
        backgroundColor="transparent"
        arrowColor="#FFFFFF"
        right={[
          <button
            key="sms"
            type="button"
            className="password-login-sms"
            onClick={() => controller?.toSmsLogin()}
          >
            验证码登录
          </button>,
        ]}
      />
      <div className="phone-login-middle">
        <div
          className="phone-login-card"
          style={{ backgroundImage: 'url("static/images/login_logo_bg.png")' }}
        >
          {controller && <PasswordLoginForm controller={controller} />}
        </div>
      </div>
      <div className="phone-login-bottom">
        <OtherLoginWidget />
        <PrivacyTipWidget actionText="登录" textColor="#FFFFFF" />
      </div>
    </div>
  );
}

/**
 * Typing in the phone field already reaches `phoneEdited` through the controller's listener, and
 * the field's callback calls it as well; both restart the count of wrong passwords. With the
 * number left alone, three wrong answers give toasts and the fourth offers recovery.
 */
function PasswordLoginForm({ controller }: { controller: PasswordLoginController }) {
  const value = useValueListenable(controller);
  // Each page has its own focus nodes.
  const [mobileNode] = useState(() => new FocusNode());
  // Kept in state so that the same node survives later renders, such as the one after each change
  // of the controller's value.
  const [passwordNode] = useState(() => new FocusNode());
  // The button's check counts blanks but the controller's doesn't: "ab cd e" has seven characters
  // and enables the button, yet only five without blanks, so the tap ends in a toast. A tap while
  // a sign-in is running is ignored by the controller.
  const submit = () => {
    mobileNode.unfocus();
    passwordNode.unfocus();
    void controller.submitLogin();
  };
  return (
    <div className="phone-login-form" data-field-group>
      <div className="account-field-row">
        <img className="account-field-icon" src="static/images/login_account.png" alt="" />
        <div className="account-field">
          <ClearEditText
            controller={controller.phoneController}
            focusNode={mobileNode}
            inputFormatters={[phoneFilter]}
            keyboardType="numeric"
            placeholder="请输入手机号"
            fieldCallBack={() => controller.phoneEdited()}
          />
        </div>
      </div>
      <PasswordField
        controller={controller.passwordController}
        focusNode={passwordNode}
        placeholder="请输入密码"
        icon="static/images/login_password.png"
        visible={value.passwordVisible}
        onToggleVisible={() => controller.toggleVisible()}
      />
      <button
        type="button"
        className="phone-login-submit"
        {...kToastClear}
        disabled={!value.submitEnabled}
        onClick={submit}
      >
        登录
      </button>
      <button
        type="button"
        className="phone-login-password tap-area"
        onClick={() => void controller.forgetPassword()}
      >
        忘记密码
      </button>
    </div>
  );
}
