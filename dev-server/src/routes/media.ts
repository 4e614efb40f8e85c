/*
 * Serves demo files and uploaded avatars, with support for partial downloads. Demo files are
 * loaded into a table when the routes are created, while avatars are fetched from the state on
 * each request. Both end in the same sending step, which sets the type and works out the range.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Hono, type Context } from 'hono';
import { refuse } from '../answers.ts';
import type { RouteDeps, StandInEnv } from './context.ts';

/**
 * Resolved from this module's own location, so the working directory doesn't matter.
 */
const MEDIA_DIR = fileURLToPath(new URL('../../media', import.meta.url));

/**
 * Also decides what is served: a file whose extension isn't listed, or is written in capitals, is
 * skipped at loading.
 */
const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.lrc': 'text/plain; charset=utf-8',
};

interface MediaFile {
  type: string;
  bytes: Uint8Array;
}

/** Every demo file, read once. Requests pick from this table, so no request path ever reaches the file system. */
function loadMedia(dir: string): Map<string, MediaFile> {
  const files = new Map<string, MediaFile>();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    const type = TYPES[extname(entry.name)];
    if (!entry.isFile() || !type) continue;
    const path = join(entry.parentPath, entry.name);
    // Keys use forward slashes on every platform, to match request paths such as
    // images/banner.jpg.
    files.set(relative(dir, path).split(sep).join('/'), { type, bytes: readFileSync(path) });
  }
  return files;
}

/** Answers one "bytes=a-b" range (video players ask for them); other range forms get the whole file. */
function send(c: Context, file: MediaFile): Response {
  const total = file.bytes.length;
  // nosniff: an uploaded file is only ever taken as the type it is served with.
  const headers: Record<string, string> = {
    'Content-Type': file.type,
    'Accept-Ranges': 'bytes',
    'X-Content-Type-Options': 'nosniff',
  };
  const range = /^bytes=(\d*)-(\d*)$/.exec(c.req.header('Range') ?? '');
  if (range && (range[1] || range[2])) {
    // With 1000 bytes, "bytes=200-" gives 200 to 999, "bytes=-100" gives 900 to 999, and
    // "bytes=0-5000" is cut to 0 to 999.
    const start = range[1] ? Number(range[1]) : Math.max(0, total - Number(range[2]));
    const end = range[1] && range[2] ? Math.min(Number(range[2]), total - 1) : total - 1;
    // "bytes=-0" lands here, since start then equals total.
    if (start > end || start >= total) {
      return c.body(null, 416, { ...headers, 'Content-Range': `bytes */${total}` });
    }
    return c.body(file.bytes.slice(start, end + 1), 206, {
      ...headers,
      'Content-Range': `bytes ${start}-${end}/${total}`,
    });
  }
  return c.body(file.bytes.slice(), 200, headers);
}

export function mediaRoutes({ state }: RouteDeps): Hono<StandInEnv> {
  const app = new Hono<StandInEnv>();
  const files = loadMedia(MEDIA_DIR);

  // Must stay ahead of the wildcard route, which would answer 404 for avatar paths.
  app.get('/avatars/:id', (c) => {
    const avatar = state.avatar(c.req.param('id'));
    if (!avatar) return refuse(c, 404, 'NotFound', '文件不存在');
    return send(c, { type: avatar.type, bytes: avatar.bytes });
  });

  app.get('/*', (c) => {
    const file = files.get(c.req.path.replace(/^\/media\//, ''));
    if (!file) return refuse(c, 404, 'NotFound', '文件不存在');
    return send(c, file);
  });

  return app;
}
