import { kUnreadableAnswerMessage, ZRResult } from '@ruvero/zr-http';

export const isJsonObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The account and SMS services answer every request with a JSON object. An accepted answer
 * without one did not come from them (a hotel's or an airport's sign-in page answers every
 * address with its own HTML; an empty or cut body), so nothing it seems to say happened: it is
 * a failure with the parse text. Refusals and the service's own answers pass unchanged.
 */
export function serviceAnswer(result: ZRResult): ZRResult {
  if (!result.success || isJsonObject(result.data)) return result;
  return ZRResult.unusable(result.data, kUnreadableAnswerMessage);
}
