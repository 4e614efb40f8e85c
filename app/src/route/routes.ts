import { App } from '../config/app';
import type { BuildContext, RouteArguments, RouteTransition } from './navigator';
import type { Router, RouteParams } from './router';
import { AppRoutes } from './routes-app';

export interface NavigateOptions {
  /** One model object, sent as its JSON text in "routeModelKey". */
  model?: unknown;
  /** Plain text parameters; absent ones are dropped. */
  params?: Readonly<Record<string, string | null | undefined>>;
  /** Push on the root navigator instead of the nearest one. */
  rootNavigator?: boolean;
  /** Values kept out of the route's name (and so out of logs and the page's markup). */
  arguments?: RouteArguments;
  /** How the page comes in; the default slides it in from the right. */
  transition?: RouteTransition;
}

/** Builds "path?k=v&…" with every value encoded as a URI component. */
export function buildRouteName(
  path: string,
  options: Pick<NavigateOptions, 'model' | 'params'> = {},
): string {
  const params: Record<string, string | null | undefined> =
    options.model !== undefined
      ? { [Routes.routeModelKey]: JSON.stringify(options.model) }
      : { ...options.params };
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    if (typeof value !== 'string') throw new TypeError(`Route parameter "${key}" must be a text`);
    parts.push(`${key}=${encodeURIComponent(value)}`);
  }
  return parts.length === 0 ? path : `${path}?${parts.join('&')}`;
}

export const Routes = {
  routeModelKey: 'routeModelKey',

  setupRouters(router: Router): void {
    setupRouters(router);
  },

  /**
   * Pushes the page of `path` and answers the page's result when it closes. Before the router's
   * later tables are in (a tap just as the first screen shows), the push waits for them.
   */
  navigateTo<T = unknown>(
    context: BuildContext,
    path: string,
    options: NavigateOptions = {},
  ): Promise<T | undefined> {
    const name = buildRouteName(path, options);
    const navigator = options.rootNavigator ? context.navigator.root : context.navigator;
    const push = () => {
      const route = App.router.routeFor(name, options.transition);
      return navigator.push<T>(options.arguments ? { ...route, arguments: options.arguments } : route);
    };
    return App.router.isReady ? push() : App.router.ready().then(push);
  },

  /** A value the route carries in memory (`NavigateOptions.arguments`), or undefined. */
  argumentByKey(context: BuildContext, key: string): string | undefined {
    return context.route?.route.arguments?.[key];
  },

  /** The first value of `key` when present, otherwise undefined. */
  stringValueByKey(params: RouteParams, key: string): string | undefined {
    const v = params[key]?.[0];
    return typeof v === 'string' ? v : undefined;
  },

  /** The first value of `key`, or the empty text. */
  paramByKey(params: RouteParams, key: string): string {
    return params[key]?.[0] ?? '';
  },

  /** The model sent in "routeModelKey", or an empty map. */
  decodeModel(params: RouteParams): Record<string, unknown> {
    const text = params[Routes.routeModelKey]?.[0];
    if (text === undefined) return {};
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  },

  /** The JSON text in "value" decoded, or undefined when absent or not JSON. */
  decodeValue(params: RouteParams): unknown {
    const text = params.value?.[0];
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  },
};

/** Registers every route table into the router. */
export function setupRouters(router: Router): void {
  AppRoutes.setupRouters(router);
}
