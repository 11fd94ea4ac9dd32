import type { CramInput } from '../generate/cram.js';
import type { LectureExtras } from '../generate/lecture.js';
import type {
  ChatReply,
  CramPlanBody,
  KeyConcept,
  LectureBody,
  MindMap,
  PodcastBody,
  ProblemSolution,
  VarkoSummary,
} from '../schemas.js';
import type { SolveInput } from '../solver/index.js';
import type { Transcript } from '../sources/audio.js';

export type ProviderName = 'local' | 'openai';

/** A generated record and the provider that actually produced it (after any fallback). */
export interface Generated<T> {
  value: T;
  provider: ProviderName;
}

/** The text a lecture is built from, after analysis (cleaned, reference lists and code left out). */
export interface LectureSource {
  title: string;
  text: string;
}

/**
 * Requests carry the local engine's result, worked out beforehand in the
 * engine's worker threads: the local provider returns it, the remote one
 * falls back to it.
 */
export interface LectureRequest {
  source: LectureSource;
  extras: LectureExtras;
  local: LectureBody;
}

/** A stored lecture as the generators need it. */
export interface LectureContext {
  title: string;
  /** The lecture's source text; null when the text was not kept. */
  source: LectureSource | null;
  varko: VarkoSummary;
}

export interface MindMapRequest extends LectureContext {
  local: MindMap;
}

export interface ChatRequest {
  concepts: readonly KeyConcept[];
  question: string;
  /** Earlier turns, oldest first. */
  history: readonly { role: string; content: string }[];
  /** The passages of the lecture nearest the question. */
  passages: readonly string[];
  local: ChatReply;
}

/** What every provider generates; both providers are held to the same record shapes. */
export interface GenerationProvider {
  readonly name: ProviderName;
  lecture(req: LectureRequest): Promise<Generated<LectureBody>>;
  mindmap(req: MindMapRequest): Promise<Generated<MindMap>>;
  podcast(req: LectureContext): Promise<Generated<PodcastBody>>;
  chat(req: ChatRequest): Promise<Generated<ChatReply>>;
  solve(req: SolveInput): Promise<Generated<ProblemSolution>>;
  cram(req: CramInput): Promise<Generated<CramPlanBody>>;
}

export interface AudioFile {
  bytes: Uint8Array;
  filename: string;
  mimeType: string;
}

/** Speech services a provider may offer beside generation. */
export interface SpeechServices {
  transcribe(audio: AudioFile): Promise<Transcript>;
  speak(text: string, voice: 0 | 1): Promise<{ bytes: Buffer; extension: string; mimeType: string }>;
}
