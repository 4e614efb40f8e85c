/**
 * Named request/reply channels to native code, and event channels from it.
 * On phones one bridge plugin forwards them; on the web and in tests the
 * "native halves" register handlers here.
 */

export type ChannelArgs = Record<string, unknown>;
export type MethodHandler = (args: ChannelArgs) => Promise<unknown>;

/** A request on a plug-in channel that failed. */
export class PluginChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PluginChannelError';
  }
}

export const channelNotConnected = (): PluginChannelError =>
  new PluginChannelError('channel-error', 'Unable to establish connection on channel.');

const methodHandlers = new Map<string, MethodHandler>();

/** Installs (or with undefined removes) the native half of a method channel. */
export function setMethodHandler(name: string, handler: MethodHandler | undefined): void {
  if (handler) methodHandlers.set(name, handler);
  else methodHandlers.delete(name);
}

export class MethodChannel {
  constructor(readonly name: string) {}

  /** Sends one request; resolves with the native reply, undefined when no native half answers. */
  async invoke(args: ChannelArgs = {}): Promise<unknown> {
    const handler = methodHandlers.get(this.name);
    if (!handler) return undefined;
    return handler(args);
  }
}

export type EventListener = (event: unknown) => void;
export type ErrorListener = (error: unknown) => void;

export interface EventSubscription {
  cancel(): void;
}

/** The native half of an event channel: told when the first listener arrives and the last one leaves. */
export interface EventSource {
  onListen(emit: (event: unknown) => void, fail: (error: unknown) => void): void;
  onCancel(): void;
}

interface EventChannelState {
  listeners: Set<{ onEvent: EventListener; onError?: ErrorListener }>;
  source?: EventSource;
  listening: boolean;
}

const eventChannels = new Map<string, EventChannelState>();

function stateOf(name: string): EventChannelState {
  let s = eventChannels.get(name);
  if (!s) {
    s = { listeners: new Set(), listening: false };
    eventChannels.set(name, s);
  }
  return s;
}

function emitTo(s: EventChannelState, event: unknown): void {
  for (const l of [...s.listeners]) l.onEvent(event);
}

function failTo(s: EventChannelState, error: unknown): void {
  for (const l of [...s.listeners]) l.onError?.(error);
}

function startSource(s: EventChannelState): void {
  if (s.listening || !s.source || s.listeners.size === 0) return;
  s.listening = true;
  s.source.onListen(
    (e) => emitTo(s, e),
    (e) => failTo(s, e),
  );
}

/** Installs (or removes) the native half of an event channel. */
export function setEventSource(name: string, source: EventSource | undefined): void {
  const s = stateOf(name);
  if (s.listening) s.source?.onCancel();
  s.listening = false;
  s.source = source;
  startSource(s);
}

/** Sends an event from the native side to every listener of the channel. */
export function emitChannelEvent(name: string, event: unknown): void {
  emitTo(stateOf(name), event);
}

export class EventChannel {
  constructor(readonly name: string) {}

  receiveBroadcastStream(onEvent: EventListener, onError?: ErrorListener): EventSubscription {
    const s = stateOf(this.name);
    const entry = onError ? { onEvent, onError } : { onEvent };
    s.listeners.add(entry);
    startSource(s);
    return {
      cancel: () => {
        if (!s.listeners.delete(entry)) return;
        if (s.listeners.size === 0 && s.listening) {
          s.listening = false;
          s.source?.onCancel();
        }
      },
    };
  }
}
