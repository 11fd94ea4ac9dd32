/**
 * Links to a lecture's printable page. The browser opens the page without the bearer token, so the
 * link carries a short-lived signature of its own: "<expiry>.<HMAC-SHA256 of lecture id and expiry>",
 * keyed with the server key. It opens that one lecture only, until it expires.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

/** How long a print link stays valid. */
export const PRINT_LINK_TTL_SECONDS = 15 * 60;

function mac(serverKey: Uint8Array, lectureId: string, expiry: number): string {
  return createHmac('sha256', serverKey).update(`print-lecture\n${lectureId}\n${expiry}`).digest('base64url');
}

export function signPrintToken(serverKey: Uint8Array, lectureId: string, nowMs: number = Date.now()): string {
  const expiry = Math.floor(nowMs / 1000) + PRINT_LINK_TTL_SECONDS;
  return `${expiry}.${mac(serverKey, lectureId, expiry)}`;
}

/** True when the token was signed by this server for this lecture and has not expired. */
export function verifyPrintToken(
  serverKey: Uint8Array,
  lectureId: string,
  token: string,
  nowMs: number = Date.now(),
): boolean {
  const match = /^(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(token);
  if (!match) return false;
  const expiry = Number(match[1]);
  if (expiry * 1000 <= nowMs) return false;
  const expected = Buffer.from(mac(serverKey, lectureId, expiry));
  const given = Buffer.from(match[2]!);
  return expected.length === given.length && timingSafeEqual(expected, given);
}
