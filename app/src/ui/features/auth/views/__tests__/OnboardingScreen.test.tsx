/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/IoniconsMock'));
/** Where the screen goes; its routes and redirects are covered by the app-level tests. */
const mockGo = jest.fn();
// Jest moves this call above the imports and lets its factory use outside variables whose names
// begin with mock. The inner arrow reads mockGo when the screen renders, by which time the
// constant has its value.
jest.mock('@/ui/core/routing/replaceStack', () => ({ useReplaceStack: () => mockGo }));
jest.mock('@/ui/core/widgets/AppBar', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { AppBar: ({ title }: { title: string }) => <Text>{title}</Text> };
});

import { configure, fireEvent, render, screen, within } from '@testing-library/react-native';

import { authPaths } from '@/api/auth';
import { directoryPaths } from '@/api/directory';
import { StorageKeys, VarkoStore } from '@/state/VarkoStore';
import { VarkoStoreProvider } from '@/state/useVarkoStore';
import { createFakeDeviceLayer } from '@/platform/fakes';
import { OverlayHost } from '@/ui/core/overlay/OverlayHost';
import { VarkoThemeProvider } from '@/ui/core/theme/ThemeContext';
import { VarkoTheme } from '@/ui/core/theme/VarkoTheme';
import { TestSafeArea } from '@/testing/TestSafeArea';

import type { JsonMap } from '@/domain/models/json';
import { deferred, type LoopbackServer, type RecordedRequest, type Reply } from '@/testing/loopback';
import { closeBackend, realTimeFetch, startWorkspaceBackend, waitForReal } from '@/testing/screenHarness';

import { ONBOARDING_TEXT, OnboardingScreen, filterUniversities } from '../OnboardingScreen';
import { expectGone } from '@/testing/expectGone';

// Each test waits on real replies of the loopback backend.
jest.setTimeout(20_000);
// Replies come from a real loopback server; on a busy machine they can take longer than the default second.
configure({ asyncUtilTimeout: 8_000 });

/**
 * A chip's label is the flag, a blank and the Arabic name, and the tests find the chips by that
 * joined text.
 */
const COUNTRIES = [
  { code: 'JO', flag: '🇯🇴', nameAr: 'الأردن' },
  { code: 'SA', flag: '🇸🇦', nameAr: 'السعودية' },
  { code: 'QA', flag: '🇶🇦', nameAr: 'قطر' },
];

/**
 * The order matters, since the first entry is chosen when no saved one is listed. One city is in
 * Latin letters so that the search by city can be tested in lower case, and Qatar's list is empty
 * on purpose.
 */
const UNIVERSITIES: Record<string, JsonMap[]> = {
  JO: [
    { id: 'uni-ju', nameAr: 'الجامعة الأردنية', nameEn: 'The University of Jordan', city: 'عمّان' },
    { id: 'uni-yu', nameAr: 'جامعة اليرموك', nameEn: 'Yarmouk University', city: 'إربد' },
    { id: 'uni-hu', nameAr: 'الجامعة الهاشمية', nameEn: 'The Hashemite University', city: 'Zarqa' },
  ],
  SA: [
    { id: 'uni-ksu', nameAr: 'جامعة الملك سعود', nameEn: 'King Saud University', city: 'الرياض' },
    { id: 'uni-kau', nameAr: 'جامعة الملك عبدالعزيز', nameEn: 'King Abdulaziz University', city: 'جدة' },
  ],
  QA: [],
};

/**
 * Has neither a country nor a university, so the screen opens on its defaults. Tests that need
 * saved choices spread this object and add them.
 */
const newStudent: JsonMap = { id: 'u1', name: 'سارة', onboardingDone: false, isGuest: false };

let server: LoopbackServer;
/** Replies held back by country until the test lets them go. */
let held: Record<string, Promise<void>>;

/**
 * Answers according to the country in the query. A country with an entry in held waits for that
 * promise, any other is answered at once, and an unknown one gets an empty list.
 */
function universitiesReply(request: RecordedRequest): Promise<Reply> {
  const country = new URLSearchParams(request.search).get('country') ?? '';
  return (held[country] ?? Promise.resolve()).then(() => ({ body: { universities: UNIVERSITIES[country] ?? [] } }));
}

