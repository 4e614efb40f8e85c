/*
 * Shows two password fields and a submit button over one controller, which decides between
 * recovery and password change. The page builds that controller from the verified number, code and
 * area code, and the inner form redraws from its value. Typing updates the button's state, the
 * toggles update visibility, and submitting hands over to the controller.
 */
import { useState } from 'react';
import { AccountApi } from '../../http/account-api';
import { useValueListenable } from '../../provider/change-notifier';
import { usePageController } from '../../provider/page-controller';
import { useRead } from '../../provider/provider';
import { UserProvider } from '../../provider/user-provider';
import { ZRAppBar } from '../../widget/appbar-widget';
import { FocusNode } from '../../widget/edit-text-widget';
import { blurOutsideFields } from './account-focus';
import { ForgetPwdStep2Controller } from './forget-pwd-step2-controller';
import { PasswordField } from './password-field';
import { kToastClear } from '../../widget/toast-place';
import './account.css';

export interface ForgetPwdStep2PageProps {
  /**
   * An empty number keeps the submit button disabled, whatever is typed.
   */
  phoneNumber: string;
  /** The SMS code the previous step verified; it is given in memory, never in a route's name. */
  code: string;
  areaCode: string;
}

/**
 * The new password: after recovery (signed out) it signs in with it, after a change (signed in)
 * it signs out. Both flows open this page.
 */
export default function ForgetPwdStep2Page({ phoneNumber, code, areaCode }: ForgetPwdStep2PageProps) {
  const userProvider = useRead(UserProvider);
  const controller = usePageController(
    () =>
      new ForgetPwdStep2Controller({ phoneNumber, code, areaCode, account: AccountApi, user: userProvider }),
    [phoneNumber, code, areaCode, userProvider],
  );
  return (
    <div className="account-page" onPointerDown={blurOutsideFields}>
      <ZRAppBar />
      <div className="account-page-body">
        <div className="account-title-block">
          <h2 className="account-title">设置新密码</h2>
        </div>
        {controller && <NewPasswordForm controller={controller} />}
      </div>
    </div>
  );
}

/**
 * A component of its own because its hooks need an existing controller and cannot be called
 * conditionally; the page mounts it only when there is one.
 */
function NewPasswordForm({ controller }: { controller: ForgetPwdStep2Controller }) {
  // submitEnabled checks lengths only: 6 and 5 characters keep the button disabled, while two
  // different texts of 6 enable it and the mismatch is reported on submit.
  const value = useValueListenable(controller);
  // The initializer runs once per mount, so each field keeps its node through the redraws that
  // typing and toggling cause.
  const [passwordNode] = useState(() => new FocusNode());
  const [confirmNode] = useState(() => new FocusNode());
  return (
    <div className="phone-login-form" data-field-group>
      <PasswordField
        controller={controller.passwordController}
        focusNode={passwordNode}
        placeholder="由6-30位数字、字母或符号组成"
        visible={value.showPassword}
        onToggleVisible={() => controller.togglePassword()}
      />
      <PasswordField
        controller={controller.confirmController}
        focusNode={confirmNode}
        placeholder="请再次输入密码"
        visible={value.showConfirm}
        onToggleVisible={() => controller.toggleConfirm()}
      />
      <button
        type="button"
        className="phone-login-submit"
        {...kToastClear}
        disabled={!value.submitEnabled}
        onClick={() => {
          passwordNode.unfocus();
          confirmNode.unfocus();
          // The button stays enabled during a request; the controller's busy flag drops a second
          // tap, so only one reset is sent.
          void controller.submitLogin();
        }}
      >
        确定
      </button>
    </div>
  );
}
