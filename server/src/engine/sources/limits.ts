/*
 * Turns the engine's size limits into errors: the checks throw before costly work or on oversized
 * text, while the builders only return an error for the caller to throw.
 */
import type { EngineLimits } from '../config.js';
import { EngineError } from '../errors.js';

const MB = 1024 * 1024;

export function checkFileSize(bytes: Uint8Array, limits: EngineLimits): void {
  if (bytes.byteLength > limits.maxFileBytes) {
    // Rounded down to whole units: a limit of 10,000,000 bytes shows as 9.
    throw new EngineError('TOO_LARGE', `حجم الملف أكبر من المسموح (${Math.floor(limits.maxFileBytes / MB)} ميغابايت).`);
  }
}

export function textTooLong(limits: EngineLimits): EngineError {
  return new EngineError(
    'TEXT_TOO_LONG',
    `النص أطول من المسموح (${limits.maxTextChars} حرف). قسّمه إلى أكثر من محاضرة.`,
  );
}

export function checkTextLength(text: string, limits: EngineLimits): void {
  // Counts UTF-16 units, so an emoji may take two; text exactly at the limit passes.
  if (text.length > limits.maxTextChars) throw textTooLong(limits);
}

export function emptySource(): EngineError {
  return new EngineError('EMPTY_SOURCE', 'لا يوجد نص يمكن بناء المحاضرة منه. أرفق ملفًا فيه نص أو الصق نص المحاضرة.');
}
