import { describe, expect, it } from 'vitest';
import { askAbout } from './helpers.js';

/**
 * Notes on a storage service where each name is used in busier sentences before the one that says
 * what it means.
 */
const STORAGE = [
  'Storage service',
  '',
  'The service keeps every upload in the WAL before it writes the upload to its volume. A full WAL slows every upload of the service.',
  '',
  'Each record of the service carries a CRC beside its upload, and the service checks the CRC of every record it reads.',
  '',
  'The service keeps the newest records in a cache of recent lookups called Record Lookup Table (or RLT). A small RLT makes reads of the service slower, and a full RLT is read before the volume.',
  '',
  'Each flush of the WAL takes a while. For example, the flush interval must be raised when the uploads of the service are large.',
  '',
  'The time between two successive flushes is fixed at start and is called the flush interval.',
  '',
  'The ledger of the service is rebuilt at start from the volume, and every upload of the service is added to the ledger.',
  '',
  'Terms',
  '',
  'WAL stands for write-ahead log. CRC means cyclic redundancy check, a short sum of the record.',
  '',
  'The ledger is a plain file that lists every volume with its size.',
  '',
  'A shard moves to another volume when its shard key is changed, and the shard key of a moved shard is kept.',
  '',
  'A shard key consists of the owner of a record and the day it was written.',
  '',
  'A stale shard is copied again at night, and the service lists every stale shard in its log.',
  '',
  'When a volume is lost, each shard it held becomes stale until its copy is written again.',
  '',
  'Shards are spread over volumes by their shard key, so that the service reads one owner from one volume.',
].join('\n');

describe('what a name a question asks about means', () => {
  it.each([
    ['ما معنى WAL في الخدمة؟', 'WAL stands for write-ahead log'],
    ['what does CRC mean?', 'CRC means cyclic redundancy check'],
    // an expansion named with the short name after it
    ['الـ RLT دا شنو وليه يأثر على القراءة؟', 'called Record Lookup Table (or RLT)'],
    // a name defined as what it is, asked with the dialect's question word before it
    ['chno howa l ledger f service?', 'The ledger is a plain file'],
    // the name before what it is of, given its meaning by the sentence that calls it so
    ['What is the flush interval of the service?', 'is called the flush interval'],
    // what it means that a thing is in a state: what makes it enter the state
    ['وش يعني ان الـ shard صار stale؟', 'each shard it held becomes stale'],
    // what a name is made of
    ['ممّ يتكوّن الـ shard key؟', 'A shard key consists of the owner'],
  ])('answers %s quoting %s', (question, quoted) => {
    const reply = askAbout(STORAGE, question);
    expect(reply.covered).toBe(true);
    expect(reply.reply.split('\n')[0]).toContain(quoted);
  });
});
