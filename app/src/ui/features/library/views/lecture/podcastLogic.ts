/** The rules of the lecture podcast that do not depend on the view. */
import { errorText } from '@/core/errors/errorText';
import { ApiException } from '@/api/ApiClient';
import { PodcastDialogueLine, type LectureModel, type LectureModelPodcastChanges } from '@/domain/models/LectureModel';
import { asList, asTextOrNone, type JsonMap } from '@/domain/models/json';

export const PODCAST_TEXT = {
  title: '🎙️ بودكاست المحاضرة (طارق & سارة)',
  intro: 'حلقة حوارية عربية مشوّقة تلخّص لك المحاضرة وفخاخ الامتحان لتسمعها في السيارة أو الباص.',
  generate: '🎙️ توليد وتشغيل بودكاست المحاضرة الآن',
  play: 'تشغيل الحلقة',
  pause: 'إيقاف مؤقت',
  back: 'رجوع 15 ثانية',
  forward: 'تقديم 15 ثانية',
  slider: 'موضع الحلقة',
  dialogueHeading: '💬 الحوار التفاعلي للحلقة',
  scriptHeading: 'نص الحلقة الصوتية',
  emptyHint: 'اضغط زر التوليد بالأعلى لصناعة حلقة بودكاست حوارية كاملة بين طارق وسارة!',
  examTip: '🔥 نقطة امتحان',
  dialogueReady: 'تم تجهيز حوار البودكاست الثنائي — يمكنك قراءة الحوار أدناه فورًا!',
  generateFailurePrefix: 'تعذّر توليد البودكاست: ',
  playFailurePrefix: 'تعذّر تشغيل الحلقة: ',
} as const;

/** The speeds offered, slowest first. */
export const PODCAST_SPEEDS: readonly number[] = Object.freeze([1.0, 1.25, 1.5, 2.0]);
export const DEFAULT_SPEED = 1.0;

/** The length assumed while the player has not reported one. */
export const DEFAULT_DURATION_MS = 90_000;
/** The step of the back and forward buttons. */
export const SEEK_STEP_MS = 15_000;
/** The slider covers at most one hour. */
export const SLIDER_MAX_MS = 3_600_000;

export const EXPLAINER_NAME = 'طارق';
export const EXPLAINER_COLOR = '#10B981';
export const EXPLAINER_SHADE = '#047857';
export const PARTNER_COLOR = '#F97316';
export const PARTNER_SHADE = '#C2410C';
export const PODCAST_ACCENT = '#10B981';

/** A speed's chip label: the number as a real (at least one decimal) followed by "x". */
export function speedLabel(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

/** "mm:ss": whole minutes within the hour and whole seconds within the minute, two digits each. */
export function fmtDuration(ms: number): string {
  const totalSeconds = Math.max(0, Math.floor(ms / 1000));
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/** The episode's length, or the assumed 90 seconds while none is known. */
export function effectiveDurationMs(durationMs: number | null): number {
  return durationMs ?? DEFAULT_DURATION_MS;
}

/** The slider's end: the length in whole milliseconds, kept within 1 ms .. one hour. */
export function sliderMax(durationMs: number): number {
  return Math.min(SLIDER_MAX_MS, Math.max(1, Math.floor(durationMs)));
}

/** The slider's value: the position in whole milliseconds, kept within 0 .. `max`. */
export function sliderValue(positionMs: number, max: number): number {
  return Math.min(max, Math.max(0, Math.floor(positionMs)));
}

/** Where the back button seeks: 15 seconds earlier, not before the start. */
export function backTarget(positionMs: number): number {
  return Math.max(0, positionMs - SEEK_STEP_MS);
}

/** Where the forward button seeks: 15 seconds later, not past the (assumed) end. */
export function forwardTarget(positionMs: number, durationMs: number): number {
  return Math.min(durationMs, positionMs + SEEK_STEP_MS);
}

export interface SpeakerLook {
  /** Badge, tint and accent. */
  readonly color: string;
  /** The speaker's name line. */
  readonly shade: string;
}

/** Green for the explainer (any speaker text that contains his name), orange for everyone else. */
export function speakerLook(speaker: string): SpeakerLook {
  return speaker.includes(EXPLAINER_NAME)
    ? { color: EXPLAINER_COLOR, shade: EXPLAINER_SHADE }
    : { color: PARTNER_COLOR, shade: PARTNER_SHADE };
}

/** The badge letter: the speaker's first character (a whole one, never half of a pair), or "ط". */
export function speakerInitial(speaker: string): string {
  return Array.from(speaker)[0] ?? 'ط';
}

export const speakerLine = (line: PodcastDialogueLine): string => `${line.speaker} (${line.role})`;

/** Whether an audio link is there to play. */
export function hasAudio(url: string | null | undefined): url is string {
  return url != null && url !== '';
}

/** The reply of a podcast generation. */
export interface PodcastReply {
  readonly audioUrl: string | null;
  readonly script: string | null;
  readonly dialogue: readonly PodcastDialogueLine[];
}

export function readPodcastReply(json: JsonMap): PodcastReply {
  return {
    audioUrl: asTextOrNone(json['audioUrl']),
    script: asTextOrNone(json['script']),
    dialogue: asList(json['dialogue'], PodcastDialogueLine.fromJson),
  };
}

/** What a reply changes: each part that came back filled replaces the lecture's, the others stay. */
export function mergePodcast(lecture: LectureModel, reply: PodcastReply): LectureModelPodcastChanges {
  return {
    podcastAudioUrl: hasAudio(reply.audioUrl) ? reply.audioUrl : lecture.podcastAudioUrl,
    podcastScript: reply.script != null && reply.script !== '' ? reply.script : lecture.podcastScript,
    podcastDialogue: reply.dialogue.length > 0 ? reply.dialogue : lecture.podcastDialogue,
  };
}

/** A failed generation: the backend's message alone, anything else after the tab's prefix. */
export function generateFailureText(error: unknown): string {
  return error instanceof ApiException ? error.message : PODCAST_TEXT.generateFailurePrefix + errorText(error);
}

/** A player that let the tab down (an unreachable link, a refused start). */
export function playFailureText(error: unknown): string {
  return PODCAST_TEXT.playFailurePrefix + errorText(error);
}
