/**
 * The workspace: the lists reloaded from the backend, and the study operations that create or change study
 * data and then reload them (subjects, lecture capture, problem solving, cram plans and their slots, study
 * time).
 */
import * as analyticsApi from '@/api/analytics';
import { getMe } from '@/api/auth';
import * as cramApi from '@/api/cram';
import * as lecturesApi from '@/api/lectures';
import { getReviewDue } from '@/api/review';
import * as solverApi from '@/api/solver';
import * as subjectsApi from '@/api/subjects';
import { getPublicConfig } from '@/api/system';
import { listTracks } from '@/api/tracks';
import { errorText } from '@/core/errors/errorText';
import { AdmissionTrack } from '@/domain/models/AdmissionTrack';
import { CramPlanModel } from '@/domain/models/CramPlanModel';
import { asInt, asList, requireRecord, type JsonMap } from '@/domain/models/json';
import { LectureModel } from '@/domain/models/LectureModel';
import { ProblemSolution } from '@/domain/models/ProblemSolution';
import { SubjectModel } from '@/domain/models/SubjectModel';
import { UserProfile } from '@/domain/models/UserProfile';

import { applyPublicConfig } from './broadcasts';
import type { StoreCore } from './StoreCore';

export type NewSubject = subjectsApi.NewSubject;
export type CramPlanRequest = cramApi.CramPlanRequest;
export type LiveCapture = lecturesApi.LiveCapture;
export type ProblemToSolve = solverApi.ProblemToSolve;

export interface LectureExtraction extends Omit<lecturesApi.LectureExtraction, 'highlights'> {
  /** The empty text by default. */
  readonly highlights?: string;
}

export interface YoutubeExtraction extends Omit<lecturesApi.YoutubeExtraction, 'extraNotes'> {
  /** The empty text by default. */
  readonly extraNotes?: string;
}

export interface StudySessionTarget {
  lectureId?: string | null;
  subjectId?: string | null;
}

/**
 * Reloads the workspace lists, the user, the due count and the public configuration. Notifies once at its
 * end while someone is signed in; a failure is kept in `lastError`, never raised. A reload begun before a
 * sign-out or another sign-in assigns nothing once that has happened.
 */
export async function refreshWorkspace(store: StoreCore): Promise<void> {
  if (store.user === null) return;
  const generation = store._sessionGeneration;
  const isStale = () => store._isStale(generation);
  const api = store.api;

  try {
    const [subjectsReply, lecturesReply, cramReply, tracksReply, analyticsReply] = await Promise.all([
      subjectsApi.listSubjects(api),
      lecturesApi.listLectures(api),
      cramApi.listCramPlans(api),
      listTracks(api),
      analyticsApi.getOverview(api),
    ]);
    if (isStale()) return;
    store.subjects = asList(subjectsReply.subjects, SubjectModel.fromJson);
    store.lectures = asList(lecturesReply.lectures, LectureModel.fromJson);
    store.cramPlans = asList(cramReply.plans, CramPlanModel.fromJson);
    store.tracks = asList(tracksReply.tracks, AdmissionTrack.fromJson);
    store.analytics = analyticsReply;

    const meReply = await getMe(api);
    if (isStale()) return;
    store.user = UserProfile.fromJson(requireRecord(meReply, 'user'));
  } catch (error) {
    if (isStale()) return;
    store.lastError = errorText(error);
    store._notify();
    return;
  }

  try {
    const dueReply = await getReviewDue(api);
    if (isStale()) return;
    store.dueCount = asInt(dueReply.dueCount, 0);
  } catch {
    // The due count is optional: the old count stays.
  }
  if (isStale()) return;

  try {
    const config = await getPublicConfig(api);
    if (isStale()) return;
    applyPublicConfig(store, config);
  } catch {
    // The public configuration is optional.
  }
  if (isStale()) return;

  store._notify();
}

// ---- study operations ----

export async function createSubject(store: StoreCore, subject: NewSubject): Promise<SubjectModel> {
  const reply = await subjectsApi.createSubject(store.api, subject);
  const created = SubjectModel.fromJson(requireRecord(reply, 'subject'));
  await refreshWorkspace(store);
  return created;
}

