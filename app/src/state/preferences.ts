/** The theme mode, the user's server address and the health check of the backend it names. */
import { AppConfig } from '@/core/config/AppConfig';
import { getHealth, getPublicConfig } from '@/api/system';
import type { JsonMap } from '@/domain/models/json';

import { applyPublicConfig } from './broadcasts';
import { readOrNone, StorageKeys } from './storageKeys';
import type { StoreCore, ThemeMode } from './StoreCore';

/** Start-up: the stored theme ("dark" or light) and the stored server address, applied at once. */
export async function restorePreferences(store: StoreCore): Promise<void> {
  const keyValues = store._device.keyValueStore;
  const theme = await readOrNone(() => keyValues.getItem(StorageKeys.themeMode));
  store.themeMode = theme === 'dark' ? 'dark' : 'light';

  const serverUrl = await readOrNone(() => keyValues.getItem(StorageKeys.serverUrl));
  if (serverUrl) AppConfig.setRuntimeApiBaseUrl(serverUrl);
}

/** Asks the backend's health and public configuration; notifies at its end, whatever happened. */
export async function checkHealth(store: StoreCore): Promise<void> {
  const check = ++store._healthCheckCount;
  const isNewest = () => check === store._healthCheckCount;

  let health: JsonMap;
  try {
    health = await getHealth(store.api);
  } catch {
    health = { status: 'offline' };
  }
  if (isNewest()) store.health = health;

  try {
    const config = await getPublicConfig(store.api);
    if (isNewest()) applyPublicConfig(store, config);
  } catch {
    // The public configuration is optional: what was assigned stays, the rest keeps its old value.
  }

  store._notify();
}

/** Applies and stores the user's server address (a blank one brings back the built-in default). */
export async function updateServerUrl(store: StoreCore, url: string): Promise<void> {
  AppConfig.setRuntimeApiBaseUrl(url);
  const trimmed = url.trim();
  if (trimmed !== '') {
    await store._device.keyValueStore.setItem(StorageKeys.serverUrl, trimmed);
  } else {
    await store._device.keyValueStore.removeItem(StorageKeys.serverUrl);
  }
  await checkHealth(store);
  store._notify();
}

export async function setThemeMode(store: StoreCore, mode: ThemeMode): Promise<void> {
  store.themeMode = mode;
  await store._device.keyValueStore.setItem(StorageKeys.themeMode, mode === 'light' ? 'light' : 'dark');
  store._notify();
}
