import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useVarkoTheme } from '../theme/ThemeContext';
import { AppBar } from '../widgets/AppBar';
import { AppText } from '../widgets/AppText';
import { FilledButton } from '../widgets/FilledButton';

/**
 * Lazily loaded screen groups. Each group of screen code is loaded with a dynamic import on first use and
 * kept for the run; a page of a group that loaded shows its screen at once.
 */

/** For the whole run: lazy key to its load (empty at start). */
const _loadedLibraries = new Map<string, Promise<unknown>>();

/** What each load ended with, so that a page of a finished load shows its screen without a spinner. */
type Settled = { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: unknown };
const settledLoads = new WeakMap<Promise<unknown>, Settled>();

function track<T>(load: Promise<T>): Promise<T> {
  load.then(
    (value) => settledLoads.set(load, { ok: true, value }),
    (error: unknown) => settledLoads.set(load, { ok: false, error }),
  );
  return load;
}

/**
 * The load of `key`: the one under way or finished, else a new one started from `loader`, stored under the key
 * before anything else runs. Pages of the same key share one load.
 */
export function _ensureLoaded<T>(key: string, loader: () => Promise<T>): Promise<T> {
  const existing = _loadedLibraries.get(key);
  if (existing !== undefined) return existing as Promise<T>;
  let load: Promise<T>;
  try {
    load = loader();
  } catch (error) {
    load = Promise.reject(error);
  }
  _loadedLibraries.set(key, track(load));
  return load;
}

/** Forgets a failed load of `key`, unless another page has already started a newer one. */
function forgetFailedLoad(key: string, failed: Promise<unknown>): void {
  if (_loadedLibraries.get(key) === failed) _loadedLibraries.delete(key);
}

export interface DeferredPageProps<M> {
  /** The lazy key of the screen group. */
  libraryKey: string;
  /** Loads the group (a dynamic import); completes when it is ready. */
  loader: () => Promise<M>;
  /** Makes the screen once the group is loaded. */
  builder: (group: M) => ReactElement;
}

/** A lazily loaded route: a spinner while its group loads, then the screen, or a retry page after a failure. */
export function DeferredPage<M>({ libraryKey, loader, builder }: DeferredPageProps<M>) {
  // `_future`: taken once when the page is created, replaced only by a retry.
  const [_future, setFuture] = useState(() => _ensureLoaded(libraryKey, loader));
  const [settled, setSettled] = useState<Settled | undefined>(() => settledLoads.get(_future));

  useEffect(() => {
    let shown = true;
    const known = settledLoads.get(_future);
    if (known !== undefined) {
      setSettled(known);
    } else {
      setSettled(undefined);
      _future.then(
        (value) => shown && setSettled({ ok: true, value }),
        (error: unknown) => shown && setSettled({ ok: false, error }),
      );
    }
    return () => {
      shown = false;
    };
  }, [_future]);

  const retry = () => {
    forgetFailedLoad(libraryKey, _future);
    const next = _ensureLoaded(libraryKey, loader);
    setFuture(next);
    setSettled(settledLoads.get(next));
  };

  if (settled === undefined) return <LoadingPage />;
  if (!settled.ok) return <LoadFailedPage onRetry={retry} />;
  return builder(settled.value as M);
}

function LoadingPage() {
  const theme = useVarkoTheme();
  return (
    <View style={[styles.page, styles.centred, { backgroundColor: theme.colors.background }]}>
      <ActivityIndicator testID="deferred-page-spinner" color="#059669" size="large" />
    </View>
  );
}

function LoadFailedPage({ onRetry }: { onRetry: () => void }) {
  const theme = useVarkoTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title="vazudiz" />
      <View style={[styles.page, styles.centred, styles.message]}>
        <AppText style={[theme.text.bodyMedium, styles.text]}>
          تعذّر تحميل هذه الصفحة، تحقق من الاتصال وحاول مجددًا.
        </AppText>
        <FilledButton label="إعادة المحاولة" onPress={onRetry} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  message: { gap: 12, padding: 24 },
  text: { textAlign: 'center' },
});
