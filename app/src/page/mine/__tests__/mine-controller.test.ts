/*
 * Tests MineController's sign-out, name change and avatar change against fake dependencies. make
 * builds a controller whose sheet, picker, name prompt, confirm dialog and requests answer as the
 * options say, and returns the fakes so their calls can be checked. The hud record, renewed before
 * each test, holds the toasts and the spinner's show and hide steps in order, so a test can
 * compare the exact list.
 */
import { ZRResult } from '@ruvero/zr-http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, refused, settle, watchHud } from '../../account/__tests__/account-fakes';
import type { AvatarSource } from '../image-picker';
import {
  kAvatarFailed,
  kChanged,
  kChangeFailed,
  kLogoutTitle,
  kNotAnImage,
  MineController,
} from '../mine-controller';

let hud: ReturnType<typeof watchHud>;
beforeEach(() => {
  hud = watchHud();
  // Keeps the failing cases from printing; the afterEach below restores the real console.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The two files differ in their declared type, image/png against text/plain: one stands for a
 * picture, the other for a file to turn down.
 */
const png = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'a.png', { type: 'image/png' });
const text = new File(['hello'], 'a.txt', { type: 'text/plain' });

interface Options {
  source?: AvatarSource | undefined;
  picked?: () => Promise<File | undefined>;
  avatar?: () => Promise<ZRResult>;
  info?: () => Promise<ZRResult>;
  name?: string | undefined;
  confirm?: boolean;
}

/**
 * Without options, each step succeeds: source 1 is chosen, the PNG is picked, the name is 小明, the
 * dialog is confirmed and both requests are accepted.
 */
function make(o: Options = {}) {
  let previews = 0;
  // source and name are tested with "in" because undefined is an answer of its own: make({ source:
  // undefined }) is a dismissed sheet, while make() chooses source 1. Previews are numbered in
  // order of creation, so a test can tell which one was released.
  const deps = {
    user: {
      updateUserAvatar: vi.fn<(file: File) => Promise<ZRResult>>(
        o.avatar ?? (() => Promise.resolve(ok({ avatar: 'http://x/a.png' }))),
      ),
      updateUserInfo: vi.fn<(changes: Record<string, unknown>) => Promise<ZRResult>>(
        o.info ?? (() => Promise.resolve(ok({ user_name: 'n' }))),
      ),
      logout: vi.fn(),
    },
    chooseSource: vi.fn(() => Promise.resolve('source' in o ? o.source : 1)),
    pickImage: vi.fn(o.picked ?? (() => Promise.resolve(png))),
    askName: vi.fn(() => Promise.resolve('name' in o ? o.name : '小明')),
    confirm: vi.fn((_t: string) => Promise.resolve(o.confirm ?? true)),
    previewOf: vi.fn(() => `blob:preview-${String(++previews)}`),
    release: vi.fn(),
  };
  return { controller: new MineController(deps), deps };
}

describe('MineController: sign-out', () => {
  // The question is asked in both rows; only the answer decides whether logout is called.
  it.each([
    [true, 1],
    [false, 0],
  ])('"%s" to "确认退出登录吗?" signs out %i time(s)', async (agree, times) => {
    const { controller, deps } = make({ confirm: agree });
    await controller.logout();
    expect(deps.confirm).toHaveBeenCalledWith(kLogoutTitle);
    expect(deps.user.logout).toHaveBeenCalledTimes(times);
  });
});

describe('MineController: name', () => {
  // Columns: label, the prompt's answer, the changes expected to be sent, the toasts. Two spaces
  // count as a name, while an empty string is treated like a cancel.
  it.each([
    ['a name is sent and confirmed', '小明', [{ user_name: '小明' }], [kChanged]],
    ['spaces are sent as typed', '  ', [{ user_name: '  ' }], [kChanged]],
    ['an empty name sends nothing and says nothing', '', [], []],
    ['"取消" sends nothing', undefined, [], []],
  ])('%s', async (_label, name, sent, toasts) => {
    const { controller, deps } = make({ name });
    await controller.modifyUserName();
    expect(deps.user.updateUserInfo.mock.calls.map((c) => c[0])).toEqual(sent);
    expect(hud.toasts).toEqual(toasts);
    // The spinner belongs to the request: one change sent gives show then hide, none sent leaves
    // the list empty.
    expect(hud.spinner).toEqual(sent.length ? ['show', 'hide'] : []);
  });

  // These rows call processModifyUserName directly, past the prompt, since only the outcome of the
  // request differs.
  it.each([
    [
      'a refusal shows its message',
      () => Promise.resolve(refused('InvalidParameter', '用户名太长')),
      '用户名太长',
    ],
    ['a thrown error still hides the spinner', () => Promise.reject(new Error('boom')), kChangeFailed],
  ])('%s', async (_label, info, toast) => {
    const { controller } = make({ info });
    await controller.processModifyUserName('小明');
    expect(hud.spinner).toEqual(['show', 'hide']);
    expect(hud.toasts).toEqual([toast]);
  });
});

describe('MineController: avatar', () => {
  it("the sheet's choice picks from that source; the picture shows at once and stays on success", async () => {
    const { controller, deps } = make({ source: 0 });
    let shownDuringUpload: string | undefined;
    // Replaces the default answer to read the controller's state while the upload is running;
    // checking afterwards could not tell an early preview from a late one.
    deps.user.updateUserAvatar.mockImplementation(() => {
      shownDuringUpload = controller.value.avatarPreview;
      return Promise.resolve(ok({ avatar: 'http://x/a.png' }));
    });
    await controller.changeAvatar();
    // Source 0 differs from the default 1, so this shows the choice is passed on.
    expect(deps.pickImage).toHaveBeenCalledWith(0);
    expect(deps.user.updateUserAvatar).toHaveBeenCalledWith(png);
    expect(shownDuringUpload).toBe('blob:preview-1');
    expect(controller.value.avatarPreview).toBe('blob:preview-1');
    expect(hud.spinner).toEqual(['show', 'hide']);
    expect(hud.toasts).toEqual([kChanged]);
  });

  // An accepted upload whose body has no avatar counts as a failure. A refusal without a message
  // still raises a toast, with empty text.
  it.each([
    ['a refusal', () => Promise.resolve(refused('FileTooLarge', '图片不能超过2MB')), '图片不能超过2MB'],
    ['a refusal without a message', () => Promise.resolve(new ZRResult(undefined, false)), ''],
    ['an upload that named no avatar', () => Promise.resolve(ok({})), kAvatarFailed],
    ['a thrown error', () => Promise.reject(new Error('unreadable')), kAvatarFailed],
  ])('%s puts the old avatar back and says why', async (_label, avatar, toast) => {
    const { controller, deps } = make({ avatar });
    await controller.changeAvatar();
    expect(controller.value.avatarPreview).toBeUndefined();
    // Dropping the preview from the state is not enough: its URL must be released too.
    expect(deps.release).toHaveBeenCalledWith('blob:preview-1');
    expect(hud.spinner).toEqual(['show', 'hide']);
    expect(hud.toasts).toEqual([toast]);
  });

  // All four rows stop before the upload, so the spinner never shows. Only the wrong file type is
  // explained to the user; a picker that rejects stays silent, like a cancel.
  it.each([
    ['"取消" in the sheet', { source: undefined }, []],
    ['a cancelled picker', { picked: () => Promise.resolve(undefined) }, []],
    ['a picker that cannot open', { picked: () => Promise.reject(new Error('denied')) }, []],
    ['a file that is not a picture', { picked: () => Promise.resolve(text) }, [kNotAnImage]],
  ] as const)('%s changes nothing and uploads nothing', async (_label, options, toasts) => {
    const { controller, deps } = make(options);
    await controller.changeAvatar();
    expect(deps.user.updateUserAvatar).not.toHaveBeenCalled();
    expect(controller.value.avatarPreview).toBeUndefined();
    expect(hud.spinner).toEqual([]);
    expect(hud.toasts).toEqual(toasts);
  });

  it('a second picture replaces the first, and leaving releases the last', async () => {
    const { controller, deps } = make();
    await controller.changeAvatar();
    await controller.changeAvatar();
    // After two successful changes only the first preview is released, because the second is still
    // on show.
    expect(deps.release.mock.calls).toEqual([['blob:preview-1']]);
    controller.dispose();
    // Lets pending work finish before the check, so the last release need not happen inside
    // dispose itself.
    await settle();
    expect(deps.release.mock.calls).toEqual([['blob:preview-1'], ['blob:preview-2']]);
  });
});
