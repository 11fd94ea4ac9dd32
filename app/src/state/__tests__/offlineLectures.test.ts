/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 *
 * Lectures kept for offline study, against the in-memory device layer and a scripted backend on loopback.
 */
import { mkdtempSync, promises as fs, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppConfig } from '@/core/config/AppConfig';
import { StorageKeys } from '@/state/VarkoStore';
import type { JsonMap } from '@/domain/models/json';
import { createFakeDeviceLayer, MemoryKeyValueStore } from '@/platform/fakes';
import { createFileBackedStore, FILE_ENTRY_PREFIX, type TextFiles } from '@/platform/fileBackedStore';
import { type LoopbackServer, nodeFetch, type Reply } from '@/testing/loopback';
import { storeHarness, type StoreHarness, withStudentBackend } from '@/testing/storeHarness';

/**
 * Exercises saving, removing, restoring and loading of lectures kept on the device. Each test
 * builds a harness, changes the store and then compares its state with the expected one, often
 * down to the stored text; a restart is played by a second harness over the same stored values.
 * The middle group swaps in a file-backed store to show how maps too large for one entry are kept.
 * The last group scripts the backend through this variable to decide between its reply and the
 * saved copy.
 */
let server: LoopbackServer;
withStudentBackend((s) => {
  server = s;
});

describe('offline lectures', () => {
  const stored = (h: StoreHarness) => h.device.keyValueStore.values.get(StorageKeys.offlineLectures);

  test('are kept in the order first saved; saving again replaces the copy in its place; the map survives a restart', async () => {
    const h = storeHarness(nodeFetch());
    await h.store.saveLectureOffline({ id: 'l2', title: 'ثانية' });
    await h.store.saveLectureOffline({ id: 'l1', title: 'أولى', mindmap: { rootTitle: 'جذر' } });
    await h.store.saveLectureOffline({ id: 'l2', title: 'ثانية (محدثة)' });
    // l2 was saved first and again third. Setting an existing key leaves its place, so the order
    // stays l2, l1 rather than moving l2 to the end.
    expect([...h.store.offlineLectureIds]).toEqual(['l2', 'l1']);
    expect(h.store.getOfflineLectureRaw('l2')).toEqual({ id: 'l2', title: 'ثانية (محدثة)' });
    expect(stored(h)).toBe(
      '{"l2":{"id":"l2","title":"ثانية (محدثة)"},"l1":{"id":"l1","title":"أولى","mindmap":{"rootTitle":"جذر"}}}',
    );
    expect(h.notifications).toBe(3);

    // A new store on the same device layer has nothing in memory, so what it shows after
    // initLocalFast was read from storage.
    const restarted = storeHarness(nodeFetch(), h.device);
    await restarted.store.initLocalFast();
    expect([...restarted.store.offlineLectureIds]).toEqual(['l2', 'l1']);
    expect(restarted.store.isLectureSavedOffline('l1')).toBe(true);
  });

  test.each<[string, JsonMap]>([
    ['without "id"', { title: 'x' }],
    ['with a null id', { id: null }],
  ])('a lecture %s changes nothing and does not notify', async (_label, raw) => {
    const h = storeHarness(nodeFetch());
    await h.store.saveLectureOffline(raw);
    expect(h.store.offlineLectures.size).toBe(0);
    expect(stored(h)).toBeUndefined();
    expect(h.notifications).toBe(0);
  });

  test('a numeric id is kept as its text; removing an id that is not held still writes and notifies', async () => {
    const h = storeHarness(nodeFetch());
    await h.store.saveLectureOffline({ id: 7, title: 'x' });
    expect(h.store.isLectureSavedOffline('7')).toBe(true);
    await h.store.removeOfflineLecture('nope');
    // The map key is text, but the lecture inside keeps its id as the number 7.
    expect(stored(h)).toBe('{"7":{"id":7,"title":"x"}}');
    await h.store.removeOfflineLecture('7');
    expect(stored(h)).toBe('{}');
    expect(h.store.getOfflineLectureRaw('7')).toBeNull();
    expect(h.notifications).toBe(3);
  });

  test('a corrupt stored map is ignored at start, and the next save stores only the new lecture', async () => {
    // Valid JSON, yet l1 holds a list instead of an object, so the map as a whole is dropped and
    // the save below overwrites it without l1.
    const device = createFakeDeviceLayer({ keyValues: { [StorageKeys.offlineLectures]: '{"l1": [1]}' } });
    const h = storeHarness(nodeFetch(), device);
    await h.store.initLocalFast();
    await h.store.saveLectureOffline({ id: 'l9' });
    expect(stored(h)).toBe('{"l9":{"id":"l9"}}');
  });

  test('a failed write reaches the caller; the store still notifies', async () => {
    const h = storeHarness(nodeFetch());
    h.device.keyValueStore.failOn('setItem');
    await expect(h.store.saveLectureOffline({ id: 'l1' })).rejects.toThrow('setItem failed');
    expect(h.notifications).toBe(1);
  });
});

