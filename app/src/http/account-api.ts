import { http, MultipartForm, ZrHttp, type ZRResult } from '@ruvero/zr-http';

/** A local file by path, or a file the browser handed over (picker, camera). */
export type AvatarFile = string | File;

let accountPath: string | undefined;

/** The account service. Every operation answers the request's `ZRResult` untouched. */
export class AccountApi {
  /** Fixed at first use after `ZrHttp.init`; one built before it would lack the service address. */
  static get AccountPath(): string {
    if (accountPath !== undefined) return accountPath;
    const path = `${ZrHttp.MorvaneBaseURL}/account/v1`;
    if (ZrHttp.MorvaneBaseURL !== '') accountPath = path;
    return path;
  }

  static login(password: string, account: string): Promise<ZRResult> {
    return http.post(`${AccountApi.AccountPath}/login`, { account, password });
  }

  static phoneLogin(mobile: string, mobileCountryCode: string, smscode: string): Promise<ZRResult> {
    return http.post(`${AccountApi.AccountPath}/login/mobile`, {
      mobile,
      smscode,
      mobile_country_code: mobileCountryCode,
    });
  }

  static getUserInfo(): Promise<ZRResult> {
    return http.get(`${AccountApi.AccountPath}/user`);
  }

  /** Sends the changed profile fields unchanged ("user_name" or "avatar"). */
  static updateUserInfo(changes: Record<string, unknown>): Promise<ZRResult> {
    return http.put(`${AccountApi.AccountPath}/user`, changes);
  }

  /** Fails with the file error when the file cannot be read. */
  static async uploadUserAvatar(file: AvatarFile): Promise<ZRResult> {
    const name = typeof file === 'string' ? file.slice(file.lastIndexOf('/') + 1) : file.name;
    const ext = name.slice(name.lastIndexOf('.') + 1);
    // The file store loads with the first upload from a path, not with the start-up code.
    const bytes =
      typeof file === 'string'
        ? await (await import('@ruvero/platform/file-store.ts')).fileStore().readBytes(file)
        : new Uint8Array(await file.arrayBuffer());
    const form = new MultipartForm().addFile({
      field: 'file',
      filename: `ruverouseravart.${ext}`,
      contentType: 'image/png',
      bytes,
    });
    return http.post(`${AccountApi.AccountPath}/users/avatars`, form);
  }

  static isSocialAccountBind(snsUserId: string): Promise<ZRResult> {
    return http.get(`${AccountApi.AccountPath}/oauth_account`, {
      data: { sns_user_id: snsUserId, type: 'apple' },
    });
  }

  static mobileBind(mobileCountryCode: string, mobile: string, smscode: string): Promise<ZRResult> {
    return http.post(`${AccountApi.AccountPath}/bind_mobile`, {
      mobile,
      smscode,
      mobile_country_code: mobileCountryCode,
    });
  }

  static wechatBind(
    openId: string,
    unionId: string,
    wxAvatar: string | null | undefined,
    wxName: string | null | undefined,
  ): Promise<ZRResult> {
    return http.post(`${AccountApi.AccountPath}/bind/wechat`, {
      open_id: openId,
      union_id: unionId,
      wx_name: wxName ?? null,
      wx_avatar: wxAvatar ?? null,
    });
  }

  static appleBind(userID: string): Promise<ZRResult> {
    return http.post(`${AccountApi.AccountPath}/bind/appleid`, { userID });
  }

  static resetPwd(
    mobileCountryCode: string,
    mobile: string,
    newPassword: string,
    smscode: string,
    type: string,
  ): Promise<ZRResult> {
    return http.post(`${AccountApi.AccountPath}/reset_password`, {
      mobile,
      mobile_country_code: mobileCountryCode,
      new_password: newPassword,
      smscode,
      type,
    });
  }

  static getAccountExistStatus(account: string): Promise<ZRResult> {
    return http.get(`${AccountApi.AccountPath}/account_exist`, { data: { account } });
  }
}
