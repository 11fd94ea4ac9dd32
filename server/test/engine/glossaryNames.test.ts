import { describe, expect, it } from 'vitest';
import { analyse } from '../../src/engine/analysis/document.js';
import { agentNames, glossary, titleNames } from '../../src/engine/glossary/glossary.js';

/** A guide to a made-up backup tool whose name is a common English word ("lantern"). */
const TITLE = 'Lantern Snapshot Guide';
const GUIDE = [
  'Lantern Snapshot Guide',
  '',
  'Making A First Snapshot',
  '',
  'A snapshot is a frozen copy of a directory at one moment.',
  'Each night Lantern takes a snapshot of the home directory and keeps it for a week.',
  'Snapshots are stored on a second disk, so a broken disk loses only one copy.',
  'The schedule of every snapshot is written in the file /etc/lantern/schedule.',
  'When a snapshot fails, Lantern writes the reason to the log and tries again.',
  'Schedule changes take effect after you run "lantern reload" or restart Lantern.',
  'The user Id of every snapshot is kept with it; an old ID is never reused.',
].join('\n');

describe('names in a title', () => {
  const sentences = GUIDE.split('\n').filter(Boolean);
  const names = titleNames(TITLE, sentences);
  const g = glossary()!;

  it.each([
    // The tool: capitalised in the title and mid-sentence, in lower case only as a command or a path.
    ['Lantern', null],
    // A title word the prose writes in lower case keeps its sense, capitalised or not.
    ['Snapshot', 'اللقطة'],
    ['snapshot', 'اللقطة'],
    // Capitalised only at a sentence start and in a heading: an ordinary word.
    ['Schedule', 'الجدول الزمني'],
    // The word in lower case is the dictionary's word.
    ['lantern', 'الفانوس'],
  ])('%s', (term, gloss) => {
    expect(g.arabic(term, undefined, names)).toBe(gloss);
  });

  it('finds only the name among the title words and the headings', () => {
    expect([...names]).toEqual(['lantern']);
    // Without a title there are no names to find.
    expect(titleNames('', sentences).size).toBe(0);
  });

  it('leaves the key term of the name without a dictionary sense, and an acronym of the same letters with one', () => {
    const concepts = analyse(GUIDE).concepts;
    expect(concepts.find((c) => c.termEn === 'Lantern')?.termAr).toBe('');
    expect(concepts.find((c) => c.termEn === 'ID')?.termAr).toBeTruthy();
  });
});

/** Notes on a made-up mail filter named by a common word ("heron"), which the title does not name. */
const FILTER = [
  'Filtering Incoming Mail',
  '',
  'Heron reads each message as it arrives.',
  'When a message is spam, Heron moves it to a folder of its own, and Heron will tell the sender.',
  'On Linux systems Heron runs as a daemon; Linux starts it at boot, and Linux is the only system it runs on.',
  'The Server sends the message on, and the Server keeps a copy for a day.',
  'Replies in English strings are kept, and English strings of other tools too; the strings are never translated.',
  'The rules live in /etc/heron/rules, and the command "heron check" tests them.',
  'There is one file of rules. There is no other.',
  'An unsupported Rule is skipped, and a broken Rule is logged.',
].join('\n');

describe('names a text makes the subject of its verbs', () => {
  const sentences = FILTER.split('\n').filter(Boolean);
  const names = agentNames(sentences);
  const g = glossary()!;

  it('takes the words with no article before an auxiliary or a verb for names, and no noun or adjective', () => {
    // "the Server sends": a noun with its article; "English strings": "strings" follows "the" too, a noun;
    // "There is" only at a sentence's start; "unsupported Rule is": after an adjective, no clause's subject.
    expect([...names].sort()).toEqual(['heron', 'linux']);
  });

  it.each([
    // The filter: the dictionary's bird is not what the text means.
    ['Heron', null],
    // A name the dictionary writes in Arabic letters keeps that.
    ['Linux', 'لاينكس'],
    // Words the text does not make a subject keep their senses.
    ['Server', 'الخادم'],
    ['English', 'إنجليزي'],
    // The word in lower case is the dictionary's word.
    ['heron', 'مالك الحزين'],
  ])('%s', (term, gloss) => {
    expect(g.arabic(term, undefined, names)).toBe(gloss);
  });
});

describe('dictionary notes and numbers that are no gloss', () => {
  const g = glossary()!;

  it.each([
    // «اختصار ل الحرف الأول», «اختصار كلمة تقرير»: notes on what the letters stand for, not Arabic for them.
    ['init', null],
    ['rept', null],
    ['dir', null],
    // The word for the abbreviation itself is an Arabic term, without the number of its sense («1. الاختصار»).
    ['abbreviation', 'الاختصار'],
    ['abaci', 'العدّادات'],
  ])('%s', (term, gloss) => {
    expect(g.arabic(term)).toBe(gloss);
  });
});
