import { logError, type FileStore } from '@ruvero/platform';
import { throwIfAborted } from '../../utils/abort';
import { MD5Utils } from '../../utils/md5-utils';

/** What the download cache needs of the HTTP client: a GET as bytes. Throws on non-2xx and transport failures. */
export type FetchBytes = (
  url: string,
  options: { receiveTimeout: number; signal?: AbortSignal },
) => Promise<{ status: number; bytes: Uint8Array }>;

/** What it needs of the "lesson_resource_cache" table. */
export interface ResourceCacheRows {
  /** The row of `url`, if any. */
  localPathOf(url: string): Promise<string | undefined>;
  /** Stores the row of `url`, replacing an older one; completes when committed. */
  record(url: string, localPath: string): Promise<void>;
}

export interface LessonResourceCacheDeps {
  fetchBytes: FetchBytes;
  files: FileStore;
  rows: ResourceCacheRows;
  /** The clock's text for file names; the local date and time by default. */
  timeText?: () => string;
}

const receiveTimeout = 10000;

/**
 * The extension of the address's last path segment (from its last dot, dot included), kept only
 * when it is 1–5 letters or digits, so a query or odd characters never reach a file name.
 */
export function extensionOf(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/, 1)[0] ?? '';
  }
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  if (dot < 0) return '';
  const ext = segment.slice(dot + 1);
  return /^[A-Za-z0-9]{1,5}$/.test(ext) ? `.${ext}` : '';
}

let nameSequence = 0;

/**
 * Form media downloaded once into "/lesson" under the temporary directory and found again through
 * the cache table while the file still exists.
 */
export class LessonResourceCache {
  private readonly timeText: () => string;

  constructor(private readonly deps: LessonResourceCacheDeps) {
    this.timeText = deps.timeText ?? (() => new Date().toString());
  }

  get directory(): string {
    return `${this.deps.files.temporaryDirectory}/lesson`;
  }

  /**
   * The local path of `url`, or undefined when the answer gave no usable file. Request failures are
   * raised, and so is an abort of `signal`, which ends the request under way.
   */
  async downloadFile(url: string, signal?: AbortSignal): Promise<string | undefined> {
    const { files, rows } = this.deps;
    const cached = await rows.localPathOf(url);
    if (cached !== undefined && (await files.exists(cached))) return cached;

    throwIfAborted(signal);
    const answer = await this.deps.fetchBytes(url, { receiveTimeout, signal });
    if (answer.status !== 200) return undefined;
    const bytes = answer.bytes;
    if (bytes.byteLength === 0) return undefined;

    const dir = this.directory;
    await this.madeDirectory(dir);
    const path = await this.freshPath(dir, extensionOf(url));
    await files.writeBytes(path, bytes);
    // A short or long write is no copy of the resource: drop it rather than show a broken file.
    if ((await files.size(path)) !== bytes.byteLength) {
      await files.delete(path);
      return undefined;
    }
    // The row only speeds up the next lesson: the sweep does not wait for its write.
    rows.record(url, path).catch((e: unknown) => logError('caching a lesson resource row failed', e));
    return path;
  }

  private directoryMade: Promise<void> | undefined;

  /** Parallel downloads make the directory once; a failure is tried again by the next download. */
  private madeDirectory(dir: string): Promise<void> {
    this.directoryMade ??= (async () => {
      if (!(await this.deps.files.exists(dir))) await this.deps.files.mkdir(dir);
    })().catch((e: unknown) => {
      this.directoryMade = undefined;
      throw e;
    });
    return this.directoryMade;
  }

  /**
   * A name no other download has: the MD5 of the time text alone collides within one clock tick
   * and would overwrite another address's file, so a sequence number and a random part join it.
   */
  private async freshPath(dir: string, ext: string): Promise<string> {
    for (;;) {
      nameSequence += 1;
      const seed = `${this.timeText()}#${String(nameSequence)}#${String(Math.random())}`;
      const path = `${dir}/${MD5Utils.getMD5Code(seed)}${ext}`;
      if (!(await this.deps.files.exists(path))) return path;
    }
  }
}
