import { describe, expect, it } from 'vitest';
import { analyse } from '../../src/engine/analysis/document.js';

// A configuration guide for a made-up message relay, written the way such guides are: each setting named in
// lower case with its kind ("the zorbhost parameter"), used again in the prose, and shown in sample lines;
// around them the plain prose of the guide ("message relay", "network address") recurs far more often.
const GUIDE = [
  'Basic relay configuration',
  '',
  'The message relay reads its settings from the relay configuration file when the message relay starts.',
  'Every message relay has sensible defaults, so a message relay needs few changes on a small network.',
  'The zorbhost parameter names the machine that the message relay forwards outgoing mail to.',
  'When zorbhost is empty, the message relay delivers mail to each network address directly.',
  '    zorbhost = gateway.example',
  'The quell_domains setting lists the domains that the message relay accepts mail for.',
  'Mail for other domains is refused unless quell_domains names them, whatever the network address.',
  '    quell_domains = example.org, example.net',
  'A message relay may also keep the uncompressed file of each message, and the uncompressed file is kept a day.',
  'The blarnmode option is read once, at start, by the message relay.',
  'The network address of the message relay is shown in the log, and each network address is checked.',
].join('\n');

describe('settings a configuration guide names by their kind', () => {
  const analysis = analyse(GUIDE);
  const concepts = analysis.concepts.map((c) => c.term.toLowerCase());

  it.each([
    ['a lower-case name set before its kind and used again', 'zorbhost', true],
    ['a name with underscores set before its kind and used again', 'quell_domains', true],
    ['a name set before its kind but never used again', 'blarnmode', false],
    ['a participle before "file", which describes the file', 'uncompressed', false],
  ])('%s (%s)', (_, name, taken) => {
    expect(concepts.includes(name)).toBe(taken);
  });
});
