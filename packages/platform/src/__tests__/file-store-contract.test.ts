import { IDBFactory } from 'fake-indexeddb';
import { vi } from 'vitest';
import { CapacitorFileStore } from '../capacitor-file-store';
import { IndexedDbFileStore } from '../file-store';
import { MemoryFileStore } from '../memory-file-store';
import { fileStoreContract } from './store-contracts';

/**
 * @capacitor/filesystem as its definitions give it: files by directory and path, data as base64,
 * and a rejection for a missing file, an existing directory (mkdir) or a missing parent without
 * `recursive`.
 */
const fs = vi.hoisted(() => {
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>();
  const at = (o: { directory?: string; path: string }) => `${o.directory}:${o.path.replace(/\/+$/, '')}`;
  // The folders above a file or folder, outermost first.
  const ancestors = (key: string) => {
    const [directory, path] = [key.slice(0, key.indexOf(':')), key.slice(key.indexOf(':') + 1)];
    const parts = path.split('/');
    return parts.slice(0, -1).map((_, i) => `${directory}:${parts.slice(0, i + 1).join('/')}`);
  };
  const hasParent = (key: string) => ancestors(key).every((a) => dirs.has(a));
  const mkdirs = (key: string) => ancestors(key).forEach((a) => dirs.add(a));
  const fail = (message: string) => Promise.reject(new Error(message));
  const under = (key: string) => [...files.keys(), ...dirs].filter((k) => k.startsWith(`${key}/`));
  const api = {
    readFile(o: { directory: string; path: string }) {
      const data = files.get(at(o));
      return data
        ? Promise.resolve({ data: Buffer.from(data).toString('base64') })
        : fail('File does not exist');
    },
    writeFile(o: { directory: string; path: string; data: string; recursive?: boolean }) {
      const key = at(o);
      if (!hasParent(key) && !o.recursive) return fail('Parent folder does not exist');
      mkdirs(key);
      files.set(key, new Uint8Array(Buffer.from(o.data, 'base64')));
      return Promise.resolve({ uri: `file:///${key}` });
    },
    stat(o: { directory: string; path: string }) {
      const key = at(o);
      if (files.has(key))
        return Promise.resolve({ type: 'file', size: files.get(key)!.byteLength, uri: key });
      if (dirs.has(key)) return Promise.resolve({ type: 'directory', size: 0, uri: key });
      return fail('File does not exist');
    },
    deleteFile(o: { directory: string; path: string }) {
      return files.delete(at(o)) ? Promise.resolve() : fail('File does not exist');
    },
    rmdir(o: { directory: string; path: string; recursive?: boolean }) {
      const key = at(o);
      if (!dirs.has(key)) return fail('Directory does not exist');
      if (under(key).length > 0 && !o.recursive) return fail('Directory is not empty');
      for (const k of under(key)) {
        files.delete(k);
        dirs.delete(k);
      }
      dirs.delete(key);
      return Promise.resolve();
    },
    rename(o: { from: string; to: string; directory: string; toDirectory: string }) {
      const from = at({ directory: o.directory, path: o.from });
      const to = at({ directory: o.toDirectory, path: o.to });
      const data = files.get(from);
      if (!data) return fail('File does not exist');
      mkdirs(to);
      files.set(to, data);
      files.delete(from);
      return Promise.resolve();
    },
    mkdir(o: { directory: string; path: string; recursive?: boolean }) {
      const key = at(o);
      if (dirs.has(key) || files.has(key)) return fail('Directory exists');
      if (!hasParent(key) && !o.recursive) return fail('Parent folder does not exist');
      mkdirs(key);
      dirs.add(key);
      return Promise.resolve();
    },
    getUri(o: { directory: string; path: string }) {
      return Promise.resolve({ uri: `file:///${at(o)}` });
    },
  };
  return { files, dirs, api };
});

vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: fs.api,
}));

fileStoreContract('the memory store', () => new MemoryFileStore());
fileStoreContract('the browser store', () => {
  globalThis.indexedDB = new IDBFactory();
  return new IndexedDbFileStore();
});
fileStoreContract('the phone store', () => {
  fs.files.clear();
  fs.dirs.clear();
  return new CapacitorFileStore();
});
