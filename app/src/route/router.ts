import type { ReactNode } from 'react';
import type { BuildContext, PageRoute, RouteTransition } from './navigator';
import type { RouteTable } from './route-table';

/** Route parameters as the handler receives them: every name with its values in order. */
export type RouteParams = Readonly<Record<string, readonly string[]>>;

export type RouteHandler = (context: BuildContext, params: RouteParams) => ReactNode;

/** Decodes one query component: "+" is a space, then percent escapes as UTF-8. */
function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** Splits "path?query" into the path and its parameters. */
export function parseRouteName(name: string): { path: string; params: RouteParams } {
  const q = name.indexOf('?');
  const path = q < 0 ? name : name.slice(0, q);
  const params: Record<string, string[]> = {};
  if (q >= 0) {
    for (const pair of name.slice(q + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const key = decodeComponent(eq < 0 ? pair : pair.slice(0, eq));
      const value = eq < 0 ? '' : decodeComponent(pair.slice(eq + 1));
      (params[key] ??= []).push(value);
    }
  }
  return { path, params };
}

function components(path: string): string[] {
  return path.split('/').filter((c) => c !== '');
}

/** The app's path router: paths have no placeholders and match component by component. */
export class Router {
  private readonly routes = new Map<string, RouteHandler>();
  private readonly order: string[] = [];
  private later: (() => Promise<readonly RouteTable[]>) | undefined;
  private pending: Promise<void> | undefined;
  private defined = true;
  notFoundHandler: RouteHandler | undefined;

  /**
   * Tables whose code is loaded only when `ready` is first asked for (the first screen needs
   * none of them); they are registered after every path defined so far.
   */
  defineLater(load: () => Promise<readonly RouteTable[]>): void {
    this.later = load;
    this.pending = undefined;
    this.defined = false;
  }

  /** True once every table is registered, so a route can be built at once. */
  get isReady(): boolean {
    return this.defined;
  }

  /** Loads and registers the later tables; a failed load is tried again at the next ask. */
  ready(): Promise<void> {
    const load = this.later;
    if (this.defined || !load) return Promise.resolve();
    this.pending ??= load().then(
      (tables) => {
        if (this.later !== load) return;
        for (const table of tables) for (const [path, handler] of table) this.define(path, handler);
        this.defined = true;
      },
      (e: unknown) => {
        this.pending = undefined;
        throw e;
      },
    );
    return this.pending;
  }

  define(path: string, handler: RouteHandler): void {
    const key = components(path).join('/');
    if (!this.routes.has(key)) this.order.push(path);
    this.routes.set(key, handler);
  }

  /** Registered paths in registration order. */
  get paths(): readonly string[] {
    return this.order;
  }

  match(path: string): RouteHandler | undefined {
    return this.routes.get(components(path).join('/'));
  }

  /** Builds the route of a path with its query; unknown paths get the not-found page. */
  routeFor(name: string, transition: RouteTransition = 'page'): PageRoute {
    const { path, params } = parseRouteName(name);
    const handler = this.match(path) ?? this.notFoundHandler;
    return {
      name,
      transition,
      build: (context) => (handler ? handler(context, params) : null),
    };
  }
}
