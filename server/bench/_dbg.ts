/*
 * Prints, for each text file named on the command line, its sentence count, its concepts and up to
 * 30 key phrases, with * after plain ones.
 */
import fs from 'node:fs';
import { analyse } from '../src/engine/analysis/document.js';
for (const f of process.argv.slice(2)) {
  const a = analyse(fs.readFileSync(f, 'utf8'));
  console.log('==', f, a.sentences.length, 'sentences');
  for (const c of a.concepts) console.log(`  [${c.source}] ${c.termEn || c.term} | ${c.termAr}`);
  console.log('  phrases:', a.keyphrases.slice(0, 30).map((p) => `${p.surface}${p.plain ? '*' : ''}:${p.score.toFixed(1)}`).join(', '));
}
