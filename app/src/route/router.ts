import type { ReactNode } from 'react';
import type { BuildContext, PageRoute, RouteTransition } from './navigator';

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
  notFoundHandler: RouteHandler | undefined;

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
