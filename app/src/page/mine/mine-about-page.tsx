import { About } from '../../config/about';
import { useBuildContext } from '../../route/navigator';
import { ZRAppBar } from '../../widget/appbar-widget';
import { PrivacyTipWidget } from '../account/privacy-tip-widget';
import './mine.css';

/** "关于我们": logo, name and version, the maker's text, the public account's QR code and the documents. */
export default function MineAboutPage() {
  // Read during render because a hook cannot be called from a click handler; both document buttons
  // use it to navigate.
  const context = useBuildContext();
  // The images carry an empty alt, so screen readers pass over them and rely on the name and
  // caption beside them.
  return (
    <div className="mine-page mine-white-page">
      <ZRAppBar title="关于我们" />
      <div className="mine-about">
        <img className="mine-about-logo" src="static/images/common-logo.png" alt="" width={80} height={80} />
        <div className="mine-about-name">Ruvero教育</div>
        <div className="mine-about-version">当前版本V{About.version}</div>
        <p className="mine-about-description">{About.description}</p>
        <img
          className="mine-about-qr"
          src="static/images/mine-about-qr.png"
          alt=""
          width={140}
          height={140}
        />
        <div className="mine-about-caption">微信公众号：Ruvero教育</div>
        <div className="mine-about-links">
          <button type="button" onClick={() => PrivacyTipWidget.pushToAgreementWebPage(context)}>
            《用户协议》
          </button>
          <span>和</span>
          <button type="button" onClick={() => PrivacyTipWidget.pushToPrivacyWebPage(context)}>
            《隐私政策》
          </button>
        </div>
        <div className="mine-about-copyright">{About.copyright}</div>
      </div>
    </div>
  );
}