// held is emptied first, so a promise left unresolved by one test cannot block the replies of the
// next.
beforeEach(async () => {
  held = {};
  server = await startWorkspaceBackend();
  // The profile route returns the student merged with whatever was sent, so a save is answered
  // with its own choices. Single tests replace a route by registering it again.
  server
    .on('GET', directoryPaths.countries, { body: { countries: COUNTRIES } })
    .on('GET', directoryPaths.universities, universitiesReply)
    .on('PATCH', authPaths.me, (request) => ({ body: { user: { ...newStudent, ...(request.json as JsonMap) } } }));
});

afterEach(() => closeBackend(server));

/** The screen alone under the app's providers, for a store signed in as `user`. */
async function openOnboarding(user: JsonMap = newStudent) {
  // The mock is shared by the whole module, so a navigation recorded in an earlier test would
  // otherwise satisfy or break the expectations of this one.
  mockGo.mockClear();
  const device = createFakeDeviceLayer({
    credentials: { [StorageKeys.jwtToken]: 'tok' },
    keyValues: { [StorageKeys.cachedUser]: JSON.stringify(user) },
  });
  const store = new VarkoStore({ device, httpClient: realTimeFetch() });
  // Has to finish before the render: the screen takes its starting values from the store's user on
  // the first render and does not read them again later.
  await store.initLocalFast();
  render(
    <TestSafeArea>
      <VarkoStoreProvider store={store}>
        <VarkoThemeProvider theme={VarkoTheme.of('light')}>
          <OverlayHost>
            <OnboardingScreen />
          </OverlayHost>
        </VarkoThemeProvider>
      </VarkoStoreProvider>
    </TestSafeArea>,
  );
  expect(screen.getByText(ONBOARDING_TEXT.title)).toBeTruthy();
  return { store };
}

const eventually = (check: () => unknown) => waitForReal(check);
/**
 * The check inside cannot fail. It serves tests which claim that something does not happen, where
 * there is no condition to wait for and a late reply just needs time to arrive.
 */
const settle = () => waitForReal(() => undefined, 10, true);

/**
 * Suits the opening, where the spinner is on from the first render. After a country is pressed it
 * could pass before the spinner has come up, so it is used there when a load is already known to
 * be running.
 */
const listLoaded = () => eventually(() => expectGone(screen.queryByTestId('universities-loading')));
const chip = (label: string) => screen.getByLabelText(label);
/**
 * A chip without a checked state counts as not selected.
 */
const isSelected = (label: string) => chip(label).props.accessibilityState?.checked === true;
/**
 * Insists on exactly one checked row, so each use also rules out a double selection. Rows that the
 * search hides are not rendered and would not be found.
 */
const checkedRow = () => {
  const rows = screen.queryAllByTestId('university-row').filter((row) => row.props.accessibilityState?.checked);
  expect(rows).toHaveLength(1);
  return rows[0]!;
};
/** Waits for a snack bar; it stands beside an open dialog, which hides its siblings from the queries. */
async function snackBar(text: string) {
  // getByText throws until the text is there, and that is what makes the wait try again.
  await eventually(() => screen.getByText(text, { includeHiddenElements: true }));
  return true;
}
/**
 * The field has no visible label; its hint serves as the accessibility label.
 */
const search = () => screen.getByLabelText(ONBOARDING_TEXT.searchHint);

describe('the search filter', () => {
  it.each([
    ['an empty query shows all', '  ', ['uni-ju', 'uni-yu', 'uni-hu']],
    ['small Latin letters match the English name in capitals', ' yarmouk ', ['uni-yu']],
    ['a Latin word matches the city', 'zarq', ['uni-hu']],
    ['an Arabic part of the name', 'الجامعة', ['uni-ju', 'uni-hu']],
    ['nothing matches', 'xyz', []],
  ])('%s', (_label, query, expected) => {
    // Comparing the ids as a list also checks that the order is kept. The Arabic query includes
    // the article, so it finds the two names that carry it and leaves out Yarmouk, whose name
    // begins without it.
    expect(filterUniversities(UNIVERSITIES.JO!, query).map((u) => u['id'])).toEqual(expected);
  });

  it('treats missing keys as empty texts', () => {
    // The first entry has none of the searched fields and drops out without an error; the second
    // matches by its English name alone.
    expect(filterUniversities([{ id: 1 }, { nameEn: 'ABC' }], 'abc')).toEqual([{ nameEn: 'ABC' }]);
  });
});

