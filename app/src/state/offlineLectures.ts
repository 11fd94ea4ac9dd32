/**
 * Lectures kept on the device for offline study: raw lecture objects by id, persisted whole as one JSON
 * object in first-saved order, and the lecture load that falls back to them when the backend cannot answer.
 */
import { getLecture } from '@/api/lectures';
import { ChatMessage } from '@/domain/models/ChatMessage';
import { asText, isJsonObject, requireRecord, type JsonMap } from '@/domain/models/json';
import { LectureModel } from '@/domain/models/LectureModel';

import { readOrNone, StorageKeys } from './storageKeys';
import type { StoreCore } from './StoreCore';

/** The offline map as the JSON text of one object, its entries in the map's order. */
function offlineLecturesText(lectures: ReadonlyMap<string, JsonMap>): string {
  const entries = [...lectures].map(([id, lecture]) => `${JSON.stringify(id)}:${JSON.stringify(lecture)}`);
  return `{${entries.join(',')}}`;
}

/** The stored offline map: a JSON object whose every value is an object; anything else gives none. */
function parseOfflineLectures(text: string): Map<string, JsonMap> | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isJsonObject(parsed)) return null;
    const lectures = new Map<string, JsonMap>();
    for (const [id, lecture] of Object.entries(parsed)) {
      if (!isJsonObject(lecture)) return null;
      lectures.set(id, { ...lecture });
    }
    return lectures;
  } catch {
    return null;
  }
}

/** Start-up: the stored map, when it can be read whole; otherwise none, and the stored text stays. */
export async function restoreOfflineLectures(store: StoreCore): Promise<void> {
  const text = await readOrNone(() => store._device.largeValueStore.getItem(StorageKeys.offlineLectures));
  if (!text) return;
  const lectures = parseOfflineLectures(text);
  if (lectures !== null) store.offlineLectures = lectures;
}

/**
 * Keeps a raw lecture object for offline study. A lecture saved again replaces its copy and keeps its place.
 * The whole map is then stored; a failed write reaches the caller. Resolves to whether the lecture was kept:
 * an object without an id is ignored (false), so a caller confirms only a save that happened.
 */
export async function saveLectureOffline(store: StoreCore, raw: JsonMap): Promise<boolean> {
  const id = asText(raw.id);
  if (id === '') return false;
  const lectures = new Map(store.offlineLectures);
  lectures.set(id, { ...raw });
  await replaceOfflineLectures(store, lectures);
  return true;
}

/** Drops an offline copy; the map is stored and the store notifies even when the id was not held. */
export async function removeOfflineLecture(store: StoreCore, id: string): Promise<void> {
  const lectures = new Map(store.offlineLectures);
  lectures.delete(id);
  await replaceOfflineLectures(store, lectures);
}

/**
 * Puts `lectures` in place and writes them. When the device refuses the write, the previous map comes back
 * (unless a later change has replaced it meanwhile), so the screens never show a copy as saved that is not
 * on the device; the error then reaches the caller. The text is taken before anything is awaited and the
 * device layer runs the writes of one key in call order, so the last write always holds the last state.
 */
async function replaceOfflineLectures(store: StoreCore, lectures: ReadonlyMap<string, JsonMap>): Promise<void> {
  const previous = store.offlineLectures;
  store.offlineLectures = lectures;
  const text = offlineLecturesText(lectures);
  try {
    await store._device.largeValueStore.setItem(StorageKeys.offlineLectures, text);
  } catch (error) {
    if (store.offlineLectures === lectures) store.offlineLectures = previous;
    throw error;
  } finally {
    store._notify();
  }
}

/** One lecture as a screen shows it: the raw object kept beside its model, and its chat history. */
export interface LoadedLecture {
  /** The backend's "lecture" record, or the stored offline copy. */
  readonly raw: JsonMap;
  readonly lecture: LectureModel;
  readonly messages: readonly ChatMessage[];
  /** The backend could not give the lecture: this is the offline copy (which has no chat history). */
  readonly fromOfflineCopy: boolean;
}

/** The history of a lecture; a value that is not a list, and items that are not objects, are left out. */
function chatHistory(value: unknown): ChatMessage[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map((item) => ChatMessage.fromJson(item)) : [];
}

/**
 * Loads a lecture and its chat history. When the request or the record fails, the copy saved on the device
 * takes its place; without a usable copy the failure is raised (the copy's own failure when it has one).
 */
export async function loadLecture(store: StoreCore, lectureId: string): Promise<LoadedLecture> {
  try {
    const reply = await getLecture(store.api, lectureId);
    const raw = requireRecord(reply, 'lecture');
    const lecture = LectureModel.fromJson(raw);
    return { raw, lecture, messages: chatHistory(reply.messages), fromOfflineCopy: false };
  } catch (error) {
    const saved = store.offlineLectures.get(lectureId) ?? null;
    if (saved === null) throw error;
    return { raw: saved, lecture: LectureModel.fromJson(saved), messages: [], fromOfflineCopy: true };
  }
}
