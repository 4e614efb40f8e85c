import type { Plugin, Rollup } from 'vite';

/** The pages a start can show first, by the end of their module's path. */
export const kFirstScreens = {
  home: ['src/page/main/tabbar-page.tsx', 'src/page/index/index-page.tsx'],
  signIn: ['src/page/account/phone-login-page.tsx'],
  consent: ['src/page/account/phone-login-page.tsx', 'src/page/index/alert-page.tsx'],
} as const;

export type FirstScreen = keyof typeof kFirstScreens;

/**
 * The bundled pictures each first screen draws at once (beside its server pictures), asked for
 * with its code: in the cache by its first render, they are drawn in its first frame.
 */
export const kFirstScreenPictures: Record<FirstScreen, readonly string[]> = {
  home: [
    'static/images/index-course-orange.png',
    'static/images/common-img-placehold.png',
    'static/images/index-course-icon.png',
    'static/images/tabbar-index-selected.png',
    'static/images/tabbar-course.png',
    'static/images/tabbar-mine.png',
  ],
  signIn: [
    'static/images/login_bg.png',
    'static/images/login_logo_bg.png',
    'static/images/login_down_forward.png',
  ],
  consent: [
    'static/images/login_bg.png',
    'static/images/login_logo_bg.png',
    'static/images/login_down_forward.png',
  ],
};

function chunks(bundle: Rollup.OutputBundle): Rollup.OutputChunk[] {
  return Object.values(bundle).filter((f): f is Rollup.OutputChunk => f.type === 'chunk');
}

/** `from` and every chunk it imports statically, transitively. */
function closure(bundle: Rollup.OutputBundle, from: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const walk = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    const chunk = bundle[name];
    if (chunk?.type === 'chunk') for (const i of chunk.imports) walk(i);
  };
  for (const f of from) walk(f);
  return seen;
}

/**
 * The JS and CSS files a first screen needs beyond the entry's own: its pages' chunks, what they
 * import statically, and their CSS. Without a preload each chunk's imports are only asked for once
 * it has arrived, and its CSS before its JS, a chain several files deep.
 */
export function firstScreenFiles(bundle: Rollup.OutputBundle, modules: readonly string[]): string[] {
  const all = chunks(bundle);
  const entry = closure(
    bundle,
    all.filter((c) => c.isEntry).map((c) => c.fileName),
  );
  const pages = modules.map((m) => {
    // A page's own chunk, or the chunk it was grouped into.
    const page =
      all.find((c) => c.facadeModuleId?.endsWith(m)) ??
      all.find((c) => c.moduleIds.some((id) => id.endsWith(m)));
    if (!page) throw new Error(`no chunk for the first screen ${m}`);
    return page.fileName;
  });
  const files = [...closure(bundle, pages)].filter((f) => !entry.has(f));
  const css = files.flatMap((f) => {
    const chunk = bundle[f];
    return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
  });
  return [...new Set([...css, ...files])];
}

/**
 * The inline script that picks the first screen from the stored state, as the start-up code will,
 * and asks for its files beside the entry. On a phone the state is in the native store, so nothing
 * is guessed there (the files are local anyway).
 */
export function preloadScript(lists: Record<FirstScreen, string[]>, storagePrefix: string): string {
  return `(function () {
  try {
    var w = window;
    if (w.Capacitor && w.Capacitor.isNativePlatform && w.Capacitor.isNativePlatform()) return;
    var lists = ${JSON.stringify(lists)};
    var signIn = null;
    try { signIn = JSON.parse(localStorage.getItem(${JSON.stringify(`${storagePrefix}com.zr.Authorization`)}) || 'null'); } catch (e) {}
    var signedIn = !!signIn && typeof signIn['com.zr.SID'] === 'string' && typeof signIn['com.zr.token'] === 'string';
    var agreed = localStorage.getItem(${JSON.stringify(`${storagePrefix}com.zr.agreePrivate`)}) === '1';
    var files = lists[signedIn ? 'home' : agreed ? 'signIn' : 'consent'];
    for (var i = 0; i < files.length; i++) {
      var l = document.createElement('link');
      var css = /\\.css$/.test(files[i]);
      var picture = /\\.(png|jpe?g|webp)$/.test(files[i]);
      l.rel = css || picture ? 'preload' : 'modulepreload';
      if (css || picture) l.setAttribute('as', css ? 'style' : 'image');
      // A picture is asked for as the page's images ask, so they take this answer.
      if (!picture) l.crossOrigin = '';
      l.href = './' + files[i];
      document.head.appendChild(l);
    }
  } catch (e) {}
})();`;
}

/** Puts the first-screen preload into the built index.html. */
export function firstScreenPreload(storagePrefix = 'CapacitorStorage.'): Plugin {
  return {
    name: 'ruvero-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const lists = Object.fromEntries(
          Object.entries(kFirstScreens).map(([k, modules]) => [
            k,
            [...firstScreenFiles(bundle, modules), ...kFirstScreenPictures[k as FirstScreen]],
          ]),
        ) as Record<FirstScreen, string[]>;
        // The entry's own imports (the bundler's runtime, once code is grouped) are asked for
        // beside it, not once it has been read.
        const entryImports = [...closure(bundle, ctx.chunk ? [ctx.chunk.fileName] : [])].filter(
          (f) => f !== ctx.chunk?.fileName,
        );
        // Relative to the page, which may sit in a folder of its own.
        const up = '../'.repeat(Math.max(0, ctx.path.split('/').length - 2)) || './';
        return [
          ...entryImports.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `${up}${f}` },
            injectTo: 'head' as const,
          })),
          { tag: 'script', children: preloadScript(lists, storagePrefix), injectTo: 'head' },
        ];
      },
    },
  };
}
