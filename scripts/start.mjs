// Starts the stand-in services and the app together.
import { spawn } from 'node:child_process';

const apiPort = process.env.API_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const api = `http://127.0.0.1:${apiPort}`;
const children = [];

function run(cmd, args, opts) {
  const child = spawn(cmd, args, { stdio: 'inherit', ...opts });
  children.push(child);
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  return child;
}

run('npx', ['tsx', 'dev-server/src/main.ts'], { env: { ...process.env, API_PORT: apiPort } });
run('npx', ['vite', '--port', appPort, '--strictPort'], {
  cwd: 'app',
  env: {
    ...process.env,
    APP_PORT: appPort,
    VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? api,
    VITE_ACCOUNT_BASE_URL: process.env.VITE_ACCOUNT_BASE_URL ?? api,
    VITE_ARTICLE_HOST: process.env.VITE_ARTICLE_HOST ?? api,
  },
});
setTimeout(() => {
  console.log(`\nRuvero is running: open http://127.0.0.1:${appPort}/ (a phone-sized window works best).`);
  console.log(
    `Stand-in services: ${api} (it prints the demo account and where the SMS codes appear).\n`,
  );
}, 2500);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)));
