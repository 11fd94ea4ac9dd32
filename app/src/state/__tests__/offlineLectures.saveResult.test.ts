/**
 * What `saveLectureOffline` tells its caller: whether the lecture was kept, so that a screen confirms only a
 * save that happened. No request is sent; the device layer is the in-memory fake.
 */
import type { JsonMap } from '@/domain/models/json';
import type { HttpClient } from '@/api/ApiClient';
import { storeHarness } from '@/testing/storeHarness';

/**
 * Pins the result of an offline save and what is left in the store when the write fails. Each test
 * builds its own harness around this client, which rejects a request, so the outcomes depend on
 * the lecture's id and on the fake key-value store.
 */
const noBackend: HttpClient = () => Promise.reject(new Error('no request expected'));

describe('saveLectureOffline', () => {
  test.each<[string, JsonMap, boolean]>([
    ['a lecture with an id is kept', { id: 'l1', title: 'أولى' }, true],
    ['a numeric id counts', { id: 7 }, true],
    ['without "id" nothing is kept', { title: 'بلا رقم' }, false],
    ['an empty id keeps nothing', { id: '' }, false],
  ])('%s', async (_label, raw, kept) => {
    const h = storeHarness(noBackend);
    await expect(h.store.saveLectureOffline(raw)).resolves.toBe(kept);
    // One flag drives three checks: a kept lecture is one map entry and one notification, a
    // skipped one is neither.
    expect(h.store.offlineLectures.size).toBe(kept ? 1 : 0);
    expect(h.notifications).toBe(kept ? 1 : 0);
  });
});

describe('a device that refuses the write', () => {
  test.each<[string, (h: ReturnType<typeof storeHarness>) => Promise<unknown>, string[]]>([
    ['a save leaves the copy unsaved', (h) => h.store.saveLectureOffline({ id: 'l2' }), ['l1']],
    ['a removal keeps the copy', (h) => h.store.removeOfflineLecture('l1'), ['l1']],
  ])('%s and the error reaches the caller', async (_label, change, idsAfter) => {
    const h = storeHarness(noBackend);
    await h.store.saveLectureOffline({ id: 'l1' });
    // Set after the save of l1, which has to succeed first: it is the copy that both rows expect
    // to find afterwards.
    h.device.keyValueStore.failOn('setItem', new Error('disk full'));
    await expect(change(h)).rejects.toThrow('disk full');
    expect([...h.store.offlineLectureIds]).toEqual(idsAfter);
    expect(h.store.isLectureSavedOffline('l2')).toBe(false);
  });
});
