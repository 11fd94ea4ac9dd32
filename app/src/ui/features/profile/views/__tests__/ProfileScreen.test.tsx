/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/IoniconsMock'));
// Jest hoists this call above the imports, so the factory loads the fake class itself instead of
// using the import below. The screen's code and this file then receive the same cached instance,
// so a photo queued here is the one the screen picks.
jest.mock('@/platform/imagePicker', () => {
  const { FakeImagePicker } = jest.requireActual('@/platform/fakeImagePicker');
  return { imagePicker: new FakeImagePicker() };
});

import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { configure } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { analyticsPaths } from '@/api/analytics';
import { authPaths } from '@/api/auth';
import { systemPaths } from '@/api/system';
import { AppConfig } from '@/core/config/AppConfig';
import { AppException } from '@/core/errors/errorText';
import type { JsonMap } from '@/domain/models/json';
import { FakeImagePicker } from '@/platform/fakeImagePicker';
import { imagePicker } from '@/platform/imagePicker';
import { StorageKeys } from '@/state/VarkoStore';
import { parseMultipart, type LoopbackServer } from '@/testing/loopback';
import { closeBackend, renderAppAt, serveEmptyWorkspace, startBackend, waitForReal } from '@/testing/screenHarness';

import { PROFILE_TEXT } from '../profileLogic';
import { expectGone } from '@/testing/expectGone';

// The whole-test limit has to stay above the 8 second limit of a single findBy or waitFor, so that
// a missing element fails with the query's own message. Two full waits fit into 20 seconds, a
// third does not.
jest.setTimeout(20_000);
configure({ asyncUtilTimeout: 8_000 });

/**
 * The cast holds only because of the module mock at the top; the import's static type is that of
 * the real module.
 */
const picker = imagePicker as FakeImagePicker;
/**
 * Replaced before each test. Helpers and route handlers read this variable when they run, so they
 * must not be called while the module is still loading.
 */
let server: LoopbackServer;

/** A user record with every key the server sends. */
const record = (overrides: JsonMap = {}): JsonMap => ({
  id: 'u1',
  email: 'sara@example.com',
  name: 'سارة أحمد',
  avatarUrl: null,
  studyStage: 'university',
  explainStyle: 'bilingual',
  onboardingDone: true,
  streakDays: 6,
  totalStudyMinutes: 1,
  totalStudySeconds: 75,
  countryCode: 'JO',
  countryName: 'الأردن',
  countryFlag: '🇯🇴',
  universityId: 'uni-ju',
  universityName: 'الجامعة الأردنية',
  universityShortName: 'JU',
  major: 'طب',
  bio: 'سنة ثالثة',
  reputationXp: 120,
  isGuest: false,
  hasPassword: true,
  hideName: false,
  unreadNotifications: 0,
  ...overrides,
});

/**
 * The name is the default guest name, which the upgrade dialog treats as no name at all and leaves
 * out of its name field. A guest with any other name, such as the one in the refused upgrade
 * below, gets it prefilled.
 */
const guestRecord = record({
  email: 'guest_1@guest.vazudiz.app',
  name: 'طالب vazudiz',
  isGuest: true,
  hasPassword: false,
  bio: '',
});

// A later registration for the same method and path takes over from an earlier one, so these are
// defaults that a test can override. The picker needs an explicit reset because its one instance
// lives as long as the module, while the server is new each time.
beforeEach(async () => {
  server = await startBackend();
  serveEmptyWorkspace(server);
  server.on('GET', systemPaths.health, { body: { status: 'ok', ai: { falConfigured: true } } });
  picker.reset();
});

// The result is returned so that Jest waits for the shutdown before the next test begins.
afterEach(() => closeBackend(server));

/**
 * Routes are registered before rendering because the app may ask for them as soon as it mounts.
 * The two store calls are awaited inside act so that the figures and the server status have
 * settled before a test looks at them. The GET reply stays fixed to this user, so a test that
 * expects a changed user after a refresh must register a new reply after calling this.
 */
