import { logError } from '@ruvero/platform';
import { App } from '../config/app';
import { LessonStudyEvent } from '../eventbus/lesson-study-event';
import { LessonApi } from '../http/lesson-api';
import { LocalStorage } from '../utils/local-storage';
import { runProcess, type Process } from '../utils/process';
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
}

/** One account's two queues, oldest first. */
class ReportQueues {
  finishes: string[] = [];
  logs: StudyLog[] = [];
  readonly ready: Promise<void>;
  /** The request under way on these queues, settled once its outcome is applied. */
  inFlight: Promise<void> | undefined;
  private writing: Promise<void> = Promise.resolve();

  constructor(readonly storageKey: string | undefined) {
    this.ready = storageKey ? this.load(storageKey) : Promise.resolve();
  }

  get isEmpty(): boolean {
    return this.finishes.length === 0 && this.logs.length === 0;
  }

  private async load(key: string): Promise<void> {
    try {
      const stored = parseStored(await LocalStorage.get(key));
      // Reports made while loading come after the stored ones.
      this.finishes = [...stored.finishes, ...this.finishes];
      this.logs = [...stored.logs, ...this.logs];
    } catch (e) {
      logError('reading the queued study reports failed', e);
    }
  }

  /**
   * Writes one after another, each of the queues as they are when it runs: a text made earlier
   * (before the stored reports were merged, or before a later report) never lands last.
   */
  persist(): void {
    const key = this.storageKey;
    if (!key) return;
    this.writing = this.writing
      .then(() => this.ready)
      .then(() => LocalStorage.save(key, JSON.stringify({ finishes: this.finishes, logs: this.logs })))
      .then(
        () => undefined,
        (e: unknown) => logError('storing the queued study reports failed', e),
      );
  }
}

/** Reads stored queues, dropping any entry that is not of the expected shape. */
function parseStored(text: string | undefined): { finishes: string[]; logs: StudyLog[] } {
  const empty = { finishes: [], logs: [] };
  if (!text) return empty;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return empty;
  }
  if (typeof json !== 'object' || json === null) return empty;
  const { finishes, logs } = json as { finishes?: unknown; logs?: unknown };
  return {
    finishes: Array.isArray(finishes) ? finishes.filter((f): f is string => typeof f === 'string') : [],
    logs: Array.isArray(logs)
      ? logs.filter(
          (l): l is StudyLog =>
            typeof l === 'object' &&
            l !== null &&
            typeof (l as StudyLog).id === 'string' &&
            typeof (l as StudyLog).duration === 'number' &&
            Number.isFinite((l as StudyLog).duration),
        )
      : [],
  };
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
 * was under way and waits for it, instead of sending its entry again from a second copy.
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
    this.queues.finishes.push(id);
    this.queues.logs.push({ id, duration });
    this.queues.persist();
    // A new pass now; it waits for a request under way, so no head is sent twice.
    this.startSender();
    return Promise.resolve();
  }

  /** What is still queued (for the screens' tests and diagnostics). */
  get pending(): { finishes: readonly string[]; logs: readonly StudyLog[] } {
    return { finishes: [...this.queues.finishes], logs: this.queues.logs.map((l) => ({ ...l })) };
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

  private async send(p: Process, queues: ReportQueues): Promise<void> {
    await p.step(queues.ready);
    for (;;) {
      await this.idle(p, queues);
      const finishId = queues.finishes[0];
      if (finishId !== undefined) {
        await p.step(
          this.attempt(
            queues,
            () => LessonApi.studyFinish(finishId),
            () => {
              const i = queues.finishes.indexOf(finishId);
              if (i >= 0) queues.finishes.splice(i, 1);
              queues.persist();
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
            () => LessonApi.studyLog(log.id, log.duration),
            () => {
              const i = queues.logs.findIndex((l) => l.id === log.id && l.duration === log.duration);
              if (i >= 0) queues.logs.splice(i, 1);
              queues.persist();
            },
          ),
        );
      }
      if (queues.isEmpty) return;
      await p.delay(kRetryPauseMs);
    }
  }
}
