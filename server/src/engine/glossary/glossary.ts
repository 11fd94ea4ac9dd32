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
const MAX_REVERSE = 6;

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

  /** English headwords whose Arabic sense is this word (compared by light stem), fewest words first. */
  english(arabicWord: string): string[] {
    if (!this.reverseIndex) {
      const index = new Map<string, string[]>();
      for (const [head, senses] of this.forward) {
        if (head.includes(' ')) continue;
        for (const sense of senses.split('؛')) {
          const ws = sense.trim().split(/\s+/);
          if (ws.length !== 1) continue;
          const key = lightStem(ws[0]!);
          const list = index.get(key) ?? [];
          if (list.length < MAX_REVERSE * 4) list.push(head);
          index.set(key, list);
        }
      }
      for (const list of index.values()) list.sort((a, b) => a.length - b.length || (a < b ? -1 : 1));
      this.reverseIndex = index;
    }
    return (this.reverseIndex.get(lightStem(arabicWord)) ?? []).slice(0, MAX_REVERSE);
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
