import { http, ZrHttp } from '@ruvero/zr-http';
import { setHttpConfigurator } from './app';
import { Settings } from './settings';

const trimSlash = (url: string) => url.replace(/\/+$/, '');

export class RuveroHttp {
  /** The study service's origin, without a trailing "/". */
  static readonly kRuveroBaseURL = trimSlash(Settings.studyBaseUrl);
}

/** Start-up's HTTP step: client kind, proxy and the version header. The sign-in headers come after it. */
export function configureHttp(proxy: string): void {
  ZrHttp.init(proxy, {
    accountBaseURL: trimSlash(Settings.accountBaseUrl),
    // Only our two services ever see the sign-in; media hosts named in lesson data do not.
    signInOrigins: [Settings.accountBaseUrl, Settings.studyBaseUrl],
  });
  http.getHTTP.headers.set('AppVersion', '1.0.0');
}

setHttpConfigurator(configureHttp);
