import { errorMessage, logError } from '@ruvero/platform';
import type { ZRResult } from '@ruvero/zr-http';
import { ValueNotifier } from '../../provider/change-notifier';
import type { UserProvider } from '../../provider/user-provider';
import { ProgressHud } from '../../widget/progress-hub';
import { isImageFile, type AvatarSource, type PickImage } from './image-picker';

export const kChanged = '修改成功';
export const kNotAnImage = '请选择图片文件';
export const kAvatarFailed = '头像上传失败，请重试';
export const kChangeFailed = '修改失败，请重试';
export const kLogoutTitle = '确认退出登录吗?';

export interface MineDeps {
  user: Pick<UserProvider, 'updateUserAvatar' | 'updateUserInfo' | 'logout'>;
  /** The sheet "拍照" / "从相册中选择" / "取消"; undefined for "取消". */
  chooseSource(): Promise<AvatarSource | undefined>;
  pickImage: PickImage;
  /** The dialog "修改用户名": the typed name on "保存", undefined on "取消". */
  askName(): Promise<string | undefined>;
  /** The sign-out question; true for "确定". */
  confirm(title: string): Promise<boolean>;
  /** An address the card can show a picked file by, and its release. */
  previewOf(file: File): string;
  release(url: string): void;
}

/** The card's own state: the picture picked last, shown instead of the profile's avatar. */
export class MineValue {
  constructor(readonly avatarPreview?: string) {}
}

function avatarOf(data: unknown): unknown {
  return data !== null && typeof data === 'object' ? (data as Record<string, unknown>)['avatar'] : undefined;
}

/** The profile tab: avatar and name changes, and the sign-out. */
export class MineController extends ValueNotifier<MineValue> {
  constructor(private readonly deps: MineDeps) {
    super(new MineValue());
  }

  /** A tap on the avatar: the sheet, then the picker of the chosen kind. */
  async changeAvatar(): Promise<void> {
    const source = await this.deps.chooseSource();
    if (source === undefined || this.isDisposed) return;
    await this.getImageWithType(source);
  }

  async getImageWithType(source: AvatarSource): Promise<void> {
    let file: File | undefined;
    try {
      file = await this.deps.pickImage(source);
    } catch (e) {
      // No permission or no picker: the card stays as it was, without a message.
      logError('the image picker failed', errorMessage(e));
      return;
    }
    if (!file || this.isDisposed) return;
    if (!isImageFile(file)) {
      ProgressHud.showToast(kNotAnImage);
      return;
    }
    this.showPreview(this.deps.previewOf(file));
    let result: ZRResult | undefined;
    ProgressHud.showLoading();
    try {
      result = await this.deps.user.updateUserAvatar(file);
    } catch (e) {
      logError('the avatar upload failed', errorMessage(e));
    } finally {
      ProgressHud.hideLoading();
    }
    // Saved only when the answer names the new avatar: an upload that gave none saved nothing.
    const saved = result?.success === true && typeof avatarOf(result.data) === 'string';
    if (saved) {
      ProgressHud.showToast(kChanged);
      return;
    }
    this.showPreview(undefined);
    ProgressHud.showToast(result && !result.success ? (result.error?.message ?? '') : kAvatarFailed);
  }

  /** A tap on the edit icon: the name dialog, then the change. */
  async modifyUserName(): Promise<void> {
    const name = await this.deps.askName();
    if (name === undefined || this.isDisposed) return;
    await this.processModifyUserName(name);
  }

  /** Sends the name as typed (spaces too); an empty one sends nothing. */
  async processModifyUserName(name: string): Promise<void> {
    if (name === '') return;
    let result: ZRResult | undefined;
    ProgressHud.showLoading();
    try {
      result = await this.deps.user.updateUserInfo({ user_name: name });
    } catch (e) {
      logError('the name change failed', errorMessage(e));
    } finally {
      ProgressHud.hideLoading();
    }
    if (result?.success) ProgressHud.showToast(kChanged);
    else ProgressHud.showToast(result ? (result.error?.message ?? '') : kChangeFailed);
  }

  async logout(): Promise<void> {
    if ((await this.deps.confirm(kLogoutTitle)) && !this.isDisposed) this.deps.user.logout();
  }

  private showPreview(url: string | undefined): void {
    const old = this.value.avatarPreview;
    if (old !== undefined && old !== url) this.deps.release(old);
    this.value = new MineValue(url);
  }

  override dispose(): void {
    const preview = this.value.avatarPreview;
    if (preview !== undefined) this.deps.release(preview);
    super.dispose();
  }
}
