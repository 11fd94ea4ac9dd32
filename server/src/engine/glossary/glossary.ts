import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { lightStem } from '../analysis/keyphrases.js';
import { hasArabic } from '../text/normalize.js';
import type { Language } from '../text/language.js';
import { isStopword, words } from '../text/tokens.js';

/**
 * English–Arabic glossary from FreeDict's English–Arabic dictionary (GPL-2+,
 * by Arabeyes.org; see assets/glossary/README.md), as a table generated from
 * Debian's dict-freedict-eng-ara: the Arabic side of English terms, and the
 * English words of an Arabic question about an English lecture.
 */

const TABLE = fileURLToPath(new URL('../../../assets/glossary/eng-ara.tsv.gz', import.meta.url));
const MAX_REVERSE = 4;

export class Glossary {
  private readonly forward = new Map<string, string>();
  private reverseIndex: Map<string, string[]> | null = null;

  private constructor(lines: string) {
    for (const line of lines.split('\n')) {
      const tab = line.indexOf('\t');
      if (tab > 0) this.forward.set(line.slice(0, tab), line.slice(tab + 1));
    }
  }

  static fromTable(gzipped: Uint8Array): Glossary {
    return new Glossary(zlib.gunzipSync(gzipped).toString('utf8'));
  }

  /**
   * The Arabic of an English word or phrase. The phrase itself comes first, then (for a phrase the
   * dictionary lacks) a gloss put together from its words as Arabic orders them: the head noun first,
   * a modifying noun after it as its genitive («ملف الخطّ» for "font file"), adjectives after the noun
   * and agreeing with it in the article and in gender («التعبير النظامي», «البيانات المضغوطة»). Null
   * when a word has no sense or the parts cannot be put together.
   *
   * `context` holds the words of the lecture (English in lower case, Arabic as written): of several
   * senses, the one whose Arabic the lecture uses, or whose other English words it uses, is preferred.
   */
  arabic(english: string, context?: ReadonlySet<string>): string | null {
    const key = english
      .toLowerCase()
      .replace(/[“”"«»]/g, '')
      .replace(/\s+/g, ' ')
      .trim();
    const whole = this.sense(key, context) ?? (key.includes('-') ? this.sense(key.replace(/-/g, ' '), context) : null);
    if (whole) return whole;
    // Hyphenated words ("back-reference", "first-out") do not come apart into their words' senses.
    const parts = key.split(' ').filter(Boolean);
    if (parts.length < 2 || parts.length > 3 || parts.some((p) => p.includes('-'))) return null;
    const names = english.trim().split(/\s+/);
    const plural = /[^su]s$/.test(parts.at(-1)!);
    // "extended regular expression": the dictionary's "regular expression" as the head, if it has it.
    if (parts.length === 3) {
      const tail = this.sense(parts.slice(1).join(' '), context);
      if (tail) return this.compose(parts.slice(0, 1), names.slice(0, 1), tail, plural, context);
    }
    const head = this.sense(parts.at(-1)!, context);
    return head ? this.compose(parts.slice(0, -1), names.slice(0, -1), head, plural, context) : null;
  }

  /**
   * A gloss for English modifiers before a head already in Arabic; null when they do not fit. A
   * modifier whose Arabic has the article is a noun, made the head's genitive; one without it, or a
   * relative adjective in «ي», is an adjective, put after and agreeing with the head.
   */
  private compose(
    modifiers: readonly string[],
    written: readonly string[],
    headSense: string,
    headPlural: boolean,
    context: ReadonlySet<string> | undefined,
  ): string | null {
    let head = headSense;
    const headDefinite = /^ال/u.test(head);
    // Adjectives of a feminine noun, and of a plural of things («التعابير», "expressions"), take «ة».
    const feminine = headPlural || /(?:ة|ات)$/u.test(head.split(' ')[0]!);
    let genitive: string | null = null;
    const adjectives: string[] = [];
    // Modifiers from the nearest to the farthest: "extended regular expression" → «التعبير النظامي الممتد».
    for (let i = modifiers.length - 1; i >= 0; i--) {
      const m = this.sense(modifiers[i]!, context);
      if (!m) return null;
      // An acronym's Arabic («أكس أم أل») is a name of several words, fine as a genitive.
      const acronym = /^[A-Z][A-Z0-9]{1,5}$/.test(written[i] ?? '');
      if (/\s/.test(m) && !acronym) return null;
      const bare = m.replace(/^ال(?=[\p{L}\p{M}]{2,})/u, '');
      const relative = /يّ?$/u.test(bare);
      if (acronym || (/^ال[\p{L}\p{M}]{2,}/u.test(m) && !relative)) {
        // Arabic takes one genitive noun here; a second ("footer magic bytes") has no plain order.
        if (genitive || adjectives.length) return null;
        genitive = m;
      } else {
        // Agreement is written only where the form shows it: a relative adjective or a participle in «م».
        const agrees = feminine && !/ة$/u.test(bare) && (relative || /^م\p{L}{3,}$/u.test(bare.replace(/\p{M}/gu, '')));
        const adjective = agrees ? `${bare}ة` : bare;
        adjectives.push(headDefinite || genitive ? `ال${adjective}` : adjective);
      }
    }
    if (genitive) {
      const headWords = head.split(' ');
      // «العنوان الرأسي» of "stream header": the genitive goes between the noun and its own adjective.
      if (headWords.length > 2 || (headWords.length === 2 && !/^ال/u.test(headWords[1]!))) return null;
      head = headWords[0]!.replace(/^ال(?=[\p{L}\p{M}]{2,})/u, '');
      return [head, genitive, ...headWords.slice(1), ...adjectives].join(' ');
    }
    return [head, ...adjectives].join(' ');
  }

  /**
   * The Arabic of one headword, trying its singular and base forms too ("queries", "classes",
   * "editing"): of its senses the one the context favours, the dictionary's first otherwise; an
   * explanation after a dash is left out («البيثون - افعى خرافية» gives «البيثون»).
   */
  private sense(key: string, context?: ReadonlySet<string>): string | null {
    const candidates = [
      key,
      key.replace(/ies$/, 'y'),
      key.replace(/(?:ses|xes|ches|shes)$/, (m) => m.slice(0, -2)),
      key.replace(/s$/, ''),
      key.replace(/ing$/, ''),
      key.replace(/ing$/, 'e'),
    ];
    for (const c of candidates) {
      const senses = this.forward.get(c);
      if (!senses) continue;
      // Senses are split by «؛»; a sense may list near-synonyms with «،».
      const options = senses
        .split('؛')
        .flatMap((s) => s.split('،'))
        .map((s) => s.split(/\s+-\s+/)[0]!.trim())
        .filter(Boolean);
      if (options.length === 0) continue;
      return context && options.length > 1 ? this.preferred(c, options, context) : options[0]!;
    }
    return null;
  }

  /** Of several senses, the one whose Arabic the lecture uses, or that more of its English words share. */
  private preferred(head: string, options: readonly string[], context: ReadonlySet<string>): string {
    let best = options[0]!;
    let bestScore = 0;
    for (const option of options) {
      let score = 0;
      const words = option.split(/\s+/);
      if (words.some((w) => context.has(w) || context.has(w.replace(/^ال/u, '')))) score += 3;
      for (const w of words) {
        for (const other of this.english(w)) if (other !== head && context.has(other)) score += 1;
      }
      if (score > bestScore) {
        best = option;
        bestScore = score;
      }
    }
    return best;
  }

  /**
   * English headwords whose Arabic sense is this word (compared by light
   * stem): those for which it is the first sense before those for which it is
   * a later one, shorter headwords first. A word with a one-letter clitic the
   * light stem keeps («لحجم») is tried without it too.
   */
  english(arabicWord: string): string[] {
    const index = this.reverse();
    const found = index.get(lightStem(arabicWord));
    if (found) return found.slice(0, MAX_REVERSE);
    const bare = /^[بلك]\p{L}{3,}$/u.test(arabicWord) ? index.get(lightStem(arabicWord.slice(1))) : undefined;
    return (bare ?? []).slice(0, MAX_REVERSE);
  }

  private reverse(): Map<string, string[]> {
    if (!this.reverseIndex) {
      const ranked = new Map<string, { head: string; rank: number }[]>();
      for (const [head, senses] of this.forward) {
        if (head.includes(' ') || !/^[a-z]+$/.test(head)) continue;
        senses.split('؛').forEach((sense, rank) => {
          for (const part of sense.split('،')) {
            const ws = part.trim().split(/\s+/);
            if (ws.length !== 1 || !ws[0]) continue;
            const key = lightStem(ws[0]);
            const list = ranked.get(key) ?? [];
            list.push({ head, rank });
            ranked.set(key, list);
          }
        });
      }
      const index = new Map<string, string[]>();
      for (const [key, list] of ranked) {
        list.sort((a, b) => a.rank - b.rank || a.head.length - b.head.length || (a.head < b.head ? -1 : 1));
        index.set(key, [...new Set(list.map((e) => e.head))].slice(0, MAX_REVERSE * 2));
      }
      this.reverseIndex = index;
    }
    return this.reverseIndex;
  }
}

let shared: Glossary | null | undefined;

/** The glossary of the installed table, loaded on first use; null when the table is missing. */
export function glossary(): Glossary | null {
  if (shared === undefined) {
    try {
      shared = Glossary.fromTable(fs.readFileSync(TABLE));
    } catch {
      shared = null;
    }
  }
  return shared;
}

/** English words for the Arabic content words of a question about an English lecture. */
export function translateQuestion(question: string, lectureLanguage: Language): string[] {
  if (lectureLanguage !== 'en' || !hasArabic(question)) return [];
  const g = glossary();
  if (!g) return [];
  const out: string[] = [];
  for (const w of words(question)) {
    if (!hasArabic(w) || isStopword(w) || w.length < 3) continue;
    out.push(...g.english(w));
  }
  return [...new Set(out)];
}
