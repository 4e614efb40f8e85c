/*
 * Shows the page that ties an outside sign-in to a phone number. The identity arrives as props and
 * goes into the controller together with the account and SMS services, the signing key and the
 * user provider. The shared phone-and-code form then edits the text and area-code controllers
 * which that controller owns, and its two callbacks lead back into it for sending the code and for
 * binding.
 */
import { Settings } from '../../config/settings';
import { AccountApi } from '../../http/account-api';
import { SmsApi } from '../../http/sms-api';
import { usePageController } from '../../provider/page-controller';
import { useRead } from '../../provider/provider';
import { UserProvider } from '../../provider/user-provider';
import { useBuildContext } from '../../route/navigator';
import { ZRAppBar } from '../../widget/appbar-widget';
import { confirmOn } from './account-dialogs';
import { blurOutsideFields } from './account-focus';
import { PhoneBindController, type PhoneBindIdentity } from './phone-bind-controller';
import { PhoneLoginWidget } from './phone-login-widget';
import { PrivacyTipWidget } from './privacy-tip-widget';
import './account.css';

/** Binds an Apple (or WeChat) sign-in to a phone number proven by an SMS code. No consent check here. */
export default function PhoneBindPage(props: PhoneBindIdentity) {
  const context = useBuildContext();
  const userProvider = useRead(UserProvider);
  // Taken apart so that the dependency list below compares single strings. `props` is a new object
  // whenever the parent renders, and depending on it could replace the controller along with the
  // text typed so far.
  const { appid, openid, unionid, avatar, nickName } = props;
  // A non-empty `appid` makes the controller bind Apple even if WeChat ids are present. Without it
  // both `openid` and `unionid` are needed, otherwise submitting only shows the failure toast.
  const controller = usePageController(
    () =>
      new PhoneBindController({
        appid,
        openid,
        unionid,
        avatar,
        nickName,
        account: AccountApi,
        sms: SmsApi,
        signKey: Settings.smsSignKey,
        user: userProvider,
        confirm: confirmOn(context),
      }),
    [context, userProvider, appid, openid, unionid, avatar, nickName],
  );
  return (
    <div className="account-page" onPointerDown={blurOutsideFields}>
      <ZRAppBar />
      <div className="account-page-body">
        <div className="account-title-block">
          <h2 className="account-title">绑定手机号</h2>
          <p className="account-subtitle">为了更好的获得Ruvero服务，请绑定手机号</p>
        </div>
        {controller && (
          <PhoneLoginWidget
            title="确认绑定"
            requestPhoneCode={(phone, areaCode) => controller.requestPhoneCode(phone, areaCode)}
            phoneNumberLogin={(phone, areaCode, code) => controller.phoneNumberLogin(phone, areaCode, code)}
            phoneController={controller.phoneController}
            areaCodeController={controller.areaCodeController}
            codeController={controller.codeController}
          />
        )}
      </div>
      <div className="account-page-bottom">
        <PrivacyTipWidget actionText="绑定" textColor="#000000" />
      </div>
    </div>
  );
}