describe('opening', () => {
  it("opens a user's saved country with the saved university checked", async () => {
    // Neither value is what the screen would pick by itself: the country is not the default and
    // the university is second in its list, so both must come from the profile.
    await openOnboarding({ ...newStudent, countryCode: 'SA', universityId: 'uni-kau', major: 'طب بشري' });
    await listLoaded();
    expect(isSelected('🇸🇦 السعودية')).toBe(true);
    expect(within(checkedRow()).getByText('جامعة الملك عبدالعزيز')).toBeTruthy();
    expect(screen.getByLabelText(ONBOARDING_TEXT.majorHint).props.value).toBe('طب بشري');
    expect(isSelected('طب بشري')).toBe(true);
    // The full list of requests is compared, so a first load for the default country followed by a
    // correction would fail.
    expect(server.requestsTo(directoryPaths.universities).map((r) => r.search)).toEqual(['?country=SA']);
  });

  it('opens on JO without a country and chooses the first university when the saved one is not listed', async () => {
    // The saved id is in no list, so the choice falls to the first Jordanian entry.
    await openOnboarding({ ...newStudent, universityId: 'uni-elsewhere' });
    await listLoaded();
    expect(isSelected('🇯🇴 الأردن')).toBe(true);
    expect(within(checkedRow()).getByText('الجامعة الأردنية')).toBeTruthy();
  });

  it('shows no strip and the no-match text when the countries cannot be loaded', async () => {
    server.on('GET', directoryPaths.countries, { status: 500, body: { error: 'عطل' } });
    await openOnboarding();
    // No universities request follows the failure, as the last expectation confirms, so the
    // spinner can go away only if the failed countries load ends it.
    await listLoaded();
    expect(screen.getByText(ONBOARDING_TEXT.noMatch)).toBeTruthy();
    expect(screen.queryByLabelText('🇯🇴 الأردن')).toBeNull();
    expect(server.requestsTo(directoryPaths.universities)).toHaveLength(0);
  });
});

