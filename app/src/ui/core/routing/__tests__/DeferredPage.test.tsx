// Exercises the shared load map directly and then through rendered pages, with loaders that settle
// only when a test says so. That control makes the spinner, the screen and the retry page each
// observable in turn. Counting the loader's calls shows whether a load was shared or started anew.
// Because loads outlive the pages that asked for them, each test works under a key of its own.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/IoniconsMock'));

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { DeferredPage, _ensureLoaded } from '../DeferredPage';

/** A loader whose loads the test settles by hand. */
function controlledLoader() {
  // In call order: index 0 is the first load, index 1 the one a retry starts.
  const pending: { resolve: (group: { Screen: () => ReactElement }) => void; reject: (error: Error) => void }[] = [];
  const loader = jest.fn(
    () =>
      new Promise<{ Screen: () => ReactElement }>((resolve, reject) => {
        // A promise's executor runs at once, so the entry exists as soon as the loader has been
        // called.
        pending.push({ resolve, reject });
      }),
  );
  const group = { Screen: () => <Text>الشاشة</Text> };
  return {
    loader,
    // The asynchronous `act` lets the promise's reactions and the state updates they cause finish
    // before the test goes on.
    succeed: (index: number) => act(async () => pending[index]!.resolve(group)),
    fail: (index: number) => act(async () => pending[index]!.reject(new Error('chunk failed'))),
  };
}

let keyCount = 0;
/** Every test gets keys of its own: the load map lives for the whole run. */
const freshKey = () => `group-${++keyCount}`;

describe('_ensureLoaded', () => {
  it('starts one load per key and shares it', async () => {
    const key = freshKey();
    const loader = jest.fn(async () => 'group');
    const first = _ensureLoaded(key, loader);
    const second = _ensureLoaded(key, loader);
    expect(second).toBe(first);
    await expect(first).resolves.toBe('group');
    expect(_ensureLoaded(key, loader)).toBe(first);
    expect(_ensureLoaded(freshKey(), loader)).not.toBe(first);
    // Three requests for the first key ran the loader once; the other key accounts for the second
    // call.
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('keeps a loader that throws at once as a failed load', async () => {
    const key = freshKey();
    // The throw is caught and stored as a rejected promise, so the caller meets it by awaiting,
    // not at the call.
    const load = _ensureLoaded(key, () => {
      throw new Error('no such chunk');
    });
    await expect(load).rejects.toThrow('no such chunk');
  });
});

describe('DeferredPage', () => {
  const page = (key: string, loader: () => Promise<{ Screen: () => ReactElement }>) => (
    <DeferredPage libraryKey={key} loader={loader} builder={({ Screen }) => <Screen />} />
  );

  it('shows the spinner while loading, then the screen; a second page of the key loads nothing', async () => {
    const key = freshKey();
    const { loader, succeed } = controlledLoader();
    const { unmount } = render(page(key, loader));
    expect(screen.getByTestId('deferred-page-spinner')).toBeTruthy();
    await succeed(0);
    expect(screen.getByText('الشاشة')).toBeTruthy();
    unmount();

    // Opening the route again in the same run: the finished load shows the screen at once.
    render(page(key, loader));
    // No waiting is needed: the new page reads the recorded outcome while it initialises its
    // state, so its first render is already the screen.
    expect(screen.getByText('الشاشة')).toBeTruthy();
    expect(screen.queryByTestId('deferred-page-spinner')).toBeNull();
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('pages of one key opened at once share one load', async () => {
    const key = freshKey();
    const { loader, succeed } = controlledLoader();
    render(
      <>
        {page(key, loader)}
        {page(key, loader)}
      </>,
    );
    // Both pages asked during the same render, and the second found the promise stored by the
    // first, so settling index 0 serves both.
    await succeed(0);
    expect(screen.getAllByText('الشاشة')).toHaveLength(2);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('a failed load shows the retry page, whose retry loads again', async () => {
    const key = freshKey();
    const { loader, fail, succeed } = controlledLoader();
    // Inside the router: the retry page has the app bar of a routed page.
    renderRouter({ index: () => page(key, loader) });
    await fail(0);
    expect(screen.getByText('تعذّر تحميل هذه الصفحة، تحقق من الاتصال وحاول مجددًا.')).toBeTruthy();
    expect(screen.getByText('vazudiz')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // Retry first drops the failed promise from the map; otherwise the same rejection would be
    // handed back. The new load has no recorded outcome yet, hence the spinner.
    expect(screen.getByTestId('deferred-page-spinner')).toBeTruthy();
    expect(loader).toHaveBeenCalledTimes(2);
    await succeed(1);
    expect(screen.getByText('الشاشة')).toBeTruthy();

    // The successful retry is the key's load from now on.
    render(page(key, loader));
    // `screen` now refers to the latest render, so this match comes from the second page, which
    // found the retried load under the key.
    expect(screen.getByText('الشاشة')).toBeTruthy();
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
