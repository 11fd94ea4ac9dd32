/*
 * Defines the engine's records once as runtime schemas and derives the static types from them, so
 * checks and types cannot drift apart. Small schemas are nested into the larger lecture, podcast,
 * mind map, solution and cram plan records, so tightening one affects each record that contains
 * it. Untrusted values go through checkSchema first; quizQuestionsSound then applies the rules
 * that relate one quiz field to another.
 */
import Type, { type Static, type TSchema } from 'typebox';
import Value from 'typebox/value';

/**
 * Shapes of the records the engine produces. Both providers are held to them:
 * the local engine's output is typed by them, the remote provider's output is
 * checked against them before it is used.
 */

export const KeyConceptSchema = Type.Object({
  termEn: Type.String(),
  termAr: Type.String(),
  explanation: Type.String(),
});

export const ExamSignalSchema = Type.Object({
  topic: Type.String(),
  likelihood: Type.String(),
  tip: Type.String(),
});

/**
 * All keys must be present, but strings and lists may be empty; the remote chat task relies on
 * this when it fills in a summary holding concepts alone.
 */
export const VarkoSummarySchema = Type.Object({
  headline: Type.String(),
  tldr: Type.String(),
  examSignals: Type.Array(ExamSignalSchema),
  keyConcepts: Type.Array(KeyConceptSchema),
  structuredNotes: Type.Array(Type.String()),
  memoryHook: Type.String(),
});

/**
 * Between two and six options, none empty. Only the lower bound of correctIndex is set here, as
 * the upper one depends on the number of options.
 */
export const QuizQuestionSchema = Type.Object({
  id: Type.String(),
  question: Type.String({ minLength: 1 }),
  options: Type.Array(Type.String({ minLength: 1 }), { minItems: 2, maxItems: 6 }),
  correctIndex: Type.Integer({ minimum: 0 }),
  explanation: Type.String(),
  topic: Type.String(),
});

/**
 * One card with an empty side makes the whole lecture record invalid, not just that card.
 */
export const FlashcardSchema = Type.Object({
  front: Type.String({ minLength: 1 }),
  back: Type.String({ minLength: 1 }),
});

export const PodcastLineSchema = Type.Object({
  speaker: Type.String({ minLength: 1 }),
  role: Type.String(),
  text: Type.String({ minLength: 1 }),
  isExamTip: Type.Boolean(),
});

/**
 * The quiz, flashcards and dialogue may all be empty as far as this schema goes; callers that need
 * more must check it themselves.
 */
export const LectureBodySchema = Type.Object({
  varko: VarkoSummarySchema,
  quiz: Type.Array(QuizQuestionSchema),
  flashcards: Type.Array(FlashcardSchema),
  podcastScript: Type.String(),
  podcastDialogue: Type.Array(PodcastLineSchema),
});

/**
 * Stricter than the dialogue inside a lecture: a separate episode needs two lines or more.
 */
export const PodcastBodySchema = Type.Object({
  script: Type.String(),
  dialogue: Type.Array(PodcastLineSchema, { minItems: 2 }),
});

export const MindMapChildSchema = Type.Object({
  title: Type.String({ minLength: 1 }),
  detail: Type.String(),
});

/**
 * The anchors in the pattern demand a hash and exactly six hex digits, so colour names and values
 * with transparency fail.
 */
export const MindMapBranchSchema = Type.Object({
  id: Type.String(),
  title: Type.String({ minLength: 1 }),
  summary: Type.String(),
  colorHex: Type.String({ pattern: '^#[0-9A-Fa-f]{6}$' }),
  children: Type.Array(MindMapChildSchema),
});

/**
 * An empty branch list is accepted; the root title is not allowed to be empty.
 */
export const MindMapSchema = Type.Object({
  rootTitle: Type.String({ minLength: 1 }),
  rootSubtitle: Type.String(),
  branches: Type.Array(MindMapBranchSchema),
});

export const ChatReplySchema = Type.Object({
  reply: Type.String({ minLength: 1 }),
  covered: Type.Boolean(),
});

/**
 * Numbers start at 1, but their order, gaps and repeats are not checked.
 */
