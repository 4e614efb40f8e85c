import { webViewHost, type WebViewController, type WebViewHost, logError } from '@ruvero/platform';
import { useEffect, useRef, useState } from 'react';
import { Settings } from '../../config/settings';
import { useRead } from '../../provider/provider';
import { UserProvider } from '../../provider/user-provider';
import { useRoute } from '../../route/navigator';
import { ZRAppBar } from '../../widget/appbar-widget';
import { isAllowedWebViewUrl, signInCookieScript, signInCookieUrl } from './webview-logic';
import './webview.css';

/**
 * Hands the sign-in id to the page that starts: on phones through the host's cookie store for the
 * cookie domain; where there is none (the web), by script, and only into https pages on that domain.
 */
export async function handOverSignIn(
  host: WebViewHost,
  controller: WebViewController,
  pageUrl: string | undefined,
  sessionId: string,
  cookieDomain: string = Settings.cookieDomain,
): Promise<void> {
  const stored = await host.setCookie({
    url: signInCookieUrl(cookieDomain),
    key: 'VIREZ',
    value: sessionId,
    path: '/',
  });
  if (stored || pageUrl === undefined) return;
  const script = signInCookieScript(pageUrl, sessionId, cookieDomain);
  if (script !== undefined) await controller.evaluateJavascript(script);
}

export interface WebViewPageProps {
  url: string;
  title: string;
}

/** A titled in-app browser page; its back arrow walks back through the page history first. */
export default function WebViewPage({ url, title }: WebViewPageProps) {
  const route = useRoute();
  const userProvider = useRead(UserProvider);
  const boxRef = useRef<HTMLDivElement>(null);
  const [webViewController, setWebViewController] = useState<WebViewController>();
  const allowed = isAllowedWebViewUrl(url, Settings.isDevelopment);

  useEffect(() => {
    const box = boxRef.current;
    if (!allowed || !box) return;
    const host = webViewHost();
    let controller: WebViewController | undefined;
    // After a zero delay, so the mount that a development build rehearses and takes back at once
    // never loads the page: it loads once. The sign-in id is read then, once per page.
    const timer = setTimeout(() => {
      const sessionId = userProvider.value.viRez ?? '';
      controller = host.create({
        url,
        title,
        container: box,
        onPageStarted: (pageUrl) => {
          if (!controller) return;
          handOverSignIn(host, controller, pageUrl, sessionId).catch((e: unknown) => {
            logError('web view sign-in cookie failed', e);
          });
        },
      });
      setWebViewController(controller);
    }, 0);
    return () => {
      clearTimeout(timer);
      controller?.dispose();
      controller = undefined;
    };
  }, [url, title, allowed, userProvider]);

  const back = async () => {
    if (!allowed) {
      route.close();
      return;
    }
    if (!webViewController) return;
    if (!(await webViewController.goBack())) route.close();
  };

  return (
    <div className="webview-page">
      <ZRAppBar title={title} isCustomBackAction backCallback={() => void back()} />
      {allowed ? (
        <div className="webview-box" ref={boxRef} />
      ) : (
        <div className="webview-refused" role="alert">
          无法打开此页面
        </div>
      )}
    </div>
  );
}
