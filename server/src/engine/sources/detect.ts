/** What an uploaded file is, from its first bytes; the declared type and name only break ties for text. */

/** 'broken-image' is a file declared as PNG/JPEG whose bytes are neither. */
export type DetectedType = 'pdf' | 'png' | 'jpeg' | 'text' | 'broken-image' | 'unknown';

function startsWith(bytes: Uint8Array, sig: readonly number[], at = 0): boolean {
  if (bytes.length < at + sig.length) return false;
  return sig.every((b, i) => bytes[at + i] === b);
}

function hasPdfHeader(bytes: Uint8Array): boolean {
  // The header may follow a little junk; readers accept it within the first kilobyte.
  const head = Buffer.from(bytes.subarray(0, 1024)).toString('latin1');
  return head.includes('%PDF-');
}

export function detectType(bytes: Uint8Array, filename?: string | null, mimeType?: string | null): DetectedType {
  if (hasPdfHeader(bytes)) return 'pdf';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    // A PNG opens with its IHDR chunk; without it there is no image to read.
    return startsWith(bytes, [0x49, 0x48, 0x44, 0x52], 12) ? 'png' : 'broken-image';
  }
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  const ext = (filename ?? '').toLowerCase().match(/\.([a-z0-9]+)$/)?.[1] ?? '';
  const mime = (mimeType ?? '').toLowerCase().split(';')[0]!.trim();
  if (mime === 'application/pdf' || ext === 'pdf') return 'pdf';
  if (mime === 'image/png' || mime === 'image/jpeg' || ['png', 'jpg', 'jpeg'].includes(ext)) return 'broken-image';
  if (mime.startsWith('text/') || ['txt', 'md', 'text', 'csv'].includes(ext)) return 'text';
  if (!mime && !ext) return 'text';
  return 'unknown';
}
