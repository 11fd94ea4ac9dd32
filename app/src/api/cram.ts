/** Cram plans and their ticked slots, and the ambient sounds of cram mode. */
import { AppConfig } from '@/core/config/AppConfig';

import type { ApiClient } from './ApiClient';
import { segment } from './path';

export const cramPaths = {
  list: '/api/cram',
  generate: '/api/cram/generate',
} as const;

export function cramSlotsPath(planId: string): string {
  return `/api/cram/${segment(planId)}/slots`;
}

export interface CramListReply {
  readonly plans?: unknown;
}

export interface CramPlanReply {
  readonly plan?: unknown;
  readonly [key: string]: unknown;
}

export interface CramPlanRequest {
  readonly examTitle: string;
  /** Local date-time of the exam as ISO-8601 text. */
  readonly examDatetime: string;
  readonly hoursAvailable: number;
  readonly subjectIds: readonly string[];
  readonly customTopics: readonly string[];
}

export function listCramPlans(api: ApiClient): Promise<CramListReply> {
  return api.get(cramPaths.list);
}

export function generateCramPlan(api: ApiClient, request: CramPlanRequest): Promise<CramPlanReply> {
  return api.post(cramPaths.generate, {
    examTitle: request.examTitle,
    examDatetime: request.examDatetime,
    hoursAvailable: request.hoursAvailable,
    subjectIds: [...request.subjectIds],
    customTopics: [...request.customTopics],
  });
}

export function setCompletedSlots(api: ApiClient, planId: string, completedSlots: readonly string[]): Promise<unknown> {
  return api.patch(cramSlotsPath(planId), { completedSlots: [...completedSlots] });
}

/** The ambient sounds that the backend serves. */
export type AmbientSoundKey = 'rain' | 'library' | 'brown' | 'lofi';

/** The absolute address of an ambient sound, streamed by the audio player (which sends no token). */
export function ambientSoundUrl(key: AmbientSoundKey): string {
  return `${AppConfig.apiBaseUrl}/api/study-os/ambient/${segment(key)}.wav`;
}
