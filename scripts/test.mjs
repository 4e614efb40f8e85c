// The whole check: lint, types, unit and component tests, build, end-to-end tests.
// The last line is "N passed, N failed" over Vitest and Playwright.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

mkdirSync('artifacts', { recursive: true });
for (const f of ['artifacts/vitest.json', 'artifacts/playwright.json']) rmSync(f, { force: true });

const steps = [
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['types', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  // The shipped code against the floor's built-ins; the web APIs are the lint's compat rule.
  ['floor types', 'npx', ['tsc', '-p', 'tsconfig.floor.json', '--noEmit']],
  [
    'unit',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=artifacts/vitest.json'],
  ],
  ['build', 'npm', ['run', 'build', '-w', 'app']],
  // The built files, dependencies too, against the browserslist of app/package.json.
  [
    'floor build',
    'npm',
    ['exec', '-w', 'app', '--', 'es-check', 'checkBrowser', 'dist/**/*.js', '--module', '--checkFeatures'],
  ],
  ['e2e', 'node', ['scripts/e2e.mjs']],
];

const failedSteps = [];
for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) failedSteps.push(name);
}

function read(file) {
  try {
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
  } catch {
    return undefined;
  }
}
const v = read('artifacts/vitest.json');
const p = read('artifacts/playwright.json');
let passed = (v?.numPassedTests ?? 0) + (p?.stats?.expected ?? 0) + (p?.stats?.flaky ?? 0);
let failed = (v?.numFailedTests ?? 0) + (p?.stats?.unexpected ?? 0);
// A step that failed without failing a test (lint, types, build, a crashed runner) still counts.
for (const s of failedSteps) {
  if ((s === 'unit' && v?.numFailedTests) || (s === 'e2e' && p?.stats?.unexpected)) continue;
  failed += 1;
}
if (failedSteps.length) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps.length ? 1 : 0);
