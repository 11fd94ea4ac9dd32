import type * as GoogleSignInModule from '@react-native-google-signin/google-signin';

import { AppConfig } from '@/core/config/AppConfig';
import { AppException } from '@/core/errors/errorText';

import type { GoogleSignInPlatform } from './types';

type GoogleSignInLibrary = typeof GoogleSignInModule;

/** What a sign-in that the student cancelled in Google's own window reports. */
export const GOOGLE_SIGN_IN_CANCELLED = 'تم إلغاء تسجيل الدخول عبر Google.';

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
    const { GoogleSignin, isCancelledResponse, isSuccessResponse } = googleSignInLibrary();
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    const response = await GoogleSignin.signIn();
    // The library answers a cancel with a reply of its own rather than an error: report it as one, so that
    // the student reads that the sign-in was cancelled, not that a token went missing.
    if (isCancelledResponse(response)) throw new AppException(GOOGLE_SIGN_IN_CANCELLED);
    return isSuccessResponse(response) ? response.data.idToken : null;
  },

  async signOut() {
    await googleSignInLibrary().GoogleSignin.signOut();
  },
};
