// Starts the stand-in services and the app together; Ctrl-C, a SIGTERM to this process or the end of
// whoever started it (`kill <npm's pid>`) stops both. Each server is a node process of its own, in its
// own process group, started from its package's entry point: a signal to an `npx` wrapper would not
// reach the server behind it.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import net from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { watchAncestors } from './parent-watch.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const viteBin = join(dirname(require.resolve('vite/package.json')), 'bin/vite.js');

const apiPort = process.env.API_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const host = '127.0.0.1';
const api = `http://${host}:${apiPort}`;
const app = `http://${host}:${appPort}/`;
const readyTimeoutMs = 60_000;
const stopGraceMs = 3_000;

const children = new Set();
let stopping = false;

/** Stops every server still running (its whole process group), then ends with `code`. */
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  const signal = (sig) => {
    for (const child of children) {
      try {
        process.kill(-child.pid, sig);
      } catch {
        // already gone
      }
    }
  };
  signal('SIGTERM');
  const force = setTimeout(() => signal('SIGKILL'), stopGraceMs);
  const exitWhenDone = () => {
    if (children.size > 0) return;
    clearTimeout(force);
    process.exit(code);
  };
  for (const child of children) child.once('exit', exitWhenDone);
  exitWhenDone();
}

function run(name, args, options) {
  const child = spawn(process.execPath, args, { stdio: 'inherit', detached: true, ...options });
  children.add(child);
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (!stopping) {
      console.error(`\n${name} ended (${signal ?? `code ${String(code)}`}); stopping the other server.`);
      stopAll(code || 1);
    }
  });
  return child;
}

/** Refuses a port that something already listens on, naming the setting that moves it. */
function ensureFree(port, variable) {
  return new Promise((resolveFree) => {
    const probe = net.createServer();
    probe.once('error', (e) => {
      const reason =
        e.code === 'EADDRINUSE' ? 'is already in use' : `cannot be used (${e.code ?? e.message})`;
      console.error(
        `Port ${port} ${reason}. Stop what runs there, or choose another port: ${variable}=<port> npm start`,
      );
      process.exit(1);
    });
    probe.listen(Number(port), host, () => probe.close(() => resolveFree()));
  });
}

/** True once the server answers anything at all. */
async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2_000) });
    return true;
  } catch {
    return false;
  }
}

async function waitForBoth() {
  const deadline = Date.now() + readyTimeoutMs;
  while (!stopping) {
    if ((await answers(`${api}/`)) && (await answers(app))) return true;
    if (Date.now() > deadline) return false;
    await new Promise((r) => setTimeout(r, 250));
  }
  return false;
}

for (const [port, variable] of [
  [apiPort, 'API_PORT'],
  [appPort, 'APP_PORT'],
]) {
  if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
    console.error(`${variable} must be a port number from 1 to 65535, got "${port}"`);
    process.exit(1);
  }
  await ensureFree(port, variable);
}
if (apiPort === appPort) {
  console.error('API_PORT and APP_PORT must differ.');
  process.exit(1);
}

for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => stopAll(0));
watchAncestors(() => {
  console.error('\nWhat started npm start has ended; stopping both servers.');
  stopAll(0);
});

run('The stand-in services', ['--import', 'tsx', 'dev-server/src/main.ts'], {
  cwd: root,
  env: { ...process.env, API_PORT: apiPort },
});
run('The app server (Vite)', [viteBin, '--port', appPort, '--strictPort', '--host', host], {
  cwd: join(root, 'app'),
  env: {
    ...process.env,
    APP_PORT: appPort,
    VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? api,
    VITE_ACCOUNT_BASE_URL: process.env.VITE_ACCOUNT_BASE_URL ?? api,
    VITE_ARTICLE_HOST: process.env.VITE_ARTICLE_HOST ?? api,
  },
});

if (await waitForBoth()) {
  console.log(`\nRuvero is running: open ${app} (a phone-sized window works best). Ctrl-C stops it.`);
  console.log(`Stand-in services: ${api} (it prints the demo account and where the SMS codes appear).\n`);
} else if (!stopping) {
  console.error(`\nThe servers did not answer within ${String(readyTimeoutMs / 1000)} s; stopping them.`);
  stopAll(1);
}
