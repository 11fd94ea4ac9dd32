import { Platform } from 'react-native';

/** Placeholder HTTPS address of the backend for native builds made without EXPO_PUBLIC_API_BASE_URL. */
const NATIVE_FALLBACK_API_BASE_URL = 'https://api.vazudiz.app';

/** The domain under which the backend makes up e-mail addresses for guest accounts (same default as the server). */
const DEFAULT_GUEST_EMAIL_DOMAIN = 'guest.vazudiz.app';

function setting(value: string | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

function builtInApiBaseUrl(): string {
  // Written out literally so that Expo inlines the build setting into the bundle.
  const configured = setting(process.env.EXPO_PUBLIC_API_BASE_URL);
  if (configured !== null) return configured;
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    // The backend serves the web build, so the page's own origin is the API's origin.
    return window.location.origin;
  }
  return NATIVE_FALLBACK_API_BASE_URL;
}

function removeOneTrailingSlash(text: string): string {
  return text.endsWith('/') ? text.slice(0, -1) : text;
}

/** The backend base URL: a built-in default that a user-set address replaces at run time. No instances. */
export class AppConfig {
  private constructor() {}

  /** The built-in base URL of the backend. */
  static readonly defaultApiBaseUrl: string = builtInApiBaseUrl();

  /** The guest-account e-mail domain (build setting EXPO_PUBLIC_GUEST_EMAIL_DOMAIN). */
  static readonly guestEmailDomain: string =
    setting(process.env.EXPO_PUBLIC_GUEST_EMAIL_DOMAIN) ?? DEFAULT_GUEST_EMAIL_DOMAIN;

  /** The server client id given to Google sign-in (build setting EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID); none when unset. */
  static readonly googleWebClientId: string | null = setting(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID);

  private static _runtimeApiBaseUrl: string | null = null;

  /** The address set by the user; none at start. */
  static get runtimeApiBaseUrl(): string | null {
    return AppConfig._runtimeApiBaseUrl;
  }

  /** The user's address when set, otherwise the built-in default with one trailing "/" removed. Read afresh each time. */
  static get apiBaseUrl(): string {
    return AppConfig._runtimeApiBaseUrl ?? removeOneTrailingSlash(AppConfig.defaultApiBaseUrl);
  }

  /** Trims, drops one trailing "/", and stores the result; an empty result clears the override. No other check. */
  static setRuntimeApiBaseUrl(url: string): void {
    const result = removeOneTrailingSlash(url.trim());
    AppConfig._runtimeApiBaseUrl = result === '' ? null : result;
  }
}
