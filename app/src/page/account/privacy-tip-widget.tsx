import { logError } from '@ruvero/platform';
import { lazy } from 'react';
import { Settings } from '../../config/settings';
import { useBuildContext, type BuildContext, type NavigatorState } from '../../route/navigator';
import { AppRoutes } from '../../route/routes-app';
import { LocalStorage } from '../../utils/local-storage';
import { endApp } from './app-exit';
import { kAgreePrivateKey } from './privacy-consent-key';
import './account.css';

export { kAgreePrivateKey };

const WebViewPage = lazy(() => import('../webview/webview-page'));

function pushToDocument(context: BuildContext, path: string, title: string): void {
  // The title goes into the route name as a query value, so it is encoded; a bare & or # in it
  // would cut the value short.
  void context.navigator.push({
    name: `webview?title=${encodeURIComponent(title)}`,
    transition: 'page',
    build: () => <WebViewPage url={Settings.articleHost + path} title={title} />,
  });
}

function pushToAgreementWebPage(context: BuildContext): void {
  pushToDocument(context, '/u/articles/714', '用户协议');
}

function pushToPrivacyWebPage(context: BuildContext): void {
  pushToDocument(context, '/u/articles/911/pure', '隐私政策');
}

/**
 * Takes the context as a prop because it is built by checkPrivatePolicy, a plain function that
 * can't call the hook and only passes on the context it was given.
 */
function ConsentContent({ context }: { context: BuildContext }) {
  return (
    <p className="privacy-consent-text">
      欢迎使用RuveroAPP，我们非常重视您的个人信息和隐私保护，在您使用“Ruvero”服务之前，请您务必仔细阅读
      <button
        type="button"
        className="privacy-consent-link tap-area"
        onClick={() => pushToAgreementWebPage(context)}
      >
        《用户协议》
      </button>
      和
      <button
        type="button"
        className="privacy-consent-link tap-area"
        onClick={() => pushToPrivacyWebPage(context)}
      >
        《隐私政策》
      </button>
      ,并充分理解协议条款内容。我们将严格按照您同意的各项条款使用您的个人信息，以便为您提供更好的服务。如您同意，请点击“同意”开始接受我们的服务。
    </p>
  );
}

/**
 * The consent question under way, by the navigator it was put on: a page mounted again under the
 * same one meanwhile (a rehearsal) asks nothing more.
 */
let asking: { root: NavigatorState; answer: Promise<boolean> } | undefined;

/**
 * The first-run privacy consent: true once it is stored or given. A refusal ends the app, so
 * the answer then never comes. With `knownAgreed` the stored answer is not read again, and a
 * missing consent is asked for in this very call (in the caller's frame).
 */
function checkPrivatePolicy(context: BuildContext, knownAgreed?: boolean): Promise<boolean> {
  const root = context.navigator.root;
  if (asking?.root === root) return asking.answer;
  const answer: Promise<boolean> = askPrivatePolicy(context, knownAgreed).finally(() => {
    if (asking?.answer === answer) asking = undefined;
  });
  asking = { root, answer };
  return answer;
}

async function askPrivatePolicy(context: BuildContext, knownAgreed: boolean | undefined): Promise<boolean> {
  if (knownAgreed ?? (await LocalStorage.get(kAgreePrivateKey)) === '1') return true;
  const agreed = await AppRoutes.toAlertPage(context, 'Ruvero隐私政策', {
    content: <ConsentContent context={context} />,
    negativeTitle: '暂不使用',
    positiveTitle: '同意',
  });
  if (!agreed) {
    endApp();
    return new Promise<boolean>(() => undefined);
  }
  // Not awaited: a lost write only means the question comes again.
  LocalStorage.save(kAgreePrivateKey, '1').catch((e: unknown) => {
    logError('saving the privacy consent failed', e);
  });
  return true;
}

export interface PrivacyTipWidgetProps {
  /** "登录" on the sign-in pages, "绑定" on the binding page. */
  actionText: string;
  textColor: string;
}

/** The agreement notice under the sign-in and binding forms. */
function PrivacyTipLine({ actionText, textColor }: PrivacyTipWidgetProps) {
  const context = useBuildContext();
  return (
    <div className="privacy-tip" style={{ color: textColor }}>
      <span className="privacy-tip-dim">{actionText}即为同意Ruvero</span>
      <button
        type="button"
        className="privacy-tip-link tap-area"
        onClick={() => pushToAgreementWebPage(context)}
      >
        《用户协议》
      </button>
      <span className="privacy-tip-dim">和</span>
      <button
        type="button"
        className="privacy-tip-link tap-area"
        onClick={() => pushToPrivacyWebPage(context)}
      >
        《隐私政策》
      </button>
    </div>
  );
}

/**
 * Object.assign writes onto PrivacyTipLine itself and returns it, so the one value can be rendered
 * and also called as PrivacyTipWidget.checkPrivatePolicy(context).
 */
export const PrivacyTipWidget = Object.assign(PrivacyTipLine, {
  pushToAgreementWebPage,
  pushToPrivacyWebPage,
  checkPrivatePolicy,
});
