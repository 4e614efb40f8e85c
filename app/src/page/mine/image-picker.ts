import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';

/** The avatar sheet's choices: 0 the camera, 1 the photo library. */
export type AvatarSource = 0 | 1;

/** Picks one picture; undefined when the user cancelled. Fails when the picker could not open. */
export type PickImage = (source: AvatarSource) => Promise<File | undefined>;

function cancelled(e: unknown): boolean {
  return e instanceof Error && /cancel/i.test(e.message);
}

/**
 * The browser's file input reports an empty selection as a change, which the camera layer reads as
 * a first file that is not there (it throws, and its promise never settles). Such a change is passed
 * on as the input's cancel instead. Answers the function that stops it.
 */
function emptySelectionAsCancel(): () => void {
  const onChange = (e: Event) => {
    const input = e.target;
    if (!(input instanceof HTMLInputElement) || input.type !== 'file' || (input.files?.length ?? 0) > 0)
      return;
    e.stopImmediatePropagation();
    input.dispatchEvent(new Event('cancel'));
  };
  window.addEventListener('change', onChange, true);
  return () => window.removeEventListener('change', onChange, true);
}

/**
 * The platform's picker: the camera or the album on a phone, a file input in the browser.
 * The picture comes back as a file whose type is the one the picker reported.
 */
export const pickImage: PickImage = async (source) => {
  let photo;
  const stop = emptySelectionAsCancel();
  try {
    photo = await Camera.getPhoto({
      source: source === 0 ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      // The browser gets a file input, with the camera offered where the device has one.
      webUseInput: true,
      quality: 90,
    });
  } catch (e) {
    if (cancelled(e)) return undefined;
    throw e;
  } finally {
    stop();
  }
  const path = photo.webPath;
  if (!path) return undefined;
  try {
    const blob = await (await fetch(path)).blob();
    return new File([blob], `avatar.${photo.format}`, { type: blob.type });
  } finally {
    if (path.startsWith('blob:')) URL.revokeObjectURL(path);
  }
};

/** A picture the service can take: the picker's type says an image. */
export function isImageFile(file: File): boolean {
  return file.type.startsWith('image/');
}
