import { fileStore } from '@ruvero/platform';

/** Loads a bundled asset ("static/...") as bytes. */
export type AssetLoader = (assetPath: string) => Promise<Uint8Array>;

const fetchAsset: AssetLoader = async (assetPath) => {
  const res = await fetch(assetPath);
  if (!res.ok) throw new Error(`Asset not found: ${assetPath} (${String(res.status)})`);
  return new Uint8Array(await res.arrayBuffer());
};

let loadAsset: AssetLoader = fetchAsset;

/** Replaces how assets are read (tests). */
export function setAssetLoader(loader: AssetLoader | undefined): void {
  loadAsset = loader ?? fetchAsset;
}

/** The last path segment ("learn_word_bg.mp3" for "static/audio/learn_word_bg.mp3"). */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Copies a bundled asset into the temporary directory under its base name, once, and answers the
 * file's path. The copy goes to a side name first, so an interrupted copy is never mistaken for a
 * finished one.
 */
export async function copyAssetFileToLocal(assetPath: string): Promise<string> {
  const store = fileStore();
  const dir = store.temporaryDirectory;
  const path = `${dir}/${baseName(assetPath)}`;
  if (await store.exists(path)) return path;
  const bytes = await loadAsset(assetPath);
  await store.mkdir(dir);
  const partial = `${path}.part`;
  await store.writeBytes(partial, bytes);
  await store.rename(partial, path);
  return path;
}
