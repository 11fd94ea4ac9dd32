import type * as GoogleSignInModule from '@react-native-google-signin/google-signin';

import { AppConfig } from '@/core/config/AppConfig';
import { AppException } from '@/core/errors/errorText';

import type { GoogleSignInPlatform } from './types';

type GoogleSignInLibrary = typeof GoogleSignInModule;

let library: GoogleSignInLibrary | null = null;

/** Loaded on first use: the native binding is looked up when the module loads. */
function googleSignInLibrary(): GoogleSignInLibrary {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, so that importing this module does not need the native module
  if (library === null) library = require('@react-native-google-signin/google-signin') as GoogleSignInLibrary;
  return library;
}

/** Android: the native Google sign-in, configured with the backend's server client id. */
export const googleSignIn: GoogleSignInPlatform = {
  async initialize() {
    const webClientId = AppConfig.googleWebClientId;
    if (webClientId === null) {
      throw new AppException('تسجيل الدخول عبر Google غير مهيّأ في هذا الإصدار من التطبيق.');
    }
    googleSignInLibrary().GoogleSignin.configure({ webClientId });
  },

  async signIn() {
    const { GoogleSignin, isSuccessResponse } = googleSignInLibrary();
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    const response = await GoogleSignin.signIn();
    // A cancelled sign-in comes back without an account, and so without an ID token.
    return isSuccessResponse(response) ? response.data.idToken : null;
  },

  async signOut() {
    await googleSignInLibrary().GoogleSignin.signOut();
  },
};
