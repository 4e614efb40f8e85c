import { HttpClientError, kNetworkMessage, kUnreadableAnswerMessage, ZRResult } from '@ruvero/zr-http';
import { afterEach, beforeEach, vi } from 'vitest';
import { ProgressHud } from '../../../widget/progress-hub';

export const ok = (data: unknown = {}) => new ZRResult(data, true);

/** A refusal as the HTTP layer reports it: the body, and an error with its code and message. */
export function refused(code: string, message = `${code} message`): ZRResult {
  return new ZRResult({ code, message }, false);
}

/** A refusal with an empty body (a bare 500), as the HTTP layer reports it. */
export const emptyRefusal = new ZRResult('', false, new HttpClientError('badResponse'));
export const network = kNetworkMessage;
export const unreadable = kUnreadableAnswerMessage;

export interface HudWatch {
  toasts: string[];
  spinner: string[];
}

/** Records every toast; the spinner's showing and hiding in order. */
export function watchHud(): HudWatch {
  const toasts: string[] = [];
  const spinner: string[] = [];
  vi.spyOn(ProgressHud, 'showToast').mockImplementation((m) => {
    if (m !== undefined && m !== null) toasts.push(m);
  });
  vi.spyOn(ProgressHud, 'showLoading').mockImplementation(() => void spinner.push('show'));
  vi.spyOn(ProgressHud, 'hideLoading').mockImplementation(() => void spinner.push('hide'));
  return { toasts, spinner };
}

/** Fake timers and a fresh toast watch for every test of the file. */
export function watchHudEachTest(set: (hud: HudWatch) => void): void {
  beforeEach(() => {
    vi.useFakeTimers();
    set(watchHud());
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

/** A confirm dialog that answers the queued choices in turn (false when none is left). */
export function fakeConfirm(...answers: boolean[]) {
  return vi.fn((_title: string, _positive: string, _negative: string) =>
    Promise.resolve(answers.shift() ?? false),
  );
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
