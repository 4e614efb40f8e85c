// Runs the Playwright tests in parallel shards. Each shard builds the app against its own stand-in
// services on free ports, so shards share no server state, ports or files. One more shard runs the
// development-build specs against Vite's development server, as `npm start` serves it (StrictMode on).
// Arguments (spec files, --grep …) go to every shard; artifacts/playwright.json sums the shards.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { cpus } from 'node:os';
import { findChromium } from './chromium.mjs';
import { freePort } from './free-port.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'Chromium is missing. Install it with: sudo apt-get install -y chromium (or set CHROMIUM_PATH).',
  );
  process.exit(1);
}

const args = process.argv.slice(2);
const named = args.filter((a) => a.endsWith('.spec.ts'));
const devSpecs = (named.length ? named : ['app/e2e/dev-build.spec.ts']).filter((a) =>
  a.includes('dev-build'),
);
// A spec long enough to hold a shard on its own gets one, so the others share out the rest.
const aloneSpecs = named.length ? [] : ['app/e2e/whole-unit.spec.ts', 'app/e2e/form-insets.spec.ts'];
const prodArgs = named.length && named.every((a) => a.includes('dev-build')) ? null : args;
const shardCount = Number(
  process.env.E2E_SHARDS ??
    (named.length === 1 ? 1 : Math.max(1, Math.min(6, Math.floor(cpus().length / 2)))),
);
const runId = process.env.E2E_RUN_ID ?? String(process.pid);
mkdirSync('artifacts', { recursive: true });

const children = new Set();
function stopAll() {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopAll();
    process.exit(1);
  });
}

/** Runs a command in its own process group, each output line prefixed with the shard's name. */
function run(name, cmd, cmdArgs, options) {
  return new Promise((resolve) => {
    const child = spawn(cmd, cmdArgs, { ...options, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    children.add(child);
    const prefix = (stream, out) => {
      let rest = '';
      stream.on('data', (chunk) => {
        const lines = (rest + chunk.toString()).split('\n');
        rest = lines.pop() ?? '';
        for (const line of lines) out.write(`[${name}] ${line}\n`);
      });
      stream.on('end', () => rest && out.write(`[${name}] ${rest}\n`));
    };
    prefix(child.stdout, process.stdout);
    prefix(child.stderr, process.stderr);
    child.on('close', (code) => {
      children.delete(child);
      resolve(code ?? 1);
    });
  });
}

async function shardEnv(name, mode) {
  const apiPort = String(await freePort());
  const appPort = String(await freePort());
  const api = `http://127.0.0.1:${apiPort}`;
  return {
    ...process.env,
    CHROMIUM_PATH: chromium,
    E2E_MODE: mode,
    E2E_API_PORT: apiPort,
    E2E_APP_PORT: appPort,
    E2E_DIST: `dist-e2e/${runId}-${name}`,
    E2E_OUTPUT: `artifacts/test-results/${runId}-${name}`,
    E2E_REPORT: `artifacts/playwright-${name}.json`,
    E2E_RUN_ID: runId,
    VITE_API_BASE_URL: api,
    VITE_ACCOUNT_BASE_URL: api,
    VITE_ARTICLE_HOST: api,
    VITE_DEVELOPMENT: 'true',
    // A build setting the app never reads: it must not reach the bundle.
    VITE_E2E_UNREAD_SETTING: 'unread-build-setting-canary',
  };
}

async function prodShard(index, alone) {
  const name = alone ? `alone${index}` : `shard${index}`;
  const env = await shardEnv(name, 'preview');
  if (!alone && aloneSpecs.length) env.E2E_IGNORE = aloneSpecs.map((f) => f.split('/').pop()).join(',');
  rmSync(env.E2E_REPORT, { force: true });
  const built = await run(
    name,
    'npx',
    ['vite', 'build', '--outDir', env.E2E_DIST, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    { cwd: 'app', env },
  );
  if (built !== 0) return { name, code: built, report: undefined };
  const shard = !alone && shardCount > 1 ? [`--shard=${index}/${shardCount}`] : [];
  const specArgs = alone ? [alone] : prodArgs;
  const code = await run(name, 'npx', ['playwright', 'test', ...shard, ...specArgs], { env });
  rmSync(`app/${env.E2E_DIST}`, { recursive: true, force: true });
  return { name, code, report: env.E2E_REPORT };
}

async function devShard() {
  const env = await shardEnv('dev', 'dev');
  rmSync(env.E2E_REPORT, { force: true });
  const code = await run('dev', 'npx', ['playwright', 'test', ...devSpecs], { env });
  return { name: 'dev', code, report: env.E2E_REPORT };
}

const runs = [];
if (prodArgs) for (let i = 1; i <= shardCount; i++) runs.push(prodShard(i));
for (const [i, spec] of aloneSpecs.entries()) runs.push(prodShard(i + 1, spec));
if (devSpecs.length) runs.push(devShard());
const results = await Promise.all(runs);

// One summary over the shards, in the shape test.mjs reads.
const stats = { expected: 0, unexpected: 0, flaky: 0, skipped: 0 };
const failedTests = [];
for (const r of results) {
  if (!r.report || !existsSync(r.report)) continue;
  try {
    const json = JSON.parse(readFileSync(r.report, 'utf8'));
    for (const k of Object.keys(stats)) stats[k] += json.stats?.[k] ?? 0;
    const walk = (suite, path) => {
      for (const s of suite.suites ?? []) walk(s, [...path, s.title]);
      for (const spec of suite.specs ?? []) {
        if (spec.ok === false) failedTests.push(`${r.name}: ${[...path, spec.title].join(' › ')}`);
      }
    };
    for (const s of json.suites ?? []) walk(s, [s.title]);
  } catch {
    // a shard that crashed wrote no report; its exit code counts below
  }
}
writeFileSync('artifacts/playwright.json', JSON.stringify({ stats }));
const crashed = results.filter((r) => r.code !== 0 && !(r.report && existsSync(r.report)));
for (const c of crashed) {
  console.error(`[${c.name}] ended with code ${String(c.code)} and no report`);
  stats.unexpected += 1;
}
writeFileSync('artifacts/playwright.json', JSON.stringify({ stats }));
if (failedTests.length) console.log(`\nFailed end-to-end tests:\n  ${failedTests.join('\n  ')}`);
console.log(
  `\ne2e: ${String(stats.expected)} passed, ${String(stats.unexpected)} failed, ${String(stats.flaky)} flaky, ${String(stats.skipped)} skipped in ${String(results.length)} shards`,
);
process.exit(results.every((r) => r.code === 0) ? 0 : 1);
