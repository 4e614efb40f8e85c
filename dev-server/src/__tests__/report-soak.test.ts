// The study-report queue against the real stand-in: many completions and study logs while a seeded
// schedule refuses, stalls and delays answers, restarts the queue from storage and signs the parent
// out and in. Nothing may be lost, no completion may arrive twice, and storage must end empty.
// Time is fake (retry pauses, time-outs and the stand-in's delays alike); the sockets are real.
import { setPreferencesStore } from '@ruvero/platform';
import { MemoryPreferences } from '@ruvero/platform/testing';
import { http, type Transport } from '@ruvero/zr-http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../app/src/provider/change-notifier';
import {
  kReportQueueKeyPrefix,
  ReportStudyLogProvider,
} from '../../../app/src/provider/report-study-log-provider';
import { demoSegments } from '../content.ts';
import { authorizationFor } from '../secrets.ts';
import { DEMO_PASSWORD, startClient, type Client } from './helpers.ts';

const base = vi.hoisted(() => ({ url: '' }));
vi.mock('../../../app/src/config/http', () => ({
  RuveroHttp: {
    get kRuveroBaseURL() {
      return base.url;
    },
  },
}));

const kReports = 200;
const kSeed = 29;

/** A small seeded generator, so a failing schedule can be run again as it was. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

class Account extends ChangeNotifier {
  accountId: string | undefined;
  switchTo(id: string | undefined): void {
    this.accountId = id;
    this.notifyListeners();
  }
}

let client: Client;
const realSetTimeout = globalThis.setTimeout;
const realTurn = () => new Promise<void>((resolve) => realSetTimeout(resolve, 1));

/** Requests on the wire, so a restart happens only when the app would have nothing under way. */
let inFlight = 0;

beforeAll(async () => {
  client = await startClient();
  base.url = client.server.url;
  const fetchTransport = (await import('@ruvero/zr-http')).FetchTransport;
  const wire = new fetchTransport();
  const counting: Transport = {
    async send(request) {
      inFlight++;
      try {
        return await wire.send(request);
      } finally {
        inFlight--;
      }
    },
  };
  http.setTransport(counting);
  http.getHTTP.setSignInOrigins([client.server.url]);
});
afterEach(() => {
  vi.useRealTimers();
});
afterAll(async () => {
  client.server.faults?.releaseDelays();
  await client.server.close();
});

/**
 * Moves fake time on in steps. While a request is on the wire the steps are short and real
 * sockets get time to answer, so no time-out fires only because the fake clock raced ahead.
 */
async function run(ms: number): Promise<void> {
  let left = ms;
  while (left > 0) {
    const step = Math.min(inFlight > 0 ? 100 : 1000, left);
    await vi.advanceTimersByTimeAsync(step);
    left -= step;
    if (inFlight > 0) await realTurn();
  }
}

async function signIn(account: Account): Promise<void> {
  const answer = await client.call('POST', '/account/v1/login', {
    body: { account: client.server.demo.mobile, password: DEMO_PASSWORD },
  });
  const { user_id: userId, token } = answer.json as { user_id: string | number; token: string };
  http.setToken(authorizationFor(String(userId), token));
  account.switchTo(String(userId));
}

function signOut(account: Account): void {
  http.clearToken();
  account.switchTo(undefined);
}

const reportPaths = ['/student/v1/study', '/student/v1/study/log'];

/** One seeded fault for the next report requests: refused, stalled past the time-outs, or slow. */
function faultRules(next: () => number): unknown[] {
  const path = reportPaths[Math.floor(next() * 2)]!;
  const method = path.endsWith('/log') ? 'POST' : 'PUT';
  const count = 1 + Math.floor(next() * 3);
  const roll = next();
  // A stall ends in a refusal: a request the stand-in applied after the app gave up on it would
  // arrive twice from any client, so the stalls here are never applied.
  if (roll < 0.4) return [{ path, match: 'exact', method, count, status: [500, 502, 503][count - 1] }];
  if (roll < 0.55) return [{ path, match: 'exact', method, count, status: 503, body: 'empty' }];
  if (roll < 0.75) return [{ path, match: 'exact', method, count, delayMs: 45_000, status: 504 }];
  return [{ path, match: 'exact', method, count, delayMs: 500 + Math.floor(next() * 4000) }];
}

