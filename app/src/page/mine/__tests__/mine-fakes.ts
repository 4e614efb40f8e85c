import { ZRResult } from '@ruvero/zr-http';
import { vi } from 'vitest';
import { LoginStatus } from '../../../eventbus/login-status-event';
import { User } from '../../../model/user';
import { UserProviderValue } from '../../../provider/user-provider';
import { ok } from '../../account/__tests__/account-fakes';
import { MineController, type MineDeps } from '../mine-controller';

/** A signed-in profile with the given number and country code. */
export function signedIn(mobilePhone: string, countryCode = '86'): { value: UserProviderValue } {
  const user = new User('7', '家长', '', mobilePhone, 0, '0', '', countryCode);
  return { value: new UserProviderValue(undefined, undefined, user, LoginStatus.Logined) };
}

/** An SMS service whose answers are queued per operation (the last one repeats). */
export function fakeSms(sent: ZRResult[] = [ok()], checked: ZRResult[] = [ok({ result: 'pass' })]) {
  const next = (list: ZRResult[]) => (list.length > 1 ? list.shift()! : list[0]!);
  return {
    sendSMS: vi.fn((_c: string, _m: string, _s: string, _t: string) => Promise.resolve(next(sent))),
    checkSMSCode: vi.fn((_code: string, _c: string, _m: string, _s: string, _t: string) =>
      Promise.resolve(next(checked)),
    ),
  };
}

/** The profile tab's controller over a sign-in state: the album gives a PNG, the name dialog "小明". */
export function mineControllerOver(user: MineDeps['user']): MineController {
  return new MineController({
    user,
    chooseSource: () => Promise.resolve(1),
    pickImage: () =>
      Promise.resolve(new File([new Uint8Array([0x89, 0x50])], 'a.png', { type: 'image/png' })),
    askName: () => Promise.resolve('小明'),
    confirm: () => Promise.resolve(false),
    previewOf: () => 'blob:preview',
    release: () => undefined,
  });
}
