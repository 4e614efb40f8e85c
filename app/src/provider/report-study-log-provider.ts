import { logError } from '@ruvero/platform';
import { App } from '../config/app';
import { LessonStudyEvent } from '../eventbus/lesson-study-event';
import { LessonApi } from '../http/lesson-api';
import { LocalStorage } from '../utils/local-storage';
import { ProcessCancelled, runProcess, type Process } from '../utils/process';
import { withSharedLock } from '../utils/shared-lock';
import type { ZRResult } from '@ruvero/zr-http';
import { ChangeNotifier } from './change-notifier';

/** Whose reports are queued: the signed-in account, told through its change notifications. */
export interface ReportAccount {
  readonly accountId: string | undefined;
  addListener(listener: () => void): () => void;
}

interface StudyLog {
  id: string;
  /** Time spent in the segment, in milliseconds. */
  duration: number;
  /** Made when queued and sent with every try, so the service can drop a repeat. */
  key: string;
}

interface Finish {
  id: string;
  key: string;
}

interface Stored {
  finishes: Finish[];
  logs: StudyLog[];
  /** Entries stored before they carried keys were given one here: the text must be written again. */
  keyed: boolean;
}

/** A fresh idempotency key. */
export function newReportKey(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  return Array.from(c.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * One account's two queues, oldest first. The stored text is shared with the app's other tabs:
 * every write reads it first and applies only this page's own changes (entries it queued, entries
 * it saw accepted), so a tab never puts back what another sent nor drops what another queued.
 */
class ReportQueues {
  finishes: Finish[] = [];
  logs: StudyLog[] = [];
  readonly ready: Promise<void>;
  /** The request under way on these queues, settled once its outcome is applied. */
  inFlight: Promise<void> | undefined;
  private writing: Promise<void> = Promise.resolve();
  /** Keys queued here and not yet in the stored text. */
  private readonly added = new Set<string>();
  /** Keys accepted here and maybe still in the stored text. */
  private readonly removed = new Set<string>();

  constructor(readonly storageKey: string | undefined) {
    this.ready = this.sync();
  }

  get isEmpty(): boolean {
    return this.finishes.length === 0 && this.logs.length === 0;
  }

  add(id: string, duration: number): void {
    const finish = { id, key: newReportKey() };
    const log = { id, duration, key: newReportKey() };
    this.finishes.push(finish);
    this.logs.push(log);
    this.added.add(finish.key).add(log.key);
  }

  /** Drops an accepted entry. */
  accepted(key: string): void {
    this.finishes = this.finishes.filter((f) => f.key !== key);
    this.logs = this.logs.filter((l) => l.key !== key);
    this.added.delete(key);
    this.removed.add(key);
  }

  /**
   * Merges with the stored text and writes this page's changes, one after another; reports
   * made meanwhile come after the stored ones. Settles once written (failures are logged).
   */
  sync(): Promise<void> {
    const key = this.storageKey;
    if (!key) return Promise.resolve();
    const run = this.writing.then(() =>
      withSharedLock(`${key}#store`, () => this.merge(key)).catch((e: unknown) =>
        logError('storing the queued study reports failed', e),
      ),
    );
    this.writing = run;
    return run;
  }

  private async merge(key: string): Promise<void> {
    const stored = parseStored(await LocalStorage.get(key));
    const storedKeys = new Set([...stored.finishes, ...stored.logs].map((e) => e.key));
    const kept = <T extends { key: string }>(from: T[], mine: T[]): T[] => [
      ...from.filter((e) => !this.removed.has(e.key)),
      ...mine.filter((e) => this.added.has(e.key) && !storedKeys.has(e.key)),
    ];
    const finishes = kept(stored.finishes, this.finishes);
    const logs = kept(stored.logs, this.logs);
    const written = [...this.added, ...this.removed];
    if (written.length > 0 || stored.keyed) {
      await LocalStorage.save(key, JSON.stringify({ finishes, logs }));
    }
    for (const k of written) {
      this.added.delete(k);
      this.removed.delete(k);
    }
    // Changes made while this ran stay in the two sets and on top of the merged queues.
    this.finishes = [...finishes, ...this.finishes.filter((f) => this.added.has(f.key))];
    this.logs = [...logs, ...this.logs.filter((l) => this.added.has(l.key))];
    this.finishes = this.finishes.filter((f) => !this.removed.has(f.key));
    this.logs = this.logs.filter((l) => !this.removed.has(l.key));
  }
}

/** Reads stored queues, dropping any entry that is not of the expected shape. */
function parseStored(text: string | undefined): Stored {
  const empty: Stored = { finishes: [], logs: [], keyed: false };
  if (!text) return empty;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return empty;
  }
  if (typeof json !== 'object' || json === null) return empty;
  const { finishes, logs } = json as { finishes?: unknown; logs?: unknown };
  let keyed = false;
  const withKey = (key: unknown): string => {
    if (typeof key === 'string' && key !== '') return key;
    keyed = true;
    return newReportKey();
  };
  const parsed = {
    finishes: (Array.isArray(finishes) ? finishes : []).flatMap((f: unknown): Finish[] => {
      if (typeof f === 'string') return [{ id: f, key: withKey(undefined) }];
      const e = f as Partial<Finish> | null;
      return typeof e === 'object' && e !== null && typeof e.id === 'string'
        ? [{ id: e.id, key: withKey(e.key) }]
        : [];
    }),
    logs: (Array.isArray(logs) ? logs : []).flatMap((l: unknown): StudyLog[] => {
      const e = l as Partial<StudyLog> | null;
      return typeof e === 'object' &&
        e !== null &&
        typeof e.id === 'string' &&
        typeof e.duration === 'number' &&
        Number.isFinite(e.duration)
        ? [{ id: e.id, duration: e.duration, key: withKey(e.key) }]
        : [];
    }),
  };
  return { ...parsed, keyed };
}

