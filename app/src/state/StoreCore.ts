/**
 * The state that the store's concern modules share: every field that screens read, the backend client, the
 * device layer and the change notification. `VarkoStore` is built on it; the modules beside this file
 * (session, preferences, workspace, offline lectures, broadcasts) take it as their first argument. Members
 * with a leading underscore are for those modules only, never for screens.
 */
import { ApiClient, type HttpClient } from '@/api/ApiClient';
import type { AdminBroadcast } from '@/domain/models/AdminBroadcast';
import type { AdmissionTrack } from '@/domain/models/AdmissionTrack';
import type { CramPlanModel } from '@/domain/models/CramPlanModel';
import type { JsonMap } from '@/domain/models/json';
import type { LectureModel } from '@/domain/models/LectureModel';
import type { SubjectModel } from '@/domain/models/SubjectModel';
import type { UserProfile } from '@/domain/models/UserProfile';
import { createDeviceLayer } from '@/platform/device';
import type { DeviceLayer } from '@/platform/types';

import { GoogleAuthService } from './GoogleAuthService';

export type ThemeMode = 'light' | 'dark';

export type StoreListener = () => void;

export interface VarkoStoreOptions {
  /** The device layer; the real one of this platform by default. */
  device?: DeviceLayer;
  /** The fetch-like function of the backend client; the global fetch by default. */
  httpClient?: HttpClient;
}

/** Lists and objects are replaced whole, never changed in place. */
export class StoreCore {
  readonly api: ApiClient;
  readonly googleAuth: GoogleAuthService;
  isReady = false;
  isBusy = false;
  themeMode: ThemeMode = 'light';
  user: UserProfile | null = null;
  subjects: readonly SubjectModel[] = [];
  lectures: readonly LectureModel[] = [];
  cramPlans: readonly CramPlanModel[] = [];
  tracks: readonly AdmissionTrack[] = [];
  analytics: JsonMap = {};
  health: JsonMap = {};
  publicConfig: JsonMap = {};
  broadcasts: readonly AdminBroadcast[] = [];
  dismissedBroadcastIds: ReadonlySet<string> = new Set();
  dueCount = 0;
  offlineLectures: ReadonlyMap<string, JsonMap> = new Map();
  lastError: string | null = null;

  readonly _device: DeviceLayer;
  /** Changes at every sign-in and sign-out; a reply to a request of an older session assigns nothing. */
  _sessionGeneration = 0;
  /** Numbers the health checks; only the newest one may assign its result. */
  _healthCheckCount = 0;
  private readonly _listeners = new Set<StoreListener>();
  private _version = 0;

  constructor(options: VarkoStoreOptions = {}) {
    this._device = options.device ?? createDeviceLayer();
    this.api = new ApiClient({ httpClient: options.httpClient, multipartFiles: this._device.multipartFiles });
    this.googleAuth = new GoogleAuthService(this._device.googleSignIn);
  }

  /** Registers a listener for every notification; returns the function that removes it. */
  subscribe(listener: StoreListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Grows by one at every notification (the snapshot that React bindings watch). */
  get version(): number {
    return this._version;
  }

  _notify(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  /** Whether a request sent in session `generation` was overtaken by a sign-in or sign-out. */
  _isStale(generation: number): boolean {
    return generation !== this._sessionGeneration;
  }
}
