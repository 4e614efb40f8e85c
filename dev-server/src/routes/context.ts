/*
 * Turns an Authorization header into the signed-in user and holds the types the route modules
 * share. A header is parsed, its token is looked up in the state, and the resulting user is stored
 * on the request context, where later handlers read it. The user's answer object is built here
 * too.
 */
import type { MiddlewareHandler } from 'hono';
import { refuse } from '../answers.ts';
import { parseAuthorization } from '../secrets.ts';
import type { StandInState, UserRecord } from '../state.ts';

export interface StandInEnv {
  Variables: { user: UserRecord };
}

export interface RouteDeps {
  state: StandInState;
  signKey: string;
  development: boolean;
  log: (line: string) => void;
}

export function authorizedUser(state: StandInState, header: string | undefined): UserRecord | undefined {
  const parsed = parseAuthorization(header);
  return parsed ? state.userForToken(parsed.userId, parsed.token) : undefined;
}

/** Signed-in requests carry "Authorization" alone: a browser cannot send the "Cookie" header cross-origin. */
export function requireUser(state: StandInState): MiddlewareHandler<StandInEnv> {
  return async (c, next) => {
    const user = authorizedUser(state, c.req.header('Authorization'));
    if (!user) return refuse(c, 401, 'InvalidToken', '登录已失效，请重新登录');
    // Handlers read this with c.get('user'), so it must be set before next() runs them.
    c.set('user', user);
    await next();
  };
}

/** The User answer, with every key the app's reader expects. */
export function userJson(user: UserRecord): Record<string, string | number> {
  // Keys are picked one by one, so passwordHash and the other internal fields of the record stay
  // out of the answer.
  return {
    user_id: user.userId,
    user_name: user.userName,
    avatar: user.avatar,
    mobile_phone: user.mobilePhone,
    is_bind_wechat: user.isBindWechat,
    sex: user.sex,
    we_nick_name: user.weNickName,
    country_code: user.countryCode,
  };
}
