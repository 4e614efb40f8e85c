/*
 * Exercises the lesson resource cache and the form loaders over real HTTP against a server on the
 * loopback address, while files and rows stay in memory. A request travels from the cache through
 * `HttpManager` to the `answers` table, and its path lands in `hits`, so a test can tell a cached
 * answer from a second download. Store, rows and cache are rebuilt before each test; the server
 * and `answers` are shared by the whole run. The last group checks `extensionOf` alone, without
 * the server.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '@ruvero/platform/testing';
import { HttpManager } from '@ruvero/zr-http';
import { LessonResourceCache, extensionOf, type ResourceCacheRows } from '../lesson-resource-cache';
import { loadListenWordSelectPicData, loadSentenceBlankData, loadWordCardData } from '../form-media-loader';

// What the local server answers per path; every request is counted.
const answers: Record<string, { status: number; body?: string; declaredLength?: number }> = {
  '/a.png': { status: 200, body: 'picture-a' },
  '/b.mp3': { status: 200, body: 'audio-b' },
  '/c.mp3': { status: 200, body: 'audio-c' },
  '/no-content.mp3': { status: 204 },
  '/empty.mp3': { status: 200, body: '' },
  '/created.mp3': { status: 201, body: 'x' },
  '/short.mp3': { status: 200, body: 'abc', declaredLength: 10 },
};
/**
 * Paths in order of arrival, so comparing the whole array checks both the number of requests and
 * their sequence.
 */
const hits: string[] = [];
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    // The query is cut off, so `answers` and `hits` work with bare paths.
    const path = (req.url ?? '/').split('?')[0]!;
    hits.push(path);
    const a = answers[path] ?? { status: 404, body: 'not found' };
    if (a.declaredLength !== undefined) {
      // Promises more than it sends, then hangs up: a body cut short.
      res.writeHead(a.status, { 'content-length': String(a.declaredLength) });
      res.write(a.body);
      // Ending the response normally is not an option here: the client must see the connection
      // close after 3 of the 10 promised bytes.
      res.socket?.destroy();
      return;
    }
    res.writeHead(a.status);
    res.end(a.body);
  });
  // Port 0 lets the system pick a free port. It is known only once listening has begun, so tests
  // build their URLs from `base` inside their bodies.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

class MemoryRows implements ResourceCacheRows {
  readonly rows = new Map<string, string>();
  localPathOf(url: string) {
    return Promise.resolve(this.rows.get(url));
  }
  record(url: string, localPath: string) {
    this.rows.set(url, localPath);
    return Promise.resolve();
  }
}

let files: MemoryFileStore;
let rows: MemoryRows;
let cache: LessonResourceCache;
const http = new HttpManager();

/**
 * Takes `files` and `rows` as they are at the call, so a test that swaps the store must build a
 * new cache afterwards. Without `timeText` the option is absent rather than set to undefined.
 */
function makeCache(timeText?: () => string) {
  return new LessonResourceCache({
    fetchBytes: (url, o) => http.download(url, o),
    files,
    rows,
    ...(timeText ? { timeText } : {}),
  });
}

beforeEach(() => {
  // Emptied in place, because the server's handler keeps pushing to this same array.
  hits.length = 0;
  files = new MemoryFileStore();
  rows = new MemoryRows();
  cache = makeCache();
});

const text = (b: Uint8Array) => new TextDecoder().decode(b);

describe('downloadFile', () => {
  it('stores the file under "/lesson" in the temporary directory and records the row', async () => {
    const path = await cache.downloadFile(`${base}/a.png`);
    expect(path).toMatch(/^\/tmp\/lesson\/[0-9a-f]{32}\.png$/);
    expect(text(await files.readBytes(path!))).toBe('picture-a');
    expect(rows.rows.get(`${base}/a.png`)).toBe(path);
  });

  it('answers a cached file without a request, and downloads again when the file is gone', async () => {
    const url = `${base}/b.mp3`;
    const first = await cache.downloadFile(url);
    expect(await cache.downloadFile(url)).toBe(first);
    expect(hits).toEqual(['/b.mp3']);

    // Only the file goes; its row stays. A row whose file is gone must therefore not count as
    // cached.
    await files.delete(first!);
    const second = await cache.downloadFile(url);
    expect(hits).toEqual(['/b.mp3', '/b.mp3']);
    // The new download gets a path of its own, and the row for the URL is overwritten with it.
    expect(second).not.toBe(first);
    expect(rows.rows.get(url)).toBe(second);
  });

  it.each([
    ['a 204', '/no-content.mp3'],
    ['an empty 200', '/empty.mp3'],
    ['a 2xx other than 200', '/created.mp3'],
  ])('%s gives no file and no row', async (_label, path) => {
    // These responses complete without a usable file, so the promise resolves to undefined; a
    // failed request rejects instead, as the next group shows.
    expect(await cache.downloadFile(`${base}${path}`)).toBeUndefined();
    expect(rows.rows.size).toBe(0);
    expect(files.files.size).toBe(0);
  });

  it.each([
    ['a 404', '/missing.mp3'],
    ['a body cut short', '/short.mp3'],
  ])('%s fails the request without a row or a file', async (_label, path) => {
    await expect(cache.downloadFile(`${base}${path}`)).rejects.toThrow();
    expect(rows.rows.size).toBe(0);
    expect(files.files.size).toBe(0);
  });

  it('drops a file whose written length differs from the body', async () => {
    // A store that loses the last byte of every write.
    const lossy = new (class extends MemoryFileStore {
      override writeBytes(path: string, bytes: Uint8Array) {
        // For "picture-a" the store keeps 8 of 9 bytes, and the write itself reports no error.
        return super.writeBytes(path, bytes.subarray(0, bytes.length - 1));
      }
    })();
    files = lossy;
    cache = makeCache();
    expect(await cache.downloadFile(`${base}/a.png`)).toBeUndefined();
    expect(rows.rows.size).toBe(0);
    // The shortened file must be deleted too, not merely left without a row.
    expect(lossy.files.size).toBe(0);
  });

  it('never gives two downloads of the same clock tick one file', async () => {
    // With the clock text frozen, time alone cannot tell the three file names apart.
    cache = makeCache(() => 'Mon Jan 01 2024 10:00:00 GMT+0800');
    const paths = await Promise.all(
      ['/a.png', '/b.mp3', '/c.mp3'].map((p) => cache.downloadFile(`${base}${p}`)),
    );
    expect(new Set(paths).size).toBe(3);
    // Distinct paths are not enough: each file must also hold its own body, in the order of the
    // URLs.
    expect(await Promise.all(paths.map(async (p) => text(await files.readBytes(p!))))).toEqual([
      'picture-a',
      'audio-b',
      'audio-c',
    ]);
  });
});

