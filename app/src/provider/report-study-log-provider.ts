import { logError } from '@ruvero/platform';
import { App } from '../config/app';
import { LessonStudyEvent } from '../eventbus/lesson-study-event';
import { LessonApi } from '../http/lesson-api';
import { LocalStorage } from '../utils/local-storage';
import { runProcess, type Process } from '../utils/process';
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

  persist(): void {
    if (!this.storageKey) return;
    const text = JSON.stringify({ finishes: this.finishes, logs: this.logs });
    void this.ready
      .then(() => LocalStorage.save(this.storageKey!, text))
      .catch((e: unknown) => logError('storing the queued study reports failed', e));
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

interface Sender {
  process?: Process;
  /** A request is under way. */
  sending: boolean;
}

/**
 * The background study-report queue: completions and study-time logs of finished segments, sent
 * until the server accepts them, every 10 seconds. The queues are kept per signed-in account in
 * local storage too, so reports left when the app stops are sent once that account is back.
 */
export class ReportStudyLogProvider extends ChangeNotifier {
  private queues: ReportQueues;
  private sender: Sender | undefined;
  /** A report arrived while a request was under way: the next pass starts right after it. */
  private restartAfterSend = false;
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
    this.restartSender();
    return Promise.resolve();
  }

  /** What is still queued (for the screens' tests and diagnostics). */
  get pending(): { finishes: readonly string[]; logs: readonly StudyLog[] } {
    return { finishes: [...this.queues.finishes], logs: this.queues.logs.map((l) => ({ ...l })) };
  }

  private queuesFor(accountId: string | undefined): ReportQueues {
    const q = new ReportQueues(accountId ? kReportQueueKeyPrefix + accountId : undefined);
    void q.ready.then(() => {
      if (this.queues === q && !q.isEmpty && !this.sender) this.startSender();
    });
    return q;
  }

  private accountChanged(): void {
    const next = this.account?.accountId;
    if (next === this.accountId) return;
    this.accountId = next;
    // The old account's queues stay stored under its key; a request under way still settles them.
    this.stopSender();
    this.queues = this.queuesFor(next);
  }

  private stopSender(): void {
    this.sender?.process?.cancel();
    this.sender = undefined;
    this.restartAfterSend = false;
  }

  private restartSender(): void {
    // Never a second pass over a head that is being sent: wait for that request instead.
    if (this.sender?.sending) {
      this.restartAfterSend = true;
      return;
    }
    this.startSender();
  }

  private startSender(): void {
    this.stopSender();
    const queues = this.queues;
    const sender: Sender = { sending: false };
    this.sender = sender;
    const { process, done } = runProcess((p) => this.send(p, queues, sender));
    sender.process = process;
    void done
      .catch((e: unknown) => logError('sending study reports failed', e))
      .finally(() => {
        if (this.sender === sender) this.sender = undefined;
      });
  }

  private async request<T>(sender: Sender, work: () => Promise<T>): Promise<T> {
    sender.sending = true;
    try {
      return await work();
    } finally {
      sender.sending = false;
    }
  }

  /** After a request's outcome is applied: a report that came meanwhile starts a new pass now. */
  private handOver(p: Process, sender: Sender): void {
    if (this.sender === sender && this.restartAfterSend) this.startSender();
    p.checkpoint();
  }

  private async send(p: Process, queues: ReportQueues, sender: Sender): Promise<void> {
    await p.step(queues.ready);
    for (;;) {
      const finishId = queues.finishes[0];
      if (finishId !== undefined) {
        const result = await this.request(sender, () => LessonApi.studyFinish(finishId));
        if (result.success) {
          const i = queues.finishes.indexOf(finishId);
          if (i >= 0) queues.finishes.splice(i, 1);
          queues.persist();
          App.eventBus.fire(new LessonStudyEvent());
        }
        this.handOver(p, sender);
      }
      const log = queues.logs[0];
      if (log !== undefined) {
        const result = await this.request(sender, () => LessonApi.studyLog(log.id, log.duration));
        if (result.success) {
          const i = queues.logs.findIndex((l) => l.id === log.id && l.duration === log.duration);
          if (i >= 0) queues.logs.splice(i, 1);
          queues.persist();
        }
        this.handOver(p, sender);
      }
      if (queues.isEmpty) return;
      await p.delay(kRetryPauseMs);
    }
  }
}
