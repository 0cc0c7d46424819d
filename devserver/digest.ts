import { createHash, timingSafeEqual } from 'node:crypto';

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** What the app sends as "pwd": MD5 over the upper-cased MD5 of the password and the salt, upper-cased. */
export function passwordDigest(password: string, salt: string): string {
  return md5Hex(md5Hex(password).toUpperCase() + salt).toUpperCase();
}

/** The websocket handshake signature; the protocol version inside it is fixed. */
export function socketSign(keyId: string, timestamp: string, salt: string): string {
  return sha256Hex(md5Hex(keyId + '1.0.0') + timestamp + salt);
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}