describe('the loaders over the cache', () => {
  it('downloads a URL that occurs twice in one form once; both items get its path', async () => {
    const items = [{ audioUrl: `${base}/b.mp3` }, { audioUrl: `${base}/b.mp3` }];
    expect(await loadSentenceBlankData(items, (u) => cache.downloadFile(u))).toBe(true);
    expect(hits).toEqual(['/b.mp3']);
    expect(items[0]!.audioUrl).toBe(items[1]!.audioUrl);
  });

  it('a second run of the same form downloads nothing', async () => {
    // The loader replaces the addresses inside the items with local paths, so the second run needs
    // fresh items that carry the URLs again.
    const form = () => [{ imageUrl: `${base}/a.png`, audioUrl: `${base}/b.mp3` }];
    const first = form();
    await loadWordCardData(first, (u) => cache.downloadFile(u));
    const again = form();
    await loadWordCardData(again, (u) => cache.downloadFile(u));
    expect(hits).toEqual(['/a.png', '/b.mp3']);
    expect(again).toEqual(first);
  });

  it('stops at the first download without a file; "刷新" reuses what was cached', async () => {
    const cards = () => [
      { imageUrl: `${base}/a.png`, audioUrl: `${base}/b.mp3` },
      { imageUrl: `${base}/empty.mp3`, audioUrl: `${base}/c.mp3` },
    ];
    const download = (u: string) => cache.downloadFile(u);
    const first = cards();
    expect(await loadWordCardData(first, download)).toBe(false);
    expect(first[0]!.imageUrl).toMatch(/^\/tmp\/lesson\//);
    // The item that failed keeps its remote address, while the paths already set on the first card
    // remain.
    expect(first[1]!.imageUrl).toBe(`${base}/empty.mp3`);
    expect(hits).toEqual(['/a.png', '/b.mp3', '/empty.mp3']);
    // `answers` is shared between tests, so the changed entry is put back in `finally` even when
    // the expectation fails.
    answers['/empty.mp3'] = { status: 200, body: 'now-there' };
    try {
      expect(await loadWordCardData(cards(), download)).toBe(true);
    } finally {
      answers['/empty.mp3'] = { status: 200, body: '' };
    }
    // The first three requests belong to the failed run. The retry asks only for the file that was
    // missing and the one never reached, `/c.mp3`.
    expect(hits).toEqual(['/a.png', '/b.mp3', '/empty.mp3', '/empty.mp3', '/c.mp3']);
  });

  it.each([
    ['absent', undefined],
    ['empty', []],
  ])(
    'a listen-and-choose item with an %s "images_list" gets an empty list and its audio',
    async (_l, list) => {
      const item: { imagesList?: { imageUrl: string }[] | undefined; audioUrl: string } = {
        imagesList: list,
        audioUrl: `${base}/b.mp3`,
      };
      expect(await loadListenWordSelectPicData([item], (u) => cache.downloadFile(u))).toBe(true);
      expect(item.imagesList).toEqual([]);
      expect(hits).toEqual(['/b.mp3']);
    },
  );

  it('a missing address is an error, not a silent skip', async () => {
    // The error names the field by its JSON spelling, `audio_url`, not by the property `audioUrl`.
    await expect(loadSentenceBlankData([{}], (u) => cache.downloadFile(u))).rejects.toThrow(/audio_url/);
  });
});

describe('extensionOf', () => {
  // Query and fragment are ignored and only the last path segment counts, so the dot in `a.b/word`
  // gives nothing. Of several dots the last decides: `x.tar.gz` gives `.gz`. An ending that is too
  // long, empty or holds other characters gives an empty string.
  it.each([
    ['https://cdn.example/a/b/word.mp3', '.mp3'],
    ['https://cdn.example/a/word.mp3?sign=x.y', '.mp3'],
    ['https://cdn.example/a.b/word', ''],
    ['https://cdn.example/story.lrc#t', '.lrc'],
    ['https://cdn.example/x.tar.gz', '.gz'],
    ['https://cdn.example/x.toolong', ''],
    ['https://cdn.example/x.mp3%2F..', ''],
    ['https://cdn.example/x.', ''],
  ])('%s → %j', (url, ext) => {
    expect(extensionOf(url)).toBe(ext);
  });
});
