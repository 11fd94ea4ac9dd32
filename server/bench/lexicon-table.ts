/**
 * The English part-of-speech table of the term finder, generated from the lexicon of the wink-lexicon
 * package (MIT; its src/lexicon.js: some 13,000 common English words, each with its part-of-speech tags,
 * the most frequent first).
 *
 *   npm pack wink-lexicon@2.2.0 && tar xzf wink-lexicon-2.2.0.tgz
 *   npm run lexicon:table -w server -- package/src/lexicon.js
 *
 * The table keeps one line per word: the word, a tab, and its tags joined by ",".
 */
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const here = path.dirname(fileURLToPath(import.meta.url));
const OUT = path.join(here, '..', 'assets', 'lexicon', 'en-pos.tsv.gz');
const source = process.argv[2];
if (!source) {
  console.error('usage: npm run lexicon:table -w server -- <path to wink-lexicon/src/lexicon.js>');
  process.exit(1);
}
const lexicon = createRequire(import.meta.url)(path.resolve(source)) as Record<string, string | string[]>;
const lines = Object.entries(lexicon)
  // Words only: punctuation and symbols have tags of their own that the term finder never asks for.
  .filter(([word]) => /^[\p{L}][\p{L}'-]*$/u.test(word))
  .map(([word, tags]) => `${word}\t${([] as string[]).concat(tags).join(',')}`)
  .sort();
const gzipped = zlib.gzipSync(Buffer.from(lines.join('\n') + '\n', 'utf8'), { level: 9 });
fs.writeFileSync(OUT, gzipped);
console.log(
  `${lines.length} words, ${(gzipped.length / 1024).toFixed(0)} KiB gzip → ${path.relative(process.cwd(), OUT)}`,
);
