/*
 * Ties two page paths to components and offers an opener for each. The table turns a path into its
 * page once the router has it, and the openers push those same path constants through Routes on
 * the root navigator. Each page's code is imported only when React first renders it.
 */
import { createElement, lazy } from 'react';
import type { BuildContext } from './navigator';
import type { RouteTable } from './route-table';
import { Routes } from './routes';

const MineSettingPage = lazy(() => import('../page/mine/mine-setting-page'));
const MineAboutPage = lazy(() => import('../page/mine/mine-about-page'));

/** The pages the profile tab opens. */
export const MineRoutes = {
  setting: 'mine/setting',
  about: 'mine/about',

  table(): RouteTable {
    return [
      [MineRoutes.setting, () => createElement(MineSettingPage)],
      [MineRoutes.about, () => createElement(MineAboutPage)],
    ];
  },

  toSettingPage(context: BuildContext): Promise<unknown> {
    return Routes.navigateTo(context, MineRoutes.setting, { rootNavigator: true });
  },

  toAboutUsPage(context: BuildContext): Promise<unknown> {
    return Routes.navigateTo(context, MineRoutes.about, { rootNavigator: true });
  },
};
