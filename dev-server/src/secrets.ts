/*
 * Creates and checks the credentials used elsewhere: password hashes, session tokens, SMS codes
 * and request signatures. Passwords are stored with their salt so they can be checked later, while
 * tokens are reduced to a digest that serves as a lookup key. The Authorization header is built
 * and parsed here as a matching pair.
 */
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * In bytes. Changing it makes passwords hashed earlier fail the length check in verifyPassword.
 */
const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

/** "scrypt$<salt hex>$<key hex>": the only form in which a password is kept. */
export async function hashPassword(password: string): Promise<string> {
  // A fresh salt each time, so equal passwords get different stored strings.
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, saltHex, keyHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const key = await scryptAsync(password, Buffer.from(saltHex, 'hex'));
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export function newToken(): string {
  return randomBytes(24).toString('base64url');
}

/** Sessions are looked up by this digest, so the state file never holds a usable token. */
export function tokenDigest(token: string): string {
  // No salt here: the same token must give the same digest for the session to be found.
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function newSmsCode(): string {
  // The upper bound is exclusive, and padding turns 42 into 000042.
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

export function generatedPassword(): string {
  // Nine bytes give 12 characters, within the 6 to 30 the demo password check allows.
  return randomBytes(9).toString('base64url');
}

/** The app signs each SMS request with md5(key + mobile + key), lowercase hex. */
export function smsSignature(key: string, mobile: string): string {
  return createHash('md5')
    .update(key + mobile + key, 'utf8')
    .digest('hex');
}

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** "ZRAPI " + base64(utf8(userId + ":" + token)) → its two parts, or null when malformed. */
export function parseAuthorization(header: string | undefined): { userId: string; token: string } | null {
  if (!header?.startsWith('ZRAPI ')) return null;
  const encoded = header.slice('ZRAPI '.length).trim();
  // Buffer.from skips characters that aren't base64 instead of failing, so they are refused here.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(encoded)) return null;
  const decoded = Buffer.from(encoded, 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  // Refuses a missing colon, an empty user id and an empty token. The split is at the first colon,
  // so a token may contain more.
  if (colon <= 0 || colon === decoded.length - 1) return null;
  return { userId: decoded.slice(0, colon), token: decoded.slice(colon + 1) };
}

export function authorizationFor(userId: string, token: string): string {
  return 'ZRAPI ' + Buffer.from(`${userId}:${token}`, 'utf8').toString('base64');
}
