// @vitest-environment jsdom
import type { Rollup } from 'vite';
import { beforeEach, describe, expect, it } from 'vitest';
import { kAgreePrivateKey } from '../../src/page/account/privacy-consent-key';
import { kAuthorizationKey, parseRecord } from '../../src/provider/user-provider';
import { firstScreenFiles, preloadScript } from '../first-screen-preload';

/**
 * Makes a chunk with the fields these tests need. A page given as facade is also its first module;
 * without one facadeModuleId is null, and a page can be found through moduleIds alone.
 */
function chunk(
  fileName: string,
  imports: string[],
  { entry = false, css = [] as string[], facade = '', modules = [] as string[] } = {},
): Rollup.OutputChunk {
  return {
    type: 'chunk',
    fileName,
    imports,
    isEntry: entry,
    facadeModuleId: facade || null,
    moduleIds: facade ? [facade, ...modules] : modules,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
  } as unknown as Rollup.OutputChunk;
}

// entry → react; login → widget → (react, md5); widget carries CSS; the dialog → react.
const bundle: Rollup.OutputBundle = Object.fromEntries(
  [
    chunk('assets/index.js', ['assets/react.js'], { entry: true }),
    chunk('assets/react.js', []),
    chunk('assets/login.js', ['assets/widget.js'], {
      facade: '/app/src/page/login.tsx',
      css: ['assets/login.css'],
    }),
    chunk('assets/widget.js', ['assets/react.js', 'assets/md5.js'], { css: ['assets/widget.css'] }),
    chunk('assets/md5.js', []),
    chunk('assets/dialog.js', ['assets/react.js'], { facade: '/app/src/page/dialog.tsx' }),
    // Two pages grouped into one chunk that neither fronts.
    chunk('assets/pair.js', ['assets/react.js'], {
      modules: ['/app/src/page/pair-a.tsx', '/app/src/page/pair-b.tsx'],
    }),
  ].map((c) => [c.fileName, c]),
);

describe('firstScreenFiles', () => {
  // From login the walk reaches widget and then md5, and takes the style sheets of login and
  // widget. React is imported too but left out, because the entry already loads it. Both sides are
  // sorted, so order is not part of the check.
  it('lists the pages, their imports to any depth and their CSS, leaving out what the entry loads', () => {
    expect(firstScreenFiles(bundle, ['src/page/login.tsx', 'src/page/dialog.tsx']).sort()).toEqual(
      [
        'assets/dialog.js',
        'assets/login.css',
        'assets/login.js',
        'assets/md5.js',
        'assets/widget.css',
        'assets/widget.js',
      ].sort(),
    );
  });

  it('finds a page grouped into a chunk with others', () => {
    // The page is the second module of a chunk with no facade. The chunk's import of react is
    // again left to the entry, so one file remains.
    expect(firstScreenFiles(bundle, ['src/page/pair-b.tsx'])).toEqual(['assets/pair.js']);
  });

  it('fails the build when a first screen has no chunk of its own', () => {
    // The error must name the page, so that whoever moved or renamed it can see which path to
    // change.
    expect(() => firstScreenFiles(bundle, ['src/page/gone.tsx'])).toThrow(/gone\.tsx/);
  });
});

describe('preloadScript', () => {
  // The three lists differ, so the links show which one was picked. Between them they hold a
  // script, a style sheet and a picture, one for each kind of link.
  const lists = {
    home: ['assets/home.js', 'static/images/a.png'],
    signIn: ['assets/login.js'],
    consent: ['assets/login.js', 'a.css'],
  };
  const signIn = JSON.stringify({ 'com.zr.SID': 'sid', 'com.zr.token': 'ZRAPI x' });

  // The script reads localStorage and adds links to the head, and the cases share both. Links left
  // from one case would be counted in the next.
  beforeEach(() => {
    localStorage.clear();
    document.head.innerHTML = '';
  });

  // Missing consent comes first. The lone '{' is not valid JSON: the script must get past it and
  // choose the sign-in page, not stop with an error.
  it.each([
    ['nothing stored: the consent over the sign-in page', {}, lists.consent],
    ['consent given: the sign-in page', { [kAgreePrivateKey]: '1' }, lists.signIn],
    ['a stored sign-in: the home tab', { [kAgreePrivateKey]: '1', [kAuthorizationKey]: signIn }, lists.home],
    [
      'a broken sign-in record: the sign-in page',
      { [kAgreePrivateKey]: '1', [kAuthorizationKey]: '{' },
      lists.signIn,
    ],
  ])('%s', (_label, stored: Record<string, string>, expected) => {
    // The prefix has to be the one handed to preloadScript below, or the script would find nothing
    // stored.
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    // The guess agrees with the start-up code's own reading of the record.
    expect(expected === lists.home).toBe(parseRecord(stored[kAuthorizationKey]) !== undefined);
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- run as the page runs the inline script
    new Function(preloadScript(lists, 'CapacitorStorage.'))();
    const links = [...document.head.querySelectorAll('link')];
    // The links must come in the order of the list, with addresses relative to the page.
    expect(links.map((l) => l.getAttribute('href'))).toEqual(expected.map((f) => `./${f}`));
    // A style sheet gives 'preload style' and a script 'modulepreload'; trim removes the space
    // left when a link has no "as" value.
    expect(links.map((l) => `${l.rel} ${l.getAttribute('as') ?? ''}`.trim())).toEqual(
      expected.map((f) =>
        f.endsWith('.css') ? 'preload style' : f.endsWith('.png') ? 'preload image' : 'modulepreload',
      ),
    );
    // Pictures are asked for as an image element asks (no CORS mode), so the page's take the answer.
    expect(links.map((l) => l.getAttribute('crossorigin'))).toEqual(
      expected.map((f) => (f.endsWith('.png') ? null : '')),
    );
  });
});
