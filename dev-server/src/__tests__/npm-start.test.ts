// `npm start` (scripts/start.mjs) as a newcomer uses it: both servers come up and go away together.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Three folders up from this one, where scripts/start.mjs and the npm start script are found.
 */
const root = resolve(import.meta.dirname, '../../..');

/**
 * Port 0 lets the system choose. The number is read while the server still listens, and the
 * promise resolves only after it has closed, so the port can be bound again.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const srv = net.createServer();
    srv.on('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => done(port));
    });
  });
}

/** True when nothing listens on the port any more. */
function isFree(port: number): Promise<boolean> {
  // Tries to listen on the port itself and takes an error as a sign that it is in use. The probe
  // is closed before the answer is given, so it does not hold the port.
  return new Promise((done) => {
    const probe = net.createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

/**
 * Children are remembered so that a failed test leaves no process behind. Those that already have
 * an exit code are skipped.
 */
const started: ChildProcess[] = [];
afterEach(() => {
  for (const child of started) if (child.exitCode === null) child.kill('SIGKILL');
  started.length = 0;
});

/** Starts `node scripts/start.mjs`, or `npm start` (npm, then `sh -c`, then the script) with `viaNpm`. */
function start(apiPort: number, appPort: number, viaNpm = false) {
  const [command, args] = viaNpm ? ['npm', ['start']] : [process.execPath, ['scripts/start.mjs']];
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, API_PORT: String(apiPort), APP_PORT: String(appPort), STATE_FILE: 'none' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  const waiting = new Set<() => void>();
  // Chunks are joined before the search, so a text split between two of them is still found.
  const append = (c: Buffer) => {
    output += c.toString();
    waiting.forEach((check) => check());
  };
  child.stdout.on('data', append);
  child.stderr.on('data', append);
  // Call it right after start: the output is searched when a new chunk arrives or the child exits.
  // An exit without the text rejects with all the output, which shows why the start failed.
  const seen = (text: string) =>
    new Promise<void>((done, fail) => {
      waiting.add(() => output.includes(text) && done());
      child.on('exit', () =>
        output.includes(text) ? done() : fail(new Error(`ended without "${text}":\n${output}`)),
      );
    });
  // Listens from the beginning, so an exit that comes before anyone awaits it is not missed. The
  // code is null when a signal ended the child.
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  return { child, seen, exited, output: () => output };
}

describe('npm start', () => {
  it('says it is running only once both answer, and a SIGTERM to it stops both servers', async () => {
    const [apiPort, appPort] = [await freePort(), await freePort()];
    const run = start(apiPort, appPort);
    await run.seen('Ruvero is running');
    const [api, app] = await Promise.all([
      fetch(`http://127.0.0.1:${String(apiPort)}/`),
      fetch(`http://127.0.0.1:${String(appPort)}/`),
    ]);
    // Any HTTP status will do for the API, since its root path need not be a page, but the app
    // must answer with success.
    expect([api.status < 600, app.ok]).toEqual([true, true]);
    run.child.kill('SIGTERM');
    await run.exited;
    // Checked once without waiting, so the script may exit only after both servers have let go of
    // their ports.
    expect([await isFree(apiPort), await isFree(appPort)]).toEqual([true, true]);
  }, 60_000);

  it.each(['SIGTERM', 'SIGKILL'] as const)(
    'a %s to npm alone (not to the script it runs) stops both servers',
    async (signal) => {
      const [apiPort, appPort] = [await freePort(), await freePort()];
      const run = start(apiPort, appPort, true);
      await run.seen('Ruvero is running');
      run.child.kill(signal);
      await run.exited;
      // Only npm is known to have ended here, and the servers may stop a little later. The ports
      // are therefore tried about every 100 ms for up to 10 s, and the last check decides.
      const deadline = Date.now() + 10_000;
      const bothFree = async () => (await isFree(apiPort)) && (await isFree(appPort));
      while (!(await bothFree()) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
      expect([await isFree(apiPort), await isFree(appPort)]).toEqual([true, true]);
    },
    60_000,
  );

  it('a taken app port fails at once, naming the port and its setting, and leaves no server behind', async () => {
    const [apiPort, appPort] = [await freePort(), await freePort()];
    const taken = net.createServer();
    await new Promise<void>((done) => taken.listen(appPort, '127.0.0.1', done));
    try {
      const run = start(apiPort, appPort);
      // Nothing sends a signal in this test, so the script has to end by itself, with code 1.
      expect(await run.exited).toBe(1);
      expect(run.output()).toContain(`Port ${String(appPort)} is already in use`);
      expect(run.output()).toContain('APP_PORT=');
      expect(run.output()).not.toContain('Ruvero is running');
      // Port checks come after the exit, so an API server that had been started must be gone by
      // now too.
      expect(await isFree(apiPort)).toBe(true);
    } finally {
      // Frees the port even when an expectation above fails.
      await new Promise((done) => taken.close(done));
    }
  }, 60_000);
});
