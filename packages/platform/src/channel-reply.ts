import { PluginChannelError, channelNotConnected } from './channels';

/** A channel map: a plain object, not a list or raw bytes. */
export function isChannelMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value);
}

/**
 * The reply rule every plug-in shares: a reply that is not a map fails as a lost connection; a map
 * with a non-null "error" fails with that error; any other map is the answer.
 */
export function checkReply(reply: unknown): Record<string, unknown> {
  if (!isChannelMap(reply)) throw channelNotConnected();
  const error = reply.error;
  if (error === null || error === undefined) return reply;
  if (!isChannelMap(error)) {
    throw new PluginChannelError('channel-error', typeof error === 'string' ? error : JSON.stringify(error));
  }
  const { code, message } = error;
  throw new PluginChannelError(
    typeof code === 'string' || typeof code === 'number' ? String(code) : 'channel-error',
    typeof message === 'string' ? message : '',
    error.details ?? undefined,
  );
}
