import { AppConfig } from '@/core/config/AppConfig';
import { errorText, errorTextWithoutPrefix } from '@/core/errors/errorText';
import { ApiClient, type HttpClient } from '@/data/services/ApiClient';
import { GoogleAuthService } from '@/data/services/GoogleAuthService';
import { AdminBroadcast } from '@/domain/models/AdminBroadcast';
import { AdmissionTrack } from '@/domain/models/AdmissionTrack';
import { CramPlanModel } from '@/domain/models/CramPlanModel';
import { asInt, asList, asText, isJsonObject, requireRecord, type JsonMap } from '@/domain/models/json';
import { LectureModel } from '@/domain/models/LectureModel';
import { ProblemSolution } from '@/domain/models/ProblemSolution';
import { SubjectModel } from '@/domain/models/SubjectModel';
import { UserProfile } from '@/domain/models/UserProfile';
import { createDeviceLayer } from '@/platform/device';
import type { DeviceLayer } from '@/platform/types';

export type ThemeMode = 'light' | 'dark';

/** Keys of the values that the app keeps on the device. */
export const StorageKeys = {
  themeMode: 'varko_theme_mode_v2',
  serverUrl: 'varko_server_url',
  offlineLectures: 'varko_offline_lectures_v1',
  /** In the protected credential store; every other key is in the key-value store. */
  jwtToken: 'varko_jwt_token',
  cachedUser: 'varko_cached_user_v1',
  deviceId: 'varko_device_id',
} as const;

export type StoreListener = () => void;

export interface VarkoStoreOptions {
  /** The device layer; the real one of this platform by default. */
  device?: DeviceLayer;
  /** The fetch-like function of the backend client; the global fetch by default. */
  httpClient?: HttpClient;
}

export interface PreferencesUpdate {
  major: string;
  name?: string;
  studyStage?: string;
  explainStyle?: string;
  onboardingDone?: boolean;
  countryCode?: string;
  universityId?: string;
  bio?: string;
}

export interface NewSubject {
  code: string;
  colorHex: string;
  name: string;
}

export interface LectureExtraction {
  text: string;
  title: string;
  fileBytes?: Uint8Array | null;
  filename?: string | null;
  /** The empty text by default. */
  highlights?: string;
  mimeType?: string | null;
  subjectId?: string | null;
}

export interface YoutubeExtraction {
  url: string;
  /** The empty text by default. */
  extraNotes?: string;
  subjectId?: string | null;
}

export interface LiveCapture {
  audioBytes: Uint8Array | null;
  filename: string | null;
  /** The lecturer's stressed moments, in the order they were marked. */
  markers: readonly string[];
  mimeType: string | null;
  slideNotes: string;
  subjectId: string | null;
  title: string;
}

export interface ProblemToSolve {
  filename: string | null;
  imageBytes: Uint8Array | null;
  problemText: string;
  subjectTag: string;
}

export interface CramPlanRequest {
  customTopics: readonly string[];
  /** Local date-time of the exam as ISO-8601 text. */
  examDatetime: string;
  examTitle: string;
  subjectIds: readonly string[];
  hoursAvailable: number;
}

export interface StudySessionTarget {
  lectureId?: string | null;
  subjectId?: string | null;
}

/** The toggles of one plan in flight, and the ticked list that the last of them sent. */
interface SlotToggleQueue {
  tail: Promise<void>;
  pending: number;
  ticked: readonly string[] | null;
}

/** The offline map as the JSON text of one object, its entries in the map's order. */
function offlineLecturesText(lectures: ReadonlyMap<string, JsonMap>): string {
  const entries = [...lectures].map(([id, lecture]) => `${JSON.stringify(id)}:${JSON.stringify(lecture)}`);
  return `{${entries.join(',')}}`;
}

/** 128 random bits in hex after "dev_" and the milliseconds: a guest's device id is its only credential. */
function newDeviceId(randomBytes: Uint8Array): string {
  const hex = Array.from(randomBytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `dev_${Date.now()}_${hex}`;
}

/** The stored offline map: a JSON object whose every value is an object; anything else gives none. */
function parseOfflineLectures(text: string): Map<string, JsonMap> | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isJsonObject(parsed)) return null;
    const lectures = new Map<string, JsonMap>();
    for (const [id, lecture] of Object.entries(parsed)) {
      if (!isJsonObject(lecture)) return null;
      lectures.set(id, { ...lecture });
    }
    return lectures;
  } catch {
    return null;
  }
}

