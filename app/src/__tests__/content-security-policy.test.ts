/*
 * Builds the page policy from plain settings, parses the string into a map of directive to
 * sources, and asserts on that map. The release case compares whole lists, so an extra, missing or
 * reordered source fails. The development cases look for one source, then require its absence with
 * the flags off.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, type PolicySettings } from '../../content-security-policy';

function directives(s: PolicySettings): Record<string, string[]> {
  return Object.fromEntries(
    contentSecurityPolicy(s)
      .split('; ')
      .map((d) => {
        // The first word is the directive and the rest its sources: "frame-src https:" becomes
        // ['frame-src', ['https:']]. If a directive came twice, Object.fromEntries would keep the
        // last.
        const [name, ...values] = d.split(' ');
        return [name!, values];
      }),
  );
}

/**
 * The trailing slash, blank entry and unparsable host are deliberate input: the expected lists
 * hold the bare origin and neither bad entry.
 */
const release: PolicySettings = {
  services: ['https://api.example.com/', 'https://account.example.com', 'https://articles.example.com'],
  mediaHosts: ['https://cdn.example.com', ' ', 'not a url'],
  development: false,
};

describe('the page policy', () => {
  it('a release build: own scripts and styles, our services and media hosts, https frames only', () => {
    const d = directives(release);
    expect(d['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", 'blob:']);
    expect(d['style-src']).toEqual(["'self'"]);
    // Connections, pictures (the unit goal's HTML among them) and media: our hosts only, never any https host.
    const ours = [
      "'self'",
      'blob:',
      'data:',
      'https://api.example.com',
      'https://account.example.com',
      'https://articles.example.com',
      'https://cdn.example.com',
    ];
    expect(d['connect-src']).toEqual(ours);
    expect(d['img-src']).toEqual(ours);
    expect(d['media-src']).toEqual(ours);
    expect(d['frame-src']).toEqual(['https:']);
    expect(d['object-src']).toEqual(["'none'"]);
  });

  it.each([
    [
      'a development build frames the configured http hosts too',
      { development: true },
      'frame-src',
      'http://127.0.0.1:8787',
    ],
    [
      'the development server runs its inline start-up script',
      { development: true, devServer: true },
      'script-src',
      "'unsafe-inline'",
    ],
    [
      'the development server injects styles',
      { development: true, devServer: true },
      'style-src',
      "'unsafe-inline'",
    ],
    ['the development server opens its socket', { development: true, devServer: true }, 'connect-src', 'ws:'],
  ])('%s', (_name, change, directive, value) => {
    // `change` is spread last so its flags override the release values.
    const local = { ...release, services: ['http://127.0.0.1:8787'], ...change };
    expect(directives(local)[directive]).toContain(value);
    // The http service stays configured here, so only the flags can account for the difference.
    expect(directives({ ...local, development: false, devServer: false })[directive]).not.toContain(value);
  });
});