async function openProfile(user: JsonMap = record(), analytics: JsonMap = {}) {
  server.on('GET', authPaths.me, { body: { user } }).on('GET', analyticsPaths.overview, { body: analytics });
  const harness = await renderAppAt(server, '/profile', user);
  await act(() => harness.store.refreshWorkspace());
  await act(() => harness.store.checkHealth());
  await screen.findByText(PROFILE_TEXT.preferencesHeading);
  return harness;
}

/** Lets 50 ms of real time pass, so that a reply that would show something has arrived. */
const settleReal = () => waitForReal(() => undefined, 5, true);
/**
 * Hidden elements are included because the query may run while a modal view hides the rest of the
 * screen from accessibility. The lookup also retries until the message appears, so it can directly
 * follow a press.
 */
const snackBar = (text: string) => screen.findByText(text, { includeHiddenElements: true });
/**
 * The lookup does not wait, and it throws when the text is absent or occurs twice. Text inside a
 * sheet or dialog must therefore be awaited before this is called.
 */
const press = (text: string) => fireEvent.press(screen.getByText(text));
const field = (label: string) => screen.getByLabelText(label);
/**
 * A style may be a nested array in which later entries win; flattening yields the colour that
 * actually applies.
 */
const colorOf = (text: string) => (StyleSheet.flatten(screen.getByText(text).props.style) as { color?: string }).color;
/**
 * The reply is built on the default record, not on the user the test opened with. Fields that
 * should differ from the defaults after the reply must be repeated in the overrides.
 */
const userReply = (overrides: JsonMap) => ({ body: { user: record(overrides) } });

describe('the cards', () => {
  it('shows who the student is and the four figures', async () => {
    // Both figures are cut down, not rounded: 7199 seconds are 119.98 minutes and show as 119, and
    // 87.9 shows as 87%. The analytics total also takes precedence over the 75 seconds in the user
    // record.
    await openProfile(record(), { totalStudySeconds: 7199, totalQuizzesCompleted: 3, averageQuizAccuracy: 87.9 });
    expect(screen.getByTestId('profile-name')).toHaveTextContent('سارة أحمد');
    expect(screen.getByTestId('profile-email')).toHaveTextContent('sara@example.com');
    expect(screen.getByText('⭐ 120 XP')).toBeTruthy();
    expect(screen.getByText('الجامعة الأردنية • طب')).toBeTruthy();
    expect(screen.getByText('🇯🇴')).toBeTruthy();
    expect(screen.getByText('سنة ثالثة')).toBeTruthy();
    expect(screen.getByText('6 يوم')).toBeTruthy();
    expect(screen.getByText('119 دقيقة')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('87%')).toBeTruthy();
    expect(screen.getByText('0 محاضرات محفوظة على جهازك')).toBeTruthy();
    expect(screen.getByText(PROFILE_TEXT.changePassword)).toBeTruthy();
    expect(screen.queryByText(PROFILE_TEXT.guestHeading)).toBeNull();
    expect(colorOf(PROFILE_TEXT.serverConnected)).toBe('#10B981');
  });

  it('falls back when the profile has no university, major, bio, flag or figures', async () => {
    // An empty major counts as missing, like the null university, so there is no study line and
    // hence no cap, even though the flag is missing too.
    await openProfile(
      record({ universityName: null, major: '', bio: '', countryFlag: null, reputationXp: 0, streakDays: 0 }),
      { totalQuizzesCompleted: 0, averageQuizAccuracy: 80 },
    );
    expect(screen.queryByText('🎓')).toBeNull();
    expect(screen.getByText('⭐ 0 XP')).toBeTruthy();
    expect(screen.getByText('0 يوم')).toBeTruthy();
    // Without "totalStudySeconds" in the analytics the user's own total counts.
    expect(screen.getByText('1 دقيقة')).toBeTruthy();
    // With zero completed quizzes there is nothing to average, so the accuracy figure is a dash
    // and the 80 from the analytics is not shown.
    expect(screen.getByText('—')).toBeTruthy();
  });

  it('shows the cap beside a major without a flag', async () => {
    // The cap stands in for a missing flag only when there is study text to go with it; here the
    // major alone is enough.
    await openProfile(record({ universityName: null, countryFlag: null, major: 'هندسة' }));
    expect(screen.getByText('🎓')).toBeTruthy();
    expect(screen.getByText('هندسة')).toBeTruthy();
  });

  it('shows a guest the guest card, the guest line and no password tile', async () => {
    // The guest record has no password, which for a registered user would bring up the tile for
    // setting one. Both labels are checked because being a guest must suppress the tile in either
    // form.
    await openProfile(guestRecord);
    expect(screen.getByText(PROFILE_TEXT.guestHeading)).toBeTruthy();
    expect(screen.getByTestId('profile-email')).toHaveTextContent(PROFILE_TEXT.guestLine);
    expect(screen.queryByText(PROFILE_TEXT.changePassword)).toBeNull();
    expect(screen.queryByText(PROFILE_TEXT.setPassword)).toBeNull();
  });

  it.each<[string, JsonMap, string, string]>([
    ['a server without the flag', { status: 'ok' }, PROFILE_TEXT.serverCheck, '#F97316'],
    ['an unreachable server', { status: 'offline' }, PROFILE_TEXT.serverCheck, '#F97316'],
    ['a ready engine', { status: 'ok', ai: { falConfigured: true } }, PROFILE_TEXT.serverConnected, '#10B981'],
  ])('the server status for %s', async (_label, health, text, color) => {
    // This must precede openProfile, which runs the health check; it replaces the reply from
    // beforeEach. The first case shows that a status of ok is not enough for green without the
    // engine flag.
    server.on('GET', systemPaths.health, { body: health });
    await openProfile();
    expect(colorOf(text)).toBe(color);
  });
});

