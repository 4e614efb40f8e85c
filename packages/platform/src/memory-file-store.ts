/*
 * Holds files as byte arrays in one map keyed by the exact path string, with the text methods
 * built on the byte ones. Directories exist only as path prefixes, so a write needs no mkdir
 * first. The file store module imports this one back, so the error class is used inside methods,
 * not while the modules load.
 */
import { FileNotFoundError, type FileStore } from './file-store';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Keeps bytes in a map: tests, and hosts without IndexedDB (Node). */
export class MemoryFileStore implements FileStore {
  readonly temporaryDirectory = '/tmp';
  readonly documentsDirectory = '/documents';
  readonly externalDirectory = '/external';
  readonly files = new Map<string, Uint8Array>();

  readBytes(path: string): Promise<Uint8Array> {
    const b = this.files.get(path);
    // An empty file's array is still truthy, so it reads as zero bytes, not as missing. The copy
    // keeps callers from changing the stored bytes.
    return b ? Promise.resolve(b.slice()) : Promise.reject(new FileNotFoundError(path));
  }
  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes.slice());
    return Promise.resolve();
  }
  async readText(path: string): Promise<string> {
    return decoder.decode(await this.readBytes(path));
  }
  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, encoder.encode(text));
  }
  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }
  delete(path: string): Promise<void> {
    this.files.delete(path);
    return Promise.resolve();
  }
  deleteDirectory(path: string): Promise<void> {
    // Ends the prefix in exactly one slash: "/tmp/a//" becomes "/tmp/a/", which matches "/tmp/a/x"
    // but not "/tmp/ab".
    const inside = `${path.replace(/\/+$/, '')}/`;
    for (const key of [...this.files.keys()]) if (key.startsWith(inside)) this.files.delete(key);
    return Promise.resolve();
  }
  async rename(from: string, to: string): Promise<void> {
    const b = await this.readBytes(from);
    this.files.set(to, b);
    this.files.delete(from);
  }
  mkdir(_path: string): Promise<void> {
    return Promise.resolve();
  }
  async size(path: string): Promise<number> {
    return (await this.readBytes(path)).byteLength;
  }
  toPlayableUrl(path: string): Promise<string> {
    return Promise.resolve(`memory://${path}`);
  }
}
