import type { EngineLimits } from '../config.js';
import { EngineError } from '../errors.js';
import { detectLanguage } from '../text/language.js';
import { cleanText } from '../text/normalize.js';
import { checkFileSize, checkTextLength, emptySource } from './limits.js';
import type { SourceText } from './types.js';

const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

/** Decodes a plain-text file as UTF-8; any invalid byte sequence refuses the file. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return decoder.decode(bytes);
  } catch {
    throw new EngineError('INVALID_ENCODING', 'الملف النصي ليس بترميز UTF-8 صالح. احفظه بترميز UTF-8 ثم أعد رفعه.');
  }
}

/** A pasted or extracted text made ready for analysis (control characters removed); refuses empty and over-long text. */
export function readPlainText(text: string, limits: EngineLimits): SourceText {
  const clean = cleanText(text);
  checkTextLength(clean, limits);
  if (!/\p{L}/u.test(clean)) throw emptySource();
  return { kind: 'text', text: clean, pages: [clean], language: detectLanguage(clean) };
}

/** An uploaded text file; a NUL byte marks a binary file sent under a text name, which is refused. */
export function readTextFile(bytes: Uint8Array, limits: EngineLimits): SourceText {
  checkFileSize(bytes, limits);
  const text = decodeUtf8(bytes);
  if (text.includes('\u0000')) {
    throw new EngineError('UNSUPPORTED_TYPE', 'الملف ليس ملفًا نصيًا. الأنواع المدعومة: PDF وصور PNG/JPEG وملفات النص.');
  }
  return readPlainText(text, limits);
}
