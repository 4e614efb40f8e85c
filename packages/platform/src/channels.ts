/**
 * Named request/reply channels to native code, and event channels from it. A plug-in's native
 * half (or a test's fake) registers handlers here; a channel no handler answers goes to the
 * plug-in's web half, loaded on its first request.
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

/** Installs a half's handlers by channel name; returns their removal. */
export function setMethodHandlers(handlers: Record<string, MethodHandler>): () => void {
  const entries = Object.entries(handlers);
  for (const [name, handler] of entries) setMethodHandler(name, handler);
  return () => {
    for (const [name, handler] of entries)
      if (methodHandlers.get(name) === handler) methodHandlers.delete(name);
  };
}

/** Loads a plug-in's web half: its handlers by channel name. */
export type WebHalfLoader = () => Promise<Record<string, MethodHandler>>;

interface WebHalf {
  load: WebHalfLoader;
  loaded?: Promise<Record<string, MethodHandler>>;
}

const webHalves = new Map<string, WebHalf>();

/**
 * Names the web half that answers these channels while no native half is registered. It is
 * loaded once, on the first such request, so a bundle carries it only as a lazy chunk.
 * Returns the removal.
 */
export function setWebHalf(names: readonly string[], load: WebHalfLoader): () => void {
  const half: WebHalf = { load };
  for (const name of names) webHalves.set(name, half);
  return () => {
    for (const name of names) if (webHalves.get(name) === half) webHalves.delete(name);
  };
}

async function webHalfHandler(name: string): Promise<MethodHandler | undefined> {
  const half = webHalves.get(name);
  if (!half) return undefined;
  half.loaded ??= half.load();
  try {
    return (await half.loaded)[name];
  } catch (e) {
    // A chunk that failed to load may load on the next try.
    half.loaded = undefined;
    throw new PluginChannelError('channel-error', 'The web half could not be loaded.', e);
  }
}

export class MethodChannel {
  constructor(readonly name: string) {}

  /** Sends one request; resolves with the reply, undefined when nothing answers the channel. */
  async invoke(args: ChannelArgs = {}): Promise<unknown> {
    // On a phone too: the WebView's web half serves until a native engine registers.
    const handler = methodHandlers.get(this.name) ?? (await webHalfHandler(this.name));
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
