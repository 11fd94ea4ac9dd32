import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { VarkoStore } from './VarkoStore';

const VarkoStoreContext = createContext<VarkoStore | null>(null);

/** Provides the one store to every screen below it. */
export function VarkoStoreProvider({ store, children }: { store: VarkoStore; children?: ReactNode }) {
  return <VarkoStoreContext.Provider value={store}>{children}</VarkoStoreContext.Provider>;
}

/** The provided store, without watching it (for operations in event handlers). */
export function useVarkoStoreInstance(): VarkoStore {
  const store = useContext(VarkoStoreContext);
  if (store === null) throw new Error('useVarkoStore must be used inside <VarkoStoreProvider>.');
  return store;
}

/**
 * Watches the store: the calling component renders again after every notification, and receives the
 * store itself or, with a selector, the selected value read afresh at each render.
 */
export function useVarkoStore(): VarkoStore;
export function useVarkoStore<T>(selector: (store: VarkoStore) => T): T;
export function useVarkoStore<T>(selector?: (store: VarkoStore) => T): T | VarkoStore {
  const store = useVarkoStoreInstance();
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  const getVersion = useCallback(() => store.version, [store]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return selector ? selector(store) : store;
}
