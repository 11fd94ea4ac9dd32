/**
 * The session and the account: the stored session restored at start-up and checked in the background, the
 * four sign-in operations, sign-out, and the account operations that replace the signed-in user.
 */
import * as auth from '@/api/auth';
import { errorText, errorTextWithoutPrefix } from '@/core/errors/errorText';
import { asText, isJsonObject, requireRecord, type JsonMap } from '@/domain/models/json';
import { UserProfile } from '@/domain/models/UserProfile';

import { checkHealth } from './preferences';
import { readOrNone, StorageKeys } from './storageKeys';
import type { StoreCore } from './StoreCore';
import { refreshWorkspace } from './workspace';

/** The profile keys of a preferences update; only the keys given are sent, "major" always. */
export type PreferencesUpdate = auth.ProfileChanges;

/** 128 random bits in hex after "dev_" and the milliseconds: a guest's device id is its only credential. */
function newDeviceId(randomBytes: Uint8Array): string {
  const hex = Array.from(randomBytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `dev_${Date.now()}_${hex}`;
}

/** Start-up: a stored token goes to the client, and only then the cached user is read (unreadable: none). */
export async function restoreSession(store: StoreCore): Promise<void> {
  const token = await readOrNone(() => store._device.credentialStore.getItem(StorageKeys.jwtToken));
  if (!token) return;
  store.api.token = token;
  const cachedUser = await readOrNone(() => store._device.keyValueStore.getItem(StorageKeys.cachedUser));
  if (!cachedUser) return;
  try {
    const parsed: unknown = JSON.parse(cachedUser);
    if (isJsonObject(parsed)) store.user = UserProfile.fromJson(parsed);
  } catch {
    // An unreadable cached user starts the app signed out; the background sync may restore it.
  }
}

/** Health check, then (with a stored token) the current user and the workspace; a failed fetch signs out. */
export async function syncRemoteInBackground(store: StoreCore): Promise<void> {
  void checkHealth(store);

  const token = await readOrNone(() => store._device.credentialStore.getItem(StorageKeys.jwtToken));
  if (!token) return;

  // A sign-in or sign-out while the user is fetched owns the session from then on: this sync then
  // neither restores the old user nor removes the newer session from the device.
  const generation = store._sessionGeneration;
  try {
    store.api.token = token;
    const reply = await auth.getMe(store.api);
    if (store._isStale(generation)) return;
    const userObject = requireRecord(reply, 'user');
    store.user = UserProfile.fromJson(userObject);
    await store._device.keyValueStore.setItem(StorageKeys.cachedUser, JSON.stringify(userObject));
    store._notify();
  } catch {
    if (store._isStale(generation)) return;
    // Not awaited by anyone: removing the stored session is best effort, the sign-out in memory is not.
    await forgetStoredSession(store).catch(() => undefined);
    store.api.token = null;
    store.user = null;
    store._notify();
    return;
  }
  await refreshWorkspace(store);
}

export function signInAsGuest(store: StoreCore): Promise<boolean> {
  return signIn(store, false, async () => {
    const keyValues = store._device.keyValueStore;
    let deviceId = await keyValues.getItem(StorageKeys.deviceId);
    if (deviceId === null) {
      deviceId = newDeviceId(store._device.randomBytes(16));
      await keyValues.setItem(StorageKeys.deviceId, deviceId);
    }
    return auth.signInAsGuest(store.api, deviceId);
  });
}

export function signInWithGoogle(store: StoreCore): Promise<boolean> {
  return signIn(store, true, async () => {
    const idToken = await store.googleAuth.signInAndGetIdToken();
    return auth.signInWithGoogle(store.api, idToken);
  });
}

export function loginWithEmail(store: StoreCore, email: string, password: string): Promise<boolean> {
  return signIn(store, true, () => auth.login(store.api, email.trim(), password));
}

export function registerWithEmail(store: StoreCore, email: string, name: string, password: string): Promise<boolean> {
  return signIn(store, true, () =>
    auth.register(store.api, { name: name.trim(), email: email.trim(), password, major: '' }),
  );
}

export async function signOut(store: StoreCore): Promise<void> {
  store._sessionGeneration += 1;
  await store.googleAuth.signOut();
  await forgetStoredSession(store);
  store.api.token = null;
  store.user = null;
  store.subjects = [];
  store.lectures = [];
  store.cramPlans = [];
  store._notify();
}

/** The frame of the four sign-in operations: busy flag, request, reply, and the failure text. */
async function signIn(
  store: StoreCore,
  removeExceptionPrefix: boolean,
  request: () => Promise<auth.AuthReply>,
): Promise<boolean> {
  setBusy(store, true);
  try {
    const reply = await request();
    await applyAuthResponse(store, reply);
  } catch (error) {
    store.lastError = removeExceptionPrefix ? errorTextWithoutPrefix(error) : errorText(error);
    store._notify();
    setBusy(store, false);
    return false;
  }
  setBusy(store, false);
  return true;
}

function setBusy(store: StoreCore, value: boolean): void {
  store.isBusy = value;
  store._notify();
}

async function applyAuthResponse(store: StoreCore, reply: auth.AuthReply): Promise<void> {
  const token = asText(reply.token);
  const userObject = requireRecord(reply, 'user');
  await store._device.credentialStore.setItem(StorageKeys.jwtToken, token);
  await store._device.keyValueStore.setItem(StorageKeys.cachedUser, JSON.stringify(userObject));
  store._sessionGeneration += 1;
  store.api.token = token;
  store.user = UserProfile.fromJson(userObject);
  store.lastError = null;
  await refreshWorkspace(store);
  store._notify();
}

/** Removes the stored token and cached user; both removals are tried, the first failure is raised. */
async function forgetStoredSession(store: StoreCore): Promise<void> {
  const results = await Promise.allSettled([
    store._device.credentialStore.removeItem(StorageKeys.jwtToken),
    store._device.keyValueStore.removeItem(StorageKeys.cachedUser),
  ]);
  for (const result of results) if (result.status === 'rejected') throw result.reason;
}

// ---- account ----

export async function changePassword(
  store: StoreCore,
  currentPassword: string | null | undefined,
  newPassword: string,
): Promise<void> {
  await auth.changePassword(store.api, currentPassword, newPassword);
  await refreshUser(store);
}

export async function updatePreferences(store: StoreCore, preferences: PreferencesUpdate): Promise<void> {
  const generation = store._sessionGeneration;
  const reply = await auth.updateMe(store.api, preferences);
  await cacheUpdatedUserMap(store, requireRecord(reply, 'user'), generation);
}

export async function selectPresetAvatar(store: StoreCore, presetId: string): Promise<void> {
  const generation = store._sessionGeneration;
  const reply = await auth.selectPresetAvatar(store.api, presetId);
  await cacheUpdatedUserMap(store, requireRecord(reply, 'user'), generation);
}

export async function uploadAvatarBytes(
  store: StoreCore,
  bytes: Uint8Array,
  filename: string,
  mimeType: string | null,
): Promise<void> {
  const generation = store._sessionGeneration;
  const reply = await auth.uploadAvatar(store.api, bytes, filename, mimeType);
  await cacheUpdatedUserMap(store, requireRecord(reply, 'user'), generation);
}

/** Fetches the signed-in user again and caches it; every failure is ignored. */
export async function refreshUser(store: StoreCore): Promise<void> {
  if (store.user === null) return;
  const generation = store._sessionGeneration;
  try {
    const reply = await auth.getMe(store.api);
    await cacheUpdatedUserMap(store, requireRecord(reply, 'user'), generation);
  } catch {
    // Optional refresh: the previous user stays.
  }
}

/**
 * Replaces the user from a reply's "user" object, caches that object on the device, notifies. A reply to a
 * request sent in an earlier session (before a sign-out or another sign-in) is dropped: it must not bring a
 * signed-out student back.
 */
async function cacheUpdatedUserMap(store: StoreCore, userObject: JsonMap, sentInGeneration: number): Promise<void> {
  const user = UserProfile.fromJson(userObject);
  if (store._isStale(sentInGeneration)) return;
  store.user = user;
  try {
    await store._device.keyValueStore.setItem(StorageKeys.cachedUser, JSON.stringify(userObject));
  } finally {
    store._notify();
  }
}
