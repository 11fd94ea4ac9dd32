/**
 * Links to a pack's printable page, signed for that one pack until they expire (see http/printTokens.ts);
 * a lecture's print signature opens no pack.
 */
import { PRINT_LINK_TTL_SECONDS, signPrintToken, verifyPrintToken } from '../http/printTokens.js';

/** How long a print link stays valid. */
export const PACK_PRINT_TTL_SECONDS = PRINT_LINK_TTL_SECONDS;

export function signPackPrintToken(serverKey: Uint8Array, packId: string, nowMs: number = Date.now()): string {
  return signPrintToken(serverKey, 'pack', packId, nowMs);
}

/** True when the token was signed by this server for this pack and has not expired. */
export function verifyPackPrintToken(
  serverKey: Uint8Array,
  packId: string,
  token: string,
  nowMs: number = Date.now(),
): boolean {
  return verifyPrintToken(serverKey, 'pack', packId, token, nowMs);
}

/** The page's path with a fresh signature, as the app appends it to its base address. */
export function packPrintPath(serverKey: Uint8Array, packId: string, nowMs: number = Date.now()): string {
  const token = signPackPrintToken(serverKey, packId, nowMs);
  return `/api/study-os/packs/${encodeURIComponent(packId)}/print?token=${encodeURIComponent(token)}`;
}
