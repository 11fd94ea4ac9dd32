/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/IoniconsMock'));

import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { authPaths } from '@/api/auth';
import { systemPaths } from '@/api/system';
import { AppConfig } from '@/core/config/AppConfig';
import { StorageKeys } from '@/state/VarkoStore';
import type { LoopbackServer } from '@/testing/loopback';
import { closeBackend, renderAppAt, startWorkspaceBackend } from '@/testing/screenHarness';

import { AUTH_TEXT, OFFLINE_COLOR, ONLINE_COLOR, formProblem } from '../AuthScreen';
import { expectGone } from '@/testing/expectGone';

/**
 * Replaced before each test, so the recorded requests start out empty. The checks for zero
 * requests and the reads of the first request depend on that.
 */
let server: LoopbackServer;

beforeEach(async () => {
  server = await startWorkspaceBackend();
});

// The arrow returns the promise, so Jest waits for the shutdown, and it reads the variable when it
// runs; at the time of this line no server exists yet.
afterEach(() => closeBackend(server));

/**
 * Throws when no field or more than one carries the label, so each use also checks that the field
 * is there exactly once.
 */
const field = (label: string) => screen.getByLabelText(label);
/**
 * The event carries the whole new text, so it replaces what the field held instead of adding to
 * it.
 */
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * Pressing the text is enough: fireEvent climbs from it to the nearest ancestor that handles a
 * press.
 */
const press = (text: string) => fireEvent.press(screen.getByText(text));
/** Snack bars stand beside an open dialog, which hides its siblings from the accessibility queries. */
const snackBar = (text: string) => screen.findByText(text, { includeHiddenElements: true });
/**
 * Finds the colour that takes effect. A style may be one object or nested arrays with empty parts,
 * so it is wrapped and flattened, then read from left to right with the last colour winning, as
 * React Native does: [{ color: 'a' }, [{ color: 'b' }, null]] gives 'b'.
 */
const colorOf = (text: string) => {
  const style = [screen.getByText(text).props.style].flat(3) as { color?: string }[];
  return style.reduce<string | undefined>((color, part) => part?.color ?? color, undefined);
};

// The table calls the check function directly to cover its limits; the rendered tests after it
// show that the screen obeys the result and how the fields behave.
describe('the form checks', () => {
  it.each([
    ['a one-letter name', true, ' ع ', 'ab@cd', 'secret', AUTH_TEXT.nameTooShort],
    ['the same form in sign-in mode, on to the e-mail check', false, ' ع ', 'a@b', 'secret', AUTH_TEXT.invalidEmail],
    ['a three-character e-mail with "@"', true, 'سارة', 'a@b', 'secret', AUTH_TEXT.invalidEmail],
    ['five letters without "@"', true, 'سارة', 'abcde', 'secret', AUTH_TEXT.invalidEmail],
    ['a five-character password', true, 'سارة', 'ab@cd', '12345', AUTH_TEXT.weakPassword],
    ['five characters with "@" and no dot, six blanks as password', true, 'سارة', ' ab@cd ', '      ', null],
    ['a name and a bad e-mail: only the name is reported', true, 'ع', 'x', '1', AUTH_TEXT.nameTooShort],
  ])('%s', (_label, isRegister, name, email, password, expected) => {
    // The rows pin the order name, e-mail, password and the limits of each. The name is trimmed
    // before it is measured, and not checked for sign-in. 'a@b' is too short and 'abcde' has no
    // '@', while 'ab@cd' passes. Five password characters fail but six blanks pass, so the
    // password is not trimmed. Null means that the form may be sent.
    expect(formProblem(isRegister, name, email, password)).toBe(expected);
  });

  it('shows the first failing check in a snack bar and sends nothing', async () => {
    await renderAppAt(server, '/auth');
    type(AUTH_TEXT.nameLabel, 'ع');
    type(AUTH_TEXT.emailLabel, 'x');
    // The name and the e-mail are both bad at this point, so the two expectations that follow
    // prove that the checks stop at the first failure.
    press(AUTH_TEXT.registerButton);
    expect(await screen.findByText(AUTH_TEXT.nameTooShort)).toBeTruthy();
    expect(screen.queryByText(AUTH_TEXT.invalidEmail)).toBeNull();
    // Checked after the message has appeared, when a request sent by the press would have had its
    // chance.
    expect(server.requestsTo(authPaths.register)).toHaveLength(0);
  });

  it('keeps every field when the mode is switched back and forth', async () => {
    await renderAppAt(server, '/auth');
    type(AUTH_TEXT.nameLabel, 'سارة أحمد');
    type(AUTH_TEXT.emailLabel, 'sara@example.com');
    type(AUTH_TEXT.passwordLabel, 'secret-1');
    press(AUTH_TEXT.loginTab);
    // The name field is really removed in sign-in mode, not just hidden, so its text has to be
    // held outside the field for the last part of this test to pass.
    expect(screen.queryByLabelText(AUTH_TEXT.nameLabel)).toBeNull();
    expect(screen.getByText(AUTH_TEXT.forgotLink)).toBeTruthy();
    expect(field(AUTH_TEXT.emailLabel).props.value).toBe('sara@example.com');
    expect(field(AUTH_TEXT.passwordLabel).props.value).toBe('secret-1');
    // Going back must restore the name and take away the reset link, which belongs to sign-in mode
    // alone.
    press(AUTH_TEXT.registerTab);
    expect(field(AUTH_TEXT.nameLabel).props.value).toBe('سارة أحمد');
    expect(screen.queryByText(AUTH_TEXT.forgotLink)).toBeNull();
  });

  it('flips the password between hidden and shown', async () => {
    await renderAppAt(server, '/auth');
    expect(field(AUTH_TEXT.passwordLabel).props.secureTextEntry).toBe(true);
    // The eye button has no visible text, so it is found by its accessibility label. The changed
    // icon is recognised by the test id that the icon mock gives it.
    fireEvent.press(screen.getByLabelText('إظهار كلمة المرور'));
    expect(field(AUTH_TEXT.passwordLabel).props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('icon:eye-off-outline')).toBeTruthy();
  });
});

