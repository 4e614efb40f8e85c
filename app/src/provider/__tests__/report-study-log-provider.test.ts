/*
 * Exercises the queue that reports completions and study durations to the server, on fake timers
 * and an in-memory preferences store. Each request is noted in calls and, unless a test overrides
 * it, answered from finishOutcomes or logOutcomes, so a test scripts the server by setting those
 * lists and then moves the clock. Results are read from calls, the provider's pending lists, the
 * stored JSON and the event count, which beforeEach sets up afresh. Sending runs in promises, so
 * flush() or a clock advance has to come before its effects are asserted.
 */
import { setPreferencesStore } from '@ruvero/platform';
import { MemoryPreferences } from '@ruvero/platform/testing';
import { ZRResult } from '@ruvero/zr-http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../config/app';
import { LessonStudyEvent } from '../../eventbus/lesson-study-event';
import { resetSharedLocksForTests } from '../../utils/shared-lock';
import { ChangeNotifier } from '../change-notifier';
import {
  kReportQueueKeyPrefix,
  kReportTimeoutMs,
  ReportStudyLogProvider,
} from '../report-study-log-provider';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to come from vi.hoisted
 * to exist by then.
 */
const api = vi.hoisted(() => ({ studyFinish: vi.fn(), studyLog: vi.fn() }));
vi.mock('../../http/lesson-api', () => ({ LessonApi: api }));

/** A signed-in account that can change. */
class FakeAccount extends ChangeNotifier {
  constructor(public accountId: string | undefined) {
    super();
  }
  /**
   * The id changes before the listeners are told, so a listener that reads accountId sees the new
   * account.
   */
  switchTo(id: string | undefined) {
    this.accountId = id;
    this.notifyListeners();
  }
}

/** The server: answers each request kind from a list of outcomes (the last one repeats). */
const calls: string[] = [];
let finishOutcomes: boolean[];
let logOutcomes: boolean[];
let studyEvents: number;
let cancelEvents: () => void;
let prefs: MemoryPreferences;

/**
 * A list of several outcomes is used up from the front: [false, false, true] refuses twice and
 * accepts from then on. An empty list accepts. A refusal is a resolved result marked unsuccessful,
 * not a rejected promise; the provider treats the two differently.
 */
function answer(outcomes: boolean[]) {
  const success = outcomes.length > 1 ? outcomes.shift()! : (outcomes[0] ?? true);
  return Promise.resolve(new ZRResult(success ? {} : { code: 'E', message: 'down' }, success));
}

/** The stored queue of an account as ids and durations (each entry's key left out). */
function storedQueue(account = '7'): { finishes: string[]; logs: { id: string; duration: number }[] } {
  // An account with nothing stored reads as {}, and a missing list as an empty one, so tests can
  // compare without a null check.
  const q = JSON.parse(prefs.values.get(`${kReportQueueKeyPrefix}${account}`) ?? '{}') as {
    finishes?: { id: string }[];
    logs?: { id: string; duration: number }[];
  };
  return {
    finishes: (q.finishes ?? []).map((f) => f.id),
    logs: (q.logs ?? []).map((l) => ({ id: l.id, duration: l.duration })),
  };
}

/** Lets queued promise work run, without moving the clock. */
async function flush() {
  // A zero advance also fires timers that are due now, but leaves the 10-second pause between
  // passes running.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Locks are shared between providers, so one still held when a test ends could make a sender in
  // the next test wait.
  resetSharedLocksForTests();
  prefs = new MemoryPreferences();
  setPreferencesStore(prefs);
  calls.length = 0;
  finishOutcomes = [true];
  logOutcomes = [true];
  // mockReset also drops a one-time answer that a test set but did not use.
  api.studyFinish.mockReset().mockImplementation((id: string) => {
    calls.push(`finish ${id}`);
    return answer(finishOutcomes);
  });
  api.studyLog.mockReset().mockImplementation((id: string, duration: number) => {
    calls.push(`log ${id} ${String(duration)}`);
    return answer(logOutcomes);
  });
  studyEvents = 0;
  cancelEvents = App.eventBus.on(LessonStudyEvent, () => studyEvents++).cancel;
});
afterEach(() => {
  // The event bus outlives a test and studyEvents is one shared variable, so a listener left
  // subscribed would count later events twice.
  cancelEvents();
  vi.useRealTimers();
});