export const SolutionStepSchema = Type.Object({
  stepNumber: Type.Integer({ minimum: 1 }),
  title: Type.String(),
  detail: Type.String(),
  mathOrCode: Type.String(),
});

export const SimilarProblemSchema = Type.Object({
  prompt: Type.String({ minLength: 1 }),
  hint: Type.String(),
  answer: Type.String(),
});

/**
 * comprehensionCheck may be null but not left out. Steps may be empty, which lets an unsolved
 * answer pass.
 */
export const ProblemSolutionSchema = Type.Object({
  title: Type.String(),
  subjectTag: Type.String(),
  given: Type.Array(Type.String()),
  formulaOrRule: Type.String(),
  steps: Type.Array(SolutionStepSchema),
  finalAnswer: Type.String(),
  commonTrap: Type.String(),
  comprehensionCheck: Type.Union([QuizQuestionSchema, Type.Null()]),
  similarProblems: Type.Array(SimilarProblemSchema),
  /** True when the answer was actually worked out; false when the solver says it cannot. */
  solved: Type.Boolean(),
});

/**
 * Minutes are a whole number from 1 up. Nothing compares them with timeWindow, which is free text,
 * and priority takes any non-empty string.
 */
export const CramSlotSchema = Type.Object({
  id: Type.String({ minLength: 1 }),
  timeWindow: Type.String(),
  durationMinutes: Type.Integer({ minimum: 1 }),
  topic: Type.String({ minLength: 1 }),
  priority: Type.String({ minLength: 1 }),
  actionItems: Type.Array(Type.String()),
  quickCheck: Type.String(),
});

/**
 * Coverage is a whole percentage: 0, 85 and 100 pass, while 85.5, 101 and the string "85" fail.
 */
export const CramPlanBodySchema = Type.Object({
  strategySummary: Type.String(),
  expectedCoveragePct: Type.Integer({ minimum: 0, maximum: 100 }),
  goldenRule: Type.String(),
  slots: Type.Array(CramSlotSchema),
});

/**
 * These aliases follow their schemas: a field added above appears here without a second edit, and
 * code that builds the record must then supply it.
 */
export type KeyConcept = Static<typeof KeyConceptSchema>;
export type ExamSignal = Static<typeof ExamSignalSchema>;
export type VarkoSummary = Static<typeof VarkoSummarySchema>;
export type QuizQuestion = Static<typeof QuizQuestionSchema>;
export type FlashcardItem = Static<typeof FlashcardSchema>;
export type PodcastDialogueLine = Static<typeof PodcastLineSchema>;
export type LectureBody = Static<typeof LectureBodySchema>;
export type PodcastBody = Static<typeof PodcastBodySchema>;
export type MindMapChild = Static<typeof MindMapChildSchema>;
export type MindMapBranch = Static<typeof MindMapBranchSchema>;
export type MindMap = Static<typeof MindMapSchema>;
export type ChatReply = Static<typeof ChatReplySchema>;
export type SolutionStep = Static<typeof SolutionStepSchema>;
export type SimilarProblem = Static<typeof SimilarProblemSchema>;
export type ProblemSolution = Static<typeof ProblemSolutionSchema>;
export type CramSlot = Static<typeof CramSlotSchema>;
export type CramPlanBody = Static<typeof CramPlanBodySchema>;

/** Checks a value against a schema; returns the typed value or null. */
export function checkSchema<S extends TSchema>(schema: S, value: unknown): Static<S> | null {
  // Value.Check neither converts nor copies, so the caller gets the same object back, including
  // any extra keys, which these object schemas permit. For a schema that accepts null itself, the
  // result could not be told from a failure.
  return Value.Check(schema, value) ? (value as Static<S>) : null;
}

/** Extra rules a schema cannot say: every correctIndex names one of its options, options are distinct. */
export function quizQuestionsSound(questions: readonly QuizQuestion[]): boolean {
  // With four options, index 3 passes and 4 fails. Options are compared after trimming but with
  // case kept: "A", "A " and "B" leave a set of 2 against 3 options and fail, while "a" and "A"
  // count as distinct. An empty list of questions passes.
  return questions.every(
    (q) => q.correctIndex < q.options.length && new Set(q.options.map((o) => o.trim())).size === q.options.length,
  );
}
