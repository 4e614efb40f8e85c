/*
 * Shows the form for the new phone number and connects it to a controller that requests the code
 * and binds the number. The shared phone login widget supplies the fields and buttons; its text
 * lives in the controller's three field controllers, and its two requests go back through
 * callbacks. After a successful bind the controller closes this route with true, which the page
 * that opened it waits for.
 */
import { Settings } from '../../config/settings';
import { AccountApi } from '../../http/account-api';
import { SmsApi } from '../../http/sms-api';
import { usePageController } from '../../provider/page-controller';
import { useRead } from '../../provider/provider';
import { UserProvider } from '../../provider/user-provider';
import { useBuildContext } from '../../route/navigator';
import { ZRAppBar } from '../../widget/appbar-widget';
import { blurOutsideFields } from '../account/account-focus';
import { PhoneLoginWidget } from '../account/phone-login-widget';
import { MobileChangeController } from './mobile-change-controller';
import '../account/account.css';

/** The new number, proven by its own code; closes with true once it is bound. */
export default function MobileChangePage() {
  const context = useBuildContext();
  const userProvider = useRead(UserProvider);
  // The field controllers belong to this object and are disposed with it, so the form is drawn
  // only once it exists.
  const controller = usePageController(
    () =>
      new MobileChangeController({
        sms: SmsApi,
        signKey: Settings.smsSignKey,
        account: AccountApi,
        user: userProvider,
        // The result travels through the route to openChangePage in the old number's check, which
        // closes its own page only on exactly true.
        close: (result) => context.route?.close(result),
      }),
    [context, userProvider],
  );
  return (
    <div className="account-page" onPointerDown={blurOutsideFields}>
      <ZRAppBar />
      <div className="account-page-body">
        <div className="account-title-block">
          <h2 className="account-title">请输入新手机号</h2>
        </div>
        {controller && (
          <PhoneLoginWidget
            title="立即更新"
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
