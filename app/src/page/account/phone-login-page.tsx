import type { ZRResult } from '@ruvero/zr-http';
import { useLayoutEffect, useState } from 'react';
import { Settings } from '../../config/settings';
import { SmsApi } from '../../http/sms-api';
import { useRead } from '../../provider/provider';
import { UserProvider } from '../../provider/user-provider';
import { useBuildContext } from '../../route/navigator';
import { AccountRoutes, isRegisterHandBack } from '../../route/route-account';
import { TextEditingController } from '../../widget/edit-text-widget';
import { ProgressHud } from '../../widget/progress-hub';
import { blurOutsideFields } from './account-focus';
import { LoginAreaCodeController } from './login-area-code-controller';
import { OtherLoginWidget } from './other-login-widget';
import { PhoneLoginWidget } from './phone-login-widget';
import { PrivacyTipWidget } from './privacy-tip-widget';
import { takeStartConsent } from './privacy-consent-key';
import { sendSmsCode } from './sms-code-request';
import './account.css';

/**
 * Counted from the answer, not from the tap: an answer after 800 ms takes the spinner away after
 * about 1300 ms.
 */
export const kSignInAfterMs = 500;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The sign-in page shown while nobody is signed in. A successful sign-in needs no navigation:
 * the sign-in event makes the first screen show the tab screen.
 */
export default function PhoneLoginPage() {
  const context = useBuildContext();
  const userProvider = useRead(UserProvider);
  const [phoneController] = useState(() => new TextEditingController());
  const [codeController] = useState(() => new TextEditingController());
  const [areaCodeController] = useState(() => new LoginAreaCodeController('86'));

  useLayoutEffect(() => {
    // A consent the start already knows to be missing is asked for before the page's first frame,
    // so the page and the question are drawn together.
    if (takeStartConsent() === false) {
      void PrivacyTipWidget.checkPrivatePolicy(context, false);
      return;
    }
    // After the first build; a refusal ends the app inside the check.
    const timer = setTimeout(() => void PrivacyTipWidget.checkPrivatePolicy(context), 0);
    return () => clearTimeout(timer);
    // Once per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The service's code and message go to the console: never the number, the signature or the key.
  const requestPhoneCode = (phone: string, areaCode: string): Promise<boolean> =>
    sendSmsCode(SmsApi, Settings.smsSignKey, areaCode, phone, 'login', { logFailure: true });

  const submitLogin = async (phone: string, areaCode: string, code: string): Promise<boolean> => {
    ProgressHud.showLoading();
    let result: ZRResult;
    try {
      result = await userProvider.phoneLogin(phone, areaCode, code);
      await wait(kSignInAfterMs);
    } finally {
      ProgressHud.hideLoading();
    }
    if (!result.success) ProgressHud.showToast(result.error?.message ?? '');
    return result.success;
  };

  const toPasswordLogin = async () => {
    const result = await AccountRoutes.pushToPasswordLoginPage(
      context,
      areaCodeController.value,
      phoneController.text,
    );
    if (!isRegisterHandBack(result)) return;
    phoneController.setText(result.phoneNumber);
    areaCodeController.setValue(result.areaCode);
  };

  return (
    <div
      className="phone-login-page"
      style={{ backgroundImage: 'url("static/images/login_bg.png")' }}
      onPointerDown={blurOutsideFields}
    >
      <div className="phone-login-middle">
        <div
          className="phone-login-card"
          style={{ backgroundImage: 'url("static/images/login_logo_bg.png")' }}
        >
          <PhoneLoginWidget
            title="登录"
            requestPhoneCode={requestPhoneCode}
            phoneNumberLogin={submitLogin}
            phoneController={phoneController}
            areaCodeController={areaCodeController}
            codeController={codeController}
          />
          <button
            type="button"
            className="phone-login-password tap-area"
            onClick={() => void toPasswordLogin()}
          >
            账号密码登录
          </button>
        </div>
      </div>
      <div className="phone-login-bottom">
        <OtherLoginWidget />
        <PrivacyTipWidget actionText="登录" textColor="#FFFFFF" />
      </div>
    </div>
  );
}