describe('the avatar sheet', () => {
  it('marks the current preset and saves a new one', async () => {
    server.on('POST', authPaths.avatar, userReply({ avatarUrl: 'preset:avatar_4' }));
    const { store } = await openProfile(record({ avatarUrl: 'preset:avatar_2' }));
    fireEvent.press(screen.getByTestId('profile-avatar'));
    await screen.findByText(PROFILE_TEXT.sheetTitle);
    // The preset ids already contain "preset:", which is why the full test ids read
    // "preset-preset:avatar_4".
    const border = (id: string) => StyleSheet.flatten(screen.getByTestId(`preset-${id}`).props.style);
    expect(border('preset:avatar_2')).toMatchObject({ borderColor: '#10B981', borderWidth: 2.5 });
    expect(border('preset:avatar_1')).toMatchObject({ borderColor: '#E2ECE7', borderWidth: 1.2 });
    // The pattern matches parts of accessible names and counts every button that fits, one for
    // each of its twelve words. Another button on the screen whose name contains one of them would
    // change the count.
    expect(
      screen.getAllByRole('button', { name: /خريج|عبقري|متفوّق|طب|برمجة|هندسة|قانون|علوم|قارئ|أسد|حكيم|نجم/ }),
    ).toHaveLength(12);

    fireEvent.press(screen.getByTestId('preset-preset:avatar_4'));
    expect(await snackBar(PROFILE_TEXT.presetSaved)).toBeTruthy();
    // Only the preset's id travels to the server; the avatar in the store comes from the user in
    // the reply.
    expect(server.requestsTo(authPaths.avatar)[0]!.json).toEqual({ presetAvatar: 'preset:avatar_4' });
    expect(store.user?.avatarUrl).toBe('preset:avatar_4');
    expect(screen.queryByText(PROFILE_TEXT.sheetTitle)).toBeNull();
  });

  it('says nothing when a preset is refused and keeps the avatar', async () => {
    server.on('POST', authPaths.avatar, { status: 400, body: { error: 'صورة غير صالحة', code: 'VALIDATION' } });
    const { store } = await openProfile(record({ avatarUrl: 'preset:avatar_2' }));
    press(PROFILE_TEXT.changeAvatar);
    fireEvent.press(await screen.findByTestId('preset-preset:avatar_5'));
    // The wait proves only that the request arrived. The extra real time after it lets the refusal
    // reach the app, without which the checks for absent messages could pass too early.
    await waitFor(() => expect(server.requestsTo(authPaths.avatar)).toHaveLength(1));
    await settleReal();
    expect(screen.queryByText(PROFILE_TEXT.presetSaved, { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('صورة غير صالحة', { includeHiddenElements: true })).toBeNull();
    expect(store.user?.avatarUrl).toBe('preset:avatar_2');
  });

  it.each<[string, string, string]>([
    ['gallery', PROFILE_TEXT.fromGallery, 'image/png'],
    ['camera', PROFILE_TEXT.takePhoto, 'image/png'],
  ])('uploads a photo from the %s at quality 84 within 640 by 640, named as picked', async (source, button, type) => {
    server.on('POST', authPaths.avatar, userReply({ avatarUrl: '/media/avatar-1.png' }));
    // Holding the picker keeps its call pending, so the requested source, quality and size limit
    // can be checked before any upload starts. The upper-case extension must still lead to the
    // type image/png, while the file name keeps its case.
    picker.willPick(FakeImagePicker.photo('Photo.PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47]))).hold();
    const { store } = await openProfile();
    fireEvent.press(screen.getByTestId('profile-avatar'));
    // The promise waits for the sheet's button and then hands on the label, because press looks
    // the element up again by its text.
    press(await screen.findByText(button).then(() => button));
    await waitFor(() => expect(picker.calls).toHaveLength(1));
    expect(picker.calls[0]).toEqual({ source, quality: 84, sizeLimit: { maxWidth: 640, maxHeight: 640 } });
    picker.release();

    expect(await snackBar(PROFILE_TEXT.photoSaved)).toBeTruthy();
    const [part] = parseMultipart(server.requestsTo(authPaths.avatar)[0]!);
    expect(part).toMatchObject({ name: 'file', filename: 'Photo.PNG', contentType: type });
    // The four bytes must come through the multipart body unchanged, including 0x89, which is not
    // valid text and would be damaged by a string conversion.
    expect([...part!.data]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(store.user?.avatarUrl).toBe('/media/avatar-1.png');
    expect(screen.queryByTestId('avatar-uploading')).toBeNull();
  });

  it('shows the spinner while the photo uploads, and the failure after it', async () => {
    let release: () => void = () => undefined;
    // The promise executor runs at once, so release already points to the resolver when the test
    // calls it. Until then the server's handler does not answer and the upload stays in progress.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.on('POST', authPaths.avatar, async () => {
      await held;
      return { status: 413, body: { error: 'الصورة أكبر من الحد المسموح', code: 'FILE_TOO_LARGE' } };
    });
    picker.willPick(FakeImagePicker.photo('IMG_2.HEIC'));
    await openProfile();
    press(PROFILE_TEXT.changeAvatar);
    press(await screen.findByText(PROFILE_TEXT.fromGallery).then(() => PROFILE_TEXT.fromGallery));
    expect(await screen.findByTestId('avatar-uploading')).toBeTruthy();
    // The spinner takes the place of the avatar button, so the avatar cannot be pressed to start a
    // second upload. The button comes back after a failure as well, as the last line of the test
    // checks.
    expect(screen.queryByTestId('profile-avatar')).toBeNull();
    release();
    expect(await snackBar(PROFILE_TEXT.photoFailed + 'الصورة أكبر من الحد المسموح')).toBeTruthy();
    // A HEIC file name is sent with the JPEG content type, unlike the PNG above, whose type
    // follows its extension.
    expect(parseMultipart(server.requestsTo(authPaths.avatar)[0]!)[0]).toMatchObject({ contentType: 'image/jpeg' });
    await waitFor(() => expect(screen.getByTestId('profile-avatar')).toBeTruthy());
  });

  // After the reset nothing is queued in the picker, and its call then counts as a cancelled
  // choice. The recorded call shows that the picker was really opened before the test concludes
  // that no request followed.
  it('sends nothing when the picker is cancelled, and reports a picker that cannot open', async () => {
    await openProfile();
    press(PROFILE_TEXT.changeAvatar);
    press(await screen.findByText(PROFILE_TEXT.takePhoto).then(() => PROFILE_TEXT.takePhoto));
    await waitFor(() => expect(picker.calls).toHaveLength(1));
    await settleReal();
    expect(server.requestsTo(authPaths.avatar)).toHaveLength(0);

    // Queuing an exception instead of a photo makes the picker fail.
    picker.willPick(new AppException('لم يُسمح للتطبيق باستخدام الكاميرا'));
    press(PROFILE_TEXT.changeAvatar);
    press(await screen.findByText(PROFILE_TEXT.takePhoto).then(() => PROFILE_TEXT.takePhoto));
    // An exception from the picker appears with "Exception: " before its text, whereas the
    // server's refusal in the test above appears as its bare error text.
    expect(await snackBar('تعذّر رفع الصورة: Exception: لم يُسمح للتطبيق باستخدام الكاميرا')).toBeTruthy();
    expect(server.requestsTo(authPaths.avatar)).toHaveLength(0);
  });
});

describe('the edit-profile dialog', () => {
  it('sends the trimmed name, major and bio in order and drops an emptied name', async () => {
    server.on('PATCH', authPaths.me, userReply({ name: 'سارة م.', major: '', bio: 'أحب الملخصات' }));
    const { store } = await openProfile();
    fireEvent.press(screen.getByLabelText(PROFILE_TEXT.editTooltip));
    await screen.findByText(PROFILE_TEXT.editTitle);
    fireEvent.changeText(field(PROFILE_TEXT.editName), '  سارة م. ');
    // Blank fields are treated differently: a blank major is sent as an empty string and so clears
    // the value, while a blank name is left out of the request and the old one stays.
    fireEvent.changeText(field(PROFILE_TEXT.editMajor), '   ');
    fireEvent.changeText(field(PROFILE_TEXT.editBio), ' أحب الملخصات \n');
    press(PROFILE_TEXT.save);
    expect(await snackBar(PROFILE_TEXT.profileSaved)).toBeTruthy();
    const sent = server.requestsTo(authPaths.me, 'PATCH')[0]!;
    // The raw text is compared because the order of the keys matters here, which a comparison of
    // parsed objects would ignore.
    expect(sent.text).toBe(JSON.stringify({ name: 'سارة م.', major: '', bio: 'أحب الملخصات' }));
    expect(store.user?.name).toBe('سارة م.');
    expect(screen.queryByText(PROFILE_TEXT.editTitle)).toBeNull();

    fireEvent.press(screen.getByLabelText(PROFILE_TEXT.editTooltip));
    fireEvent.changeText(await screen.findByLabelText(PROFILE_TEXT.editName), ' ');
    press(PROFILE_TEXT.save);
    await waitFor(() => expect(server.requestsTo(authPaths.me, 'PATCH')).toHaveLength(2));
    // The second dialog starts from the user that the first save returned, so the untouched major
    // and bio go out again with those values.
    expect(server.requestsTo(authPaths.me, 'PATCH')[1]!.json).toEqual({ major: '', bio: 'أحب الملخصات' });
  });

  it('stays open with what was typed when the save fails, and a second tap sends again', async () => {
    server.on('PATCH', authPaths.me, { status: 400, body: { error: 'أدخل اسمك الكامل', code: 'INVALID_NAME' } });
    await openProfile();
    fireEvent.press(screen.getByLabelText(PROFILE_TEXT.editTooltip));
    fireEvent.changeText(await screen.findByLabelText(PROFILE_TEXT.editName), 'س');
    press(PROFILE_TEXT.save);
    await waitFor(() => expect(server.requestsTo(authPaths.me, 'PATCH')).toHaveLength(1));
    press(PROFILE_TEXT.save);
    // The second request shows that a failed save leaves the button usable. This dialog shows no
    // error text, unlike the password dialog, so what was typed must remain for another try.
    await waitFor(() => expect(server.requestsTo(authPaths.me, 'PATCH')).toHaveLength(2));
    expect(screen.getByText(PROFILE_TEXT.editTitle)).toBeTruthy();
    expect(field(PROFILE_TEXT.editName).props.value).toBe('س');
    expect(screen.queryByText('أدخل اسمك الكامل', { includeHiddenElements: true })).toBeNull();
  });
});

describe('the password dialog', () => {
  it('changes the password with the current one, then the user is refreshed', async () => {
    server.on('POST', authPaths.changePassword, { body: { message: 'تم', user: record() } });
    await openProfile();
    press(PROFILE_TEXT.changePassword);
    expect(await screen.findByText(PROFILE_TEXT.passwordTitleChange)).toBeTruthy();
    // The outer spaces are deliberate: passwords must reach the server exactly as typed, while
    // names and e-mail addresses are trimmed.
    fireEvent.changeText(field(PROFILE_TEXT.currentPassword), 'old-pass ');
    fireEvent.changeText(field(PROFILE_TEXT.newPassword), ' new-pass');
    press(PROFILE_TEXT.save);
    expect(await snackBar(PROFILE_TEXT.passwordSaved)).toBeTruthy();
    expect(server.requestsTo(authPaths.changePassword)[0]!.text).toBe(
      JSON.stringify({ currentPassword: 'old-pass ', newPassword: ' new-pass' }),
    );
    expect(server.requestsTo(authPaths.me, 'GET').length).toBeGreaterThan(0);
  });

  it('sets a first password without a current one; the tile follows the refreshed user', async () => {
    await openProfile(record({ hasPassword: false }));
    // Registered after openProfile, which has just set the GET reply to a user without a password.
    // Otherwise the refresh after saving would bring that user back and the tile would keep its
    // old label.
    server
      .on('POST', authPaths.changePassword, { body: { message: 'تم', user: record({ hasPassword: true }) } })
      .on('GET', authPaths.me, userReply({ hasPassword: true }));
    press(PROFILE_TEXT.setPassword);
    expect(await screen.findByText(PROFILE_TEXT.passwordTitleSet)).toBeTruthy();
    expect(screen.queryByLabelText(PROFILE_TEXT.currentPassword)).toBeNull();
    fireEvent.changeText(field(PROFILE_TEXT.newPassword), 'first-pass');
    press(PROFILE_TEXT.save);
    expect(await snackBar(PROFILE_TEXT.passwordSaved)).toBeTruthy();
    // The key for the current password must be absent altogether, matching the field that the
    // dialog does not show.
    expect(server.requestsTo(authPaths.changePassword)[0]!.json).toEqual({ newPassword: 'first-pass' });
    expect(await screen.findByText(PROFILE_TEXT.changePassword)).toBeTruthy();
  });

  it("shows the server's refusal and stays open", async () => {
    server.on('POST', authPaths.changePassword, {
      status: 400,
      body: { error: 'كلمة المرور يجب أن تكون 6 أحرف على الأقل', code: 'WEAK_PASSWORD' },
    });
    await openProfile();
    press(PROFILE_TEXT.changePassword);
    fireEvent.changeText(await screen.findByLabelText(PROFILE_TEXT.newPassword), '123');
    press(PROFILE_TEXT.save);
    // The message is the error text from the response body, shown as it is without a prefix. The
    // dialog keeps the typed value so that it can be corrected.
    expect(await snackBar('كلمة المرور يجب أن تكون 6 أحرف على الأقل')).toBeTruthy();
    expect(screen.getByText(PROFILE_TEXT.passwordTitleChange)).toBeTruthy();
    expect(field(PROFILE_TEXT.newPassword).props.value).toBe('123');
  });
});

describe('the guest upgrade', () => {
  it('shows why the Google link was refused and stays a guest', async () => {
    const { store } = await openProfile(guestRecord);
    // The sign-in is replaced on the store that the harness created, so this can only follow
    // openProfile. It keeps the test away from Google and fixes the token that the request must
    // carry.
    store.googleAuth.signInAndGetIdToken = async () => 'id-token';
    server.on('POST', authPaths.google, {
      status: 409,
      body: { error: 'حساب Google هذا مسجّل مسبقًا', code: 'GOOGLE_ACCOUNT_EXISTS' },
    });
    press(PROFILE_TEXT.linkGoogle);
    expect(await snackBar('حساب Google هذا مسجّل مسبقًا')).toBeTruthy();
    expect(server.requestsTo(authPaths.google)[0]!.json).toEqual({ idToken: 'id-token' });
    expect(store.user?.isGuest).toBe(true);
  });

  it('starts with an empty name for the default name and registers with what was typed', async () => {
    const { store, device } = await openProfile(guestRecord);
    // From here on the account is a registered one; without the new GET reply, a refresh after
    // registering would return the guest set up by openProfile.
    server
      .on('POST', authPaths.register, { body: { token: 'tok-2', user: record() } })
      .on('GET', authPaths.me, { body: { user: record() } });
    press(PROFILE_TEXT.linkEmail);
    expect(await screen.findByText(PROFILE_TEXT.upgradeTitle)).toBeTruthy();
    expect(field(PROFILE_TEXT.upgradeName).props.value).toBe('');
    fireEvent.changeText(field(PROFILE_TEXT.upgradeName), ' سارة أحمد ');
    fireEvent.changeText(field(PROFILE_TEXT.upgradeEmail), ' sara@example.com ');
    fireEvent.changeText(field(PROFILE_TEXT.upgradePassword), 'secret 1');
    press(PROFILE_TEXT.upgradeConfirm);
    expect(await snackBar(PROFILE_TEXT.upgraded)).toBeTruthy();
    const sent = server.requestsTo(authPaths.register)[0]!;
    // Name and e-mail are trimmed and the password keeps its inner space. The major goes out empty
    // even though the guest record has one.
    expect(sent.json).toEqual({ name: 'سارة أحمد', email: 'sara@example.com', password: 'secret 1', major: '' });
    // The registration is sent under the token the session started with; the token from the reply
    // then replaces it in the credential store.
    expect(sent.headers.authorization).toBe('Bearer tok');
    expect(store.user?.isGuest).toBe(false);
    expect(await device.credentialStore.getItem(StorageKeys.jwtToken)).toBe('tok-2');
    await waitFor(() => expectGone(screen.queryByText(PROFILE_TEXT.guestHeading)));
  });

  it("shows the server's refusal of a short password and keeps the fields", async () => {
    server.on('POST', authPaths.register, {
      status: 400,
      body: { error: 'كلمة المرور يجب أن تكون 6 أحرف على الأقل', code: 'WEAK_PASSWORD' },
    });
    // Spreading the guest record and changing only the name isolates the prefill rule: a name the
    // guest chose is offered again instead of an empty field.
    const { store } = await openProfile(record({ ...guestRecord, name: 'ليلى' }));
    press(PROFILE_TEXT.linkEmail);
    expect((await screen.findByLabelText(PROFILE_TEXT.upgradeName)).props.value).toBe('ليلى');
    fireEvent.changeText(field(PROFILE_TEXT.upgradeEmail), 'laila@example.com');
    fireEvent.changeText(field(PROFILE_TEXT.upgradePassword), '123');
    press(PROFILE_TEXT.upgradeConfirm);
    expect(await snackBar('كلمة المرور يجب أن تكون 6 أحرف على الأقل')).toBeTruthy();
    expect(screen.getByText(PROFILE_TEXT.upgradeTitle)).toBeTruthy();
    expect(field(PROFILE_TEXT.upgradeEmail).props.value).toBe('laila@example.com');
    expect(store.user?.isGuest).toBe(true);
  });
});

describe('the preferences', () => {
  it('switches to dark and back, stored on the device', async () => {
    const { store, device } = await openProfile();
    // The event is fired with the new value, as a native switch would do. The displayed value is
    // then read from the props, so it proves that the store's change came back to the switch.
    fireEvent(screen.getByLabelText(PROFILE_TEXT.darkMode), 'valueChange', true);
    await waitFor(() => expect(store.themeMode).toBe('dark'));
    expect(await device.keyValueStore.getItem(StorageKeys.themeMode)).toBe('dark');
    expect(screen.getByLabelText(PROFILE_TEXT.darkMode).props.value).toBe(true);
    fireEvent(screen.getByLabelText(PROFILE_TEXT.darkMode), 'valueChange', false);
    await waitFor(() => expect(store.themeMode).toBe('light'));
    expect(await device.keyValueStore.getItem(StorageKeys.themeMode)).toBe('light');
  });

  it('hides the name on the boards through the account, and reports a failure', async () => {
    server.on('PATCH', authPaths.me, userReply({ hideName: true }));
    const { store } = await openProfile();
    fireEvent(screen.getByLabelText(PROFILE_TEXT.hideName), 'valueChange', true);
    await waitFor(() => expect(store.user?.hideName).toBe(true));
    // The major is sent along although only the switch changed, and the exact text also pins the
    // order of the two keys.
    expect(server.requestsTo(authPaths.me, 'PATCH')[0]!.text).toBe(JSON.stringify({ major: 'طب', hideName: true }));
    expect(screen.getByLabelText(PROFILE_TEXT.hideName).props.value).toBe(true);

    // Replaces the successful reply for the second change only. The switch must stay on after the
    // failure, because it reflects the account's saved value and not the last tap.
    server.on('PATCH', authPaths.me, { status: 503, body: { error: 'الخادم مشغول', code: 'BUSY' } });
    fireEvent(screen.getByLabelText(PROFILE_TEXT.hideName), 'valueChange', false);
    expect(await snackBar(PROFILE_TEXT.hideNameFailed + 'الخادم مشغول')).toBeTruthy();
    expect(screen.getByLabelText(PROFILE_TEXT.hideName).props.value).toBe(true);
  });

  it.each([
    [PROFILE_TEXT.changeOnboarding, '/onboarding'],
    [PROFILE_TEXT.offlineKit, '/library'],
  ])('"%s" opens %s', async (tile, path) => {
    const { app } = await openProfile();
    press(tile);
    await waitFor(() => expect(app.getPathname()).toBe(path));
  });
});

describe('the server address', () => {
  it('reports success only when the new address answered, and saves it either way', async () => {
    const { device } = await openProfile();
    const input = field(PROFILE_TEXT.serverLabel);
    expect(input.props.value).toBe(server.baseUrl);

    // The surrounding spaces are removed before saving but the trailing slash is kept, as the
    // stored value below shows. This address belongs to the running test server, so the check
    // after saving succeeds.
    fireEvent.changeText(input, ` ${server.baseUrl}/ `);
    press(PROFILE_TEXT.serverSave);
    expect(await snackBar(PROFILE_TEXT.serverSaved)).toBeTruthy();
    expect(await device.keyValueStore.getItem(StorageKeys.serverUrl)).toBe(`${server.baseUrl}/`);

    // A loopback address where no health reply is expected, so the failed attempt stays on this
    // machine. The address is nevertheless stored, put into use and left in the field, and the
    // status turns orange.
    const nowhere = 'http://127.0.0.1:9';
    fireEvent.changeText(field(PROFILE_TEXT.serverLabel), nowhere);
    press(PROFILE_TEXT.serverSave);
    expect(await snackBar(PROFILE_TEXT.serverUnreachable)).toBeTruthy();
    expect(await device.keyValueStore.getItem(StorageKeys.serverUrl)).toBe(nowhere);
    expect(AppConfig.apiBaseUrl).toBe(nowhere);
    expect(colorOf(PROFILE_TEXT.serverCheck)).toBe('#F97316');
    expect(field(PROFILE_TEXT.serverLabel).props.value).toBe(nowhere);
  });

  it('a blank address goes back to the built-in one', async () => {
    const { device } = await openProfile();
    fireEvent.changeText(field(PROFILE_TEXT.serverLabel), '   ');
    press(PROFILE_TEXT.serverSave);
    await waitFor(() => expect(AppConfig.apiBaseUrl).toBe(AppConfig.defaultApiBaseUrl));
    // Blank input removes the stored entry instead of saving an empty string, so the setting reads
    // as never made and the default address applies.
    expect(await device.keyValueStore.getItem(StorageKeys.serverUrl)).toBeNull();
  });
});

it('signs out without a request and goes to the sign-in screen', async () => {
  const { app, store, device } = await openProfile();
  // The count taken before the press marks where the requests of the sign-out begin; those made
  // while opening the profile are left out by the slice below.
  const sent = server.requests.length;
  press(PROFILE_TEXT.signOut);
  await waitFor(() => expect(app.getPathname()).toBe('/auth'));
  expect(store.user).toBeNull();
  expect(await device.credentialStore.getItem(StorageKeys.jwtToken)).toBeNull();
  // Widening to plain strings lets includes accept any request path. Only account endpoints are
  // ruled out, so other requests made during the change of screen do not fail the test.
  const accountPaths: readonly string[] = Object.values(authPaths);
  expect(server.requests.slice(sent).filter((r) => accountPaths.includes(r.pathname))).toHaveLength(0);
});
