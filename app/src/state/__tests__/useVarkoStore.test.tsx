/*
 * Renders a small watching component under VarkoStoreProvider and drives a real store over a fake
 * device layer, checking the text after each store call. The calls run inside an awaited act, so
 * React has applied the resulting renders before the assertions read the screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useVarkoStore, VarkoStoreProvider } from '@/state/useVarkoStore';
import { VarkoStore } from '@/state/VarkoStore';
import { createFakeDeviceLayer } from '@/platform/fakes';

/**
 * Reads the store through two separate selectors, yet one notification must cost one render: the
 * sign-out below expects exactly renders + 1, not + 2.
 */
function ThemeLabel({ onRender }: { onRender: () => void }) {
  const theme = useVarkoStore((store) => store.themeMode);
  const ready = useVarkoStore((store) => store.isReady);
  onRender();
  return <Text>{`${theme} ${ready ? 'ready' : 'loading'}`}</Text>;
}

test('a watching component renders again after each notification', async () => {
  const store = new VarkoStore({ device: createFakeDeviceLayer() });
  const onRender = jest.fn();
  render(
    <VarkoStoreProvider store={store}>
      <ThemeLabel onRender={onRender} />
    </VarkoStoreProvider>,
  );
  expect(screen.getByText('light loading')).toBeTruthy();

  await act(() => store.initLocalFast());
  expect(screen.getByText('light ready')).toBeTruthy();

  await act(() => store.setThemeMode('dark'));
  expect(screen.getByText('dark ready')).toBeTruthy();

  // A notification that changes nothing visible still rebuilds the watchers.
  const renders = onRender.mock.calls.length;
  await act(() => store.signOut());
  expect(onRender.mock.calls.length).toBe(renders + 1);
});

test('using the hook outside the provider fails clearly', () => {
  const Orphan = () => {
    useVarkoStore();
    return null;
  };
  // React also reports a render error through console.error, so the spy keeps this expected
  // failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Orphan />)).toThrow('VarkoStoreProvider');
});
