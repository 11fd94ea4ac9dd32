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

// A build guide for a made-up tool: a setting written in capitals with underscores that the prose names by
// its kind ("the QUILL_BUILD_MODE variable") beside constants in the same form that calls return or macros
// define, which are values, not settings.
const BUILD_GUIDE = [
  'Build modes',
  '',
  'The build tool compiles each target of the project in one build mode at a time.',
  'The build mode is chosen at configure time by the QUILL_BUILD_MODE variable.',
  'When QUILL_BUILD_MODE is empty, the build tool adds no flags for the build mode.',
  'A project may set QUILL_BUILD_MODE to Debug or Release before the targets are declared.',
  'Each step of the build tool returns QUILL_OK when the step succeeds, and the caller checks QUILL_OK.',
  'The QUILL_FAST_PATH macro is defined for release targets, and QUILL_FAST_PATH is tested in the sources.',
  'Every target of the project is compiled by the build tool, and each target is linked in the build mode.',
].join('\n');

describe('settings in capitals named by their kind', () => {
  const concepts = analyse(BUILD_GUIDE).concepts.map((c) => c.term);

  it.each([
    ['a setting the prose names by its kind', 'QUILL_BUILD_MODE', true],
    ['a constant a call returns', 'QUILL_OK', false],
    ['a macro, named by a kind that is no setting', 'QUILL_FAST_PATH', false],
  ])('%s (%s)', (_, name, taken) => {
    expect(concepts.includes(name)).toBe(taken);
  });
});

// A made-up relay's guide that names its files ("the zorb.cf file") and shows settings set in sample lines
// ("quellhost = ...") beside the ones its prose names by their kind; and a text of the same words that names
// no setting by its kind, where a sample line sets a value to a name of code, not to a setting.
const FILES_GUIDE = [
  'Relay files and settings',
  '',
  'The message relay reads its settings from the zorb.cf file when the message relay starts.',
  'Only root may change the zorb.cf or plinth.cf file, and the message relay checks zorb.cf at start.',
  'After a change to plinth.cf the message relay is restarted by its operator.',
  'The zorbhost parameter names the machine that the message relay forwards outgoing mail to.',
  'When zorbhost is empty, the message relay delivers mail to each network address directly.',
  'The quell_domains setting lists the domains that the message relay accepts mail for.',
  'Mail for other domains is refused unless quell_domains names them, whatever the network address.',
  'To send all mail through a smart host, set one of these lines:',
  '    smarthost = gateway.example',
  '    smarthost = [mail.example]',
  'Mail that gateway.example refuses is queued, and gateway.example is asked again later.',
  'The network address of the message relay is shown in the log, and each network address is checked.',
].join('\n');

const PLAIN_TEXT = [
  'Relay internals',
  '',
  'The message relay keeps each queue in memory while the message relay runs.',
  'Each queue of the message relay is flushed when the network address answers.',
  'The flushing loop is written in a few lines of code:',
  '    smarthost = pick(queue)',
  '    smarthost = retry(queue)',
  'The network address of the message relay is shown in the log, and each network address is checked.',
].join('\n');

describe('files and settings of a configuration guide', () => {
  const guide = analyse(FILES_GUIDE).concepts.map((c) => c.term);
  const plain = analyse(PLAIN_TEXT).concepts.map((c) => c.term);

  it.each([
    ['a file name the prose names as a file and uses again', 'zorb.cf', guide, true],
    ['a file name named with another before the kind they share', 'plinth.cf', guide, true],
    ['a dotted name the prose never calls a file', 'gateway.example', guide, false],
    ['a name a guide to settings sets in its sample lines', 'smarthost', guide, true],
    ['the same lines in a text that names no setting by its kind', 'smarthost', plain, false],
  ])('%s (%s)', (_, name, concepts, taken) => {
    expect(concepts.includes(name)).toBe(taken);
  });

  // No dictionary holds a name; Arabic writes it after the kind the prose names it by.
  it.each([
    ['zorb.cf', 'الملف zorb.cf'],
    ['zorbhost', 'المعامل zorbhost'],
    ['quell_domains', 'الإعداد quell_domains'],
    ['smarthost', ''],
  ])('the gloss of %s', (name, gloss) => {
    expect(analyse(FILES_GUIDE).concepts.find((c) => c.term === name)?.termAr).toBe(gloss);
  });
});

// A word of kind after a qualifier names a setting ("the zorbhost configuration parameter"); after another noun
// it makes a compound of that noun ("the plinthd unit file" is a unit file of plinthd, which is no file).
const QUALIFIED_GUIDE = [
  'Relay services',
  '',
  'The message relay is started by plinthd, and plinthd restarts the message relay when it fails.',
  'When plinthd starts, plinthd reads the services of the message relay, and plinthd checks each one.',
  'Each service of the message relay is described in the plinthd unit file.',
  'Before the message relay starts, set the zorbhost configuration parameter.',
  'When zorbhost is empty, the message relay delivers mail to each network address directly.',
  'The network address of the message relay is shown in the log, and each network address is checked.',
].join('\n');

describe('the kind a name is named by, after a qualifier or a noun', () => {
  const concepts = analyse(QUALIFIED_GUIDE).concepts;
  const gloss = (name: string) => concepts.find((c) => c.term === name)?.termAr ?? '';

  it('takes the kind after a qualifier of settings', () => {
    expect(gloss('zorbhost')).toBe('المعامل zorbhost');
  });

  it('does not take the head of a noun compound as the kind', () => {
    expect(gloss('plinthd')).not.toContain('الملف');
  });
});
