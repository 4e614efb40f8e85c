/*
 * Checks the pure rules that decide which addresses the in-app browser opens and which pages
 * receive the sign-in cookie. Cookie scripts are run, not just compared as text, so the assertions
 * cover the line a page would assign after JavaScript has undone the JSON quoting.
 */
import { describe, expect, it } from 'vitest';
import {
  isAllowedWebViewUrl,
  isCookieDomainHost,
  signInCookieScript,
  signInCookieUrl,
} from '../webview-logic';

/** Runs a cookie script against a stand-in document and answers the line it assigned. */
function runScript(script: string): unknown {
  // A plain object keeps the assigned line whole, whereas a real document.cookie would read back
  // only names and values.
  const doc: { cookie?: unknown } = {};
  // eslint-disable-next-line @typescript-eslint/no-implied-eval
  new Function('document', script)(doc);
  return doc.cookie;
}

describe('isAllowedWebViewUrl', () => {
  // The second column is allowHttp: it admits the loopback http: address but none of the other
  // schemes listed. The last two strings make the URL constructor throw, which counts as refused.
  it.each([
    ['https://www.ruvero.example/u/articles/714', false, true],
    ['http://127.0.0.1:8787/u/articles/714', false, false],
    ['http://127.0.0.1:8787/u/articles/714', true, true],
    ['javascript:alert(1)', true, false],
    ['file:///etc/passwd', true, false],
    ['data:text/html,hi', true, false],
    ['not a url', true, false],
    ['', true, false],
  ])('%s (http allowed %s) → %s', (url, allowHttp, allowed) => {
    expect(isAllowedWebViewUrl(url, allowHttp)).toBe(allowed);
  });
});

describe('isCookieDomainHost', () => {
  // "evilruvero.example" ends with the bare domain but not with a dot and the domain, so it fails.
  // An empty domain matches no host.
  it.each([
    ['ruvero.example', '.ruvero.example', true],
    ['www.RUVERO.example', '.ruvero.example', true],
    ['evilruvero.example', '.ruvero.example', false],
    ['ruvero.example.evil.test', '.ruvero.example', false],
    ['anything', '', false],
  ])('%s under %s → %s', (host, domain, inside) => {
    expect(isCookieDomainHost(host, domain)).toBe(inside);
  });

  it('builds the https address of the domain for the cookie store', () => {
    expect(signInCookieUrl('.ruvero.example')).toBe('https://ruvero.example/');
  });
});

describe('signInCookieScript', () => {
  const domain = '.ruvero.example';

  it.each([
    ['http page on the domain', 'http://www.ruvero.example/a'],
    ['https page elsewhere', 'https://tracker.test/a'],
    ['look-alike host', 'https://ruvero.example.tracker.test/a'],
    ['not a url', '::'],
  ])('gives nothing to a %s', (_label, url) => {
    expect(signInCookieScript(url, 'tok', domain)).toBeUndefined();
  });

  it('sets a Secure cookie for the domain on an https page', () => {
    const script = signInCookieScript('https://www.ruvero.example/u/articles/714', 'abc123', domain);
    expect(runScript(script!)).toBe('VIREZ=abc123;domain=.ruvero.example;path=/;Secure');
  });

  it('keeps a token with quotes and backslashes inside the cookie value', () => {
    // The double backslash is one character in the token. JSON.stringify escapes it and the double
    // quote, so neither ends the string literal early.
    const token = `a'b"c\\d')+alert(1)//`;
    const script = signInCookieScript('https://ruvero.example/', token, domain);
    expect(runScript(script!)).toBe(`VIREZ=${token};domain=.ruvero.example;path=/;Secure`);
  });

  it.each([['x;domain=evil.test'], ['x\ny'], ['a b']])(
    'refuses an id that would add attributes: %j',
    (id) => {
      expect(signInCookieScript('https://ruvero.example/', id, domain)).toBeUndefined();
    },
  );

  // An empty id passes the character test, so a script is still built and replaces an earlier
  // cookie with an empty value.
  it('hands a signed-out user an empty value', () => {
    expect(runScript(signInCookieScript('https://ruvero.example/', '', domain)!)).toBe(
      'VIREZ=;domain=.ruvero.example;path=/;Secure',
    );
  });
});
