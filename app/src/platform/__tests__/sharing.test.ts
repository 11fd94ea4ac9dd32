/**
 * The share sheet (device and browser) and the clipboard over their platform modules.
 */
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

import * as ExpoClipboard from 'expo-clipboard';
import { Share } from 'react-native';

import { clipboard } from '../clipboard';
import { shareSheet } from '../shareSheet';
import { shareSheet as webShareSheet } from '../shareSheet.web';

const setStringAsync = ExpoClipboard.setStringAsync as jest.Mock;

/**
 * `navigator` is optional here so that tests can replace or clear it.
 */
const globals = globalThis as { navigator?: { share?: unknown } };
const originalNavigator = globals.navigator;

afterEach(() => {
  jest.restoreAllMocks();
  // `restoreAllMocks` undoes spies, not plain assignments, so the navigator is put back by hand.
  globals.navigator = originalNavigator;
});

describe('the device share sheet', () => {
  it('offers the text as a message, and opens nothing for an empty text', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await shareSheet.shareText('');
    expect(share).not.toHaveBeenCalled();
    await shareSheet.shareText('رابط التحدي https://x/c/1');
    expect(share).toHaveBeenCalledWith({ message: 'رابط التحدي https://x/c/1' });
  });
});

describe('the browser share sheet', () => {
  // Installs a navigator whose sole member is `share`, and returns the mock so that a test can
  // inspect its calls.
  const withWebShare = (impl: (data: { text?: string }) => Promise<void>) => {
    const share = jest.fn(impl);
    globals.navigator = { share };
    return share;
  };
  // Browser refusals are told apart by `name`, which a plain `Error` would leave as 'Error'.
  const named = (name: string) => Object.assign(new Error(name), { name });

  it('hands the text to the browser, and nothing when it is empty', async () => {
    const share = withWebShare(async () => undefined);
    await webShareSheet.shareText('');
    expect(share).not.toHaveBeenCalled();
    await webShareSheet.shareText('t');
    expect(share).toHaveBeenCalledWith({ text: 't' });
  });

  it('does nothing in a browser without a share sheet', async () => {
    // Two different gaps: a navigator without `share`, then no navigator at all, where a bare
    // property read would throw.
    globals.navigator = {};
    await expect(webShareSheet.shareText('t')).resolves.toBeUndefined();
    globals.navigator = undefined;
    await expect(webShareSheet.shareText('t')).resolves.toBeUndefined();
  });

  it('takes a dismissed sheet quietly, and passes other refusals on', async () => {
    // The Web Share API rejects with `AbortError` when the user closes the sheet; that is a
    // choice, not a failure, so the call resolves.
    withWebShare(async () => Promise.reject(named('AbortError')));
    await expect(webShareSheet.shareText('t')).resolves.toBeUndefined();
    withWebShare(async () => Promise.reject(named('NotAllowedError')));
    await expect(webShareSheet.shareText('t')).rejects.toThrow('NotAllowedError');
  });
});

describe('the clipboard', () => {
  it('copies the text, empty ones too', async () => {
    setStringAsync.mockResolvedValue(true);
    // Unlike the share sheets, the clipboard passes an empty text through.
    await clipboard.setText('');
    await clipboard.setText('https://x/c/1');
    expect(setStringAsync.mock.calls).toEqual([[''], ['https://x/c/1']]);
  });

  it('fails when the browser did not copy, so that nothing is confirmed', async () => {
    // The failure arrives as a resolved false, not as a rejection, so the wrapper has to check the
    // result and reject by itself.
    setStringAsync.mockResolvedValue(false);
    await expect(clipboard.setText('x')).rejects.toThrow();
  });
});
