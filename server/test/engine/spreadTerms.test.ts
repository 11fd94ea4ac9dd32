/*
 * Checks that passage search ranks by the word that carries the question when another word runs
 * through much of the text. Both tests query one shared index built from a small manual and look
 * at the top result. The tool's name stands in 7 of the 20 passages, a share of 0.35, which lies
 * above the 0.25 passed as the third argument of the search.
 */
import { describe, expect, it } from 'vitest';
import { PassageIndex } from '../../src/engine/analysis/retrieval.js';

/** A tool's manual that writes the tool's name in a third of its passages, several times in some. */
const MANUAL = [
  'Fetchr keeps a log. Fetchr writes it when Fetchr asks the server and Fetchr waits.',
  'Fetchr sends requests to a server. A busy server is slow to answer them.',
  'Fetchr reads its settings. Fetchr writes them back.',
  'Fetchr follows links. Fetchr reads one link at a time.',
  'Fetchr stops after a number of tries. Fetchr counts each try.',
  'Fetchr prints a line for each file. Fetchr prints nothing when quiet.',
  'Fetchr is run from a shell. Fetchr takes options.',
  'Links are followed in order. Each link is read once.',
  'Settings live in a plain text file. Each line holds one setting.',
  'A quiet run prints nothing. Errors are still logged.',
  'Tries are counted from one. A try that times out counts as failed.',
  'Folders are made as they are needed. A folder keeps the name it had.',
  'Options are read before anything else. A wrong option stops the run.',
  'The log grows with each run. An old log is kept beside the new one.',
  'A proxy sits between the client and the server. It passes requests on.',
  'Lines of the settings file may be empty. Empty lines are skipped.',
  'Each download is checked. A broken download is tried again.',
  'Names are kept as the pages give them. Odd characters are replaced.',
  'Downloads go to the current folder. Another folder may be given.',
  'Errors name the page they come from. Each error is one line.',
];

/**
 * The id is the position in MANUAL, which the expected passage numbers below rely on. Each entry
 * holds two sentences, so `first` advances by two.
 */
const index = new PassageIndex(MANUAL.map((text, id) => ({ id, section: 0, first: id * 2, text })));

describe('passage search past the words the whole lecture uses', () => {
  it.each([
    // the tool's name four times does not outweigh the question's point twice
    ['Fetchr server', 1],
    ['how does Fetchr talk to the server', 1],
  ])('finds %s first in passage %i', (query, first) => {
    // Passage 0 has the name four times and "server" once, passage 1 the name once and "server"
    // twice; a plain count of matches would put passage 0 ahead by 5 to 3.
    expect(index.search(query, 3, 0.25)[0]!.passage.id).toBe(first);
  });

  it('weighs every term alike where all of them are spread', () => {
    expect(index.search('Fetchr', 3, 0.25)[0]!.passage.id).toBe(index.search('Fetchr', 3)[0]!.passage.id);
  });
});