export const kReportQueueKeyPrefix = 'com.zr.studyReports.';
export const kRetryPauseMs = 10_000;
/** A report request unanswered this long counts as refused; the entry stays for the next pass. */
export const kReportTimeoutMs = 30_000;

/** The request's result, or a refusal when it does not settle in time. */
function withTimeout(request: Promise<ZRResult>): Promise<{ success: boolean }> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<{ success: boolean }>((resolve) => {
    timer = setTimeout(() => {
      logError('a study report got no answer in time');
      resolve({ success: false });
    }, kReportTimeoutMs);
  });
  return Promise.race([request, expired]).finally(() => clearTimeout(timer));
}

/**
 * The background study-report queue: completions and study-time logs of finished segments, sent
 * until the server accepts them, every 10 seconds. The queues are kept per signed-in account in
 * local storage too, so reports left when the app stops are sent once that account is back.
 * One queue object per account for the app's life: a sign-out and back finds the request that
 * was under way and waits for it, instead of sending its entry again from a second copy. Across
 * the app's tabs one pass at a time sends an account's queue (a shared lock), reading what the
 * others stored first.
 */
export class ReportStudyLogProvider extends ChangeNotifier {
  private queues: ReportQueues;
  private readonly accountQueues = new Map<string, ReportQueues>();
  private sender: Process | undefined;
  private accountId: string | undefined;

  constructor(private readonly account?: ReportAccount) {
    super();
    this.accountId = account?.accountId;
    this.queues = this.queuesFor(this.accountId);
    account?.addListener(() => this.accountChanged());
  }

  /** Queues a finished segment's completion and study time; returns at once. */
  report(duration: number, id: string): Promise<void> {
    this.queues.add(id, duration);
    void this.queues.sync();
    // A new pass now; it waits for a request under way, so no head is sent twice.
    this.startSender();
    return Promise.resolve();
  }

