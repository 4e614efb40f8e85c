// The study-report queue against the real stand-in: many completions and study logs while a seeded
// schedule refuses, stalls, delays and cuts answers, reloads a tab from storage (between requests or
// with one on the wire, whose answer the reloaded page never sees), runs two tabs of one account
// and signs the parent out and in. Counting what the stand-in applied: each completion and each log
// exactly once, and storage ends empty. Time is fake (retry pauses, time-outs and the stand-in's
// delays alike); the sockets are real.
import { setPreferencesStore } from '@ruvero/platform';
import { MemoryPreferences } from '@ruvero/platform/testing';
import { http, type Transport } from '@ruvero/zr-http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../app/src/provider/change-notifier';
import {
  kReportQueueKeyPrefix,
  ReportStudyLogProvider,
} from '../../../app/src/provider/report-study-log-provider';
import { resetSharedLocksForTests } from '../../../app/src/utils/shared-lock';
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

/** Requests on the wire, so a restart between requests happens only when nothing is under way. */
let inFlight = 0;
/** Bumped at a reload: answers of requests sent before it never reach the page (it is gone). */
let pageGeneration = 0;

beforeAll(async () => {
  client = await startClient();
  base.url = client.server.url;
  const fetchTransport = (await import('@ruvero/zr-http')).FetchTransport;
  const wire = new fetchTransport();
  const counting: Transport = {
    async send(request) {
      const generation = pageGeneration;
      inFlight++;
      let answer;
      try {
        answer = await wire.send(request);
      } finally {
        inFlight--;
      }
      return generation === pageGeneration ? answer : new Promise<never>(() => undefined);
    },
  };
  http.setTransport(counting);
  http.getHTTP.setSignInOrigins([client.server.url]);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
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

/** One tab of the app: its own view of the account and its own queue, storage shared. */
interface Tab {
  account: Account;
  provider: ReportStudyLogProvider;
}

function openTab(userId: string | undefined): Tab {
  const account = new Account();
  account.accountId = userId;
  return { account, provider: new ReportStudyLogProvider(account) };
}

/** Signs every tab in: the web build's tabs share one stored sign-in. */
async function signIn(tabs: Tab[]): Promise<string> {
  const answer = await client.call('POST', '/account/v1/login', {
    body: { account: client.server.demo.mobile, password: DEMO_PASSWORD },
  });
  const { user_id: userId, token } = answer.json as { user_id: string | number; token: string };
  http.setToken(authorizationFor(String(userId), token));
  for (const t of tabs) t.account.switchTo(String(userId));
  return String(userId);
}

function signOut(tabs: Tab[]): void {
  http.clearToken();
  for (const t of tabs) t.account.switchTo(undefined);
}

const reportPaths = ['/student/v1/study', '/student/v1/study/log'];

type FaultKind = 'refused' | 'cut' | 'late';

/**
 * One seeded fault for the next report requests. "refused": refusals, slow answers and stalls past
 * the time-outs that end refused (never applied). "cut": applied, with an answer cut or empty.
 * "late": held past the app's time-outs, then applied, after the app gave up and sent it again.
 */
function faultRules(next: () => number, kinds: readonly FaultKind[]): unknown[] {
  const path = reportPaths[Math.floor(next() * 2)]!;
  const method = path.endsWith('/log') ? 'POST' : 'PUT';
  const count = 1 + Math.floor(next() * 3);
  const kind = kinds[Math.floor(next() * kinds.length)]!;
  const roll = next();
  const rule = { path, match: 'exact', method, count };
  if (kind === 'cut') return [{ ...rule, body: roll < 0.5 ? 'short' : 'empty' }];
  if (kind === 'late') return [{ ...rule, delayMs: 12_000 + Math.floor(roll * 30_000) }];
  if (roll < 0.4) return [{ ...rule, status: [500, 502, 503][count - 1] }];
  if (roll < 0.55) return [{ ...rule, status: 503, body: 'empty' }];
  if (roll < 0.75) return [{ ...rule, delayMs: 45_000, status: 504 }];
  return [{ ...rule, delayMs: 500 + Math.floor(next() * 4000) }];
}

interface Row {
  name: string;
  faults: readonly FaultKind[];
  /** how many tabs of the one account */
  tabs: number;
  /** a reload may come while a request is on the wire; otherwise only between requests */
  reloadMidSend: boolean;
  reports: number;
  seed: number;
}

const rows: Row[] = [
  {
    name: 'refusals, slow answers and refused stalls',
    faults: ['refused'],
    tabs: 1,
    reloadMidSend: false,
    reports: 120,
    seed: 29,
  },
  {
    name: 'cut answers of applied reports',
    faults: ['cut'],
    tabs: 1,
    reloadMidSend: false,
    reports: 60,
    seed: 31,
  },
  {
    name: 'stalls applied after the app gave up',
    faults: ['late'],
    tabs: 1,
    reloadMidSend: false,
    reports: 60,
    seed: 37,
  },
  {
    name: 'reloads with a request on the wire',
    faults: ['refused'],
    tabs: 1,
    reloadMidSend: true,
    reports: 60,
    seed: 41,
  },
  {
    name: 'two tabs, every fault',
    faults: ['refused', 'cut', 'late'],
    tabs: 2,
    reloadMidSend: true,
    reports: 120,
    seed: 43,
  },
];

describe('study-report queue soak', () => {
  it.each(rows)(
    '$name: each completion and log applied exactly once',
    async (row) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
      // Cut answers are logged as unreadable; that is expected here.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      resetSharedLocksForTests();
      const prefs = new MemoryPreferences();
      setPreferencesStore(prefs);
      const next = random(row.seed);
      const segments = demoSegments().map((s) => String(s.id));
      await client.call('POST', '/dev/reset');
      // Each tab made at a start has its own view of the account; a reload drops the old one.
      const tabs: Tab[] = Array.from({ length: row.tabs }, () => openTab(undefined));
      const userId = await signIn(tabs);
      const sentFinishes = new Map<string, number>();
      const sentLogs = new Set<string>();
      let restarts = 0;
      let signOuts = 0;

      for (let i = 0; i < row.reports; i++) {
        if (next() < 0.3)
          await client.call('POST', '/dev/faults', { body: { rules: faultRules(next, row.faults) } });
        const id = segments[Math.floor(next() * segments.length)]!;
        // Whole seconds, unique per report, so each log can be told apart at the stand-in.
        const duration = (i + 1) * 1000 + Math.floor(next() * 999);
        sentFinishes.set(id, (sentFinishes.get(id) ?? 0) + 1);
        sentLogs.add(`${id}:${String(i + 1)}`);
        const tab = Math.floor(next() * tabs.length);
        await tabs[tab]!.provider.report(duration, id);
        const roll = next();
        // Sometimes the parent signs out and back in while the report is on its way.
        if (roll >= 0.2 && roll < 0.3) {
          signOut(tabs);
          await realTurn();
          await signIn(tabs);
          signOuts++;
        }
        await run(Math.floor(next() * 12_000));

        if (roll < 0.1) {
          // A tab stops and starts again from what is stored: between two requests, or with one on
          // the wire whose answer (and whose lock) the old page takes with it.
          if (!row.reloadMidSend) for (let n = 0; inFlight > 0 && n < 200; n++) await run(500);
          else pageGeneration++;
          tabs[tab]!.account.switchTo(undefined);
          tabs[tab] = openTab(userId);
          restarts++;
        } else if (roll < 0.2) {
          signOut(tabs);
          await run(Math.floor(next() * 15_000));
          await signIn(tabs);
          signOuts++;
        }
      }

      await client.call('POST', '/dev/faults', { body: { rules: [] } });
      const storedLeft = () =>
        [...prefs.values]
          .filter(([k]) => k.startsWith(kReportQueueKeyPrefix))
          .flatMap(([, v]) => {
            const q = JSON.parse(v) as { finishes: unknown[]; logs: unknown[] };
            return [...q.finishes, ...q.logs];
          });
      const queued = () =>
        tabs.reduce((n, t) => n + t.provider.pending.finishes.length + t.provider.pending.logs.length, 0);
      for (let n = 0; n < 400 && (inFlight > 0 || queued() + storedLeft().length > 0); n++) await run(1000);
      await run(60_000);

      const received = (await client.call('GET', '/dev/received')).json.list as {
        path: string;
        user_id: string | number;
        body: { id: string; study_time?: number };
      }[];
      const gotFinishes = new Map<string, number>();
      const gotLogs = new Map<string, number>();
      for (const r of received) {
        if (String(r.user_id) !== userId) continue;
        if (r.path === '/study') gotFinishes.set(r.body.id, (gotFinishes.get(r.body.id) ?? 0) + 1);
        else {
          const log = `${r.body.id}:${String(r.body.study_time)}`;
          gotLogs.set(log, (gotLogs.get(log) ?? 0) + 1);
        }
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
      const doubledLogs = [...gotLogs.values()].reduce((n, got) => n + got - 1, 0);
      console.log(
        `report soak (${row.name}): ${String(row.reports)} completions and logs, ${String(restarts)} reloads, ` +
          `${String(signOuts)} sign-outs; ${String(lost)} completions lost, ${String(doubled)} duplicated, ` +
          `${String(lostLogs)} logs lost, ${String(doubledLogs)} duplicated, ` +
          `${String(storedLeft().length)} entries left in storage`,
      );
      expect({ lost, doubled, lostLogs, doubledLogs, storedLeft: storedLeft().length }).toEqual({
        lost: 0,
        doubled: 0,
        lostLogs: 0,
        doubledLogs: 0,
        storedLeft: 0,
      });
    },
    60_000,
  );
});
