import { describe, expect, it } from 'vitest';
import { analyse } from '../../src/engine/analysis/document.js';

// A compound written in lower case with hyphens is one word to its text: used on its own, again and again,
// it is one of the text's terms, however plain each of its parts is in general English.

const COPY_ON_WRITE = [
  'Memory of a process',
  '',
  'When a process forks, the kernel does not copy its pages at once.',
  'The child shares every page with its parent, and copy-on-write keeps the two apart.',
  'With copy-on-write, a page is copied only when one of the processes writes to it.',
  'A process that never writes to its pages never pays for copy-on-write at all.',
  'The page table marks each shared page as read-only until that first write.',
  'A write to such a page traps into the kernel, which copies the page and maps the copy.',
  'The other process keeps the old page, which is no longer shared.',
].join('\n');

const HOLE_PUNCHING = [
  'Sparse files',
  '',
  'A file system can store a file without the blocks that hold only zeros.',
  'A program frees such blocks of a file that already exists by hole-punching.',
  'After hole-punching, a read of the freed range returns zeros as before.',
  'Not every file system offers hole-punching, and a program should check the result of the call.',
  'The size of the file stays the same, while the blocks it takes on disk shrink.',
  'Backup tools keep the gaps of a sparse file when they copy it, and so save space.',
  'A file whose blocks are all allocated is called a dense file.',
].join('\n');

describe('hyphenated compounds a text uses as words of its own', () => {
  it.each([
    ['copy-on-write', COPY_ON_WRITE],
    ['hole-punching', HOLE_PUNCHING],
  ])('%s is a key concept', (term, text) => {
    expect(analyse(text).concepts.map((c) => c.term.toLowerCase())).toContain(term);
  });
});