  /** What is still queued (for the screens' tests and diagnostics). */
  get pending(): { finishes: readonly string[]; logs: readonly { id: string; duration: number }[] } {
    return {
      finishes: this.queues.finishes.map((f) => f.id),
      logs: this.queues.logs.map((l) => ({ id: l.id, duration: l.duration })),
    };
  }

  private queuesFor(accountId: string | undefined): ReportQueues {
    const kept = accountId === undefined ? undefined : this.accountQueues.get(accountId);
    if (kept) return kept;
    const q = new ReportQueues(accountId ? kReportQueueKeyPrefix + accountId : undefined);
    if (accountId !== undefined) this.accountQueues.set(accountId, q);
    void q.ready.then(() => {
      if (this.queues === q && !q.isEmpty && !this.sender) this.startSender();
    });
    return q;
  }

  private accountChanged(): void {
    const next = this.account?.accountId;
    if (next === this.accountId) return;
    this.accountId = next;
    // A request under way still settles its own account's queues.
    this.stopSender();
    this.queues = this.queuesFor(next);
    if (!this.queues.isEmpty) this.startSender();
  }

  private stopSender(): void {
    this.sender?.cancel();
    this.sender = undefined;
  }

  private startSender(): void {
    this.stopSender();
    const queues = this.queues;
    const { process, done } = runProcess((p) => this.send(p, queues));
    this.sender = process;
    void done
      .catch((e: unknown) => logError('sending study reports failed', e))
      .finally(() => {
        if (this.sender === process) this.sender = undefined;
      });
  }

  /**
   * One request and the application of its outcome, as the queues' request under way; it
   * completes even when the pass that started it was stopped meanwhile.
   */
  private attempt(queues: ReportQueues, send: () => Promise<ZRResult>, accepted: () => void): Promise<void> {
    const run = withTimeout(send()).then((result) => {
      if (result.success) accepted();
    });
    const tracked: Promise<void> = run.finally(() => {
      if (queues.inFlight === tracked) queues.inFlight = undefined;
    });
    queues.inFlight = tracked;
    return tracked;
  }

  /** Waits until no request is under way on the queues. */
  private async idle(p: Process, queues: ReportQueues): Promise<void> {
    while (queues.inFlight) await p.step(queues.inFlight.catch(() => undefined));
  }

  /**
   * A pass: each round holds the account's sender lock while it reads what other tabs stored,
   * sends the two heads and stores their outcome; the pause between rounds holds nothing.
   */
  private async send(p: Process, queues: ReportQueues): Promise<void> {
    await p.step(queues.ready);
    const stop = new AbortController();
    p.whenCancelled(() => stop.abort(new ProcessCancelled()));
    const lock = `${queues.storageKey ?? kReportQueueKeyPrefix}#sender`;
    for (;;) {
      await this.idle(p, queues);
      await withSharedLock(
        lock,
        async () => {
          try {
            await this.sendHeads(p, queues);
          } finally {
            while (queues.inFlight) await queues.inFlight.catch(() => undefined);
            await queues.sync();
          }
        },
        stop.signal,
      );
      if (queues.isEmpty) return;
      await p.delay(kRetryPauseMs);
    }
  }

  private async sendHeads(p: Process, queues: ReportQueues): Promise<void> {
    // Another tab may have queued or sent entries since this one last looked.
    await p.step(queues.sync());
    const finish = queues.finishes[0];
    if (finish !== undefined) {
      await p.step(
        this.attempt(
          queues,
          () => LessonApi.studyFinish(finish.id, finish.key),
          () => {
            queues.accepted(finish.key);
            void queues.sync();
            App.eventBus.fire(new LessonStudyEvent());
          },
        ),
      );
    }
    const log = queues.logs[0];
    if (log !== undefined) {
      await p.step(
        this.attempt(
          queues,
          () => LessonApi.studyLog(log.id, log.duration, log.key),
          () => {
            queues.accepted(log.key);
            void queues.sync();
          },
        ),
      );
    }
  }
}
