import { EngineError } from '../errors.js';

/**
 * The engine's error for a PDF that pdfjs could not open or read: a password
 * asks for its removal, anything else is a damaged file. Kept apart from the
 * reader so that the main thread never loads pdfjs.
 */
export function pdfError(err: unknown): EngineError {
  const name = (err as { name?: string } | null)?.name ?? '';
  if (name === 'PasswordException') {
    return new EngineError('PDF_ENCRYPTED', 'ملف PDF محمي بكلمة مرور. أزل الحماية ثم أعد رفعه.', { cause: err });
  }
  return new EngineError('PDF_CORRUPT', 'تعذّرت قراءة ملف PDF: الملف تالف أو ليس PDF صالحًا.', { cause: err });
}