describe('offline lectures beyond what the key-value store can read back', () => {
  /** A key-value store that, like Android's AsyncStorage, cannot read back a value of 2 MB or more. */
  class LimitedKeyValueStore extends MemoryKeyValueStore {
    override async getItem(key: string): Promise<string | null> {
      const value = await super.getItem(key);
      // The length counts UTF-16 units, not bytes: from 2,097,152 units on, reading fails, while
      // this class puts no limit on writing.
      if (value !== null && value.length >= 2 * 1024 * 1024) throw new Error('Row too big to fit into CursorWindow');
      return value;
    }
  }

  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'varko-large-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  // The names are plain file names; joining them to `folder` when a method runs keeps the files in
  // the current test's own directory.
  const nodeFiles = (): TextFiles => ({
    write: (name, text) => fs.writeFile(join(folder, name), text, 'utf8'),
    move: (from, to) => fs.rename(join(folder, from), join(folder, to)),
    read: (name) => fs.readFile(join(folder, name), 'utf8'),
    remove: (name) => fs.rm(join(folder, name), { force: true }),
    list: () => fs.readdir(folder),
  });

  test('a 3 MB map is written to a file that the small key entry names, and restored at the next start', async () => {
    const entries = new LimitedKeyValueStore();
    const device = createFakeDeviceLayer({ largeValueStore: createFileBackedStore(entries, nodeFiles()) });
    const h = storeHarness(nodeFetch(), device);
    // Seven characters repeated 450,000 times give 3,150,000, well past the 2,097,152 at which
    // LimitedKeyValueStore stops reading back. Kept as one entry, this map could not be restored.
    const big = { id: 'big', title: 'محاضرة طويلة', notes: 'ملاحظة '.repeat(450_000) };
    await h.store.saveLectureOffline({ id: 'small', title: 'قصيرة' });
    await h.store.saveLectureOffline(big);

    const entry = entries.values.get(StorageKeys.offlineLectures)!;
    expect(entry.startsWith(FILE_ENTRY_PREFIX)).toBe(true);
    expect(entry.length).toBeLessThan(200);
    // The entry without its prefix is the file's name, and it is the single file left: the earlier
    // save leaves none behind.
    expect(await fs.readdir(folder)).toEqual([entry.slice(FILE_ENTRY_PREFIX.length)]);

    const restarted = storeHarness(
      nodeFetch(),
      createFakeDeviceLayer({ largeValueStore: createFileBackedStore(entries, nodeFiles()) }),
    );
    await restarted.store.initLocalFast();
    expect([...restarted.store.offlineLectureIds]).toEqual(['small', 'big']);
    expect(restarted.store.getOfflineLectureRaw('big')).toEqual(big);
  });

  test('saves made back to back are written in order, the last state last', async () => {
    const entries = new LimitedKeyValueStore();
    const device = createFakeDeviceLayer({ largeValueStore: createFileBackedStore(entries, nodeFiles()) });
    const h = storeHarness(nodeFetch(), device);
    // The three calls start without waiting for each other. Were their writes to overtake one
    // another, a map still holding `a` could end up as the stored one.
    await Promise.all([
      h.store.saveLectureOffline({ id: 'a' }),
      h.store.saveLectureOffline({ id: 'b' }),
      h.store.removeOfflineLecture('a'),
    ]);
    expect(await device.largeValueStore.getItem(StorageKeys.offlineLectures)).toBe('{"b":{"id":"b"}}');
    expect(await fs.readdir(folder)).toHaveLength(1);
  });
});

describe('loadLecture', () => {
  const LECTURE = { id: 'lec-1', title: 'من الخادم', quiz: [] };
  const COPY = { id: 'lec-1', title: 'النسخة المحفوظة', mindmap: { rootTitle: 'جذر' } };
  const HISTORY = [{ role: 'user', content: 'سؤال' }, 'not an object'];

  // Columns: the label; the reply, with null for an unreachable backend; the copy saved
  // beforehand; the expected title, with null for a rejection; whether the copy was used; the
  // number of messages. The first row expects 1 message from a history of 2, as the entry that is
  // not an object is dropped.
  test.each<[string, Reply | null, JsonMap | null, string | null, boolean, number]>([
    [
      'the backend answers: its lecture and history',
      { body: { lecture: LECTURE, messages: HISTORY } },
      COPY,
      'من الخادم',
      false,
      1,
    ],
    [
      'the backend fails: the saved copy, without history',
      { status: 500, body: { error: 'x' } },
      COPY,
      'النسخة المحفوظة',
      true,
      0,
    ],
    ['a reply without "lecture": the saved copy', { body: {} }, COPY, 'النسخة المحفوظة', true, 0],
    ['an unreachable backend without a copy: the failure', null, null, null, false, 0],
    [
      'a refusal without a copy: the backend message',
      { status: 404, body: { error: 'غير موجودة' } },
      null,
      null,
      false,
      0,
    ],
  ])('%s', async (_label, reply, copy, title, fromCopy, messages) => {
    const h = storeHarness(nodeFetch());
    if (copy !== null) await h.store.saveLectureOffline(copy);
    if (reply !== null) server.on('GET', '/api/lectures/lec-1', reply);
    else AppConfig.setRuntimeApiBaseUrl('http://127.0.0.1:9');
    if (title === null) {
      // For the unreachable backend just a non-empty message is required; the refusal must carry
      // the backend's own text.
      await expect(h.store.loadLecture('lec-1')).rejects.toThrow(reply === null ? /./ : 'غير موجودة');
      return;
    }
    const loaded = await h.store.loadLecture('lec-1');
    expect([loaded.lecture.title, loaded.fromOfflineCopy, loaded.messages.length]).toEqual([title, fromCopy, messages]);
    expect(loaded.raw.title).toBe(title);
  });

  test('a saved copy that cannot be built fails with its own error', async () => {
    const h = storeHarness(nodeFetch());
    // The save succeeds because the raw object is stored without being built; the unusable quiz
    // shows up when loadLecture falls back to this copy.
    await h.store.saveLectureOffline({ id: 'lec-1', quiz: 'not a list' });
    server.on('GET', '/api/lectures/lec-1', { status: 500, body: { error: 'down' } });
    // Turns the rejection into a value, so that its text can be tested for what it must not
    // contain, the backend's message.
    const failure = await h.store.loadLecture('lec-1').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(String(failure)).not.toContain('down');
  });
});
