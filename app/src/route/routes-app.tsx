/*
 * Holds the app's own routes, wires the router at start-up and opens the shared confirm dialog and
 * the web page. setupRouters registers this table at once and leaves the other areas to a deferred
 * import. Pages in the table are reached by path through Routes, while the dialog is pushed
 * straight onto the root navigator.
 */
import { lazy, type ReactNode } from 'react';
import { chunkLoader, lazyDefault } from './lazy-page';
import type { BuildContext } from './navigator';
import type { Router } from './router';
import type { RouteTable } from './route-table';
import { Routes } from './routes';
import { AppIndex, TabbarPage } from '../page/main/app-index';

export const loadAlertPage = chunkLoader(() => import('../page/index/alert-page'));
const KvAlertPage = lazyDefault(loadAlertPage);
const WebViewPage = lazy(() => import('../page/webview/webview-page'));

export interface AlertOptions {
  content?: ReactNode;
  isReverse?: boolean;
  negativeCallback?: (context: BuildContext) => void;
  negativeTitle?: string;
  positiveCallback?: (context: BuildContext) => void;
  positiveTitle?: string;
}

export const AppRoutes = {
  root: '/',
  tabbar: 'tabbar',
  webview: 'webview',

  table(): RouteTable {
    return [
      [AppRoutes.root, () => <AppIndex />],
      [AppRoutes.tabbar, () => <TabbarPage />],
      [
        AppRoutes.webview,
        (_c, p) => <WebViewPage url={Routes.paramByKey(p, 'url')} title={Routes.paramByKey(p, 'title')} />,
      ],
    ];
  },

  /**
   * Not-found first, then the app's table; the account, course, mine and lesson tables follow
   * from a chunk of their own, which the first screen does not wait for.
   */
  setupRouters(router: Router): void {
    // Until the later tables are in, routeFor('mine/setting') would land here too; navigateTo
    // avoids that by waiting for ready().
    router.notFoundHandler = () => <AppIndex />;
    for (const [path, handler] of AppRoutes.table()) router.define(path, handler);
    // The import sits inside the callback, so the chunk is asked for by the first ready() and not
    // during setup.
    router.defineLater(() => import('./route-areas').then((m) => m.areaRouteTables()));
  },

  /**
   * The shared confirm dialog on the root navigator; answers true for the positive button.
   * The system back action cannot close it.
   */
  async toAlertPage(context: BuildContext, title: string, options: AlertOptions = {}): Promise<boolean> {
    // Pushed as a route object and not by path, since callbacks and React content cannot travel in
    // a route name; it therefore needs no registered table either.
    const result = await context.navigator.root.push<boolean>({
      name: 'alert',
      opaque: false,
      transition: 'none',
      build: () => (
        <KvAlertPage
          title={title}
          content={options.content}
          isReverse={options.isReverse ?? false}
          negativeTitle={options.negativeTitle ?? '取消'}
          positiveTitle={options.positiveTitle ?? '确定'}
          negativeCallback={options.negativeCallback}
          positiveCallback={options.positiveCallback}
        />
      ),
    });
    // Only an explicit true counts as the positive answer; undefined or any other result reads as
    // false.
    return result === true;
  },

  /** The lesson forms' leave question. */
  toAlertPageWithContext(
    context: BuildContext,
    negativeCallback: (dialogContext: BuildContext) => void,
    positiveCallback: (dialogContext: BuildContext) => void,
  ): Promise<boolean> {
    // The positive button is the one that stays, so true means the user goes on with the step;
    // callers must not take it as consent to leave.
    return AppRoutes.toAlertPage(context, '您还没有完成该环节，确认离开吗？', {
      negativeTitle: '离开',
      positiveTitle: '再想想',
      isReverse: false,
      negativeCallback,
      positiveCallback,
    });
  },

  toWebView(context: BuildContext, url: string): Promise<unknown> {
    // The address is encoded into the route name, so its own query survives: "a?b=1&c=2" travels
    // as "a%3Fb%3D1%26c%3D2" and is decoded whole.
    return Routes.navigateTo(context, AppRoutes.webview, {
      params: { url, title: '了解我们' },
      rootNavigator: true,
    });
  },
};
