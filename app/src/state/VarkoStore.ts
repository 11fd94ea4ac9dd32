/**
 * The app's single state store and repository. Screens read its fields and call its operations; every
 * change of state ends with a notification to the subscribed listeners. The state lives in `StoreCore`;
 * each operation is one of the concern modules beside this file, which can be tested without any view.
 */
import type { AdminBroadcast } from '@/domain/models/AdminBroadcast';
import type { CramPlanModel } from '@/domain/models/CramPlanModel';
import type { JsonMap } from '@/domain/models/json';
import type { LectureModel } from '@/domain/models/LectureModel';
import type { ProblemSolution } from '@/domain/models/ProblemSolution';
import type { SubjectModel } from '@/domain/models/SubjectModel';

import * as broadcasts from './broadcasts';
import * as offline from './offlineLectures';
import * as preferences from './preferences';
import * as session from './session';
import { StoreCore, type ThemeMode } from './StoreCore';
import * as workspace from './workspace';

export { StorageKeys } from './storageKeys';
export type { StoreListener, ThemeMode, VarkoStoreOptions } from './StoreCore';
export type { LoadedLecture } from './offlineLectures';
export type { PreferencesUpdate } from './session';
export type {
  CramPlanRequest,
  LectureExtraction,
  LiveCapture,
  NewSubject,
  ProblemToSolve,
  StudySessionTarget,
  YoutubeExtraction,
} from './workspace';

export class VarkoStore extends StoreCore {
  // ---- start-up ----

  /** Restores theme, server address, offline lectures and session from the device; never fails. */
  async initLocalFast(): Promise<void> {
    await preferences.restorePreferences(this);
    await offline.restoreOfflineLectures(this);
    await session.restoreSession(this);
    this.isReady = true;
    this._notify();
  }

  syncRemoteInBackground = (): Promise<void> => session.syncRemoteInBackground(this);

  // ---- backend address, health and theme ----

  checkHealth = (): Promise<void> => preferences.checkHealth(this);
  updateServerUrl = (url: string): Promise<void> => preferences.updateServerUrl(this, url);
  setThemeMode = (mode: ThemeMode): Promise<void> => preferences.setThemeMode(this, mode);

  // ---- session and account ----

  signInAsGuest = (): Promise<boolean> => session.signInAsGuest(this);
  signInWithGoogle = (): Promise<boolean> => session.signInWithGoogle(this);
  loginWithEmail = (email: string, password: string): Promise<boolean> => session.loginWithEmail(this, email, password);
  registerWithEmail = (email: string, name: string, password: string): Promise<boolean> =>
    session.registerWithEmail(this, email, name, password);
  signOut = (): Promise<void> => session.signOut(this);
  changePassword = (currentPassword: string | null | undefined, newPassword: string): Promise<void> =>
    session.changePassword(this, currentPassword, newPassword);
  updatePreferences = (changes: session.PreferencesUpdate): Promise<void> => session.updatePreferences(this, changes);
  selectPresetAvatar = (presetId: string): Promise<void> => session.selectPresetAvatar(this, presetId);
  uploadAvatarBytes = (bytes: Uint8Array, filename: string, mimeType: string | null): Promise<void> =>
    session.uploadAvatarBytes(this, bytes, filename, mimeType);
  refreshUser = (): Promise<void> => session.refreshUser(this);

  // ---- workspace and study operations ----

  refreshWorkspace = (): Promise<void> => workspace.refreshWorkspace(this);
  createSubject = (subject: workspace.NewSubject): Promise<SubjectModel> => workspace.createSubject(this, subject);
  extractLecture = (extraction: workspace.LectureExtraction): Promise<LectureModel> =>
    workspace.extractLecture(this, extraction);
  extractYoutubeLecture = (extraction: workspace.YoutubeExtraction): Promise<LectureModel> =>
    workspace.extractYoutubeLecture(this, extraction);
  captureLiveLecture = (capture: workspace.LiveCapture): Promise<LectureModel> =>
    workspace.captureLiveLecture(this, capture);
  solveProblem = (problem: workspace.ProblemToSolve): Promise<ProblemSolution> => workspace.solveProblem(this, problem);
  generateCramPlan = (request: workspace.CramPlanRequest): Promise<CramPlanModel> =>
    workspace.generateCramPlan(this, request);
  toggleCramSlot = (plan: CramPlanModel, slotId: string): Promise<void> => workspace.toggleCramSlot(this, plan, slotId);
  logStudySession = (activityType: string, seconds: number, target?: workspace.StudySessionTarget): Promise<void> =>
    workspace.logStudySession(this, activityType, seconds, target);

  // ---- broadcasts ----

  /** The broadcasts not dismissed in this run, in order; a new list at every read. */
  get activeBroadcasts(): readonly AdminBroadcast[] {
    return broadcasts.activeBroadcasts(this);
  }

  dismissBroadcast = (id: string): void => broadcasts.dismissBroadcast(this, id);

  // ---- offline lectures ----

  loadLecture = (lectureId: string): Promise<offline.LoadedLecture> => offline.loadLecture(this, lectureId);
  saveLectureOffline = (raw: JsonMap): Promise<boolean> => offline.saveLectureOffline(this, raw);
  removeOfflineLecture = (id: string): Promise<void> => offline.removeOfflineLecture(this, id);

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
