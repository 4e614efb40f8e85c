/** Only https: addresses open in the web view; http: too in development builds. */
export function isAllowedWebViewUrl(url: string, allowHttp: boolean): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return parsed.protocol === 'https:' || (allowHttp && parsed.protocol === 'http:');
}

function bareDomain(cookieDomain: string): string {
  return cookieDomain.replace(/^\./, '').toLowerCase();
}

/** The host is the cookie domain or lies under it. */
export function isCookieDomainHost(host: string, cookieDomain: string): boolean {
  const domain = bareDomain(cookieDomain);
  const h = host.toLowerCase();
  return domain !== '' && (h === domain || h.endsWith(`.${domain}`));
}

/** The address whose cookie store holds the sign-in cookie on phones. */
export function signInCookieUrl(cookieDomain: string): string {
  return `https://${bareDomain(cookieDomain)}/`;
}

/** A sign-in id that would add cookie attributes or break the cookie line is never handed out. */
function isCookieSafe(value: string): boolean {
  // eslint-disable-next-line no-control-regex
  return !/[;,\s\u0000-\u001f\u007f]/.test(value);
}

/**
 * The script that hands the sign-in id to a page as the cookie "VIREZ", or undefined when the
 * page must not receive it: only https pages on the cookie domain do. The cookie line is a JSON
 * string literal, so no id can break out of it.
 */
export function signInCookieScript(
  pageUrl: string,
  sessionId: string,
  cookieDomain: string,
): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(pageUrl);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'https:' || !isCookieDomainHost(parsed.hostname, cookieDomain)) return undefined;
  if (!isCookieSafe(sessionId) || !isCookieSafe(cookieDomain)) return undefined;
  const line = `VIREZ=${sessionId};domain=${cookieDomain};path=/;Secure`;
  return `document.cookie = ${JSON.stringify(line)};`;
}
