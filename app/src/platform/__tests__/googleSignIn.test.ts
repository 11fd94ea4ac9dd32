/**
 * Checks how `googleSignIn` turns two answers of the mocked sign-in module, success and cancelled,
 * into an ID token or a cancel error.
 */
const mockSignIn = jest.fn();
// Jest hoists this call above the constant, so `signIn` wraps `mockSignIn` in an arrow that reads
// it at call time.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { hasPlayServices: async () => true, signIn: () => mockSignIn(), configure: jest.fn() },
  isSuccessResponse: (r: { type: string }) => r.type === 'success',
  isCancelledResponse: (r: { type: string }) => r.type === 'cancelled',
}));

import { errorTextWithoutPrefix } from '@/core/errors/errorText';

import { GOOGLE_SIGN_IN_CANCELLED, googleSignIn } from '../googleSignIn';

describe('the Android Google sign-in', () => {
  it('gives the account ID token', async () => {
    mockSignIn.mockResolvedValue({ type: 'success', data: { idToken: 'id-token' } });
    await expect(googleSignIn.signIn()).resolves.toBe('id-token');
  });

  it('reports a cancel as a cancel, not as a missing token', async () => {
    mockSignIn.mockResolvedValue({ type: 'cancelled', data: null });
    const error = await googleSignIn.signIn().then(
      () => null,
      (e: unknown) => e,
    );
    expect(errorTextWithoutPrefix(error)).toBe(GOOGLE_SIGN_IN_CANCELLED);
  });
});
