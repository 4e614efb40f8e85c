import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** A refusal: a non-2xx status with {"code", "message"}, the shape the app reads its errors from. */
export function refuse(c: Context, status: ContentfulStatusCode, code: string, message: string): Response {
  return c.json({ code, message }, status);
}

export class BadRequest extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.code = code;
  }
}

export type JsonObject = Record<string, unknown>;

/** The request body as a JSON object; anything else is a clear 400 through BadRequest. */
export async function jsonBody(c: Context): Promise<JsonObject> {
  let parsed: unknown;
  try {
    parsed = await c.req.json();
  } catch {
    throw new BadRequest('InvalidParameter', '请求内容不是有效的 JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new BadRequest('InvalidParameter', '请求内容必须是 JSON 对象');
  }
  return parsed as JsonObject;
}

/** A required text field; numbers are taken as their decimal text, as the app's ids may be either. */
export function textField(body: JsonObject, key: string, { allowEmpty = false } = {}): string {
  const value = body[key];
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string' || (!allowEmpty && text.trim() === '')) {
    throw new BadRequest('InvalidParameter', `缺少参数 ${key}`);
  }
  return text;
}

export function optionalText(body: JsonObject, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new BadRequest('InvalidParameter', `参数 ${key} 必须是文本`);
  return value;
}

/** Mobile numbers are compared without surrounding blanks; the signature still covers the text as sent. */
export function normaliseMobile(mobile: string): string {
  const trimmed = mobile.trim();
  if (!/^\d{5,20}$/.test(trimmed)) throw new BadRequest('InvalidMobile', '手机号格式不正确');
  return trimmed;
}

export function normaliseCountryCode(code: string): string {
  const trimmed = code.trim().replace(/^\+/, '');
  if (!/^\d{1,4}$/.test(trimmed)) throw new BadRequest('InvalidParameter', '国家/地区代码不正确');
  return trimmed;
}

/** The server's own origin as the client reached it, for the absolute media addresses in answers. */
export function baseUrl(c: Context): string {
  return new URL(c.req.url).origin;
}