describe('choosing', () => {
  it('filters on the device and clears the search when another country is chosen', async () => {
    await openOnboarding();
    await listLoaded();
    // The query is in small letters and its row is the second one, so the first university stays
    // selected while its row disappears.
    fireEvent.changeText(search(), 'yarmouk');
    expect(screen.getByText('جامعة اليرموك')).toBeTruthy();
    expect(screen.queryByText('الجامعة الأردنية')).toBeNull();
    // The choice stays although its row is filtered out.
    expect(screen.queryAllByTestId('university-row').filter((row) => row.props.accessibilityState?.checked)).toEqual(
      [],
    );
    fireEvent.press(chip('🇸🇦 السعودية'));
    expect(search().props.value).toBe('');
    // The new country's list may not have started loading yet: wait for its row rather than for the spinner.
    await eventually(() => expect(within(checkedRow()).getByText('جامعة الملك سعود')).toBeTruthy());
    // No request carries a search parameter, neither before nor after the change of country.
    expect(server.requestsTo(directoryPaths.universities).every((r) => !r.search.includes('q='))).toBe(true);
  });

  it('an empty list chooses nothing, and the save asks for a university', async () => {
    await openOnboarding();
    await listLoaded();
    // The first Jordanian university is selected at this point. It is not in the empty list, so
    // the selection must become null instead of being carried over to Qatar.
    fireEvent.press(chip('🇶🇦 قطر'));
    // The spinner may not have shown yet when the press returns: wait for the empty list itself.
    await eventually(() => expect(screen.getByText(ONBOARDING_TEXT.noMatch)).toBeTruthy());
    fireEvent.press(screen.getByText(ONBOARDING_TEXT.save));
    expect(await snackBar(ONBOARDING_TEXT.chooseFirst)).toBeTruthy();
    // The press is answered on the device; no update with a missing university goes out.
    expect(server.requestsTo(authPaths.me, 'PATCH')).toHaveLength(0);
  });

  it('fills the major from a quick chip, and typing another text unmarks it', async () => {
    await openOnboarding();
    // There is no wait for the universities here, because these chips do not depend on any reply.
    fireEvent.press(chip('قانون'));
    expect(screen.getByLabelText(ONBOARDING_TEXT.majorHint).props.value).toBe('قانون');
    expect(isSelected('قانون')).toBe(true);
    // The new text still begins with the chip's text, so the mark must depend on equality and not
    // on a shared beginning.
    fireEvent.changeText(screen.getByLabelText(ONBOARDING_TEXT.majorHint), 'قانون دولي');
    expect(isSelected('قانون')).toBe(false);
  });

  it("applies only the chosen country's reply when an older country's reply arrives late", async () => {
    const jordan = deferred();
    // Set before the screen opens, since the request for Jordan goes out during the opening.
    held.JO = jordan.promise;
    await openOnboarding();
    // Jordan's request must have reached the server before another country is chosen; otherwise
    // there would be no older reply to arrive late.
    await eventually(() => expect(server.requestsTo(directoryPaths.universities)).toHaveLength(1));
    fireEvent.press(chip('🇸🇦 السعودية'));
    await listLoaded();
    expect(within(checkedRow()).getByText('جامعة الملك سعود')).toBeTruthy();

    // Releases the older reply once the Saudi list is already on screen. If it were applied, the
    // list would change back to Jordan while the country stayed Saudi.
    jordan.resolve();
    await settle();
    expect(screen.queryByText('الجامعة الأردنية')).toBeNull();
    expect(within(checkedRow()).getByText('جامعة الملك سعود')).toBeTruthy();

    // Saving shows that the state behind the screen is right as well: the country and university
    // sent belong together.
    fireEvent.press(screen.getByText(ONBOARDING_TEXT.save));
    await eventually(() => expect(mockGo).toHaveBeenCalledWith('/home'));
    expect(server.requestsTo(authPaths.me, 'PATCH')[0]!.json).toMatchObject({
      countryCode: 'SA',
      universityId: 'uni-ksu',
    });
  });

  it('keeps the spinner until the reply of the chosen country, even when an older one ends first', async () => {
    const saudi = deferred();
    await openOnboarding();
    await listLoaded();
    // Set after Jordan's list has loaded, so that the opening is not held up and just the two
    // following requests wait.
    held.SA = saudi.promise;
    const qatar = deferred();
    held.QA = qatar.promise;
    // Two choices in a row leave two requests open, of which the second one counts.
    fireEvent.press(chip('🇶🇦 قطر'));
    fireEvent.press(chip('🇸🇦 السعودية'));
    qatar.resolve();
    await settle();
    // Qatar's reply has arrived by now and been dropped. Had it switched the spinner off, the
    // screen would show Jordan's old list as if it were the Saudi one.
    expect(screen.getByTestId('universities-loading')).toBeTruthy();
    saudi.resolve();
    await listLoaded();
    expect(within(checkedRow()).getByText('جامعة الملك سعود')).toBeTruthy();
  });
});

