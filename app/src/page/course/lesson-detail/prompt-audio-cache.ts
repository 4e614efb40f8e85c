import { fileStore } from '@ruvero/platform';
import { MD5Utils } from '../../../utils/md5-utils';

/** The answer of one prompt-audio download: its status and body. */
export interface DownloadedBody {
  readonly status: number;
  readonly bytes: Uint8Array;
}

export type DownloadBytes = (url: string) => Promise<DownloadedBody>;

const cacheFolder = '/ruvero/audioHint';

/**
 * The extension the loading screen keeps: from the first "." of the URL's last "/" piece to its end,
 * unless that "." is the piece's first character. A query string stays part of it.
 */
export function promptAudioExtension(url: string): string {
  const last = url.split('/').pop() ?? '';
  const dot = last.indexOf('.');
  return dot > 0 ? last.slice(dot) : '';
}

/** The loading screen's cache file: temporary directory, MD5 of the URL and its extension. */
export function loadingCachePath(temporaryDirectory: string, url: string): string {
  return `${temporaryDirectory}${cacheFolder}/${MD5Utils.getMD5Code(url)}${promptAudioExtension(url)}`;
}

/** The detail screen's cache file: its own base directory and the MD5 of the URL alone. */
export function detailCachePath(baseDirectory: string, url: string): string {
  return `${baseDirectory}${cacheFolder}/${MD5Utils.getMD5Code(url)}`;
}

/**
 * Makes sure `path` holds the body of `url`. Answers 1 when the file is there (or the body was
 * empty, which stores nothing), -1 for an answer other than 200. Transport failures and answers
 * outside 2xx propagate from `download`.
 */
export async function cacheToFile(path: string, url: string, download: DownloadBytes): Promise<1 | -1> {
  const store = fileStore();
  await store.mkdir(path.slice(0, path.lastIndexOf('/')));
  if (await store.exists(path)) return 1;
  const answer = await download(url);
  if (answer.status !== 200) return -1;
  if (answer.bytes.byteLength === 0) return 1;
  await store.writeBytes(path, answer.bytes);
  return 1;
}
