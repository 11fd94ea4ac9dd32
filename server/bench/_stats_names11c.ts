/*
 * Counts how words are written in the sentences of each English corpus text, and prints the counts
 * beside that text's single capitalised words from a TSV of earlier results.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseStructure } from '../src/engine/text/structure.js';
import { cleanText } from '../src/engine/text/normalize.js';
import { prepareWithOutline } from '../src/engine/text/prepare.js';
const dir = 'bench/corpus';
const rows = fs.readFileSync('/tmp/names11c/before.tsv', 'utf8').trim().split('\n').map((l) => l.split('\t'));
for (const f of fs.readdirSync(dir).filter((f) => /^en-.*\.txt$/.test(f)).sort()) {
  const s = parseStructure(cleanText(prepareWithOutline(cleanText(fs.readFileSync(path.join(dir, f), 'utf8'))).text));
  const cap = new Map<string, number>(), low = new Map<string, number>(), det = new Map<string, number>();
  for (const sent of s.sentences) {
    const toks = sent.text.split(/\s+/).filter(Boolean);
    const lettered = toks.filter((t) => /^\p{L}{4,}/u.test(t.replace(/^[("'“‘[]+/u, '')));
    const lowerShare = lettered.filter((t) => /^\p{Ll}/u.test(t.replace(/^[("'“‘[]+/u, ''))).length;
    // Skips a sentence where fewer than half of the words of four letters or more start in lower
    // case, since capitals there tell little: 3 of 8 is skipped, 4 of 8 is kept.
    if (lowerShare * 2 < lettered.length) continue;
    toks.forEach((t, i) => {
      const w = t.replace(/^[("'“‘[]+|[)"'”’\].,;:!?]+$/gu, '');
      if (!/^\p{L}+$/u.test(w)) return;
      const k = w.toLowerCase();
      // A capitalised word counts only after a lower-case word, so a sentence's first word is left
      // out; a determiner before it is also counted in det.
      if (/^\p{Ll}+$/u.test(w)) low.set(k, (low.get(k) ?? 0) + 1);
      else if (/^\p{Lu}\p{Ll}+$/u.test(w) && i > 0 && /^[("'“‘]*\p{Ll}+[,;]?$/u.test(toks[i - 1]!)) { cap.set(k, (cap.get(k) ?? 0) + 1); if (/^(the|a|an|this|that|these|those|each|every|its|their|our|your|no|any|some)$/i.test(toks[i-1]!)) det.set(k, (det.get(k) ?? 0) + 1); }
    });
  }
  console.log(f, 'TITLE:', s.title);
  for (const r of rows.filter((r) => r[0] === f && /^\p{Lu}\p{Ll}+$/u.test(r[1]!)))
    console.log('  ', r[1], 'cap', cap.get(r[1]!.toLowerCase()) ?? 0, 'low', low.get(r[1]!.toLowerCase()) ?? 0, 'det', det.get(r[1]!.toLowerCase()) ?? 0, r[2]);
}