describe('study-report queue', () => {
  it('sends the completion, then the log, fires one event and ends empty', async () => {
    const q = new ReportStudyLogProvider(new FakeAccount('7'));
    await q.report(61_500, 's1');
    await flush();
    expect(calls).toEqual(['finish s1', 'log s1 61500']);
    expect(studyEvents).toBe(1);
    expect(q.pending).toEqual({ finishes: [], logs: [] });
    // A further minute shows that an empty queue schedules no more passes.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toHaveLength(2);
  });

  it('retries every 10 seconds, completion first, until the server accepts', async () => {
    // Each pass takes one outcome from both lists, so the passes at 0, 10 and 20 seconds are
    // refused, refused and accepted. A refused completion does not hold back the log of the same
    // pass.
    finishOutcomes = [false, false, true];
    logOutcomes = [false, false, true];
    const q = new ReportStudyLogProvider(new FakeAccount('7'));
    await q.report(1000, 's1');
    await flush();
    expect(calls).toEqual(['finish s1', 'log s1 1000']);
    // One millisecond short of the pause nothing is sent; the next millisecond completes the 10
    // seconds.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toEqual([
      'finish s1',
      'log s1 1000',
      'finish s1',
      'log s1 1000',
      'finish s1',
      'log s1 1000',
    ]);
    expect(studyEvents).toBe(1);
    expect(q.pending.finishes).toEqual([]);
  });

  it('keeps a refused completion while removing an accepted log; no event for the log', async () => {
    finishOutcomes = [false];
    const q = new ReportStudyLogProvider(new FakeAccount('7'));
    await q.report(1000, 's1');
    await flush();
    await vi.advanceTimersByTimeAsync(10_000);
    // The log was accepted in the first pass, so the second has only the completion left to send.
    expect(calls).toEqual(['finish s1', 'log s1 1000', 'finish s1']);
    expect(q.pending).toEqual({ finishes: ['s1'], logs: [] });
    expect(studyEvents).toBe(0);
  });

  it('two reports of one segment queue two of each; each acceptance removes one', async () => {
    finishOutcomes = [false];
    logOutcomes = [false];
    const q = new ReportStudyLogProvider(new FakeAccount('7'));
    await q.report(1000, 's1');
    await flush();
    await q.report(1000, 's1');
    await flush();
    expect(q.pending.finishes).toEqual(['s1', 's1']);
    finishOutcomes = [true];
    logOutcomes = [true];
    // A pass sends the head of each list, one completion and one log, so two equal entries take
    // two passes 10 seconds apart.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(q.pending).toEqual({ finishes: ['s1'], logs: [{ id: 's1', duration: 1000 }] });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(q.pending).toEqual({ finishes: [], logs: [] });
    expect(studyEvents).toBe(2);
  });

  it('a report during the pause starts a pass at once', async () => {
    finishOutcomes = [false, true];
    logOutcomes = [false, true];
    const q = new ReportStudyLogProvider(new FakeAccount('7'));
    await q.report(1000, 's1');
    await flush();
    await vi.advanceTimersByTimeAsync(3_000);
    // The pass that this report starts takes the heads, so it sends the older s1 again and leaves
    // s2 for the pass after it.
    await q.report(2000, 's2');
    await flush();
    expect(calls).toEqual(['finish s1', 'log s1 1000', 'finish s1', 'log s1 1000']);
    // the old pause is gone: nothing at its 10-second mark, the next pass 10 s after the new one
    await vi.advanceTimersByTimeAsync(7_000);
    // 3 s + 7 s is the 10-second mark of the first pause. The pass at 3 s set a new one, which
    // ends at 13 s.
    expect(calls).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(calls.slice(4)).toEqual(['finish s2', 'log s2 2000']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toHaveLength(6);
  });

  it('a report while a request is under way never sends that entry twice', async () => {
    let release!: () => void;
    // The first completion stays open until release() is called, which holds the sender in the
    // middle of a pass while s2 is queued.
    api.studyFinish.mockImplementationOnce((id: string) => {
      calls.push(`finish ${id}`);
      return new Promise<ZRResult>((r) => (release = () => r(new ZRResult({}, true))));
    });
    const q = new ReportStudyLogProvider(new FakeAccount('7'));
    await q.report(1000, 's1');
    await flush();
    await q.report(2000, 's2');
    await flush();
    expect(calls).toEqual(['finish s1']);
    release();
    await flush();
    // the new pass starts after the answer, at the next heads
    expect(calls).toEqual(['finish s1', 'finish s2', 'log s1 1000']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toEqual(['finish s1', 'finish s2', 'log s1 1000', 'log s2 2000']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls).toHaveLength(4);
    expect(q.pending).toEqual({ finishes: [], logs: [] });
    expect(studyEvents).toBe(2);
  });

  it('an unexpected error ends the sender; the next report sends what stayed', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A rejected promise, unlike an unsuccessful result, ends the retries but leaves the entry in
    // the queue.
    api.studyFinish.mockImplementationOnce(() => Promise.reject(new Error('boom')));
    const q = new ReportStudyLogProvider(new FakeAccount('7'));
    await q.report(1000, 's1');
    await flush();
    await vi.advanceTimersByTimeAsync(30_000);
    // A retry would be accepted here, so s1 still pending after 30 seconds shows that none ran.
    expect(q.pending.finishes).toEqual(['s1']);
    await q.report(2000, 's2');
    // The pass started by the report sends s1, and the one 10 seconds later sends s2.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(q.pending).toEqual({ finishes: [], logs: [] });
    error.mockRestore();
  });
});

