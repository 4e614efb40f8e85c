import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import {
  BadRequest,
  baseUrl,
  jsonBody,
  normaliseCountryCode,
  normaliseMobile,
  optionalText,
  refuse,
  textField,
} from '../answers.ts';
import { parseAuthorization } from '../secrets.ts';
import { PASSWORD_LOCK_MS, type SmsType, type StandInState, type UserRecord } from '../state.ts';
import { authorizedUser, requireUser, userJson, type RouteDeps, type StandInEnv } from './context.ts';

const AVATAR_MAX_BYTES = 2 * 1024 * 1024;
const ACCOUNT_TAKEN = '该手机号已经被其他帐号绑定，请更换手机号后重试！';

const USER_NAME_MAX_CHARACTERS = 30;
const AVATAR_URL_MAX_LENGTH = 2048;
// Control characters, and the marks that turn the direction of the text around them.
const UNSAFE_IN_NAME = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

/** Recognises the picture kinds a phone camera or album gives by their whole signature; anything else is refused. */
function imageType(bytes: Uint8Array): string | null {
  const at = (offset: number, ...sig: number[]) => sig.every((b, i) => bytes[offset + i] === b);
  const ascii = (offset: number, text: string) => at(offset, ...Array.from(text, (ch) => ch.charCodeAt(0)));
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return 'image/gif';
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'image/webp';
  return null;
}

const EXTENSION_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/**
 * The type an upload claims. The app labels every upload image/png whatever it is and keeps the picked
 * file's extension in the name, so the name's extension is the claim; the label counts only without one.
 */
function claimedType(file: File): string {
  const extension = file.name.slice(file.name.lastIndexOf('.') + 1).toLowerCase();
  return EXTENSION_TYPES[extension] ?? file.type.split(';')[0]!.trim().toLowerCase();
}

function checkUserName(name: string): string {
  // Code points, not UTF-16 units; not graphemes either, which combining marks could make endless.
  const characters = Array.from(name).length;
  if (name.trim() === '' || characters > USER_NAME_MAX_CHARACTERS) {
    throw new BadRequest('InvalidParameter', '用户名须为1-30个字符');
  }
  if (UNSAFE_IN_NAME.test(name)) throw new BadRequest('InvalidParameter', '用户名含有不能使用的字符');
  return name;
}

function checkAvatarUrl(address: string): string {
  let url: URL | null = null;
  // The URL parser quietly drops blanks and line breaks, so they are looked for in the text as sent.
  if (address.length <= AVATAR_URL_MAX_LENGTH && !/[\s\p{Cc}]/u.test(address)) {
    url = URL.parse(address);
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) {
    throw new BadRequest('InvalidParameter', '头像地址不正确');
  }
  return address;
}

/**
 * Password sign-in and the existence check carry the number without its country code unless the app adds
 * "mobile_country_code"; without it, every account with those digits is a candidate.
 */
function candidates(state: StandInState, mobile: string, countryCode: string | null): UserRecord[] {
  if (countryCode === null) return state.usersWithNumber(mobile);
  const user = state.findUserByMobile(mobile, normaliseCountryCode(countryCode));
  return user ? [user] : [];
}

/** The refusal of a locked account: still "InvalidPassword", so the app offers recovery as for any wrong one. */
function passwordLocked(minutes: number): string {
  return `密码错误次数过多，请${String(minutes)}分钟后再试或找回密码`;
}

function passwordRule(password: string): string {
  if (password.length < 6 || password.length > 30) throw new BadRequest('InvalidParameter', '密码须为6-30位');
  return password;
}