describe('signing in', () => {
  it('registers with the trimmed name and e-mail and the password as typed, then opens onboarding', async () => {
    // The reply has to be registered before the form is sent. Its onboardingDone: false is what
    // leads to the onboarding route instead of home.
    server.on('POST', authPaths.register, {
      body: { token: 't1', user: { id: 'u1', name: 'سارة', onboardingDone: false } },
    });
    const { app } = await renderAppAt(server, '/auth');
    type(AUTH_TEXT.nameLabel, '  سارة  ');
    type(AUTH_TEXT.emailLabel, ' ab@cd ');
    // Six blanks are long enough for the password check and would come out empty if anything on
    // the way trimmed them.
    type(AUTH_TEXT.passwordLabel, '      ');
    // Sends the form with the keyboard's submit action rather than the button, so this path is
    // covered too.
    fireEvent(field(AUTH_TEXT.passwordLabel), 'submitEditing');
    await waitFor(() => expect(app.getPathname()).toBe('/onboarding'));
    // toEqual also rejects additional keys with a value, so the body consists of these four. The
    // major is sent as an empty text, since it is chosen later, during onboarding.
    expect(server.requestsTo(authPaths.register)[0]!.json).toEqual({
      name: 'سارة',
      email: 'ab@cd',
      password: '      ',
      major: '',
    });
  });

  it('signs a finished student in and goes home', async () => {
    // Differs from the registration reply in onboardingDone: true, and the path checked at the end
    // follows from it.
    server.on('POST', authPaths.login, {
      body: {
        token: 't2',
        user: { id: 'u2', name: 'ليلى', onboardingDone: true, countryCode: 'JO', universityId: 'uni-ju' },
      },
    });
    const { app } = await renderAppAt(server, '/auth');
    press(AUTH_TEXT.loginTab);
    type(AUTH_TEXT.emailLabel, 'layla@example.com');
    type(AUTH_TEXT.passwordLabel, 'secret-1');
    press(AUTH_TEXT.loginButton);
    await waitFor(() => expect(app.getPathname()).toBe('/home'));
  });

  it("shows the backend's error of a refused sign-in and stays with the fields", async () => {
    // The text of the error body is expected on screen word for word, so the screen must show the
    // backend's own message and not a general one.
    server.on('POST', authPaths.login, {
      status: 401,
      body: { error: 'البريد الإلكتروني أو كلمة المرور غير صحيحة' },
    });
    const { app } = await renderAppAt(server, '/auth');
    press(AUTH_TEXT.loginTab);
    type(AUTH_TEXT.emailLabel, 'layla@example.com');
    type(AUTH_TEXT.passwordLabel, 'wrong-pass');
    press(AUTH_TEXT.loginButton);
    expect(await screen.findByText('البريد الإلكتروني أو كلمة المرور غير صحيحة')).toBeTruthy();
    // The path is read after the message has appeared, so the sign-in has already ended and no
    // later navigation is due from it.
    expect(app.getPathname()).toBe('/auth');
    expect(field(AUTH_TEXT.emailLabel).props.value).toBe('layla@example.com');
  });

  it('enters as a guest without reading the form, onto onboarding', async () => {
    // This user has no onboardingDone key at all, and the guest is still sent to onboarding: a
    // missing value counts as not done.
    server.on('POST', authPaths.guest, { body: { token: 'g', user: { id: 'g1', name: 'ضيف', isGuest: true } } });
    const { app } = await renderAppAt(server, '/auth');
    // The form is empty here and would fail its checks, so reaching onboarding shows that the
    // guest entry skips them.
    press(AUTH_TEXT.guest);
    await waitFor(() => expect(app.getPathname()).toBe('/onboarding'));
    expect(server.requestsTo(authPaths.guest)).toHaveLength(1);
  });
});