describe('queues kept per account', () => {
  it('survive a restart and are sent once the same account is signed in', async () => {
    finishOutcomes = [false];
    logOutcomes = [false];
    const before = new ReportStudyLogProvider(new FakeAccount('7'));
    await before.report(1000, 's1');
    await flush();
    expect(storedQueue()).toEqual({ finishes: ['s1'], logs: [{ id: 's1', duration: 1000 }] });

    // the next start: signed out at first, then account 7 comes back
    finishOutcomes = [true];
    logOutcomes = [true];
    // The first provider is still there, waiting in its pause. The clock stands still from here
    // on, so the calls below come from the second provider.
    calls.length = 0;
    const account = new FakeAccount(undefined);
    const after = new ReportStudyLogProvider(account);
    await flush();
    expect(calls).toEqual([]);
    account.switchTo('7');
    await flush();
    expect(calls).toEqual(['finish s1', 'log s1 1000']);
    expect(after.pending).toEqual({ finishes: [], logs: [] });
    expect(storedQueue()).toEqual({ finishes: [], logs: [] });
  });

  it("a sign-out stops sending; another account does not send the first one's reports", async () => {
    finishOutcomes = [false];
    logOutcomes = [false];
    const account = new FakeAccount('7');
    const q = new ReportStudyLogProvider(account);
    await q.report(1000, 's1');
    await flush();
    account.switchTo(undefined);
    // Thirty seconds would hold three retries, yet calls stays at the two requests of the first
    // pass.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls).toHaveLength(2);
    account.switchTo('8');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls).toHaveLength(2);
    // pending shows the queue of the account now signed in, while the reports of account 7 stay
    // stored under that account's own key.
    expect(q.pending.finishes).toEqual([]);
    expect(storedQueue().finishes).toEqual(['s1']);
  });

  it('ignores a damaged stored queue', async () => {
    // The lists are checked entry by entry: the number 1, the string "x" and the log without a
    // duration are dropped, while the bare id "s9" still counts as a completion.
    prefs.values.set(`${kReportQueueKeyPrefix}7`, '{"finishes": [1, "s9"], "logs": [{"id": "s9"}, "x"]}');
    const q = new ReportStudyLogProvider(new FakeAccount('7'));
    await flush();
    expect(calls).toEqual(['finish s9']);
    expect(q.pending).toEqual({ finishes: [], logs: [] });
  });
});

