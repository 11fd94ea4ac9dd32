/**
 * The study engine: reads lecture sources (PDF, image, text, video
 * transcript, recorded audio) and generates lectures, mind maps, podcasts,
 * chat answers, problem solutions and cram plans, with the local engine by
 * default and an OpenAI-compatible provider when one is configured.
 */

export { createEngine } from './engine.js';
export type {
  ChatInput,
  Engine,
  EngineOptions,
  ExtractLectureInput,
  LectureResult,
  LiveCaptureInput,
  PodcastResult,
  SolveProblemInput,
  StoredLecture,
  VideoLectureInput,
} from './engine.js';
export { engineConfigFromEnv, ENGINE_ENV_VARS, DEFAULT_LIMITS, resolveEngineConfig } from './config.js';
export type { AiProviderConfig, EngineConfig, EngineConfigInput, EngineLimits } from './config.js';
export { EngineError, isEngineError } from './errors.js';
export type { EngineErrorCode } from './errors.js';
export type { CramInput, CramTopicInput } from './generate/cram.js';
export type { ProviderName } from './providers/types.js';
export type { FileInput, SourceKind, SourceText } from './sources/types.js';
export type { PodcastAudio } from './speech/podcast-audio.js';
export type {
  ChatReply,
  CramPlanBody,
  CramSlot,
  ExamSignal,
  FlashcardItem,
  KeyConcept,
  MindMap,
  MindMapBranch,
  MindMapChild,
  PodcastDialogueLine,
  ProblemSolution,
  QuizQuestion,
  SimilarProblem,
  SolutionStep,
  VarkoSummary,
} from './schemas.js';
export { createExamPredictor, isToolError, predictLocally, ToolError } from './predict/index.js';
export type {
  ExamPredictionBody,
  ExamPredictor,
  HotTopic,
  PredictedQuestion,
  PredictInput,
  PredictLecture,
  ToolErrorCode,
} from './predict/index.js';
export { buildDrill, createDrillGenerator, drillSource, MAX_DRILL_QUESTIONS } from './drills/index.js';
export type { DrillGenerator, DrillQuestion, DrillRequest } from './drills/index.js';
export { answerPostLocally, createPostAnswerer, POST_ANSWER_MAX } from './postAnswer/index.js';
export type { PostAnswer, PostAnswerer, PostAnswerInput } from './postAnswer/index.js';
export { combinePackLocally, createPackBuilder, PACK_LIMITS, providerPackSound } from './pack/index.js';
export type {
  CheatSheet,
  ComparisonItem,
  FinalExamQuestion,
  FinalPackBody,
  FormulaItem,
  PackBuilder,
  PackBuilderDeps,
  PackLecture,
} from './pack/index.js';
export type { PackLectureInput } from './engine.js';
export {
  createFeynmanExaminer,
  evaluateExplanation,
  isFeynmanError,
  FeynmanError,
  MIN_EXPLANATION_CHARS,
} from './feynman/index.js';
export type {
  ExaminerInput,
  ExaminerResult,
  FeynmanErrorCode,
  FeynmanEvaluation,
  FeynmanExaminer,
  FeynmanLecture,
} from './feynman/index.js';
export {
  buildSlides,
  CITATION_STYLES,
  createAcademicStudio,
  isCitationStyle,
  reviewDraft,
  SLIDE_COUNT,
} from './academic/index.js';
export type { AcademicStudio, CitationStyle, PaperReviewBody, PresentationBody } from './academic/index.js';
export {
  checkAnswer,
  createIeltsCoach,
  CRITERIA as IELTS_CRITERIA,
  DEFAULT_PROMPTS as IELTS_PROMPTS,
  evaluateLocally as evaluateIeltsLocally,
  isIeltsError,
  IeltsError,
  MAX_ANSWER_CHARS as IELTS_MAX_ANSWER_CHARS,
  roundBand as roundIeltsBand,
} from './ielts/index.js';
export type {
  IeltsCoach,
  IeltsErrorCode,
  IeltsEvaluationBody,
  IeltsInput,
  IeltsMode,
  IeltsResult,
} from './ielts/index.js';
export { assistPageLocally, PAGE_ASSIST_MODES, pageResultSound } from './pageAssistant/index.js';
export type { PageAssistInput, PageAssistMode, PageAssistResult } from './pageAssistant/index.js';
