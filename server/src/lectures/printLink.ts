/**
 * Links to a lecture's printable page, signed for that one lecture until they expire (see
 * http/printTokens.ts).
 */
import * as printTokens from '../http/printTokens.js';

export { PRINT_LINK_TTL_SECONDS } from '../http/printTokens.js';

export function signPrintToken(serverKey: Uint8Array, lectureId: string, nowMs: number = Date.now()): string {
  return printTokens.signPrintToken(serverKey, 'lecture', lectureId, nowMs);
}

/** True when the token was signed by this server for this lecture and has not expired. */
export function verifyPrintToken(
  serverKey: Uint8Array,
  lectureId: string,
  token: string,
  nowMs: number = Date.now(),
): boolean {
  return printTokens.verifyPrintToken(serverKey, 'lecture', lectureId, token, nowMs);
}
