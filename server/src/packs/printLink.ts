/**
 * Links to a pack's printable page. The browser opens the page without the bearer token, so the link
 * carries a short-lived signature of its own: "<expiry>.<HMAC-SHA256 of pack id and expiry>", keyed
 * with the server key and bound to packs, so a lecture's print signature opens no pack. It opens that
 * one pack only, until it expires.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

/** How long a print link stays valid. */
export const PACK_PRINT_TTL_SECONDS = 15 * 60;

function mac(serverKey: Uint8Array, packId: string, expiry: number): string {
  return createHmac('sha256', serverKey).update(`print-pack\n${packId}\n${expiry}`).digest('base64url');
}

export function signPackPrintToken(serverKey: Uint8Array, packId: string, nowMs: number = Date.now()): string {
  const expiry = Math.floor(nowMs / 1000) + PACK_PRINT_TTL_SECONDS;
  return `${expiry}.${mac(serverKey, packId, expiry)}`;
}

/** True when the token was signed by this server for this pack and has not expired. */
export function verifyPackPrintToken(
  serverKey: Uint8Array,
  packId: string,
  token: string,
  nowMs: number = Date.now(),
): boolean {
  const match = /^(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(token);
  if (!match) return false;
  const expiry = Number(match[1]);
  if (expiry * 1000 <= nowMs) return false;
  const expected = Buffer.from(mac(serverKey, packId, expiry));
  const given = Buffer.from(match[2]!);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/** The page's path with a fresh signature, as the app appends it to its base address. */
export function packPrintPath(serverKey: Uint8Array, packId: string, nowMs: number = Date.now()): string {
  const token = signPackPrintToken(serverKey, packId, nowMs);
  return `/api/study-os/packs/${encodeURIComponent(packId)}/print?token=${encodeURIComponent(token)}`;
}