describe('adding a university', () => {
  it('ignores a two-letter name, then adds one with an empty city, first in the list and checked', async () => {
    // Echoes the name received, so the row that appears later shows what was really sent and not a
    // fixed text.
    server.on('POST', directoryPaths.universities, (request) => ({
      status: 201,
      body: { university: { id: 'uni-new', nameAr: (request.json as JsonMap).nameAr, city: '' } },
    }));
    await openOnboarding();
    await listLoaded();
    fireEvent.press(screen.getByText(ONBOARDING_TEXT.addUniversity));
    // Four characters as typed but two letters after trimming, so the length must be measured on
    // the trimmed name.
    fireEvent.changeText(screen.getByLabelText(ONBOARDING_TEXT.addNameLabel), ' جا ');
    fireEvent.press(screen.getByText(ONBOARDING_TEXT.addAndChoose));
    await settle();
    // The refused name leaves the dialog open and sends nothing; the wait before it gives a
    // wrongly sent request time to show up.
    expect(server.requestsTo(directoryPaths.universities, 'POST')).toHaveLength(0);
    expect(screen.getByText(ONBOARDING_TEXT.addTitle)).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText(ONBOARDING_TEXT.addNameLabel), ' جرش ');
    // Three letters after trimming are enough. The body checked below has the blanks removed, the
    // country of the screen and an empty city.
    fireEvent.press(screen.getByText(ONBOARDING_TEXT.addAndChoose));
    expect(await snackBar(ONBOARDING_TEXT.added)).toBeTruthy();
    expect(screen.queryByText(ONBOARDING_TEXT.addTitle)).toBeNull();
    expect(server.requestsTo(directoryPaths.universities, 'POST')[0]!.json).toEqual({
      countryCode: 'JO',
      nameAr: 'جرش',
      city: '',
    });
    // Position and mark are both checked on the first row: the new entry goes above the loaded
    // ones and takes the selection from the first Jordanian university.
    const rows = screen.getAllByTestId('university-row');
    expect(within(rows[0]!).getByText('جرش')).toBeTruthy();
    expect(rows[0]!.props.accessibilityState).toMatchObject({ checked: true });
  });

  it("shows the backend's refusal and keeps the dialog with its fields", async () => {
    server.on('POST', directoryPaths.universities, {
      status: 400,
      body: { error: 'الدولة المختارة غير موجودة في الدليل' },
    });
    // Goes on without waiting for the list, since the add button is shown while the universities
    // are still loading.
    await openOnboarding();
    fireEvent.press(screen.getByText(ONBOARDING_TEXT.addUniversity));
    fireEvent.changeText(screen.getByLabelText(ONBOARDING_TEXT.addNameLabel), 'جامعة ما');
    fireEvent.press(screen.getByText(ONBOARDING_TEXT.addAndChoose));
    expect(await snackBar('الدولة المختارة غير موجودة في الدليل')).toBeTruthy();
    // The text is still there, so the student can correct the name or try again without retyping
    // it.
    expect(screen.getByLabelText(ONBOARDING_TEXT.addNameLabel).props.value).toBe('جامعة ما');
  });

  it('is not offered to a guest', async () => {
    // The user differs from the standard student in the guest flag alone, so the missing button
    // can be traced to it.
    await openOnboarding({ ...newStudent, isGuest: true });
    expect(screen.queryByText(ONBOARDING_TEXT.addUniversity)).toBeNull();
  });
});

describe('the finish', () => {
  it('saves the choices in one update, in order, and opens home', async () => {
    await openOnboarding();
    await listLoaded();
    // Each choice departs from its default: the second university, another stage and another
    // style. A value that was not taken from the screen would therefore show.
    fireEvent.press(screen.getByText('جامعة اليرموك'));
    fireEvent.changeText(screen.getByLabelText(ONBOARDING_TEXT.majorHint), '  صيدلة ');
    fireEvent.press(chip('🏆 قدرات / IELTS'));
    fireEvent.press(chip('English Only'));
    fireEvent.press(screen.getByText(ONBOARDING_TEXT.save));
    await eventually(() => expect(mockGo).toHaveBeenCalledWith('/home'));
    const patch = server.requestsTo(authPaths.me, 'PATCH')[0]!;
    // toEqual ignores the order of keys, so the order is compared separately. The screen passes
    // the major first and the body has it last, which means that the order is set by the store.
    expect(Object.keys(patch.json as JsonMap)).toEqual([
      'studyStage',
      'explainStyle',
      'onboardingDone',
      'countryCode',
      'universityId',
      'major',
    ]);
    expect(patch.json).toEqual({
      studyStage: 'admission',
      explainStyle: 'english',
      onboardingDone: true,
      countryCode: 'JO',
      universityId: 'uni-yu',
      major: 'صيدلة',
    });
  });

  it('shows a failed save and lets the student save again', async () => {
    // A refusal of this kind is possible because country and university are sent together and
    // compared by the backend.
    server.on('PATCH', authPaths.me, { status: 400, body: { error: 'الجامعة المختارة لا تتبع الدولة المختارة' } });
    await openOnboarding();
    await listLoaded();
    // No row is pressed beforehand: the first university is selected by the load itself, which is
    // enough to save.
    fireEvent.press(screen.getByText(ONBOARDING_TEXT.save));
    expect(await snackBar(`${ONBOARDING_TEXT.saveFailedPrefix}الجامعة المختارة لا تتبع الدولة المختارة`)).toBeTruthy();
    expect(mockGo).not.toHaveBeenCalled();
    await eventually(() => expect(screen.getByText(ONBOARDING_TEXT.save)).toBeTruthy());
    fireEvent.press(screen.getByText(ONBOARDING_TEXT.save));
    // Two updates prove that the button works again after the failure and that the choices were
    // kept, as nothing is selected anew in between.
    await eventually(() => expect(server.requestsTo(authPaths.me, 'PATCH')).toHaveLength(2));
  });
});