describe('the connection line and the server dialog', () => {
  it.each([
    ['{"status": "ok"}', { status: 'ok' }, AUTH_TEXT.online, ONLINE_COLOR],
    ['a reply without "status"', { ai: {} }, AUTH_TEXT.offline, OFFLINE_COLOR],
  ])('shows the health reply %s', async (_label, health, text, color) => {
    // The second row answers with a success status but no "status" key, which has to count as
    // offline: it is the content of the reply that decides, not the HTTP code.
    server.on('GET', systemPaths.health, { body: health });
    const { store } = await renderAppAt(server, '/auth');
    // Before any check has run the line already reads offline. In the second row the text
    // therefore stays the same throughout, and it is the colour that is compared.
    expect(screen.getByText(AUTH_TEXT.offline)).toBeTruthy();
    // act lets the state changes caused by the reply reach the screen before the colour is read.
    await act(() => store.checkHealth());
    expect(colorOf(text)).toBe(color);
  });

  it('shows the grey line after a failed check', async () => {
    server.on('GET', systemPaths.health, { status: 500, body: { error: 'x' } });
    const { store } = await renderAppAt(server, '/auth');
    await act(() => store.checkHealth());
    // The failed check ends in a plain offline value; neither an exception nor the error body
    // reaches the store's health.
    expect(store.health).toEqual({ status: 'offline' });
    expect(colorOf(AUTH_TEXT.offline)).toBe(OFFLINE_COLOR);
  });

  it('saves a typed address from the logo, checks it, and a blank one brings the built-in address back', async () => {
    const { store, device } = await renderAppAt(server, '/auth');
    fireEvent(screen.getByTestId('auth-logo'), 'longPress');
    expect(screen.getByText(AUTH_TEXT.serverTitle)).toBeTruthy();
    // The dialog opens with the address in use, so the student edits it instead of typing it from
    // scratch.
    expect(field(AUTH_TEXT.serverLabel).props.value).toBe(server.baseUrl);

    // An address that answers nothing: saved all the same, the line turns grey.
    fireEvent.changeText(field(AUTH_TEXT.serverLabel), '  http://127.0.0.1:9/  ');
    // The asynchronous act gives the save and the health check that it starts room to update the
    // screen.
    await act(async () => press(AUTH_TEXT.saveAndCheck));
    await waitFor(() => expectGone(screen.queryByText(AUTH_TEXT.serverTitle)));
    // The address in use has lost both the surrounding blanks and the final slash, so a path can
    // be appended to it. The stored one, checked next, is trimmed but keeps its slash.
    expect(AppConfig.apiBaseUrl).toBe('http://127.0.0.1:9');
    expect(device.keyValueStore.values.get(StorageKeys.serverUrl)).toBe('http://127.0.0.1:9/');
    expect(store.health).toEqual({ status: 'offline' });
    expect(screen.getByText(AUTH_TEXT.offline)).toBeTruthy();

    // A blank address: the built-in one is back at once and the stored one removed (its health check is
    // not awaited here, the built-in address is not reachable from the test).
    fireEvent.press(screen.getByTestId('auth-connection-line'));
    // Opened this time from the connection line, the second way into the dialog. Blanks alone are
    // treated as an empty address.
    fireEvent.changeText(field(AUTH_TEXT.serverLabel), '   ');
    press(AUTH_TEXT.saveAndCheck);
    // Read straight after the press with no waiting, which holds the override to being dropped
    // synchronously.
    expect(AppConfig.runtimeApiBaseUrl).toBeNull();
    expect(AppConfig.apiBaseUrl).toBe(AppConfig.defaultApiBaseUrl.replace(/\/$/, ''));
    // Removing the stored address is asynchronous, unlike the reset of the address in use, so this
    // one has to be waited for.
    await waitFor(() => expect(device.keyValueStore.values.has(StorageKeys.serverUrl)).toBe(false));
  });

  it('cancel changes nothing', async () => {
    await renderAppAt(server, '/auth');
    fireEvent.press(screen.getByTestId('auth-connection-line'));
    fireEvent.changeText(field(AUTH_TEXT.serverLabel), 'http://elsewhere');
    press(AUTH_TEXT.cancel);
    expect(screen.queryByText(AUTH_TEXT.serverTitle)).toBeNull();
    // Compares with the test server's address, which was in use before the dialog opened, so the
    // typed text has not been applied.
    expect(AppConfig.apiBaseUrl).toBe(server.baseUrl);
  });
});

