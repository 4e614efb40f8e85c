/*
 * Connects the code check for the account's current number to the SMS service, the signed-in user
 * and the navigator, and draws its form. The page part makes the controller; the form part
 * subscribes to it and shows the number, the code row and the submit button. The controller sends
 * the first code by itself, so nothing here starts it, and the row's button only asks for another.
 */
import { Settings } from '../../config/settings';
import { SmsApi } from '../../http/sms-api';
import { useListenable, useValueListenable } from '../../provider/change-notifier';
import { usePageController } from '../../provider/page-controller';
import { useRead } from '../../provider/provider';
import { UserProvider } from '../../provider/user-provider';
import { useBuildContext } from '../../route/navigator';
import { AccountRoutes } from '../../route/route-account';
import { ZRAppBar } from '../../widget/appbar-widget';
import { blurOutsideFields } from '../account/account-focus';
import { maskMobile } from './mine-logic';
import { MobileChangeValidController } from './mobile-change-valid-controller';
import { OwnNumberCodeRow } from './own-number-code-row';
import { kToastClear } from '../../widget/toast-place';
import '../account/account.css';
import './mine.css';

/** The old number's check before a change; its result is true once the number was changed. */
export default function MobileChangeValidPage() {
  const context = useBuildContext();
  const userProvider = useRead(UserProvider);
  const controller = usePageController(
    () =>
      new MobileChangeValidController({
        user: userProvider,
        sms: SmsApi,
        signKey: Settings.smsSignKey,
        // Only a result of exactly true makes the controller close this page with true as well;
        // anything else leaves it open with the typed code kept.
        openChangePage: () => AccountRoutes.pushToMobileChangePage(context),
        close: (result) => context.route?.close(result),
      }),
    [context, userProvider],
  );
  return (
    <div className="account-page" onPointerDown={blurOutsideFields}>
      <ZRAppBar />
      <div className="account-page-body">{controller && <ValidForm controller={controller} />}</div>
    </div>
  );
}

/**
 * Separate from the page because its hooks need an existing controller, while the page draws its
 * bar even without one.
 */
function ValidForm({ controller }: { controller: MobileChangeValidController }) {
  // Both are empty until the controller reads the profile 100 ms after it is made; 13812345678
  // then shows as 138****5678, and an empty country code as 86.
  const { mobile, countryCode } = useValueListenable(controller);
  // The submit button depends on the typed length (6 or more), which is not in the controller's
  // value, so without this subscription typing would not enable it.
  useListenable(controller.codeController);
  return (
    <>
      <div className="account-title-block">
        <h2 className="account-title">校验原手机号</h2>
        <div className="own-number-hint">验证码已发送到您的手机</div>
        <div className="own-number">
          +{countryCode} {maskMobile(mobile)}
        </div>
      </div>
      <div className="phone-login-form" data-field-group>
        <OwnNumberCodeRow
          controller={controller}
          placeholder="请输入短信验证码"
          idleLabel="重新获取"
          secondsSuffix="s"
          onResend={() => void controller.clickGetSmsAction(true)}
          autoFocus
          orangeWhileRunning
        />
        <button
          type="button"
          className="phone-login-submit"
          {...kToastClear}
          disabled={!controller.submitEnabled}
          onClick={() => void controller.checkSmsCodeValid()}
        >
          提交验证
        </button>
      </div>
    </>
  );
}
