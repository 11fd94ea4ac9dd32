/**
 * The device layer: small interfaces over the platform facilities that the store and the backend client use.
 * The real implementations live beside this file (with ".web.ts" variants where the web build differs);
 * in-memory fakes for tests are in fakes.ts.
 */

/** Text values under text keys (AsyncStorage on the device, browser storage on the web). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The protected credential store that keeps the session token. Same shape as the key-value store. */
export type CredentialStore = KeyValueStore;

/** The platform's Google sign-in. */
export interface GoogleSignInPlatform {
  /** Configures the sign-in with the backend's server client id; throws when it cannot be configured. */
  initialize(): Promise<void>;
  /** Runs the interactive sign-in; resolves with the account's ID token, or none when no token came back. */
  signIn(): Promise<string | null>;
  signOut(): Promise<void>;
}

/** One file part of a multipart form, built from bytes in the platform's own way. */
export interface MultipartFiles {
  /** Appends one file part named `field`, with its file name and content type, to `form`. */
  append(form: FormData, field: string, bytes: Uint8Array, filename: string, contentType: string): void;
}

/** Light haptic feedback: the short tick that a primary button gives before its action. */
export interface Haptics {
  /** Gives one light tick; resolves when it was handed to the device (never meant to be awaited by a tap). */
  lightTick(): Promise<void>;
}

/** Opens an address outside the app. */
export interface ExternalLinks {
  /** Hands `url` to the application the device picks for it; rejects when none can open it. */
  open(url: string): Promise<void>;
}

/** Cryptographically strong random bytes. */
export type RandomBytes = (count: number) => Uint8Array;

export interface DeviceLayer {
  readonly keyValueStore: KeyValueStore;
  /**
   * The key-value store for values that may grow large (the offline lectures): the same keys and texts,
   * kept safely whatever their size (on Android in files that the key's entry names).
   */
  readonly largeValueStore: KeyValueStore;
  readonly credentialStore: CredentialStore;
  readonly googleSignIn: GoogleSignInPlatform;
  readonly multipartFiles: MultipartFiles;
  readonly randomBytes: RandomBytes;
}