/** A storage read at start-up: a value that cannot be read counts as absent. */
async function readOrNone(read: () => Promise<string | null>): Promise<string | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

/**
 * The app's single state store and repository. Screens read its fields and call its operations; every
 * change of state ends with a notification to the subscribed listeners. Lists and objects are replaced
 * whole, never changed in place.
 */
export class VarkoStore {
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

  private readonly _device: DeviceLayer;
  private readonly _listeners = new Set<StoreListener>();
  private _version = 0;
  /** Numbers the health checks; only the newest one may assign its result. */
  private _healthCheckCount = 0;
  /** Changes at every sign-in and sign-out; a reload begun in an older session assigns nothing. */
  private _sessionGeneration = 0;
  /** Slot toggles waiting or in flight, by plan id (see `toggleCramSlot`). */
  private readonly _slotToggles = new Map<string, SlotToggleQueue>();

  constructor(options: VarkoStoreOptions = {}) {
    this._device = options.device ?? createDeviceLayer();
    this.api = new ApiClient({ httpClient: options.httpClient, multipartFiles: this._device.multipartFiles });
    this.googleAuth = new GoogleAuthService(this._device.googleSignIn);
  }

  // ---- change notification ----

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

  private _notify(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  // ---- start-up ----

  /** Restores theme, server address, offline lectures and session from the device; never fails. */
  async initLocalFast(): Promise<void> {
    const keyValues = this._device.keyValueStore;

    const theme = await readOrNone(() => keyValues.getItem(StorageKeys.themeMode));
    this.themeMode = theme === 'dark' ? 'dark' : 'light';

    const serverUrl = await readOrNone(() => keyValues.getItem(StorageKeys.serverUrl));
    if (serverUrl) AppConfig.setRuntimeApiBaseUrl(serverUrl);

    const offlineText = await readOrNone(() => this._device.largeValueStore.getItem(StorageKeys.offlineLectures));
    if (offlineText) {
      const lectures = parseOfflineLectures(offlineText);
      if (lectures !== null) this.offlineLectures = lectures;
    }

    const token = await readOrNone(() => this._device.credentialStore.getItem(StorageKeys.jwtToken));
    if (token) {
      this.api.token = token;
      const cachedUser = await readOrNone(() => keyValues.getItem(StorageKeys.cachedUser));
      if (cachedUser) {
        try {
          const parsed: unknown = JSON.parse(cachedUser);
          if (isJsonObject(parsed)) this.user = UserProfile.fromJson(parsed);
        } catch {
          // An unreadable cached user starts the app signed out; the background sync may restore it.
        }
      }
    }

    this.isReady = true;
    this._notify();
  }

  /** Health check, then (with a stored token) the current user and the workspace; a failed fetch signs out. */
  async syncRemoteInBackground(): Promise<void> {
    void this.checkHealth();

    const token = await readOrNone(() => this._device.credentialStore.getItem(StorageKeys.jwtToken));
    if (!token) return;

    // A sign-in or sign-out while the user is fetched owns the session from then on: this sync then
    // neither restores the old user nor removes the newer session from the device.
    const generation = this._sessionGeneration;
    const isStale = () => generation !== this._sessionGeneration;
    try {
      this.api.token = token;
      const reply = await this.api.get('/api/auth/me');
      if (isStale()) return;
      const userObject = requireRecord(reply, 'user');
      this.user = UserProfile.fromJson(userObject);
      await this._device.keyValueStore.setItem(StorageKeys.cachedUser, JSON.stringify(userObject));
      this._notify();
    } catch {
      if (isStale()) return;
      // Not awaited by anyone: removing the stored session is best effort, the sign-out in memory is not.
      await this._forgetStoredSession().catch(() => undefined);
      this.api.token = null;
      this.user = null;
      this._notify();
      return;
    }
    await this.refreshWorkspace();
  }

  // ---- backend address and health ----

  /** Asks the backend's health and public configuration; notifies at its end, whatever happened. */
  async checkHealth(): Promise<void> {
    const check = ++this._healthCheckCount;
    const isNewest = () => check === this._healthCheckCount;

    let health: JsonMap;
    try {
      health = await this.api.get('/api/health');
    } catch {
      health = { status: 'offline' };
    }
    if (isNewest()) this.health = health;

    try {
      const config = await this.api.get('/api/config/public');
      if (isNewest()) {
        this.publicConfig = config;
        this.broadcasts = asList(config.broadcasts, AdminBroadcast.fromJson);
      }
    } catch {
      // The public configuration is optional: what was assigned stays, the rest keeps its old value.
    }

    this._notify();
  }

  /** Applies and stores the user's server address (a blank one brings back the built-in default). */
  async updateServerUrl(url: string): Promise<void> {
    AppConfig.setRuntimeApiBaseUrl(url);
    const trimmed = url.trim();
    if (trimmed !== '') {
      await this._device.keyValueStore.setItem(StorageKeys.serverUrl, trimmed);
    } else {
      await this._device.keyValueStore.removeItem(StorageKeys.serverUrl);
    }
    await this.checkHealth();
    this._notify();
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.themeMode = mode;
    await this._device.keyValueStore.setItem(StorageKeys.themeMode, mode === 'light' ? 'light' : 'dark');
    this._notify();
  }

  // ---- sign-in and sign-out ----

  async signInAsGuest(): Promise<boolean> {
    return this._signIn(false, async () => {
      const keyValues = this._device.keyValueStore;
      let deviceId = await keyValues.getItem(StorageKeys.deviceId);
      if (deviceId === null) {
        deviceId = newDeviceId(this._device.randomBytes(16));
        await keyValues.setItem(StorageKeys.deviceId, deviceId);
      }
      return this.api.post('/api/auth/guest', { deviceId });
    });
  }

  async signInWithGoogle(): Promise<boolean> {
    return this._signIn(true, async () => {
      const idToken = await this.googleAuth.signInAndGetIdToken();
      return this.api.post('/api/auth/google', { idToken });
    });
  }

  async loginWithEmail(email: string, password: string): Promise<boolean> {
    return this._signIn(true, () => this.api.post('/api/auth/login', { email: email.trim(), password }));
  }

  async registerWithEmail(email: string, name: string, password: string): Promise<boolean> {
    return this._signIn(true, () =>
      this.api.post('/api/auth/register', { name: name.trim(), email: email.trim(), password, major: '' }),
    );
  }

  async signOut(): Promise<void> {
    this._sessionGeneration += 1;
    await this.googleAuth.signOut();
    await this._forgetStoredSession();
    this.api.token = null;
    this.user = null;
    this.subjects = [];
    this.lectures = [];
    this.cramPlans = [];
    this._notify();
  }

  /** The frame of the four sign-in operations: busy flag, request, reply, and the failure text. */
  private async _signIn(removeExceptionPrefix: boolean, request: () => Promise<JsonMap>): Promise<boolean> {
    this._setBusy(true);
    try {
      const reply = await request();
      await this._applyAuthResponse(reply);
    } catch (error) {
      this.lastError = removeExceptionPrefix ? errorTextWithoutPrefix(error) : errorText(error);
      this._notify();
      this._setBusy(false);
      return false;
    }
    this._setBusy(false);
    return true;
  }

  private _setBusy(value: boolean): void {
    this.isBusy = value;
    this._notify();
  }

  private async _applyAuthResponse(reply: JsonMap): Promise<void> {
    const token = asText(reply.token);
    const userObject = requireRecord(reply, 'user');
    await this._device.credentialStore.setItem(StorageKeys.jwtToken, token);
    await this._device.keyValueStore.setItem(StorageKeys.cachedUser, JSON.stringify(userObject));
    this._sessionGeneration += 1;
    this.api.token = token;
    this.user = UserProfile.fromJson(userObject);
    this.lastError = null;
    await this.refreshWorkspace();
    this._notify();
  }

  /** Removes the stored token and cached user; both removals are tried, the first failure is raised. */
  private async _forgetStoredSession(): Promise<void> {
    const results = await Promise.allSettled([
      this._device.credentialStore.removeItem(StorageKeys.jwtToken),
      this._device.keyValueStore.removeItem(StorageKeys.cachedUser),
    ]);
    for (const result of results) if (result.status === 'rejected') throw result.reason;
  }

  // ---- account ----

  async changePassword(currentPassword: string | null | undefined, newPassword: string): Promise<void> {
    const body: JsonMap = {};
    if (currentPassword != null) body.currentPassword = currentPassword;
    body.newPassword = newPassword;
    await this.api.post('/api/auth/change-password', body);
    await this.refreshUser();
  }

  async updatePreferences(preferences: PreferencesUpdate): Promise<void> {
    const { major, name, studyStage, explainStyle, onboardingDone, countryCode, universityId, bio } = preferences;
    const body: JsonMap = {};
    if (name != null) body.name = name;
    if (studyStage != null) body.studyStage = studyStage;
    if (explainStyle != null) body.explainStyle = explainStyle;
    if (onboardingDone != null) body.onboardingDone = onboardingDone;
    if (countryCode != null) body.countryCode = countryCode;
    if (universityId != null) body.universityId = universityId;
    body.major = major;
    if (bio != null) body.bio = bio;
    const generation = this._sessionGeneration;
    const reply = await this.api.patch('/api/auth/me', body);
    await this._cacheUpdatedUserMap(requireRecord(reply, 'user'), generation);
  }

  async selectPresetAvatar(presetId: string): Promise<void> {
    const generation = this._sessionGeneration;
    const reply = await this.api.post('/api/auth/avatar', { presetAvatar: presetId });
    await this._cacheUpdatedUserMap(requireRecord(reply, 'user'), generation);
  }

  async uploadAvatarBytes(bytes: Uint8Array, filename: string, mimeType: string | null): Promise<void> {
    const generation = this._sessionGeneration;
    const reply = await this.api.postMultipart('/api/auth/avatar', {
      fields: {},
      fileBytes: bytes,
      fileField: 'file',
      fileName: filename,
      mimeType,
    });
    await this._cacheUpdatedUserMap(requireRecord(reply, 'user'), generation);
  }

  // ---- workspace and user refresh ----

  /**
   * Reloads the workspace lists, the user, the due count and the public configuration. Notifies once at its
   * end while someone is signed in; a failure is kept in `lastError`, never raised. A reload begun before a
   * sign-out or another sign-in assigns nothing once that has happened.
   */
  async refreshWorkspace(): Promise<void> {
    if (this.user === null) return;
    const generation = this._sessionGeneration;
    const isStale = () => generation !== this._sessionGeneration;

    try {
      const [subjectsReply, lecturesReply, cramReply, tracksReply, analyticsReply] = await Promise.all([
        this.api.get('/api/subjects'),
        this.api.get('/api/lectures'),
        this.api.get('/api/cram'),
        this.api.get('/api/exams/tracks'),
        this.api.get('/api/analytics/overview'),
      ]);
      if (isStale()) return;
      this.subjects = asList(subjectsReply.subjects, SubjectModel.fromJson);
      this.lectures = asList(lecturesReply.lectures, LectureModel.fromJson);
      this.cramPlans = asList(cramReply.plans, CramPlanModel.fromJson);
      this.tracks = asList(tracksReply.tracks, AdmissionTrack.fromJson);
      this.analytics = analyticsReply;

      const meReply = await this.api.get('/api/auth/me');
      if (isStale()) return;
      this.user = UserProfile.fromJson(requireRecord(meReply, 'user'));
    } catch (error) {
      if (isStale()) return;
      this.lastError = errorText(error);
      this._notify();
      return;
    }

    try {
      const dueReply = await this.api.get('/api/study-os/review/due');
      if (isStale()) return;
      this.dueCount = asInt(dueReply.dueCount, 0);
    } catch {
      // The due count is optional: the old count stays.
    }
    if (isStale()) return;

    try {
      const config = await this.api.get('/api/config/public');
      if (isStale()) return;
      this.publicConfig = config;
      this.broadcasts = asList(config.broadcasts, AdminBroadcast.fromJson);
    } catch {
      // The public configuration is optional.
    }
    if (isStale()) return;

    this._notify();
  }

  /** Fetches the signed-in user again and caches it; every failure is ignored. */
  async refreshUser(): Promise<void> {
    if (this.user === null) return;
    const generation = this._sessionGeneration;
    try {
      const reply = await this.api.get('/api/auth/me');
      await this._cacheUpdatedUserMap(requireRecord(reply, 'user'), generation);
    } catch {
      // Optional refresh: the previous user stays.
    }
  }

  /**
   * Replaces the user from a reply's "user" object, caches that object on the device, notifies. A reply to a
   * request sent in an earlier session (before a sign-out or another sign-in) is dropped: it must not bring a
   * signed-out student back.
   */
  private async _cacheUpdatedUserMap(userObject: JsonMap, sentInGeneration = this._sessionGeneration): Promise<void> {
    const user = UserProfile.fromJson(userObject);
    if (sentInGeneration !== this._sessionGeneration) return;
    this.user = user;
    try {
      await this._device.keyValueStore.setItem(StorageKeys.cachedUser, JSON.stringify(userObject));
    } finally {
      this._notify();
    }
  }

  // ---- study operations ----

  async createSubject(subject: NewSubject): Promise<SubjectModel> {
    const reply = await this.api.post('/api/subjects', {
      name: subject.name,
      code: subject.code,
      colorHex: subject.colorHex,
      examDate: null,
    });
    const created = SubjectModel.fromJson(requireRecord(reply, 'subject'));
    await this.refreshWorkspace();
    return created;
  }

  async extractLecture(extraction: LectureExtraction): Promise<LectureModel> {
    const fields: Record<string, string> = { title: extraction.title };
    if (extraction.subjectId != null) fields.subjectId = extraction.subjectId;
    fields.text = extraction.text;
    fields.highlights = extraction.highlights ?? '';
    const reply = await this.api.postMultipart('/api/lectures/extract', {
      fields,
      fileField: 'file',
      fileBytes: extraction.fileBytes,
      fileName: extraction.filename,
      mimeType: extraction.mimeType,
    });
    return this._lectureThenReload(reply);
  }

  async extractYoutubeLecture(extraction: YoutubeExtraction): Promise<LectureModel> {
    const body: JsonMap = { url: extraction.url };
    if (extraction.subjectId != null) body.subjectId = extraction.subjectId;
    body.extraNotes = extraction.extraNotes ?? '';
    const reply = await this.api.post('/api/study-os/youtube', body);
    return this._lectureThenReload(reply);
  }

  /**
   * Sends a recorded (or picked) lecture with its marks. The marks go out as the JSON text of a list of
   * texts, so that a mark holding a backslash, a line break or any other character arrives as written.
   */
  async captureLiveLecture(capture: LiveCapture): Promise<LectureModel> {
    const fields: Record<string, string> = { title: capture.title };
    if (capture.subjectId != null) fields.subjectId = capture.subjectId;
    fields.slideNotes = capture.slideNotes;
    fields.markers = JSON.stringify(capture.markers);
    const reply = await this.api.postMultipart('/api/lectures/live-capture', {
      fields,
      fileField: 'audio',
      fileBytes: capture.audioBytes,
      fileName: capture.filename,
      mimeType: capture.mimeType,
    });
    return this._lectureThenReload(reply);
  }

  /** Solves a problem; the workspace is reloaded as soon as the request succeeds, before the solution is read. */
  async solveProblem(problem: ProblemToSolve): Promise<ProblemSolution> {
    const reply = await this.api.postMultipart('/api/solver/solve', {
      fields: { problemText: problem.problemText, subjectTag: problem.subjectTag },
      fileField: 'image',
      fileBytes: problem.imageBytes,
      fileName: problem.filename,
      mimeType: 'image/jpeg',
    });
    await this.refreshWorkspace();
    return ProblemSolution.fromJson(requireRecord(reply, 'solution'));
  }

  async generateCramPlan(request: CramPlanRequest): Promise<CramPlanModel> {
    const reply = await this.api.post('/api/cram/generate', {
      examTitle: request.examTitle,
      examDatetime: request.examDatetime,
      hoursAvailable: request.hoursAvailable,
      subjectIds: [...request.subjectIds],
      customTopics: [...request.customTopics],
    });
    const plan = CramPlanModel.fromJson(requireRecord(reply, 'plan'));
    await this.refreshWorkspace();
    return plan;
  }

  /**
   * Ticks or unticks one slot of a plan and reloads the workspace. The toggles of one plan are sent one after
   * another, each after the reload of the one before, and each starts from the newest ticked list known: the
   * list that the previous toggle of the plan sent, else the plan as the store now holds it, else the plan
   * given. So two quick ticks both count. A failed request reaches the caller and nothing is reloaded.
   */
  async toggleCramSlot(plan: CramPlanModel, slotId: string): Promise<void> {
    let queue = this._slotToggles.get(plan.id);
    if (queue === undefined) {
      queue = { tail: Promise.resolve(), pending: 0, ticked: null };
      this._slotToggles.set(plan.id, queue);
    }
    const toggles = queue;
    toggles.pending += 1;
    const run = toggles.tail.then(async () => {
      const held = this.cramPlans.find((candidate) => candidate.id === plan.id);
      const ticked = [...(toggles.ticked ?? held?.completedSlots ?? plan.completedSlots)];
      const at = ticked.indexOf(slotId);
      if (at >= 0) ticked.splice(at, 1);
      else ticked.push(slotId);
      await this.api.patch(`/api/cram/${plan.id}/slots`, { completedSlots: ticked });
      toggles.ticked = ticked;
      await this.refreshWorkspace();
    });
    toggles.tail = run.catch(() => undefined);
    try {
      await run;
    } finally {
      toggles.pending -= 1;
      if (toggles.pending === 0 && this._slotToggles.get(plan.id) === toggles) this._slotToggles.delete(plan.id);
    }
  }

  /** Reports study time (3 seconds or more, while signed in) and reloads the workspace; never fails. */
  async logStudySession(activityType: string, seconds: number, target: StudySessionTarget = {}): Promise<void> {
    const durationSeconds = Math.trunc(seconds);
    if (this.user === null || !(durationSeconds > 2)) return;
    const body: JsonMap = { activityType, durationSeconds };
    if (target.subjectId != null) body.subjectId = target.subjectId;
    if (target.lectureId != null) body.lectureId = target.lectureId;
    try {
      await this.api.post('/api/analytics/session', body);
      await this.refreshWorkspace();
    } catch {
      // Study-time reports are optional: a failure is not shown.
    }
  }

  private async _lectureThenReload(reply: JsonMap): Promise<LectureModel> {
    const lecture = LectureModel.fromJson(requireRecord(reply, 'lecture'));
    await this.refreshWorkspace();
    return lecture;
  }

  // ---- broadcasts ----

  /** The broadcasts not dismissed in this run, in order; a new list at every read. */
  get activeBroadcasts(): readonly AdminBroadcast[] {
    return this.broadcasts.filter((broadcast) => !this.dismissedBroadcastIds.has(broadcast.id));
  }

  /** Hides a broadcast until the next start of the app. */
  dismissBroadcast(id: string): void {
    this.dismissedBroadcastIds = new Set([...this.dismissedBroadcastIds, id]);
    this._notify();
  }

  // ---- offline lectures ----

  /**
   * Keeps a raw lecture object for offline study. A lecture saved again replaces its copy and keeps its place.
   * The whole map is then stored; a failed write reaches the caller. Resolves to whether the lecture was kept:
   * an object without an id is ignored (false), so a caller confirms only a save that happened.
   */
  async saveLectureOffline(raw: JsonMap): Promise<boolean> {
    const id = asText(raw.id);
    if (id === '') return false;
    const lectures = new Map(this.offlineLectures);
    lectures.set(id, { ...raw });
    await this._replaceOfflineLectures(lectures);
    return true;
  }

  /** Drops an offline copy; the map is stored and the store notifies even when the id was not held. */
  async removeOfflineLecture(id: string): Promise<void> {
    const lectures = new Map(this.offlineLectures);
    lectures.delete(id);
    await this._replaceOfflineLectures(lectures);
  }

  /**
   * Puts `lectures` in place and writes them. When the device refuses the write, the previous map comes back
   * (unless a later change has replaced it meanwhile), so the screens never show a copy as saved that is not
   * on the device; the error then reaches the caller. The text is taken before anything is awaited and the
   * device layer runs the writes of one key in call order, so the last write always holds the last state.
   */
  private async _replaceOfflineLectures(lectures: ReadonlyMap<string, JsonMap>): Promise<void> {
    const previous = this.offlineLectures;
    this.offlineLectures = lectures;
    const text = offlineLecturesText(lectures);
    try {
      await this._device.largeValueStore.setItem(StorageKeys.offlineLectures, text);
    } catch (error) {
      if (this.offlineLectures === lectures) this.offlineLectures = previous;
      throw error;
    } finally {
      this._notify();
    }
  }

  isLectureSavedOffline(id: string): boolean {
    return this.offlineLectures.has(id);
  }

  getOfflineLectureRaw(id: string): JsonMap | null {
    return this.offlineLectures.get(id) ?? null;
  }

  /** The ids of the offline lectures, in the order they were first saved. */
  get offlineLectureIds(): ReadonlySet<string> {
    return new Set(this.offlineLectures.keys());
  }
}
