/**
 * In-memory fakes of the device layer, for tests. Each store can be told to fail its next calls of one
 * method, to exercise the paths where the device lets the app down.
 */
import { multipartFiles as blobMultipartFiles } from './multipart.web';
import type {
  CredentialStore,
  DeviceLayer,
  ExternalLinks,
  GoogleSignInPlatform,
  Haptics,
  KeyValueStore,
  RandomBytes,
} from './types';

type StoreMethod = 'getItem' | 'setItem' | 'removeItem';

export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  private readonly _failures = new Map<StoreMethod, Error>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** Makes every later call of `method` fail with `error` (until `heal`). */
  failOn(method: StoreMethod, error: Error = new Error(`${method} failed`)): void {
    this._failures.set(method, error);
  }

  heal(): void {
    this._failures.clear();
  }

  async getItem(key: string): Promise<string | null> {
    this._maybeFail('getItem');
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this._maybeFail('setItem');
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this._maybeFail('removeItem');
    this.values.delete(key);
  }

  private _maybeFail(method: StoreMethod): void {
    const error = this._failures.get(method);
    if (error) throw error;
  }
}

/** The credential store has the same shape; a separate class keeps the two apart in tests. */
export class MemoryCredentialStore extends MemoryKeyValueStore implements CredentialStore {}

export class FakeGoogleSignIn implements GoogleSignInPlatform {
  initializeCalls = 0;
  signInCalls = 0;
  signOutCalls = 0;
  /** What the next sign-ins yield: an ID token, none, or an error to throw. */
  nextResult: string | null | Error = 'google-id-token';
  initializeError: Error | null = null;
  signOutError: Error | null = null;

  async initialize(): Promise<void> {
    this.initializeCalls += 1;
    if (this.initializeError) throw this.initializeError;
  }

  async signIn(): Promise<string | null> {
    this.signInCalls += 1;
    if (this.nextResult instanceof Error) throw this.nextResult;
    return this.nextResult;
  }

  async signOut(): Promise<void> {
    this.signOutCalls += 1;
    if (this.signOutError) throw this.signOutError;
  }
}

/** Counts the ticks instead of giving them. */
export class FakeHaptics implements Haptics {
  ticks = 0;

  async lightTick(): Promise<void> {
    this.ticks += 1;
  }
}

/** Records the addresses instead of opening them. */
export class FakeExternalLinks implements ExternalLinks {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/** Predictable "random" bytes: 0, 1, 2, … (mod 256). */
export const countingRandomBytes: RandomBytes = (count) => Uint8Array.from({ length: count }, (_, i) => i % 256);

export interface FakeDeviceLayer extends DeviceLayer {
  readonly keyValueStore: MemoryKeyValueStore;
  readonly credentialStore: MemoryCredentialStore;
  readonly googleSignIn: FakeGoogleSignIn;
}

/** Fake device options; large values share the key-value fake unless a test brings its own store. */
export interface FakeDeviceOptions {
  keyValues?: Readonly<Record<string, string>>;
  credentials?: Readonly<Record<string, string>>;
  largeValueStore?: KeyValueStore;
}

export function createFakeDeviceLayer(options: FakeDeviceOptions = {}): FakeDeviceLayer {
  const keyValueStore = new MemoryKeyValueStore(options.keyValues);
  return {
    keyValueStore,
    largeValueStore: options.largeValueStore ?? keyValueStore,
    credentialStore: new MemoryCredentialStore(options.credentials),
    googleSignIn: new FakeGoogleSignIn(),
    multipartFiles: blobMultipartFiles,
    randomBytes: countingRandomBytes,
  };
}