describe('study-report queue soak', () => {
  it(`sends ${String(kReports)} completions exactly once and every log at least once`, async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const prefs = new MemoryPreferences();
    setPreferencesStore(prefs);
    const next = random(kSeed);
    const segments = demoSegments().map((s) => String(s.id));
    await client.call('POST', '/dev/reset');
    // Each queue made at a start has its own view of the account; a restart drops the old one.
    let account = new Account();
    await signIn(account);
    const userId = account.accountId!;
    let provider = new ReportStudyLogProvider(account);
    const sentFinishes = new Map<string, number>();
    const sentLogs = new Set<string>();
    let restarts = 0;
    let signOuts = 0;

    for (let i = 0; i < kReports; i++) {
      if (next() < 0.3) await client.call('POST', '/dev/faults', { body: { rules: faultRules(next) } });
      const id = segments[Math.floor(next() * segments.length)]!;
      // Whole seconds, unique per report, so each log can be told apart at the stand-in.
      const duration = (i + 1) * 1000 + Math.floor(next() * 999);
      sentFinishes.set(id, (sentFinishes.get(id) ?? 0) + 1);
      sentLogs.add(`${id}:${String(i + 1)}`);
      await provider.report(duration, id);
      const roll = next();
      // Sometimes the parent signs out and back in while the report is on its way.
      if (roll >= 0.2 && roll < 0.3) {
        signOut(account);
        await realTurn();
        await signIn(account);
        signOuts++;
      }
      await run(Math.floor(next() * 12_000));

      if (roll < 0.1) {
        // The app stops between two requests and starts again from what it stored.
        for (let n = 0; inFlight > 0 && n < 200; n++) await run(500);
        account.switchTo(undefined);
        const restarted = new Account();
        restarted.accountId = userId;
        account = restarted;
        provider = new ReportStudyLogProvider(account);
        restarts++;
      } else if (roll < 0.2) {
        signOut(account);
        await run(Math.floor(next() * 15_000));
        await signIn(account);
        signOuts++;
      }
    }

    await client.call('POST', '/dev/faults', { body: { rules: [] } });
    for (
      let n = 0;
      n < 400 && (inFlight > 0 || provider.pending.finishes.length + provider.pending.logs.length > 0);
      n++
    )
      await run(1000);
    await run(60_000);

    const received = (await client.call('GET', '/dev/received')).json.list as {
      path: string;
      user_id: string | number;
      body: { id: string; study_time?: number };
    }[];
    const gotFinishes = new Map<string, number>();
    const gotLogs = new Set<string>();
    for (const r of received) {
      if (String(r.user_id) !== userId) continue;
      if (r.path === '/study') gotFinishes.set(r.body.id, (gotFinishes.get(r.body.id) ?? 0) + 1);
      else gotLogs.add(`${r.body.id}:${String(r.body.study_time)}`);
    }
    let lost = 0;
    let doubled = 0;
    for (const [id, n] of sentFinishes) {
      const got = gotFinishes.get(id) ?? 0;
      if (got < n) lost += n - got;
      if (got > n) doubled += got - n;
    }
    for (const [id, got] of gotFinishes) if (!sentFinishes.has(id)) doubled += got;
    const lostLogs = [...sentLogs].filter((l) => !gotLogs.has(l)).length;
    const stored = [...prefs.values].filter(([k]) => k.startsWith(kReportQueueKeyPrefix));
    const storedLeft = stored.flatMap(([, v]) => {
      const q = JSON.parse(v) as { finishes: unknown[]; logs: unknown[] };
      return [...q.finishes, ...q.logs];
    });
    console.log(
      `report soak: ${String(kReports)} completions and logs, ${String(restarts)} restarts, ` +
        `${String(signOuts)} sign-outs; ${String(lost)} completions lost, ${String(doubled)} duplicated, ` +
        `${String(lostLogs)} logs lost, ${String(storedLeft.length)} entries left in storage`,
    );
    expect({ lost, doubled, lostLogs, storedLeft: storedLeft.length }).toEqual({
      lost: 0,
      doubled: 0,
      lostLogs: 0,
      storedLeft: 0,
    });
  }, 60_000);
});