describe('reports are neither lost nor sent twice', () => {
  const stored = () => storedQueue();

  it('a sign-out and back during a completion waits for it; a later offline report stays stored', async () => {
    let release!: () => void;
    api.studyFinish.mockImplementationOnce((id: string) => {
      calls.push(`finish ${id}`);
      return new Promise<ZRResult>((r) => (release = () => r(new ZRResult({}, true))));
    });
    const account = new FakeAccount('7');
    const q = new ReportStudyLogProvider(account);
    await q.report(1000, 's1');
    await flush();
    // Both switches happen while the request is open. The returning account must not send s1 a
    // second time; the answer still to come is what removes it from the queue.
    account.switchTo(undefined);
    account.switchTo('7');
    await flush();
    // The open request resolves as accepted whatever these lists say, so only later requests are
    // refused, which keeps s2 queued.
    finishOutcomes = [false];
    logOutcomes = [false];
    await q.report(2000, 's2');
    await flush();
    release();
    await flush();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls.filter((c) => c === 'finish s1')).toHaveLength(1);
    expect(studyEvents).toBe(1);
    expect(q.pending.finishes).toEqual(['s2']);
    expect(stored().finishes).toEqual(['s2']);
  });

  it('a report made while the stored queue is read is stored together with it', async () => {
    finishOutcomes = [false];
    logOutcomes = [false];
    prefs.values.set(`${kReportQueueKeyPrefix}7`, JSON.stringify({ finishes: ['s0'], logs: [] }));
    let releaseRead!: () => void;
    // Bound before the spy replaces it, so the delayed call still reaches the real store, and
    // reads it only when releaseRead() is called.
    const get = prefs.get.bind(prefs);
    vi.spyOn(prefs, 'get').mockImplementationOnce(
      (key) => new Promise((r) => (releaseRead = () => r(get(key)))),
    );
    const q = new ReportStudyLogProvider(new FakeAccount('7'));
    // report() resolves although the first read is still open; if it waited for that read, this
    // line would never finish.
    await q.report(1000, 's1');
    await flush();
    releaseRead();
    await flush();
    // The entry stored earlier stays ahead of the one reported during the read.
    expect(q.pending.finishes).toEqual(['s0', 's1']);
    // What a restart would find.
    expect(stored().finishes).toEqual(['s0', 's1']);
  });

  it('a request that is never answered counts as refused and blocks nothing after it', async () => {
    api.studyFinish.mockImplementationOnce((id: string) => {
      calls.push(`finish ${id}`);
      return new Promise<ZRResult>(() => undefined);
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const q = new ReportStudyLogProvider(new FakeAccount('7'));
    await q.report(1000, 's1');
    await flush();
    await q.report(2000, 's2');
    await flush();
    // The second report's pass waits for the request under way, not for ever.
    await vi.advanceTimersByTimeAsync(kReportTimeoutMs - 1);
    // flush() moved the clock by nothing, so this is 1 ms before the time-out of the first
    // request.
    expect(calls).toEqual(['finish s1']);
    // Refused at the time-out: the waiting pass sends the same head again at once.
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['finish s1', 'finish s1', 'log s1 1000']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(q.pending).toEqual({ finishes: [], logs: [] });
    // One try that timed out and one that was accepted; the entry stayed at the head in between.
    expect(calls.filter((c) => c === 'finish s1')).toHaveLength(2);
    expect(calls).toContain('finish s2');
    error.mockRestore();
  });
});

describe('keys and tabs', () => {
  it('each entry has its own key, the same on every try, kept across a restart', async () => {
    finishOutcomes = [false];
    logOutcomes = [false];
    const before = new ReportStudyLogProvider(new FakeAccount('7'));
    await before.report(1000, 's1');
    await flush();
    await vi.advanceTimersByTimeAsync(10_000);
    // A second provider for the same account reads the stored queue, as a restart would.
    new ReportStudyLogProvider(new FakeAccount('7'));
    await flush();
    // The key is the second argument of studyFinish and the third of studyLog.
    const finishKeys = api.studyFinish.mock.calls.map((c) => c[1] as string);
    const logKeys = api.studyLog.mock.calls.map((c) => c[2] as string);
    // Two tries by the first provider, at 0 and 10 seconds, and one by the second once it has read
    // the store.
    expect(finishKeys).toHaveLength(3);
    expect(new Set(finishKeys).size).toBe(1);
    expect(new Set(logKeys).size).toBe(1);
    expect(finishKeys[0]).toMatch(/^[\w-]{16,}$/);
    // The completion and the log of one report are separate entries, so their keys differ.
    expect(finishKeys[0]).not.toBe(logKeys[0]);
  });

  it('entries stored without keys get one, written back, so every try sends the same', async () => {
    finishOutcomes = [false];
    logOutcomes = [false];
    // Here a completion is a bare id and the log has no key field; both forms must still load.
    prefs.values.set(
      `${kReportQueueKeyPrefix}7`,
      JSON.stringify({ finishes: ['s1'], logs: [{ id: 's1', duration: 1000 }] }),
    );
    new ReportStudyLogProvider(new FakeAccount('7'));
    await flush();
    await vi.advanceTimersByTimeAsync(10_000);
    const stored = JSON.parse(prefs.values.get(`${kReportQueueKeyPrefix}7`)!) as {
      finishes: { key: string }[];
      logs: { key: string }[];
    };
    // Both tries, at the start and after 10 seconds, carry the key found in the store afterwards.
    // A key made for each try would differ.
    expect(api.studyFinish.mock.calls.map((c) => c[1] as string)).toEqual([
      stored.finishes[0]!.key,
      stored.finishes[0]!.key,
    ]);
    expect(api.studyLog.mock.calls.map((c) => c[2] as string)).toEqual([
      stored.logs[0]!.key,
      stored.logs[0]!.key,
    ]);
  });

  it('two tabs of one account: one sender at a time, each entry sent once, none lost', async () => {
    let release!: () => void;
    api.studyFinish.mockImplementationOnce((id: string) => {
      calls.push(`finish ${id}`);
      return new Promise<ZRResult>((r) => (release = () => r(new ZRResult({}, true))));
    });
    // Two account objects with the same id stand for the two tabs; the providers share the store
    // and the locks.
    const a = new ReportStudyLogProvider(new FakeAccount('7'));
    const b = new ReportStudyLogProvider(new FakeAccount('7'));
    await flush();
    await a.report(1000, 's1');
    await flush();
    // Tab b queues while a's completion is under way: b waits, and writes over nothing of a's.
    await b.report(2000, 's2');
    await flush();
    expect(calls).toEqual(['finish s1']);
    expect(storedQueue().finishes).toEqual(['s1', 's2']);
    release();
    await flush();
    await vi.advanceTimersByTimeAsync(30_000);
    // Which tab sends next is left open, so the calls are sorted before comparing; an entry sent
    // twice would make the list longer.
    expect(calls.filter((c) => c.startsWith('finish')).sort()).toEqual(['finish s1', 'finish s2']);
    expect(calls.filter((c) => c.startsWith('log')).sort()).toEqual(['log s1 1000', 'log s2 2000']);
    expect(storedQueue()).toEqual({ finishes: [], logs: [] });
    // The tabs' own lists must end empty too, whichever of them sent an entry.
    expect([a.pending, b.pending]).toEqual([
      { finishes: [], logs: [] },
      { finishes: [], logs: [] },
    ]);
  });
});
