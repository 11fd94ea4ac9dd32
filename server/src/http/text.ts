/**
 * Checks of texts and dates that arrive from clients, shared by every route module.
 *
 * "Invisible" characters are the default-ignorable code points (zero-width spaces and joiners, bidi
 * marks, embeddings, overrides and isolates, the soft hyphen, variation selectors...): a text made of
 * them and blanks alone shows nothing, so it counts as empty wherever an empty text is refused.
 */

const INVISIBLE = /\p{Default_Ignorable_Code_Point}/gu;
const BLANK_OR_INVISIBLE = /[\s\p{Default_Ignorable_Code_Point}]/gu;

/** The text without its default-ignorable characters. */
export function stripInvisible(text: string): string {
  return text.replace(INVISIBLE, '');
}

/** How many characters of the text show something (blanks and invisible characters do not count). */
export function visibleLength(text: string): number {
  return [...text.replace(BLANK_OR_INVISIBLE, '')].length;
}

/** The trimmed text, or '' when nothing of it would show. */
export function visibleOrEmpty(text: string | undefined | null): string {
  const trimmed = (text ?? '').trim();
  return visibleLength(trimmed) === 0 ? '' : trimmed;
}

/**
 * Whether any text inside a parsed JSON value (keys included, at any depth) holds a NUL character. Walked with
 * a list rather than by recursion, so that a deeply nested body cannot exhaust the stack.
 */
export function containsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (value === null || typeof value !== 'object') return false;
  const pending: object[] = [value];
  while (pending.length > 0) {
    const item = pending.pop()!;
    if (Array.isArray(item)) {
      for (const child of item) {
        if (typeof child === 'string') {
          if (child.includes('\u0000')) return true;
        } else if (child !== null && typeof child === 'object') pending.push(child);
      }
      continue;
    }
    for (const key in item) {
      if (!Object.hasOwn(item, key)) continue;
      if (key.includes('\u0000')) return true;
      const child = (item as Record<string, unknown>)[key];
      if (typeof child === 'string') {
        if (child.includes('\u0000')) return true;
      } else if (child !== null && typeof child === 'object') pending.push(child);
    }
  }
  return false;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-](\d{2}):(\d{2}))?$/;

function realDay(year: number, month: number, day: number): boolean {
  if (year < 1900 || year > 9999 || month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** A calendar day written "YYYY-MM-DD" that exists (no 13th month, no 30 February). */
export function isCalendarDate(text: string): boolean {
  const m = DATE.exec(text);
  return m !== null && realDay(Number(m[1]), Number(m[2]), Number(m[3]));
}

/**
 * A moment written as ISO-8601 "YYYY-MM-DDTHH:MM", optionally with seconds, a fraction and a zone
 * ("Z" or "+03:00"), whose day and time of day exist.
 */
export function isDateTime(text: string): boolean {
  const m = LOCAL_DATE_TIME.exec(text);
  if (!m || !realDay(Number(m[1]), Number(m[2]), Number(m[3]))) return false;
  const [hours, minutes, seconds] = [Number(m[4]), Number(m[5]), Number(m[6] ?? 0)];
  if (hours > 23 || minutes > 59 || seconds > 59) return false;
  if (m[7] && m[7] !== 'Z' && (Number(m[8]) > 14 || Number(m[9]) > 59)) return false;
  return true;
}
