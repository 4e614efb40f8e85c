/**
 * Fixed settings of the build (Vite env). Defaults point at the stand-in services of
 * `npm start`; a release build sets every one of them. Each is read by its own name, so the
 * build inlines only these and never the whole set of build settings.
 */
export function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** A development build; a literal in the build, so production drops development-only code. */
export const kDevelopmentBuild = import.meta.env.DEV || import.meta.env.VITE_DEVELOPMENT === 'true';

/**
 * The stand-in's values are the fallbacks of every build but the phone's, which sets each setting
 * (its build refuses to start otherwise) and so carries none of them.
 */
const kStandIn = import.meta.env.MODE !== 'phone';

export const Settings = {
  /** Study service base address (before "/student/v1"). */
  studyBaseUrl: text(import.meta.env.VITE_API_BASE_URL, kStandIn ? 'http://127.0.0.1:8787' : ''),
  /** Account and SMS service base address (before "/account/v1" and "/sms/v1"). */
  accountBaseUrl: text(import.meta.env.VITE_ACCOUNT_BASE_URL, kStandIn ? 'http://127.0.0.1:8787' : ''),
  /** Host of the user agreement and privacy policy pages. */
  articleHost: text(import.meta.env.VITE_ARTICLE_HOST, kStandIn ? 'http://127.0.0.1:8787' : ''),
  /** Domain of the sign-in cookie for web pages. */
  cookieDomain: text(import.meta.env.VITE_COOKIE_DOMAIN, kStandIn ? '127.0.0.1' : ''),
  /** Application id of the speech evaluator. */
  iflytekAppId: text(import.meta.env.VITE_IFLYTEK_APP_ID, kStandIn ? 'dev-evaluator-app' : ''),
  /** Key of the SMS signature. */
  smsSignKey: text(import.meta.env.VITE_SMS_SIGN_KEY, kStandIn ? 'dev-sms-signing-key' : ''),
  /** Development build: allows http: pages and development-only fakes. */
  isDevelopment: kDevelopmentBuild,
};
