import type { Analysis } from '../analysis/document.js';
import type { ChatLecture } from '../generate/chat.js';
import type { CramInput } from '../generate/cram.js';
import type { LectureExtras } from '../generate/lecture.js';
import type {
  ChatReply,
  CramPlanBody,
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

export interface LectureRequest {
  analysis: Analysis;
  extras: LectureExtras;
}

/** A stored lecture as the generators need it. */
export interface LectureContext {
  title: string;
  /** Analysis of the lecture's source text; null when the text was not kept. */
  analysis: Analysis | null;
  varko: VarkoSummary;
}

export interface ChatRequest {
  lecture: ChatLecture;
  question: string;
  /** Earlier turns, oldest first. */
  history: readonly { role: string; content: string }[];
}

/** What every provider generates; both providers are held to the same record shapes. */
export interface GenerationProvider {
  readonly name: ProviderName;
  lecture(req: LectureRequest): Promise<Generated<LectureBody>>;
  mindmap(req: LectureContext): Promise<Generated<MindMap>>;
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
