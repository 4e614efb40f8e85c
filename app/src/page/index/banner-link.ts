/**
 * The banner's link comes from the server and opens in the web view, which runs scripts and gets the
 * sign-in cookie; only web addresses qualify (http: only in a development build).
 */
export function isOpenableBannerLink(link: string, development: boolean): boolean {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return false;
  }
  return url.protocol === 'https:' || (development && url.protocol === 'http:');
}
