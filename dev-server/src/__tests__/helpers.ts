import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createStandInServer, type StandInServer, type StandInServerOptions } from '../server.ts';
import { authorizationFor, smsSignature } from '../secrets.ts';

export const SIGN_KEY = 'test-signing-key-0123456789abcdef';
export const DEMO_PASSWORD = 'demo-pass-1';

export interface Answer {
  status: number;
  /**
   * Undefined when the body is empty or is not JSON; text still holds what arrived.
   */
  json: any;
  text: string;
  headers: Headers;
}

export interface Client {
  server: StandInServer;
  lines: string[];
  call(
    method: string,
    path: string,
    options?: { body?: unknown; auth?: string | null; headers?: Record<string, string> },
  ): Promise<Answer>;
  signIn(mobile?: string, password?: string): Promise<string>;
  smsSignIn(mobile: string, countryCode?: string): Promise<{ userId: string; auth: string }>;
  sendCode(mobile: string, type: string, countryCode?: string): Promise<string>;
}

export function sign(mobile: string): string {
  return smsSignature(SIGN_KEY, mobile);
}

/** A stand-in on 127.0.0.1 with a free port; console lines are collected instead of printed. */
export async function startClient(options: Partial<StandInServerOptions> = {}): Promise<Client> {
  const lines: string[] = [];
  const server = await createStandInServer({
    port: 0,
    development: true,
    signKey: SIGN_KEY,
    demoPassword: DEMO_PASSWORD,
    // The options are spread after these defaults, so a test that passes its own log gets the
    // lines itself and the collected array stays empty.
    log: (line) => lines.push(line),
    ...options,
  });

  const call: Client['call'] = async (method, path, { body, auth, headers = {} } = {}) => {
    // The headers are copied because the lines below add to them, and the caller's object must not
    // change.
    const init: RequestInit = { method, headers: { ...headers } };
    // Undefined, null and an empty string all send the request without an Authorization header.
    if (auth) (init.headers as Record<string, string>)['Authorization'] = auth;
    if (body !== undefined) {
      (init.headers as Record<string, string>)['Content-Type'] = 'application/json; charset=utf-8';
      // A string goes out as it is, so a test can send a body that is not valid JSON.
      init.body = typeof body === 'string' ? body : JSON.stringify(body);
    }
    const response = await fetch(server.url + path, init);
    const text = await response.text();
    let json: unknown;
    try {
      json = text ? JSON.parse(text) : undefined;
    } catch {
      json = undefined;
    }
    return { status: response.status, json, text, headers: response.headers };
  };

  const signIn: Client['signIn'] = async (mobile = server.demo.mobile, password = DEMO_PASSWORD) => {
    const answer = await call('POST', '/account/v1/login', { body: { account: mobile, password } });
    if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.text}`);
    return authorizationFor(answer.json.user_id, answer.json.token);
  };

  const sendCode: Client['sendCode'] = async (mobile, type, countryCode = '86') => {
    const sent = await call('POST', '/sms/v1/codes', {
      body: { mobile, country_code: countryCode, type, sign: sign(mobile), source: 'rodudur' },
    });
    if (sent.status !== 200) throw new Error(`code not sent: ${sent.text}`);
    // The country code is part of the query, so a newer code for the same digits under another
    // country is not picked up.
    const query = new URLSearchParams({ mobile, country_code: countryCode });
    const latest = await call('GET', `/dev/sms/latest?${query.toString()}`);
    return latest.json.code as string;
  };

  const smsSignIn: Client['smsSignIn'] = async (mobile, countryCode = '86') => {
    const code = await sendCode(mobile, 'login', countryCode);
    const answer = await call('POST', '/account/v1/login/mobile', {
      body: { mobile, smscode: code, mobile_country_code: countryCode },
    });
    if (answer.status !== 200) throw new Error(`SMS sign-in failed: ${answer.text}`);
    return { userId: answer.json.user_id, auth: authorizationFor(answer.json.user_id, answer.json.token) };
  };

  return { server, lines, call, signIn, smsSignIn, sendCode };
}

/** One stand-in for the file, reset and signed in afresh before each test. */
export function signInBeforeEachTest(set: (client: Client, auth: string) => void): void {
  let client: Client | undefined;
  beforeAll(async () => {
    client = await startClient();
  });
  afterAll(() => client?.server.close());
  // The sign-in must follow the reset, so that the Authorization value belongs to the state the
  // test starts from.
  beforeEach(async () => {
    if (!client) throw new Error('the stand-in did not start');
    await client.call('POST', '/dev/reset');
    set(client, await client.signIn());
  });
}
