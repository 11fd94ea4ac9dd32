/*
 * Pins the key under which two spellings of a term count as the same: case, a leading article in
 * English or Arabic, and the plural of the last word are removed.
 */
import { describe, expect, it } from 'vitest';
import { termKey } from '../../bench/termKey.js';

describe('the key terms are matched by', () => {
  // Words that merely end in s, such as "status", "class" and "analysis", must stay whole, and
  // "sizes" loses only its s where "boxes" loses es.
  it.each([
    ['background processes', 'background process'],
    ['object libraries', 'object library'],
    ['search boxes', 'search box'],
    ['git branches', 'git branch'],
    ['content hashes', 'content hash'],
    ['door buzzes', 'door buzz'],
    ['page sizes', 'page size'],
    ['server responses', 'server response'],
    ['tape archives', 'tape archive'],
    ['access keys', 'access key'],
    ['exit status', 'exit status'],
    ['character class', 'character class'],
    ['lexical analysis', 'lexical analysis'],
    ['the bus', 'bus'],
    ['المكتبات', 'مكتبات'],
  ])('%s → %s', (term, key) => {
    expect(termKey(term)).toBe(key);
  });

  it('one key for both numbers of a term', () => {
    expect(termKey('OBJECT library')).toBe(termKey('object libraries'));
  });
});
