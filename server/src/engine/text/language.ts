import { franc } from 'franc';
import { scriptCounts } from './normalize.js';

export type Language = 'ar' | 'en';

/**
 * Language of a text: franc decides between Arabic and English; on a sample
 * too short for it, the share of Arabic letters decides.
 */
export function detectLanguage(text: string): Language {
  const sample = text.length > 3000 ? text.slice(0, 3000) : text;
  const code = franc(sample, { only: ['arb', 'eng'], minLength: 20 });
  if (code === 'arb') return 'ar';
  if (code === 'eng') return 'en';
  const { arabic, latin } = scriptCounts(sample);
  return arabic >= latin * 0.5 && arabic > 0 ? 'ar' : 'en';
}
