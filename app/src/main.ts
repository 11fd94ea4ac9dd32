import { VarkoStore } from '@/state/VarkoStore';
import type { DeviceLayer } from '@/platform/types';

/**
 * Start-up, in this order: create the one store; wait for its fast local load; show the root view;
 * then start the background sync without waiting for it. Nothing else runs at start-up or shut-down.
 *
 * Both steps run once per store, so a root layout whose effect runs twice (React's strict mode in
 * development) does not load or sync twice.
 */

let appStore: VarkoStore | null = null;
const localLoads = new WeakMap<VarkoStore, Promise<void>>();
const syncedStores = new WeakSet<VarkoStore>();

/** Creates a store with empty state over the given device layer (the real one by default). */
export function createStore(device?: DeviceLayer): VarkoStore {
  return new VarkoStore({ device });
}

/** The one store of the running app, created on first call. */
export function getAppStore(): VarkoStore {
  appStore ??= createStore();
  return appStore;
}

/**
 * Starts the store's fast local load, once per store; later calls share it. The root layout starts it while
 * the router is still being set up, so that the load has often ended by the first frame.
 */
export function loadLocalFast(store: VarkoStore): Promise<void> {
  let localLoad = localLoads.get(store);
  if (localLoad === undefined) {
    localLoad = store.initLocalFast();
    localLoads.set(store, localLoad);
  }
  return localLoad;
}

/**
 * Waits for the fast local load, calls `showRootView`, then starts the background sync (not awaited). When
 * `showRootView` returns a promise, the sync starts once it has settled (the root view is then on screen).
 */
export function startApp(store: VarkoStore, showRootView: () => void | Promise<void>): Promise<void> {
  return loadLocalFast(store)
    .then(showRootView)
    .then(() => startBackgroundSync(store));
}

/** Starts the store's background sync without waiting for it; later calls for the same store do nothing. */
export function startBackgroundSync(store: VarkoStore): void {
  if (syncedStores.has(store)) return;
  syncedStores.add(store);
  void store.syncRemoteInBackground();
}
