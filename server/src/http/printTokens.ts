/**
 * Short-lived signatures for printable pages, which a browser opens without the bearer token:
 * "<expiry>.<HMAC-SHA256 of kind, id and expiry>", keyed with the server key. The kind ("lecture",
 * "pack") binds a signature to one kind of record, so a lecture's signature opens no pack of the same id.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

/** How long a print link stays valid. */
export const PRINT_LINK_TTL_SECONDS = 15 * 60;

function mac(serverKey: Uint8Array, kind: string, id: string, expiry: number): string {
  return createHmac('sha256', serverKey).update(`print-${kind}\n${id}\n${expiry}`).digest('base64url');
}

export function signPrintToken(serverKey: Uint8Array, kind: string, id: string, nowMs: number = Date.now()): string {
  const expiry = Math.floor(nowMs / 1000) + PRINT_LINK_TTL_SECONDS;
  return `${expiry}.${mac(serverKey, kind, id, expiry)}`;
}

/** True when the token was signed by this server for this record and has not expired. */
export function verifyPrintToken(
  serverKey: Uint8Array,
  kind: string,
  id: string,
  token: string,
  nowMs: number = Date.now(),
): boolean {
  const match = /^(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(token);
  if (!match) return false;
  const expiry = Number(match[1]);
  if (expiry * 1000 <= nowMs) return false;
  const expected = Buffer.from(mac(serverKey, kind, id, expiry));
  const given = Buffer.from(match[2]!);
  return expected.length === given.length && timingSafeEqual(expected, given);
}
