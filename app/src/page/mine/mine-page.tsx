/*
 * Draws the profile tab and wires its controller to the dialogs, the image picker and the
 * browser's object URLs. Taps go to the controller, which awaits a prompt, calls the user provider
 * and publishes a preview through its value. The card reads from two sources: the user provider
 * for name, number and stored avatar, and the controller for a picture just picked. In landscape
 * only an empty container is drawn, while the hooks keep running.
 */
import { orientation } from '@ruvero/platform';
import { useEffect, useState } from 'react';
import { usePageController } from '../../provider/page-controller';
import { useRead, useWatch } from '../../provider/provider';
import { UserProvider } from '../../provider/user-provider';
import { useBuildContext } from '../../route/navigator';
import { MineRoutes } from '../../route/route-mine';
import { AppRoutes } from '../../route/routes-app';
import { useValueListenable } from '../../provider/change-notifier';
import { ZRAppBar } from '../../widget/appbar-widget';
import { ZRImage } from '../../widget/zr-image';
import { pickImage } from './image-picker';
import { MineController } from './mine-controller';
import { askUserName, showAvatarSheet } from './mine-dialogs';
import { MineRow } from './mine-row';
import './mine.css';

/** Follows the window's shape and the app's preferred orientation. */
function usePortrait(): boolean {
  // Passed as a function, so the orientation is read for the first render only; later changes come
  // through the effect.
  const [portrait, setPortrait] = useState(() => orientation.currentIsPortrait());
  useEffect(() => {
    // Both sources share this handler, which asks for the current orientation afresh, so it does
    // not matter which fires first or whether both do.
    const update = () => setPortrait(orientation.currentIsPortrait());
    window.addEventListener('resize', update);
    const stop = orientation.listen(update);
    // Removes both subscriptions on unmount; otherwise they would go on setting the state of a
    // page that is gone.
    return () => {
      window.removeEventListener('resize', update);
      stop();
    };
  }, []);
  return portrait;
}

/**
 * The "我的" tab: the parent's card, the settings and the sign-out. Empty in landscape; its
 * controller lives on meanwhile, so a dialog open while the device turns still completes.
 */
export default function MinePage() {
  const portrait = usePortrait();
  const context = useBuildContext();
  const userProvider = useRead(UserProvider);
  // Built with the page and not with the card, so leaving portrait does not end a running name or
  // avatar change. The result can be undefined, hence the checks below.
  const controller = usePageController(
    () =>
      new MineController({
        user: userProvider,
        chooseSource: () => showAvatarSheet(context),
        pickImage,
        askName: () => askUserName(context),
        confirm: (title) => AppRoutes.toAlertPage(context, title),
        previewOf: (file) => URL.createObjectURL(file),
        // Pairs with createObjectURL above: the browser holds the file's data until the URL is
        // revoked. The controller does this when a preview is replaced, dropped after a failed
        // upload, or left over at dispose.
        release: (url) => URL.revokeObjectURL(url),
      }),
    [context, userProvider],
  );
  // Must stay below the hooks: React needs the same hooks in the same order on each render,
  // whichever way the device is held.
  if (!portrait) return <div className="mine-page" />;
  return (
    <div className="mine-page">
      <ZRAppBar title="我的" />
      <div className="mine-body">
        {controller && <MineCard controller={controller} />}
        <MineRow
          icon="static/images/mine-index-setting.png"
          title="设置"
          onTap={() => void MineRoutes.toSettingPage(context)}
        />
        <MineRow
          icon="static/images/mine-index-logout.png"
          title="退出登录"
          onTap={() => void controller?.logout()}
        />
      </div>
    </div>
  );
}

function MineCard({ controller }: { controller: MineController }) {
  const user = useWatch(UserProvider).value.user;
  // A preview wins over the profile's avatar. It stays after a successful upload and becomes
  // undefined after a failed one, which brings the stored avatar back.
  const { avatarPreview } = useValueListenable(controller);
  return (
    <div className="mine-card" style={{ backgroundImage: 'url("static/images/mine-index-bg.png")' }}>
      <button
        type="button"
        className="mine-avatar"
        aria-label="更换头像"
        onClick={() => void controller.changeAvatar()}
      >
        {avatarPreview !== undefined ? (
          <img src={avatarPreview} alt="" width={80} height={80} />
        ) : (
          ZRImage.network(user?.avatar, { width: 80, height: 80, fit: 'cover' })
        )}
      </button>
      <div className="mine-card-text">
        <div className="mine-name-line">
          <span className="mine-name">{user?.userName ?? ''}</span>
          <button
            type="button"
            className="mine-name-edit tap-area"
            aria-label="修改用户名"
            onClick={() => void controller.modifyUserName()}
          >
            <img src="static/images/mine-index-edit.png" alt="" width={18} height={18} />
          </button>
        </div>
        <div className="mine-mobile">{user?.mobilePhone ?? ''}</div>
      </div>
    </div>
  );
}
