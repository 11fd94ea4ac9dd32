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
   * The Arabic of an English word or phrase: the dictionary's first sense,
   * trying the singular too. A two-word compound the dictionary lacks ("font
   * file") is put together as Arabic writes it, head first with the modifier
   * defined («ملف الخطّ»), when both words have a one-word sense and the
   * modifier's is a noun with the article; null otherwise.
   */
  arabic(english: string): string | null {
    const key = english.toLowerCase().replace(/\s+/g, ' ').trim();
    const whole = this.sense(key);
    if (whole) return whole;
    const parts = key.split(' ');
    if (parts.length !== 2) return null;
    const modifier = this.sense(parts[0]!);
    const head = this.sense(parts[1]!);
    if (!modifier || !head || /\s/.test(modifier) || /\s/.test(head) || !/^ال/u.test(modifier)) return null;
    return `${head.replace(/^ال(?=\p{L}{2,})/u, '')} ${modifier}`;
  }

  private sense(key: string): string | null {
    const candidates = [
      key,
      key.replace(/ies$/, 'y'),
      key.replace(/(?:ses|xes|ches|shes)$/, (m) => m.slice(0, -2)),
      key.replace(/s$/, ''),
    ];
    for (const c of candidates) {
      const senses = this.forward.get(c);
      // Senses are split by «؛»; a sense may list near-synonyms with «،», of which the first is kept.
      if (senses) return senses.split('؛')[0]!.split('،')[0]!.trim();
    }
    return null;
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
