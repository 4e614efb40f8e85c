/*
 * Lists three settings rows and opens the matching route when one is tapped. It keeps no state of
 * its own: the number comes from the user provider and is masked for display only, and the routes
 * receive just the build context.
 */
import { useWatch } from '../../provider/provider';
import { UserProvider } from '../../provider/user-provider';
import { useBuildContext } from '../../route/navigator';
import { AccountRoutes } from '../../route/route-account';
import { MineRoutes } from '../../route/route-mine';
import { ZRAppBar } from '../../widget/appbar-widget';
import { maskMobile } from './mine-logic';
import { MineRow } from './mine-row';
import './mine.css';

/** "设置": the account's number (masked), the password change and the about screen. */
export default function MineSettingPage() {
  const context = useBuildContext();
  // May be undefined; the number row then shows an empty value. With 13812345678 it shows
  // 138****5678.
  const user = useWatch(UserProvider).value.user;
  return (
    <div className="mine-page mine-white-page">
      <ZRAppBar title="设置" />
      <div className="mine-setting-list">
        <MineRow
          title="手机号码"
          value={maskMobile(user?.mobilePhone)}
          onTap={() => void AccountRoutes.pushToMobileChangeValidPage(context)}
        />
        <MineRow
          title="修改密码"
          value="定期修改更安全"
          onTap={() => void AccountRoutes.pushToEditPwdStep1Page(context)}
        />
        <MineRow title="关于我们" value="" onTap={() => void MineRoutes.toAboutUsPage(context)} />
      </div>
    </div>
  );
}