export function accountRoutes({ state }: RouteDeps): Hono<StandInEnv> {
  const app = new Hono<StandInEnv>();
  const signedIn = requireUser(state);

  app.post('/login', async (c) => {
    const body = await jsonBody(c);
    const account = textField(body, 'account').trim();
    const password = textField(body, 'password', { allowEmpty: true });
    const found = candidates(state, account, optionalText(body, 'mobile_country_code'));
    if (found.length === 0) return refuse(c, 404, 'AccountNotExist', '帐号不存在');
    const withPassword = found.filter((u) => u.passwordHash !== null);
    if (withPassword.length === 0) return refuse(c, 403, 'EmptyPassword', '帐号未设置密码，请先激活');
    // One try of an account at a time, from the lock's check to its count.
    return state.inPasswordTurn(withPassword, async () => {
      // A locked account's password is not even tried, so guessing gets no answer while it lasts.
      const open = withPassword.filter((u) => state.passwordLockMinutes(u) === 0);
      if (open.length === 0) {
        const minutes = Math.max(...withPassword.map((u) => state.passwordLockMinutes(u)));
        return refuse(c, 401, 'InvalidPassword', passwordLocked(minutes));
      }
      // The same digits in two countries are two accounts: the password decides, and must decide alone.
      const matched: UserRecord[] = [];
      for (const user of open) if (await state.checkPassword(user, password)) matched.push(user);
      const [user, ...others] = matched;
      if (!user) {
        const locked = open.map((u) => state.recordWrongPassword(u)).some(Boolean);
        return refuse(
          c,
          401,
          'InvalidPassword',
          locked ? passwordLocked(PASSWORD_LOCK_MS / 60_000) : '密码错误',
        );
      }
      if (others.length > 0) {
        throw new BadRequest('InvalidParameter', '该手机号在多个国家/地区注册，请带上 mobile_country_code');
      }
      state.clearWrongPasswords(user);
      return c.json({ user_id: user.userId, token: state.createSession(user.userId) });
    });
  });

  // Sign-in by SMS code also registers a number that has no account yet.
  app.post('/login/mobile', async (c) => {
    const body = await jsonBody(c);
    const mobile = normaliseMobile(textField(body, 'mobile'));
    const countryCode = normaliseCountryCode(textField(body, 'mobile_country_code'));
    const code = textField(body, 'smscode');
    if (!state.consumeSmsCode(mobile, countryCode, 'login', code)) {
      return refuse(c, 400, 'InvalidSmsCode', '验证码错误或已过期');
    }
    const user = state.findUserByMobile(mobile, countryCode) ?? state.createUser(mobile, countryCode);
    return c.json({ user_id: user.userId, token: state.createSession(user.userId) });
  });

  app.get('/user', signedIn, (c) => c.json(userJson(c.get('user'))));

  app.put('/user', signedIn, async (c) => {
    const body = await jsonBody(c);
    const user = c.get('user');
    const userName = optionalText(body, 'user_name');
    const avatar = optionalText(body, 'avatar');
    if (userName === null && avatar === null) throw new BadRequest('InvalidParameter', '没有要修改的资料');
    if (userName !== null) checkUserName(userName);
    if (avatar !== null) checkAvatarUrl(avatar);
    if (userName !== null) user.userName = userName;
    if (avatar !== null) user.avatar = avatar;
    state.save();
    return c.json(userJson(user));
  });

  app.post(
    '/users/avatars',
    signedIn,
    bodyLimit({
      maxSize: AVATAR_MAX_BYTES,
      onError: (c) => {
        // The rest of the upload is not read, so the connection cannot carry another request.
        c.header('Connection', 'close');
        return refuse(c, 413, 'FileTooLarge', '图片不能超过2MB');
      },
    }),
    async (c) => {
      let file: unknown;
      try {
        file = (await c.req.parseBody())['file'];
      } catch {
        throw new BadRequest('InvalidParameter', '请求内容不是有效的表单');
      }
      if (!(file instanceof File)) throw new BadRequest('InvalidParameter', '缺少图片文件 file');
      const bytes = new Uint8Array(await file.arrayBuffer());
      // Kept and served only as what the bytes are, and only when that is what the upload said it was.
      const type = imageType(bytes);
      if (!type || type !== claimedType(file)) throw new BadRequest('InvalidImage', '不支持的图片格式');
      const id = state.saveAvatar(bytes, type);
      return c.json({ avatar: `${baseUrl(c)}/media/avatars/${id}` });
    },
  );

  // Binds by the uid the app sends, as this API defines it; a real service must verify an Apple identity token.
  app.get('/oauth_account', (c) => {
    const uid = c.req.query('sns_user_id')?.trim();
    if (!uid) throw new BadRequest('InvalidParameter', '缺少参数 sns_user_id');
    if (c.req.query('type') !== 'apple') throw new BadRequest('InvalidParameter', '不支持的帐号类型');
    const user = state.findUserByAppleId(uid);
    if (!user) return c.json({ binded: 'no' });
    return c.json({ binded: 'yes', user_id: user.userId, token: state.createSession(user.userId) });
  });

  app.post('/bind/appleid', signedIn, async (c) => {
    const uid = textField(await jsonBody(c), 'userID').trim();
    const user = c.get('user');
    const owner = state.findUserByAppleId(uid);
    if ((owner && owner !== user) || (user.appleId !== null && user.appleId !== uid)) {
      return refuse(c, 409, 'AccountHasExist', ACCOUNT_TAKEN);
    }
    user.appleId = uid;
    state.save();
    return c.json({});
  });

  app.post('/bind/wechat', signedIn, async (c) => {
    const body = await jsonBody(c);
    textField(body, 'open_id');
    const unionId = textField(body, 'union_id').trim();
    const nickname = optionalText(body, 'wx_name');
    optionalText(body, 'wx_avatar');
    const user = c.get('user');
    const owner = state.findUserByWechat(unionId);
    if ((owner && owner !== user) || (user.wechatUnionId !== null && user.wechatUnionId !== unionId)) {
      return refuse(c, 409, 'AccountHasExist', ACCOUNT_TAKEN);
    }
    user.wechatUnionId = unionId;
    user.isBindWechat = 1;
    user.weNickName = nickname ?? '';
    state.save();
    return c.json({});
  });

  app.post('/reset_password', async (c) => {
    const body = await jsonBody(c);
    const mobile = normaliseMobile(textField(body, 'mobile'));
    const countryCode = normaliseCountryCode(textField(body, 'mobile_country_code'));
    const password = passwordRule(textField(body, 'new_password', { allowEmpty: true }));
    const code = textField(body, 'smscode');
    const type = textField(body, 'type') as SmsType;
    if (type !== 'find_password' && type !== 'update_password') {
      throw new BadRequest('InvalidParameter', '不支持的类型');
    }
    const user = state.findUserByMobile(mobile, countryCode);
    if (!user) return refuse(c, 404, 'AccountNotExist', '帐号不存在');
    const authorization = c.req.header('Authorization');
    if (type === 'update_password') {
      // A change while signed in applies only to the signed-in account.
      if (authorizedUser(state, authorization) !== user)
        return refuse(c, 401, 'InvalidToken', '登录已失效，请重新登录');
    }
    if (!state.consumeSmsCode(mobile, countryCode, type, code)) {
      return refuse(c, 400, 'InvalidSmsCode', '验证码错误或已过期');
    }
    await state.setPassword(user, password);
    // Whoever held the old password is signed out everywhere; a change while signed in keeps its own session.
    state.endSessions(
      user.userId,
      type === 'update_password' ? parseAuthorization(authorization)?.token : undefined,
    );
    return c.json({ message: 'success' });
  });

  app.get('/account_exist', (c) => {
    const account = c.req.query('account')?.trim();
    if (!account) throw new BadRequest('InvalidParameter', '缺少参数 account');
    const found = candidates(state, account, c.req.query('mobile_country_code') ?? null);
    return c.json({ exist: found.length > 0 ? 'yes' : 'no' });
  });

  app.post('/bind_mobile', signedIn, async (c) => {
    const body = await jsonBody(c);
    const mobile = normaliseMobile(textField(body, 'mobile'));
    const countryCode = normaliseCountryCode(textField(body, 'mobile_country_code'));
    const code = textField(body, 'smscode');
    const user = c.get('user');
    const owner = state.findUserByMobile(mobile, countryCode);
    if (owner && owner !== user) return refuse(c, 409, 'AccountHasExist', ACCOUNT_TAKEN);
    if (!state.consumeSmsCode(mobile, countryCode, 'bind_mobile', code)) {
      return refuse(c, 400, 'InvalidSmsCode', '验证码错误或已过期');
    }
    user.mobilePhone = mobile;
    user.countryCode = countryCode;
    state.save();
    return c.json({});
  });

  return app;
}
