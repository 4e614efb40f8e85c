import { hostKind, logError } from '@ruvero/platform';
import type { ZRResult } from '@ruvero/zr-http';
import { Settings } from '../../config/settings';
import { useRead } from '../../provider/provider';
import { UserProvider } from '../../provider/user-provider';
import { useBuildContext, type BuildContext } from '../../route/navigator';
import { AccountRoutes } from '../../route/route-account';
import { isSmallScreen } from '../../utils/common-utils';
import { ProgressHud } from '../../widget/progress-hub';
import { invokeAppleSign } from './apple-sign-channel';
import './account.css';

export const kAppleSignFailed = 'Apple登录失败，请稍后再试';

interface SocialLogin {
  socialLogin(uid: string): Promise<ZRResult>;
}

function textField(map: unknown, key: string): string | undefined {
  if (map === null || typeof map !== 'object') return undefined;
  const v = (map as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : undefined;
}

export const OtherLoginWidgetHelper = {
  /**
   * Apple sign-in: the native side answers the Apple user id, the account service says whether
   * it is bound. The service trusts the bare id; a real service must verify Apple's identity token.
   * The loading overlay is hidden on every path, also when the channel fails.
   */
  async appleLogin(context: BuildContext, userProvider: SocialLogin): Promise<void> {
    ProgressHud.showLoading();
    let toast: string | undefined;
    try {
      let reply: unknown;
      try {
        reply = await invokeAppleSign();
      } catch (e) {
        logError('apple_sign failed', e);
        toast = kAppleSignFailed;
        return;
      }
      if (reply === null || typeof reply !== 'object') {
        toast = kAppleSignFailed;
        return;
      }
      const uid = textField(reply, 'uid');
      if (uid === undefined || uid === '') {
        toast = textField(reply, 'error');
        return;
      }
      const result = await userProvider.socialLogin(uid);
      if (!result.success) {
        toast = result.error?.message;
        return;
      }
      if (textField(result.data, 'binded') === 'no') {
        void AccountRoutes.pushToPhoneBindPage(context, uid);
      }
    } finally {
      ProgressHud.hideLoading();
      // After the overlay is gone, so hiding it cannot take the message with it.
      if (toast !== undefined && toast !== '') ProgressHud.showToast(toast);
    }
  },
};

/**
 * iOS offers Apple sign-in; so does a development build in a browser, whose half of the channel
 * answers the development user, so that the binding road can be walked there.
 */
export function offersAppleSignIn(host = hostKind(), development = Settings.isDevelopment): boolean {
  return host === 'ios' || (host === 'web' && development);
}

/** "其它方式登录" with the Apple button. */
export function OtherLoginWidget() {
  const context = useBuildContext();
  const userProvider = useRead(UserProvider);
  if (!offersAppleSignIn()) return <div className="other-login-empty" />;
  const small = isSmallScreen();
  return (
    <div className="other-login">
      <div className="other-login-title">
        <span className="other-login-line" />
        <span className="other-login-text">其它方式登录</span>
        <span className="other-login-line" />
      </div>
      <div className="other-login-apple" style={small ? { margin: '16px 0' } : { margin: '20px 0 36px' }}>
        <button
          type="button"
          aria-label="Apple登录"
          onClick={() => void OtherLoginWidgetHelper.appleLogin(context, userProvider)}
        >
          <img src="static/images/login_other_apple.png" width={44} height={44} alt="" />
        </button>
      </div>
    </div>
  );
}