describe('the password reset', () => {
  // Switches to sign-in mode first because the reset link is shown there alone, and returns with
  // the dialog open in its first stage. The e-mail goes into the sign-in form, from which the
  // dialog takes it over.
  async function openReset(email: string) {
    await renderAppAt(server, '/auth');
    press(AUTH_TEXT.loginTab);
    type(AUTH_TEXT.emailLabel, email);
    press(AUTH_TEXT.forgotLink);
    expect(screen.getByText(AUTH_TEXT.resetTitle)).toBeTruthy();
  }

  it('requests a code for the trimmed e-mail; a reply without "message" still moves on to the reset stage', async () => {
    // Without a message in the reply, the screen has to fall back on its own text.
    server.on('POST', authPaths.forgotPassword, { body: {} });
    await openReset('  sara@example.com ');
    // The sign-in form and the dialog both have a field with this label, so the single lookup
    // would throw. The last match is the dialog's, and it holds the trimmed address.
    const emailFields = screen.getAllByLabelText(AUTH_TEXT.emailLabel);
    expect(emailFields.at(-1)!.props.value).toBe('sara@example.com');
    // The code field is still absent here, so its presence after the request proves the change of
    // stage.
    expect(screen.queryByLabelText(AUTH_TEXT.resetCodeLabel)).toBeNull();
    press(AUTH_TEXT.requestCode);
    expect(await snackBar(AUTH_TEXT.codeCreated)).toBeTruthy();
    expect(screen.getByLabelText(AUTH_TEXT.resetCodeLabel)).toBeTruthy();
    expect(screen.getByText(AUTH_TEXT.setPassword)).toBeTruthy();
    expect(server.requestsTo(authPaths.forgotPassword)[0]!.json).toEqual({ email: 'sara@example.com' });
  });

  it('keeps the reset stage and its fields after a refused reset, and closes after a successful one', async () => {
    server.on('POST', authPaths.forgotPassword, { body: { message: 'تصلك رسالة' } });
    // Refuses the first attempt; the same route is given a successful reply further down for the
    // second.
    server.on('POST', authPaths.resetPassword, {
      status: 400,
      body: { error: 'رمز الاستعادة غير صحيح أو منتهي الصلاحية' },
    });
    await openReset('sara@example.com');
    press(AUTH_TEXT.requestCode);
    expect(await snackBar('تصلك رسالة')).toBeTruthy();
    type(AUTH_TEXT.resetCodeLabel, ' 123456 ');
    type(AUTH_TEXT.newPasswordLabel, ' new pass ');
    press(AUTH_TEXT.setPassword);
    expect(await snackBar('رمز الاستعادة غير صحيح أو منتهي الصلاحية')).toBeTruthy();
    // The fields still hold the typed blanks although the request did not send them all: trimming
    // applies to the request, not to what the student sees.
    expect(field(AUTH_TEXT.resetCodeLabel).props.value).toBe(' 123456 ');
    expect(field(AUTH_TEXT.newPasswordLabel).props.value).toBe(' new pass ');
    // The code is trimmed because blanks around it carry no meaning, while the password is sent
    // with its blanks, as they may be part of it.
    expect(server.requestsTo(authPaths.resetPassword)[0]!.json).toEqual({
      email: 'sara@example.com',
      code: '123456',
      newPassword: ' new pass ',
    });

    // Registering the route again replaces the refusal. The second press reuses the fields as they
    // stand, with nothing typed again.
    server.on('POST', authPaths.resetPassword, { body: { message: 'ok' } });
    press(AUTH_TEXT.setPassword);
    // The ordinary query is enough here: the dialog has closed, so it no longer hides the snack
    // bar from it.
    expect(await screen.findByText(AUTH_TEXT.passwordReset)).toBeTruthy();
    expect(screen.queryByText(AUTH_TEXT.resetTitle)).toBeNull();
  });
});
