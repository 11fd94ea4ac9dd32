import { AppException } from '@/core/errors/errorText';
import type { GoogleSignInPlatform } from '@/platform/types';

/** Google sign-in that yields an ID token for the backend's server client id. */
export class GoogleAuthService {
  private _initialized = false;

  constructor(private readonly _platform: GoogleSignInPlatform) {}

  /** Initialises the platform's sign-in once; a failure leaves it uninitialised and reaches the caller. */
  private async _ensureInit(): Promise<void> {
    if (this._initialized) return;
    await this._platform.initialize();
    this._initialized = true;
  }

  async signInAndGetIdToken(): Promise<string> {
    await this._ensureInit();
    const idToken = await this._platform.signIn();
    if (idToken === null || idToken === '') throw new AppException('لم يتم استلام رمز Google ID Token.');
    return idToken;
  }

  /** Signs out of Google only when the sign-in was initialised; every failure is ignored. */
  async signOut(): Promise<void> {
    if (!this._initialized) return;
    try {
      await this._platform.signOut();
    } catch {
      // Signing out of Google is best effort.
    }
  }
}
