// Starts the stand-in services: npm start -w dev-server
import { fileURLToPath } from 'node:url';
import { createStandInServer } from './server.ts';

const DEV_SIGN_KEY = 'dev-sms-signing-key';

/**
 * Returning never lets this stand where a value is expected, as in the signKey fallback below.
 */
function fatal(message: string): never {
  console.error(`dev-server: ${message}`);
  process.exit(1);
}

function portFromEnv(): number {
  const text = process.env['API_PORT'] ?? '8787';
  const port = Number(text);
  // The pattern is needed because Number alone would accept "" as 0 and "1e3" as 1000. An empty
  // API_PORT is refused, since ?? replaces just an unset one.
  if (!/^\d+$/.test(text) || port > 65535) fatal(`API_PORT must be a port number, got "${text}"`);
  return port;
}

const development = process.env['NODE_ENV'] !== 'production';
// The development key matches app/.env; outside development a key must be configured.
const signKey = process.env['SMS_SIGN_KEY'] ?? (development ? DEV_SIGN_KEY : fatal('set SMS_SIGN_KEY'));
const passwordFromEnv = process.env['DEMO_PASSWORD'];
/**
 * "none" turns the file off. The default path is resolved from this module, so it does not depend
 * on the working directory.
 */
const stateFile =
  process.env['STATE_FILE'] === 'none'
    ? undefined
    : (process.env['STATE_FILE'] ?? fileURLToPath(new URL('../data/state.json', import.meta.url)));

try {
  // Splitting an empty APP_ORIGINS gives one empty entry, which filter(Boolean) drops.
  const server = await createStandInServer({
    port: portFromEnv(),
    development,
    signKey,
    demoPassword: passwordFromEnv,
    stateFile,
    appOrigins: (process.env['APP_ORIGINS'] ?? '').split(',').filter(Boolean),
  });
  const { demo, url } = server;
  // A password set through DEMO_PASSWORD is not printed in production; without that setting the
  // log shows the one in use.
  const shownPassword = development || !passwordFromEnv ? demo.password : '(the DEMO_PASSWORD setting)';
  console.log(
    [
      `Stand-in services on ${url} (${development ? 'development' : 'production'} mode)`,
      `Demo account: +${demo.countryCode} ${demo.mobile}  password: ${shownPassword}`,
      development
        ? `SMS codes are printed here and readable at ${url}/dev/sms/latest?mobile=<number>`
        : 'SMS codes are not shown outside development mode.',
      stateFile ? `State kept in ${stateFile}` : 'State kept in memory only.',
    ].join('\n'),
  );
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  // once removes the handler after its first call, so a second Ctrl+C during a slow close ends the
  // process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  fatal(error instanceof Error ? error.message : String(error));
}
