import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';
import { MemoryFileStore } from './memory-file-store';

/**
 * Local files by absolute path. Paths start with one of the directories below
 * ("/tmp/lesson/…", "/documents/…"), so the same code runs on every host.
 */
export interface FileStore {
  readonly temporaryDirectory: string;
  readonly documentsDirectory: string;
  /** Android's external storage; elsewhere the documents directory. */
  readonly externalDirectory: string;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Deletes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** Deletes a directory with everything in it; a missing one is not an error. */
  deleteDirectory(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  mkdir(path: string): Promise<void>;
  size(path: string): Promise<number>;
  /** A URL that audio, video and image elements can load. */
  toPlayableUrl(path: string): Promise<string>;
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

const mimeByExt: Record<string, string> = {
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  mp4: 'video/mp4',
  webm: 'video/webm',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  json: 'application/json',
  lrc: 'text/plain',
};

export function mimeTypeOf(path: string): string {
  const ext = /\.([A-Za-z0-9]+)$/.exec(path)?.[1]?.toLowerCase() ?? '';
  return mimeByExt[ext] ?? 'application/octet-stream';
}

/** Browser files: blobs in IndexedDB, played through object URLs. */
export class IndexedDbFileStore implements FileStore {
  readonly temporaryDirectory = '/tmp';
  readonly documentsDirectory = '/documents';
  readonly externalDirectory = '/documents';
  private readonly db: UseStore = createStore('ruvero-files', 'files');
  private readonly urls = new Map<string, string>();

  async readBytes(path: string): Promise<Uint8Array> {
    const v = await get<Blob | Uint8Array>(path, this.db);
    if (v === undefined) throw new FileNotFoundError(path);
    return v instanceof Blob ? new Uint8Array(await v.arrayBuffer()) : v;
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.revoke(path);
    await set(path, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeTypeOf(path) }), this.db);
  }
  async readText(path: string): Promise<string> {
    return decoder.decode(await this.readBytes(path));
  }
  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, encoder.encode(text));
  }
  async exists(path: string): Promise<boolean> {
    return (await get(path, this.db)) !== undefined;
  }
  async delete(path: string): Promise<void> {
    this.revoke(path);
    await del(path, this.db);
  }
  async deleteDirectory(path: string): Promise<void> {
    const inside = `${path.replace(/\/+$/, '')}/`;
    for (const key of await this.list()) if (key.startsWith(inside)) await this.delete(key);
  }
  async rename(from: string, to: string): Promise<void> {
    const v = await get<Blob>(from, this.db);
    if (v === undefined) throw new FileNotFoundError(from);
    this.revoke(from);
    this.revoke(to);
    await set(to, v, this.db);
    await del(from, this.db);
  }
  mkdir(_path: string): Promise<void> {
    return Promise.resolve();
  }
  async size(path: string): Promise<number> {
    const v = await get<Blob | Uint8Array>(path, this.db);
    if (v === undefined) throw new FileNotFoundError(path);
    return v instanceof Blob ? v.size : v.byteLength;
  }
  async toPlayableUrl(path: string): Promise<string> {
    const cached = this.urls.get(path);
    if (cached) return cached;
    const v = await get<Blob>(path, this.db);
    if (v === undefined) throw new FileNotFoundError(path);
    const url = URL.createObjectURL(v);
    this.urls.set(path, url);
    return url;
  }
  /** Every stored path (for clearing the temporary directory). */
  async list(): Promise<string[]> {
    return (await keys(this.db)).map(String);
  }
  private revoke(path: string): void {
    const u = this.urls.get(path);
    if (u) {
      URL.revokeObjectURL(u);
      this.urls.delete(path);
    }
  }
}

// A phone installs its Capacitor store at start-up, before anything asks for a file.
function defaultStore(): FileStore {
  return typeof indexedDB === 'undefined' ? new MemoryFileStore() : new IndexedDbFileStore();
}

let current: FileStore | undefined;

/** The app's one file store. */
export function fileStore(): FileStore {
  current ??= defaultStore();
  return current;
}

export function setFileStore(next: FileStore): void {
  current = next;
}
