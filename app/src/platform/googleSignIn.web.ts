import { AppException } from '@/core/errors/errorText';

import type { GoogleSignInPlatform } from './types';

const NOT_AVAILABLE = 'تسجيل الدخول عبر Google غير متاح في نسخة الويب. استخدم البريد الإلكتروني أو الدخول كضيف.';

/** The web build offers no Google sign-in: every attempt fails with a clear message. */
export const googleSignIn: GoogleSignInPlatform = {
  async initialize() {
    throw new AppException(NOT_AVAILABLE);
  },
  async signIn() {
    throw new AppException(NOT_AVAILABLE);
  },
  async signOut() {},
};
