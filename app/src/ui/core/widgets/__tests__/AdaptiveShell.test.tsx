// Drives the app's tab shell through the real route tree in src/app, with the tab and shortcut
// screens replaced by bare name labels. Each rendering test sets a window width, then calls
// renderShell, which seeds a fake device with a token and a cached user and waits for the first
// screen. From there the tests press tabs and shortcuts or push routes, and compare the path and
// the visible texts. The window size and the mount counter are shared by all tests here, so the
// first is put back after each test and the second is zeroed where it is read.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/IoniconsMock'));

// The screens of the tabs and shortcuts, reduced to their names: the shell is under test, not the screens.
function mockScreen(name: string) {
  // The React Native module is loaded in here because Jest lifts mock calls above the imports and
  // refuses factories that use outside variables, unless their names begin with "mock". That rule
  // also fixes the prefix of this function's name.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { [name]: () => <Text>{name}</Text> };
}
jest.mock('@/ui/features/home/views/HomeScreen', () => mockScreen('HomeScreen'));
jest.mock('@/ui/features/library/views/LibraryScreen', () => mockScreen('LibraryScreen'));
jest.mock('@/ui/features/lab/views/LabScreen', () => mockScreen('LabScreen'));
jest.mock('@/ui/features/pdf_studio/views/PdfStudioScreen', () => mockScreen('PdfStudioScreen'));
jest.mock('@/ui/features/study_os/views/ExamPredictorScreen', () => mockScreen('ExamPredictorScreen'));

import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Dimensions, Text } from 'react-native';

import { StorageKeys, VarkoStore } from '@/state/VarkoStore';
import { createFakeDeviceLayer } from '@/platform/fakes';
import { VarkoApp } from '@/ui/core/app/VarkoApp';
import { testSafeAreaMetrics } from '@/testing/TestSafeArea';

import { isWideLayout } from '../AdaptiveShell';

/** Counts how often the library's second screen was mounted: a remount would lose its state. */
let detailsMounts = 0;
function LibraryDetails() {
  useEffect(() => {
    detailsMounts += 1;
  }, []);
  return <Text>تفاصيل المادة</Text>;
}

const user = { id: 'u1', name: 'سارة', onboardingDone: true, countryCode: 'JO', universityId: 'uni-1' };

function setWindowWidth(width: number) {
  // The height and scales are fixed; the tests vary only the width. Setting the dimensions
  // notifies the mounted components, and act lets their re-render finish before the next
  // assertion.
  const size = { width, height: 900, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

async function renderShell(initialUrl: '/home' | '/library') {
  const device = createFakeDeviceLayer({
    credentials: { [StorageKeys.jwtToken]: 'token' },
    keyValues: { [StorageKeys.cachedUser]: JSON.stringify(user) },
  });
  // Every HTTP call is rejected, so what the tests see has to come from the stored token and user
  // or from the mocked screens.
  const store = new VarkoStore({ device, httpClient: () => Promise.reject(new Error('no network')) });
  // Awaited before rendering, so that the first render already finds the local session loaded.
  await store.initLocalFast();
  const app = renderRouter(
    {
      appDir: 'src/app',
      overrides: {
        // Replaces the root layout so that the app runs on the store prepared above.
        _layout: () => <VarkoApp store={store} />,
        // A second screen in the library tab's own stack.
        '(shell)/library/details': LibraryDetails,
      },
    },
    { initialUrl, initialMetrics: testSafeAreaMetrics } as Parameters<typeof renderRouter>[1],
  );
  // Waits for the first tab's screen, so callers can press and query at once.
  await screen.findByText(initialUrl === '/home' ? 'HomeScreen' : 'LibraryScreen');
  return app;
}

/**
 * The lookup throws unless exactly one tab has this label, so a missing or doubled tab fails the
 * test.
 */
const tab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));

afterEach(() => setWindowWidth(750));

describe('AdaptiveShell', () => {
  // 820 itself counts as wide: 819.9 still gives the bottom bar.
  it.each([
    [819.9, false],
    [820, true],
    [412, false],
    [1400, true],
  ])('at width %d uses the side rail: %s', (width, wide) => {
    expect(isWideLayout(width)).toBe(wide);
  });

  it('shows the bottom bar below 820 and the rail from 820 on', async () => {
    setWindowWidth(412);
    await renderShell('/home');
    expect(screen.getByTestId('shell-bottom-bar')).toBeTruthy();
    expect(screen.queryByTestId('shell-side-rail')).toBeNull();
    expect(screen.getByRole('tab', { name: 'المجتمع' })).toBeTruthy();

    // The app is not rendered again; the mounted shell must react to the resize itself. The
    // community tab also changes its label, from the short one in the bar to the longer one in the
    // rail.
    setWindowWidth(820);
    expect(screen.getByTestId('shell-side-rail')).toBeTruthy();
    expect(screen.queryByTestId('shell-bottom-bar')).toBeNull();
    expect(screen.getByRole('tab', { name: 'مجتمع الجامعات' })).toBeTruthy();
    expect(screen.getByText('مذاكرة أسهل • A+')).toBeTruthy();
  });

  it("keeps a tab's stack across a tab switch and a width change; the open tab chosen again goes back to its first screen", async () => {
    setWindowWidth(412);
    const app = await renderShell('/library');
    // Zeroed before the push, so the single mount it causes brings the counter to 1, and any
    // remount later in the test would make it 2.
    detailsMounts = 0;
    act(() => router.push('/library/details'));
    expect(screen.getByText('تفاصيل المادة')).toBeTruthy();

    tab('المختبر');
    expect(app.getPathname()).toBe('/lab');
    expect(await screen.findByText('LabScreen')).toBeTruthy();
    tab('موادي');
    expect(app.getPathname()).toBe('/library/details');

    setWindowWidth(1024);
    expect(screen.getByTestId('shell-side-rail')).toBeTruthy();
    expect(app.getPathname()).toBe('/library/details');
    expect(screen.getByText('تفاصيل المادة')).toBeTruthy();
    // The same screen, kept alive through the tab switch and the change of layout.
    expect(detailsMounts).toBe(1);

    // Library is already the open tab here, so this press pops its stack from /library/details to
    // /library instead of switching.
    tab('موادي');
    expect(app.getPathname()).toBe('/library');
    expect(screen.queryByText('تفاصيل المادة')).toBeNull();
  });

  it("the rail's shortcuts push their routes above the shell; going back returns to the tab as it was", async () => {
    setWindowWidth(1024);
    const app = await renderShell('/library');
    // Leaves the library tab on its second screen, so going back below must give /library/details;
    // a return to /library would mean the tab had lost its stack.
    act(() => router.push('/library/details'));

    fireEvent.press(screen.getByRole('button', { name: 'قارئ PDF الذكي' }));
    expect(app.getPathname()).toBe('/pdf-studio');
    expect(await screen.findByText('PdfStudioScreen')).toBeTruthy();
    act(() => router.back());
    expect(app.getPathname()).toBe('/library/details');

    fireEvent.press(screen.getByRole('button', { name: 'توقّع أسئلة الدكتور' }));
    expect(app.getPathname()).toBe('/predict-exam');
    expect(await screen.findByText('ExamPredictorScreen')).toBeTruthy();
  });
});
