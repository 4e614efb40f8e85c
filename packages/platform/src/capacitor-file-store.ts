/*
 * Keeps files on a phone by turning each app path into a plug-in directory and a path relative to
 * it. Bytes cross to the plug-in as base64, and text travels through the byte methods as UTF-8.
 * Reads, size queries and renames share one wrapper that turns a failure on a missing file into
 * FileNotFoundError, while deletions look first and treat a missing target as done.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileNotFoundError, type FileStore } from './file-store';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Phone files through Capacitor's filesystem; our paths map onto its directories. */
export class CapacitorFileStore implements FileStore {
  readonly temporaryDirectory = '/tmp';
  readonly documentsDirectory = '/documents';
  /**
   * Off Android this equals documentsDirectory, so the same name under both is one file.
   */
  readonly externalDirectory = Capacitor.getPlatform() === 'android' ? '/external' : '/documents';

  /**
   * Maps '/tmp/lesson/a.bin' to the cache directory and 'lesson/a.bin'; a root on its own gives an
   * empty relative path.
   */
  private locate(path: string): { directory: Directory; path: string } {
    const roots: [string, Directory][] = [
      ['/tmp', Directory.Cache],
      ['/documents', Directory.Documents],
      ['/external', Directory.External],
    ];
    for (const [root, directory] of roots) {
      // The slash in the prefix keeps a path such as '/tmpfoo/a' from counting as part of '/tmp'.
      if (path === root || path.startsWith(`${root}/`))
        return { directory, path: path.slice(root.length + 1) };
    }
    throw new Error(`Path outside the app's directories: ${path}`);
  }
  /** The plug-in's answer; where it failed for a file that is not there, FileNotFoundError as elsewhere. */
  private async ofFile<T>(path: string, op: () => Promise<T>): Promise<T> {
    try {
      return await op();
    } catch (e) {
      // Existence is asked only after a failure, so a successful call costs no extra trip to the
      // plug-in. Any failure on a file that does exist is passed on unchanged.
      if (!(await this.exists(path))) throw new FileNotFoundError(path);
      throw e;
    }
  }
  async readBytes(path: string): Promise<Uint8Array> {
    const r = await this.ofFile(path, () => Filesystem.readFile(this.locate(path)));
    // The plug-in answers a Blob in a browser and base64 text on a phone.
    if (typeof r.data !== 'string') return new Uint8Array(await r.data.arrayBuffer());
    const bin = atob(r.data);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    let bin = '';
    // Each byte becomes one character, as btoa requires. The slices keep the spread below the
    // engine's limit on call arguments: 100,003 bytes take four calls.
    for (let i = 0; i < bytes.length; i += 0x8000)
      bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    await Filesystem.writeFile({ ...this.locate(path), data: btoa(bin), recursive: true });
  }
  async readText(path: string): Promise<string> {
    return decoder.decode(await this.readBytes(path));
  }
  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, encoder.encode(text));
  }
  async exists(path: string): Promise<boolean> {
    try {
      // The path is mapped inside the try, so one outside the known roots also answers false.
      await Filesystem.stat(this.locate(path));
      return true;
    } catch {
      return false;
    }
  }
  async delete(path: string): Promise<void> {
    if (await this.exists(path)) await Filesystem.deleteFile(this.locate(path));
  }
  async deleteDirectory(path: string): Promise<void> {
    // Mapped before the try, so a path outside the roots rejects here instead of passing for a
    // missing directory.
    const at = this.locate(path);
    try {
      await Filesystem.stat(at);
    } catch {
      return; // not there
    }
    await Filesystem.rmdir({ ...at, recursive: true });
  }
  async rename(from: string, to: string): Promise<void> {
    const a = this.locate(from);
    const b = this.locate(to);
    // Both directories are passed, so a file can move from one root to another; only the source
    // path is checked when the call fails.
    await this.ofFile(from, () =>
      Filesystem.rename({ from: a.path, directory: a.directory, to: b.path, toDirectory: b.directory }),
    );
  }
  async mkdir(path: string): Promise<void> {
    try {
      await Filesystem.mkdir({ ...this.locate(path), recursive: true });
    } catch {
      // Already there.
    }
  }
  async size(path: string): Promise<number> {
    return (await this.ofFile(path, () => Filesystem.stat(this.locate(path)))).size;
  }
  async toPlayableUrl(path: string): Promise<string> {
    return Capacitor.convertFileSrc((await Filesystem.getUri(this.locate(path))).uri);
  }
}
