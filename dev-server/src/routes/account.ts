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
import type { SmsType } from '../state.ts';
import { authorizedUser, requireUser, userJson, type RouteDeps, type StandInEnv } from './context.ts';

const AVATAR_MAX_BYTES = 2 * 1024 * 1024;
const ACCOUNT_TAKEN = '该手机号已经被其他帐号绑定，请更换手机号后重试！';

/** Recognises the picture kinds a phone camera or album gives; anything else is refused. */
function imageType(bytes: Uint8Array): string | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  return null;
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
    const user = state.findUserByMobile(account);
    if (!user) return refuse(c, 404, 'AccountNotExist', '帐号不存在');
    if (user.passwordHash === null) return refuse(c, 403, 'EmptyPassword', '帐号未设置密码，请先激活');
    if (!(await state.checkPassword(user, password))) return refuse(c, 401, 'InvalidPassword', '密码错误');
    return c.json({ user_id: user.userId, token: state.createSession(user.userId) });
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
    const user = state.findUserByMobile(mobile) ?? state.createUser(mobile, countryCode);
    return c.json({ user_id: user.userId, token: state.createSession(user.userId) });
  });

  app.get('/user', signedIn, (c) => c.json(userJson(c.get('user'))));

  app.put('/user', signedIn, async (c) => {
    const body = await jsonBody(c);
    const user = c.get('user');
    const userName = optionalText(body, 'user_name');
    const avatar = optionalText(body, 'avatar');
    if (userName === null && avatar === null) throw new BadRequest('InvalidParameter', '没有要修改的资料');
    if (userName !== null && (userName.trim() === '' || userName.length > 30)) {
      throw new BadRequest('InvalidParameter', '用户名须为1-30个字符');
    }
    if (avatar !== null && (!/^https?:\/\//.test(avatar) || avatar.length > 2048)) {
      throw new BadRequest('InvalidParameter', '头像地址不正确');
    }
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
      // The app labels every upload image/png, so the type is read from the bytes.
      const type = imageType(bytes);
      if (!type) throw new BadRequest('InvalidImage', '不支持的图片格式');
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
    const user = state.findUserByMobile(mobile);
    if (!user) return refuse(c, 404, 'AccountNotExist', '帐号不存在');
    if (type === 'update_password') {
      // A change while signed in applies only to the signed-in account.
      if (authorizedUser(state, c.req.header('Authorization')) !== user)
        return refuse(c, 401, 'InvalidToken', '登录已失效，请重新登录');
    }
    if (!state.consumeSmsCode(mobile, countryCode, type, code)) {
      return refuse(c, 400, 'InvalidSmsCode', '验证码错误或已过期');
    }
    await state.setPassword(user, password);
    return c.json({ message: 'success' });
  });

  app.get('/account_exist', (c) => {
    const account = c.req.query('account')?.trim();
    if (!account) throw new BadRequest('InvalidParameter', '缺少参数 account');
    return c.json({ exist: state.findUserByMobile(account) ? 'yes' : 'no' });
  });

  app.post('/bind_mobile', signedIn, async (c) => {
    const body = await jsonBody(c);
    const mobile = normaliseMobile(textField(body, 'mobile'));
    const countryCode = normaliseCountryCode(textField(body, 'mobile_country_code'));
    const code = textField(body, 'smscode');
    const user = c.get('user');
    const owner = state.findUserByMobile(mobile);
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
