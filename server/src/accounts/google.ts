/**
 * Verification of Google ID tokens: signature against the configured key set, audience among
 * GOOGLE_CLIENT_IDS, issuer among GOOGLE_ISSUERS, expiry, and a verified e-mail.
 */
import { createRemoteJWKSet, errors as joseErrors, jwtVerify } from 'jose';
import { HttpError } from '../http/errors.js';
import type { Settings } from '../settings.js';

export interface GoogleIdentity {
  sub: string;
  email: string;
  name: string | null;
}

export interface GoogleVerifier {
  verify(idToken: string): Promise<GoogleIdentity>;
}

const notConfigured = () =>
  new HttpError(503, 'تسجيل الدخول بحساب Google غير مفعّل على هذا الخادم', 'GOOGLE_SIGNIN_DISABLED');
const invalidToken = () => new HttpError(401, 'تعذّر التحقق من حساب Google، حاول مرة أخرى', 'GOOGLE_TOKEN_INVALID');
const unverifiedEmail = () =>
  new HttpError(401, 'البريد الإلكتروني لحساب Google غير مؤكَّد، أكّده ثم حاول مرة أخرى', 'GOOGLE_EMAIL_UNVERIFIED');
const unavailable = () => new HttpError(503, 'تعذّر الاتصال بخدمة Google الآن، حاول لاحقًا', 'GOOGLE_UNAVAILABLE');

const JWT_SHAPE = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;

export function createGoogleVerifier(
  settings: Pick<Settings, 'googleClientIds' | 'googleJwksUrl' | 'googleIssuers'>,
): GoogleVerifier {
  const audiences = [...settings.googleClientIds];
  const issuers = [...settings.googleIssuers];
  const keys = createRemoteJWKSet(new URL(settings.googleJwksUrl));

  return {
    async verify(idToken) {
      // Not even shaped like a signed token: no key set or configuration can make it valid.
      if (!JWT_SHAPE.test(idToken)) throw invalidToken();
      if (audiences.length === 0) throw notConfigured();
      let payload;
      try {
        ({ payload } = await jwtVerify(idToken, keys, { audience: audiences, issuer: issuers, algorithms: ['RS256'] }));
      } catch (error) {
        // A key set that cannot be fetched or read (network errors, timeouts, plain JOSEError) is the
        // service's trouble, not a bad token; every specific token failure is a JOSEError subclass.
        const keySetTrouble =
          error instanceof joseErrors.JWKSTimeout ||
          !(error instanceof joseErrors.JOSEError) ||
          Object.getPrototypeOf(error) === joseErrors.JOSEError.prototype;
        if (keySetTrouble) throw unavailable();
        throw invalidToken();
      }
      const { sub, email, email_verified: emailVerified, name } = payload;
      if (typeof sub !== 'string' || sub === '' || typeof email !== 'string' || !email.includes('@'))
        throw invalidToken();
      if (emailVerified !== true) throw unverifiedEmail();
      return { sub, email: email.trim(), name: typeof name === 'string' && name.trim() ? name.trim() : null };
    },
  };
}
