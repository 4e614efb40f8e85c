import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createApp } from './app.ts';
import type { FaultSwitches } from './faults.ts';
import { generatedPassword } from './secrets.ts';
import { StandInState, type DemoAccount } from './state.ts';

export interface StandInServerOptions {
  /** 0 picks a free port; the answer's url carries the real one */
  port: number;
  host?: string;
  /** development mode: the /dev/ hooks, fault switches, SMS codes on the console, CORS for any local origin */
  development: boolean;
  /** the SMS signing key the app is built with */
  signKey: string;
  /** the demo account's password; generated when absent */
  demoPassword?: string | undefined;
  /** keep accounts and progress in this JSON file across restarts */
  stateFile?: string | undefined;
  /** origins allowed by CORS besides local ones in development */
  appOrigins?: string[];
  /** console line sink; the default is console.log */
  log?: (line: string) => void;
  /** clock, for tests of expiry */
  now?: () => number;
  sessionLifetimeMs?: number;
}

export interface StandInServer {
  url: string;
  demo: DemoAccount;
  state: StandInState;
  faults: FaultSwitches | null;
  close(): Promise<void>;
}

export const DEMO_MOBILE = '13800001234';
export const DEMO_COUNTRY_CODE = '86';

function checkDemoPassword(password: string): string {
  if (password.length < 6 || password.length > 30 || /\s/.test(password)) {
    throw new Error('The demo password must be 6 to 30 characters without blanks.');
  }
  return password;
}

export async function createStandInServer(options: StandInServerOptions): Promise<StandInServer> {
  if (!options.signKey) throw new Error('An SMS signing key is required.');
  const log = options.log ?? ((line: string) => console.log(line));
  const demo: DemoAccount = {
    mobile: DEMO_MOBILE,
    countryCode: DEMO_COUNTRY_CODE,
    password: checkDemoPassword(options.demoPassword ?? generatedPassword()),
  };
  const state = new StandInState({
    demo,
    fixtures: options.development,
    stateFile: options.stateFile,
    sessionLifetimeMs: options.sessionLifetimeMs,
    now: options.now ?? Date.now,
    log,
  });
  await state.init();

  const { app, faults } = createApp({
    state,
    signKey: options.signKey,
    development: options.development,
    log,
    appOrigins: options.appOrigins ?? [],
  });

  const host = options.host ?? '127.0.0.1';
  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const started = serve({ fetch: app.fetch, port: options.port, hostname: host }, () => {
      resolve(started);
    });
    started.once('error', reject);
  });
  const { port } = server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${shownHost}:${port}`,
    demo,
    state,
    faults: options.development ? faults : null,
    close: async () => {
      faults.releaseDelays();
      try {
        await new Promise<void>((resolve, reject) => {
          server.close((error) => (error ? reject(error) : resolve()));
          if ('closeAllConnections' in server) server.closeAllConnections();
        });
      } finally {
        // Changes still waiting for their batch are written before the process may end.
        state.flush();
      }
    },
  };
}
