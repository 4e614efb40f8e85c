import { basename, resolve } from 'node:path';
import type { Rolldown } from 'vite';
import { kFirstScreens, type FirstScreen } from './first-screen-preload.ts';

type Context = Rolldown.ChunkingContext;

/** `roots` and every module they import statically, transitively. */
function staticClosure(ctx: Context, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const walk = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    for (const i of ctx.getModuleInfo(id)?.importedIds ?? []) walk(i);
  };
  for (const r of roots) walk(r);
  return seen;
}

/**
 * The chunk of a module past the entry, by the first screens whose pages import it statically:
 * named after the first of those pages it goes with (so a page keeps its file's name), or after
 * the screens; none when no first screen imports it.
 */
export function firstScreenChunkName(
  pages: Readonly<Record<FirstScreen, readonly string[]>>,
): (id: string, ctx: Context) => string | null {
  const names = new WeakMap<Context, Map<string, string>>();
  const build = (ctx: Context) => {
    const screensOf = new Map<string, FirstScreen[]>();
    for (const screen of Object.keys(pages) as FirstScreen[]) {
      for (const m of staticClosure(ctx, pages[screen]))
        screensOf.set(m, [...(screensOf.get(m) ?? []), screen]);
    }
    const byScreens = new Map<string, string>();
    for (const page of Object.values(pages).flat()) {
      const key = screensOf.get(page)?.join('-');
      if (key && !byScreens.has(key)) byScreens.set(key, basename(page).replace(/\.[^.]+$/, ''));
    }
    const map = new Map<string, string>();
    for (const [m, screens] of screensOf) {
      const key = screens.join('-');
      map.set(m, byScreens.get(key) ?? `first-${key}`);
    }
    return map;
  };
  return (id, ctx) => {
    let map = names.get(ctx);
    if (!map) names.set(ctx, (map = build(ctx)));
    return map.get(id) ?? null;
  };
}

/**
 * Code-splitting groups that put the first screens' code into as few files as their overlap
 * allows. Left to itself, the bundler splits a page's modules by every other page that shares
 * them: a dozen small files on the sign-in road, each its own request, compressing worse apart.
 * A module another page also uses loads with the first screen's file there.
 */
export function firstScreenChunks(appDir: string): Rolldown.CodeSplittingGroup[] {
  const pages = Object.fromEntries(
    Object.entries(kFirstScreens).map(([screen, modules]) => [
      screen,
      modules.map((m) => resolve(appDir, m)),
    ]),
  ) as Record<FirstScreen, string[]>;
  return [
    // What the start loads is taken first, so the groups below leave it in the entry.
    { name: 'index', tags: ['$initial'], priority: 2 },
    // A module shared with another first screen is grouped by itself, not pulled along.
    {
      name: firstScreenChunkName(pages),
      debugName: 'first screens',
      priority: 1,
      includeDependenciesRecursively: false,
    },
  ];
}
