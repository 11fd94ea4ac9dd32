/**
 * @jest-environment node
 *
 * Large values in files named by their key-value entry, over a real folder.
 */
import { mkdtempSync, promises as fs, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MemoryKeyValueStore } from '../fakes';
import { createFileBackedStore, FILE_ENTRY_PREFIX, type TextFiles } from '../fileBackedStore';

const KEY = 'varko_offline_lectures_v1';

let folder: string;
let entries: MemoryKeyValueStore;
/** Each operation of the folder can be made to fail once, to cut a write short at that step. */
let failNext: Partial<Record<keyof TextFiles, Error>>;

/**
 * Works on a real folder, so renames and leftover files are real too. `take` comes first in each
 * operation: a step made to fail has not touched the folder, and its error arrives as a rejection
 * because the functions are async.
 */
const files: TextFiles = {
  async write(name, text) {
    take('write');
    await fs.writeFile(join(folder, name), text, 'utf8');
  },
  async move(from, to) {
    take('move');
    await fs.rename(join(folder, from), join(folder, to));
  },
  read: async (name) => {
    take('read');
    return fs.readFile(join(folder, name), 'utf8');
  },
  remove: async (name) => {
    take('remove');
    await fs.rm(join(folder, name), { force: true });
  },
  list: async () => {
    take('list');
    return (await fs.readdir(folder)).sort();
  },
};

function take(operation: keyof TextFiles): void {
  const error = failNext[operation];
  if (error) {
    // Cleared before throwing, so a later use of the same operation, such as the read that checks
    // the old value, works again.
    delete failNext[operation];
    throw error;
  }
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'varko-files-'));
  entries = new MemoryKeyValueStore();
  failNext = {};
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

const folderNames = async () => (await fs.readdir(folder)).sort();

test('a value is written to one file that the entry names, and read back whole', async () => {
  const store = createFileBackedStore(entries, files);
  // The repeated piece has three characters and takes five bytes in UTF-8, so this is about 3.6
  // million characters, or 6 MB on disk.
  const value = JSON.stringify({ l1: { id: 'l1', text: 'نص '.repeat(1_200_000) } });
  await store.setItem(KEY, value);
  const entry = entries.values.get(KEY)!;
  expect(entry).toMatch(new RegExp(`^${FILE_ENTRY_PREFIX}${KEY}\\.[a-z0-9]+\\.json$`));
  // One name, equal to the one in the entry, so no temporary file is left beside it.
  expect(await folderNames()).toEqual([entry.slice(FILE_ENTRY_PREFIX.length)]);
  expect(await store.getItem(KEY)).toBe(value);
  expect(await store.getItem('other_key')).toBeNull();
});

test('a new value replaces the old file; removing the key removes entry and file', async () => {
  const store = createFileBackedStore(entries, files);
  await store.setItem(KEY, '{"a":{}}');
  await store.setItem(KEY, '{"b":{}}');
  expect(await folderNames()).toHaveLength(1);
  expect(await store.getItem(KEY)).toBe('{"b":{}}');
  await store.removeItem(KEY);
  expect(entries.values.has(KEY)).toBe(false);
  expect(await folderNames()).toEqual([]);
  expect(await store.getItem(KEY)).toBeNull();
});

// The steps of a write in order: temporary file, rename, entry switch. Until the last one succeeds
// the entry still names the old file, so a cut at any of them must leave the old value readable.
test.each<[string, () => void]>([
  ['writing the temporary file', () => (failNext.write = new Error('disk full'))],
  ['moving it to its name', () => (failNext.move = new Error('rename failed'))],
  ['switching the entry', () => entries.failOn('setItem', new Error('entry failed'))],
])('a write cut short at %s fails, keeps the previous value readable and leaves no new file', async (_label, cut) => {
  const store = createFileBackedStore(entries, files);
  await store.setItem(KEY, '{"old":{}}');
  const before = await folderNames();
  cut();
  await expect(store.setItem(KEY, '{"new":{}}')).rejects.toThrow();
  // `getItem` depends on the entry, so the injected failure is lifted before reading back.
  entries.heal();
  expect(await store.getItem(KEY)).toBe('{"old":{}}');
  expect(await folderNames()).toEqual(before);
});

test('files left by a write cut short before the entry switched are tidied at the next write', async () => {
  const store = createFileBackedStore(entries, files);
  // Two leftovers under this key, one not yet renamed and one that no entry names, and a file of
  // another key. The first two must go; the third must stay, since its own entry may still need
  // it.
  await fs.writeFile(join(folder, `${KEY}.crashed.tmp`), 'half', 'utf8');
  await fs.writeFile(join(folder, `${KEY}.orphan.json`), '{}', 'utf8');
  await fs.writeFile(join(folder, 'another_key.x.json'), '{}', 'utf8');
  await store.setItem(KEY, '{"x":{}}');
  expect(await folderNames()).toEqual(
    ['another_key.x.json', entries.values.get(KEY)!.slice(FILE_ENTRY_PREFIX.length)].sort(),
  );
});

test('a value stored inline by an earlier version is read as it is, and the next write moves it to a file', async () => {
  // An entry without the file prefix is the value itself; the prefix tells the two forms apart.
  entries.values.set(KEY, '{"l1":{"id":"l1"}}');
  const store = createFileBackedStore(entries, files);
  expect(await store.getItem(KEY)).toBe('{"l1":{"id":"l1"}}');
  await store.setItem(KEY, '{"l2":{"id":"l2"}}');
  expect(entries.values.get(KEY)!.startsWith(FILE_ENTRY_PREFIX)).toBe(true);
});

// Both must reject rather than give null, which would look like a key never stored and hide the
// loss from the caller.
test.each([
  ['a file that is gone', `${FILE_ENTRY_PREFIX}${KEY}.gone.json`],
  ['a file outside the key', `${FILE_ENTRY_PREFIX}../secrets.json`],
])('an entry naming %s cannot be read (the caller treats the value as unreadable)', async (_label, entry) => {
  entries.values.set(KEY, entry);
  await expect(createFileBackedStore(entries, files).getItem(KEY)).rejects.toThrow();
});

test('calls for one key run in call order, so reads between writes never see a removed file', async () => {
  const store = createFileBackedStore(entries, files);
  // All seven calls start without waiting for each other. In order, the reads give '1', '2' and,
  // after the removal, null; a read overlapping the next write could find its file already
  // deleted.
  const results = await Promise.all([
    store.setItem(KEY, '1'),
    store.getItem(KEY),
    store.setItem(KEY, '2'),
    store.getItem(KEY),
    store.removeItem(KEY),
    store.getItem(KEY),
    store.setItem(KEY, '3'),
  ]);
  expect(results).toEqual([undefined, '1', undefined, '2', undefined, null, undefined]);
  expect(await store.getItem(KEY)).toBe('3');
  expect(await folderNames()).toHaveLength(1);
});

test('keys that could name paths are refused', async () => {
  const store = createFileBackedStore(entries, files);
  // The key becomes part of the file name, so '../x' would lead out of the folder.
  await expect(store.setItem('../x', 'v')).rejects.toThrow(/unsupported key/);
});
