import type { Language } from '../text/language.js';

/** Words of a question in the lecture's other language (filled from the English–Arabic dictionary). */
export function translateQuestion(_question: string, _lectureLanguage: Language): string[] {
  return [];
}
