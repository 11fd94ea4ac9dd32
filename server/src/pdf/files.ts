/**
 * The PDF files themselves: kept under DATA_DIR/pdf with random names (never the client's), readable
 * only through their document's owner, and served whole or by byte ranges.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const PDF_DIR = 'pdf';
const STORED_NAME = /^[A-Za-z0-9_-]{16,64}\.pdf$/;

export function pdfPath(dataDir: string, storedName: string): string {
  if (!STORED_NAME.test(storedName)) throw new Error('not a stored PDF name');
  return join(dataDir, PDF_DIR, storedName);
}

/** Writes a new file under a fresh random name and returns that name. */
export async function writePdf(dataDir: string, bytes: Uint8Array): Promise<string> {
  const storedName = `${randomBytes(18).toString('base64url')}.pdf`;
  await mkdir(join(dataDir, PDF_DIR), { recursive: true });
  await writeFile(pdfPath(dataDir, storedName), bytes, { flag: 'wx', mode: 0o600 });
  return storedName;
}

export async function removePdf(dataDir: string, storedName: string): Promise<void> {
  await rm(pdfPath(dataDir, storedName), { force: true });
}

/** Whether the bytes are a PDF: its header "%PDF-" within the first kilobyte, as readers accept it. */
export function hasPdfHeader(bytes: Uint8Array): boolean {
  return Buffer.from(bytes.buffer, bytes.byteOffset, Math.min(bytes.byteLength, 1024))
    .toString('latin1')
    .includes('%PDF-');
}

export type RangeRequest = { start: number; end: number } | 'unsatisfiable' | null;

/**
 * One byte range of a "Range" header ("bytes=0-99", "bytes=500-", "bytes=-200") against a file of
 * `size` bytes, the end inclusive and cut to the file. Null means "send the whole file": no header, a
 * unit other than bytes, several ranges or a malformed header (which the standard lets a server ignore).
 */
export function parseRange(header: string | undefined, size: number): RangeRequest {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return null;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  if (to !== '' && Number(to) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}