export async function extractLecture(store: StoreCore, extraction: LectureExtraction): Promise<LectureModel> {
  const reply = await lecturesApi.extractLecture(store.api, { ...extraction, highlights: extraction.highlights ?? '' });
  return lectureThenReload(store, reply);
}

export async function extractYoutubeLecture(store: StoreCore, extraction: YoutubeExtraction): Promise<LectureModel> {
  const reply = await lecturesApi.extractYoutubeLecture(store.api, {
    ...extraction,
    extraNotes: extraction.extraNotes ?? '',
  });
  return lectureThenReload(store, reply);
}

export async function captureLiveLecture(store: StoreCore, capture: LiveCapture): Promise<LectureModel> {
  const reply = await lecturesApi.captureLiveLecture(store.api, capture);
  return lectureThenReload(store, reply);
}

/** Solves a problem; the workspace is reloaded as soon as the request succeeds, before the solution is read. */
export async function solveProblem(store: StoreCore, problem: ProblemToSolve): Promise<ProblemSolution> {
  const reply = await solverApi.solveProblem(store.api, problem);
  await refreshWorkspace(store);
  return ProblemSolution.fromJson(requireRecord(reply, 'solution'));
}

export async function generateCramPlan(store: StoreCore, request: CramPlanRequest): Promise<CramPlanModel> {
  const reply = await cramApi.generateCramPlan(store.api, request);
  const plan = CramPlanModel.fromJson(requireRecord(reply, 'plan'));
  await refreshWorkspace(store);
  return plan;
}

/** The toggles of one plan in flight, and the ticked list that the last of them sent. */
interface SlotToggleQueue {
  tail: Promise<void>;
  pending: number;
  ticked: readonly string[] | null;
}

/** Slot toggles waiting or in flight, by store and plan id (see `toggleCramSlot`). */
const slotToggles = new WeakMap<StoreCore, Map<string, SlotToggleQueue>>();

/**
 * Ticks or unticks one slot of a plan and reloads the workspace. The toggles of one plan are sent one after
 * another, each after the reload of the one before, and each starts from the newest ticked list known: the
 * list that the previous toggle of the plan sent, else the plan as the store now holds it, else the plan
 * given. So two quick ticks both count. A failed request reaches the caller and nothing is reloaded.
 */
export async function toggleCramSlot(store: StoreCore, plan: CramPlanModel, slotId: string): Promise<void> {
  let queues = slotToggles.get(store);
  if (queues === undefined) {
    queues = new Map();
    slotToggles.set(store, queues);
  }
  const plans = queues;
  let queue = plans.get(plan.id);
  if (queue === undefined) {
    queue = { tail: Promise.resolve(), pending: 0, ticked: null };
    plans.set(plan.id, queue);
  }
  const toggles = queue;
  toggles.pending += 1;
  const run = toggles.tail.then(async () => {
    const held = store.cramPlans.find((candidate) => candidate.id === plan.id);
    const ticked = [...(toggles.ticked ?? held?.completedSlots ?? plan.completedSlots)];
    const at = ticked.indexOf(slotId);
    if (at >= 0) ticked.splice(at, 1);
    else ticked.push(slotId);
    await cramApi.setCompletedSlots(store.api, plan.id, ticked);
    toggles.ticked = ticked;
    await refreshWorkspace(store);
  });
  toggles.tail = run.catch(() => undefined);
  try {
    await run;
  } finally {
    toggles.pending -= 1;
    if (toggles.pending === 0 && plans.get(plan.id) === toggles) plans.delete(plan.id);
  }
}

/** Reports study time (3 seconds or more, while signed in) and reloads the workspace; never fails. */
export async function logStudySession(
  store: StoreCore,
  activityType: string,
  seconds: number,
  target: StudySessionTarget = {},
): Promise<void> {
  const durationSeconds = Math.trunc(seconds);
  if (store.user === null || !(durationSeconds > 2)) return;
  try {
    await analyticsApi.logStudySession(store.api, {
      activityType,
      durationSeconds,
      subjectId: target.subjectId,
      lectureId: target.lectureId,
    });
    await refreshWorkspace(store);
  } catch {
    // Study-time reports are optional: a failure is not shown.
  }
}

async function lectureThenReload(store: StoreCore, reply: JsonMap): Promise<LectureModel> {
  const lecture = LectureModel.fromJson(requireRecord(reply, 'lecture'));
  await refreshWorkspace(store);
  return lecture;
}
