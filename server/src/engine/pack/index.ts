/**
 * The final review pack of several lectures: a one-page cheat sheet (formulas and rules, comparisons,
 * traps) read from the lectures' text, one mind map that joins the lectures' own maps under the pack's
 * title, and a final exam drawn in turn from every lecture's quiz. The same lectures always give the
 * same pack. With the OpenAI-compatible provider configured, its cheat sheet and exam are used when
 * they pass the checks; the mind map is always the joined one.
 */
import Type, { type Static } from 'typebox';
import { resolveEngineConfig, type EngineConfig, type EngineConfigInput } from '../config.js';
import { BRANCH_COLORS, shorten, withoutFinalStop } from '../generate/format.js';
import { OpenAiCompatibleProvider } from '../providers/openai.js';
import type { ProviderName } from '../providers/types.js';
import type { MindMap, MindMapBranch, QuizQuestion, VarkoSummary } from '../schemas.js';
import { matchKey } from '../text/normalize.js';
import { hashText, seededShuffle } from '../util/hash.js';
import {
  comparisonsOf,
  formulasOf,
  lectureSentences,
  trapsOf,
  type ComparisonItem,
  type FormulaItem,
} from './cheatsheet.js';

export type { ComparisonItem, FormulaItem } from './cheatsheet.js';

export interface PackLecture {
  id: string;
  title: string;
  /** The lecture's source text; may be empty for lectures kept without it. */
  text: string;
  varko: VarkoSummary;
  quiz: readonly QuizQuestion[];
  /** The lecture's own mind map (the one it shows, or one the engine built for it). */
  mindmap: MindMap;
}

export interface CheatSheet {
  mustKnowFormulas: FormulaItem[];
  keyComparisons: ComparisonItem[];
  examTraps: string[];
}

export interface FinalExamQuestion {
  question: string;
  options: string[];
  correctIndex: number;
  explanation: string;
}

export interface FinalPackBody {
  title: string;
  cheatsheet: CheatSheet;
  mindmap: MindMap;
  finalExam: FinalExamQuestion[];
}

export const PACK_LIMITS = { formulas: 14, comparisons: 8, traps: 10, questions: 20, branchChildren: 8 } as const;

/** Takes items from each lecture's list in turn (first of each, then second of each...), up to `max`. */
function inTurn<T>(lists: readonly (readonly T[])[], max: number, key: (item: T) => string): T[] {
  const out: T[] = [];
  const seen = new Set<string>();
  for (let round = 0; out.length < max && lists.some((l) => l.length > round); round++) {
    for (const list of lists) {
      const item = list[round];
      if (item === undefined || out.length >= max) continue;
      const k = key(item);
      if (k === '' || seen.has(k)) continue;
      seen.add(k);
      out.push(item);
    }
  }
  return out;
}

function lectureName(lecture: PackLecture): string {
  return lecture.title.trim() || withoutFinalStop(lecture.varko.headline) || 'محاضرة';
}

/** Key concepts as rules to know, for a lecture whose text states no formula or rule. */
function conceptRules(lecture: PackLecture): FormulaItem[] {
  return lecture.varko.keyConcepts
    .filter((c) => (c.termEn || c.termAr) && c.explanation.trim())
    .slice(0, 2)
    .map((c) => ({
      name: c.termEn && c.termAr && c.termEn !== c.termAr ? `${c.termEn} (${c.termAr})` : c.termEn || c.termAr,
      expression: shorten(withoutFinalStop(c.explanation), 180),
      whenToUse: `تعريف أساسي — من محاضرة «${lectureName(lecture)}»`,
    }));
}

function lectureTraps(lecture: PackLecture, sentences: readonly string[]): string[] {
  const name = lectureName(lecture);
  const found = trapsOf(sentences, PACK_LIMITS.traps);
  // Without a warning in the text, the lecture's own exam signals say what to watch.
  const fromSignals = lecture.varko.examSignals
    .filter((s) => s.tip.trim())
    .slice(0, 2)
    .map((s) =>
      s.topic.trim() ? `${withoutFinalStop(s.topic)}: ${withoutFinalStop(s.tip)}` : withoutFinalStop(s.tip),
    );
  return (found.length ? found : fromSignals).map((t) => `${t} («${name}»)`);
}

function validQuiz(q: QuizQuestion): boolean {
  return q.options.length >= 2 && q.correctIndex >= 0 && q.correctIndex < q.options.length && q.question.trim() !== '';
}

/** Questions on a lecture's key concepts, for a lecture kept without a quiz. */
function conceptQuestions(lecture: PackLecture, others: readonly string[]): FinalExamQuestion[] {
  const out: FinalExamQuestion[] = [];
  for (const c of lecture.varko.keyConcepts) {
    const term = c.termEn || c.termAr;
    const correct = shorten(withoutFinalStop(c.explanation), 200);
    if (!term || !correct) continue;
    const seed = hashText(`${lecture.id}\n${term}`);
    const distinct = new Map(others.map((o) => [matchKey(o), o] as const));
    distinct.delete(matchKey(correct));
    const distractors = seededShuffle([...distinct.values()], seed).slice(0, 3);
    if (distractors.length === 0) continue;
    const options = seededShuffle([correct, ...distractors], seed ^ 0x5bd1e995);
    out.push({
      question: `ما المقصود بـ «${term}»؟`,
      options,
      correctIndex: options.indexOf(correct),
      explanation: `${term}: ${correct}`,
    });
  }
  return out;
}

function joinedMindMap(title: string, lectures: readonly PackLecture[]): MindMap {
  const used = new Set<string>();
  const branches: MindMapBranch[] = lectures.map((lecture, i) => {
    let branchTitle = shorten(lectureName(lecture), 60);
    if (used.has(matchKey(branchTitle))) branchTitle = `${branchTitle} (${i + 1})`;
    used.add(matchKey(branchTitle));
    const map = lecture.mindmap;
    return {
      id: `p${i + 1}`,
      title: branchTitle,
      summary: shorten(map.rootSubtitle || withoutFinalStop(lecture.varko.headline), 160),
      colorHex: BRANCH_COLORS[i % BRANCH_COLORS.length]!,
      children: map.branches.slice(0, PACK_LIMITS.branchChildren).map((b) => ({
        title: b.title,
        detail: shorten(b.summary || b.children.map((c) => c.title).join('، '), 160),
      })),
    };
  });
  const names = lectures.map(lectureName);
  return {
    rootTitle: shorten(title, 80),
    rootSubtitle: shorten(
      `${lectures.length === 1 ? 'محاضرة' : `${lectures.length} محاضرات`}: ${names.join('، ')}`,
      160,
    ),
    branches,
  };
}

/** The local engine's pack of the lectures, in the order given. */
export function combinePackLocally(title: string, lectures: readonly PackLecture[]): FinalPackBody {
  const sentences = lectures.map((l) => lectureSentences(l.text));
  const formulas = lectures.map((l, i) => {
    const found = formulasOf(sentences[i]!, lectureName(l), PACK_LIMITS.formulas);
    return found.length ? found : conceptRules(l);
  });
  const comparisons = lectures.map((l, i) =>
    comparisonsOf(sentences[i]!, l.varko.keyConcepts, PACK_LIMITS.comparisons),
  );
  const traps = lectures.map((l, i) => lectureTraps(l, sentences[i]!));

  const explanations = lectures.flatMap((l) =>
    l.varko.keyConcepts.map((c) => shorten(withoutFinalStop(c.explanation), 200)).filter(Boolean),
  );
  const questions = lectures.map((l) => {
    const quiz = l.quiz.filter(validQuiz).map((q) => ({
      question: q.question,
      options: [...q.options],
      correctIndex: q.correctIndex,
      explanation: q.explanation,
    }));
    return quiz.length ? quiz : conceptQuestions(l, explanations);
  });

  return {
    title,
    cheatsheet: {
      mustKnowFormulas: inTurn(formulas, PACK_LIMITS.formulas, (f) => matchKey(`${f.name} ${f.expression}`)),
      keyComparisons: inTurn(comparisons, PACK_LIMITS.comparisons, (c) => matchKey(c.difference)),
      examTraps: inTurn(traps, PACK_LIMITS.traps, matchKey),
    },
    mindmap: joinedMindMap(title, lectures),
    finalExam: inTurn(questions, PACK_LIMITS.questions, (q) => matchKey(q.question)),
  };
}

const Text = Type.String({ minLength: 1 });
const ProviderPackSchema = Type.Object({
  cheatsheet: Type.Object({
    mustKnowFormulas: Type.Array(Type.Object({ name: Text, expression: Text, whenToUse: Type.String() }), {
      maxItems: PACK_LIMITS.formulas,
    }),
    keyComparisons: Type.Array(Type.Object({ itemA: Text, itemB: Text, difference: Text }), {
      maxItems: PACK_LIMITS.comparisons,
    }),
    examTraps: Type.Array(Text, { maxItems: PACK_LIMITS.traps }),
  }),
  finalExam: Type.Array(
    Type.Object({
      question: Text,
      options: Type.Array(Text, { minItems: 2, maxItems: 6 }),
      correctIndex: Type.Integer({ minimum: 0 }),
      explanation: Type.String(),
    }),
    { minItems: 1, maxItems: PACK_LIMITS.questions },
  ),
});

type ProviderPack = Static<typeof ProviderPackSchema>;

/** What a schema cannot say: the right option is one of the options, and the options differ. */
export function providerPackSound(value: ProviderPack): boolean {
  return value.finalExam.every(
    (q) => q.correctIndex < q.options.length && new Set(q.options.map((o) => matchKey(o))).size === q.options.length,
  );
}

const EXCERPT_CHARS = 6000;

function packPrompt(title: string, lectures: readonly PackLecture[], local: FinalPackBody): string {
  const per = Math.floor(EXCERPT_CHARS / Math.max(1, lectures.length));
  const sources = lectures.map((l) => ({
    title: lectureName(l),
    text: shorten(l.text || [l.varko.tldr, ...l.varko.structuredNotes].join('\n'), per),
  }));
  return [
    `Build the final review pack "${title}" from the lectures below: a one-page cheat sheet and a final exam drawn across all of them.`,
    'Return JSON {"cheatsheet": {"mustKnowFormulas": [{"name", "expression" (the formula or rule as written), "whenToUse"}], "keyComparisons": [{"itemA", "itemB", "difference"}], "examTraps": [texts]}, "finalExam": [{"question", "options" (2 to 6 distinct texts), "correctIndex", "explanation"}]}.',
    `At most ${PACK_LIMITS.formulas} formulas, ${PACK_LIMITS.comparisons} comparisons, ${PACK_LIMITS.traps} traps and ${PACK_LIMITS.questions} questions; every lecture must contribute.`,
    'Write in Arabic, keeping English terms and formulas as they appear. Use only what the lectures say; the draft below was read from them.',
    `Lectures: ${JSON.stringify(sources)}`,
    `Draft: ${JSON.stringify({ cheatsheet: local.cheatsheet, finalExam: local.finalExam })}`,
  ].join('\n');
}

export interface PackBuilder {
  combine(title: string, lectures: readonly PackLecture[]): Promise<{ pack: FinalPackBody; aiProvider: ProviderName }>;
}

export interface PackBuilderDeps {
  log?: { warn(message: string): void };
  /** Where the local pack is made (the engine runs it in a worker thread); here, by default. */
  local?: (title: string, lectures: readonly PackLecture[]) => Promise<FinalPackBody>;
}

export function createPackBuilder(input: EngineConfig | EngineConfigInput, deps: PackBuilderDeps = {}): PackBuilder {
  const config = resolveEngineConfig(input as EngineConfigInput);
  const remote = config.ai ? new OpenAiCompatibleProvider(config.ai, deps.log) : null;
  const makeLocal = deps.local ?? (async (title, lectures) => combinePackLocally(title, lectures));
  return {
    async combine(title, lectures) {
      const local = await makeLocal(title, lectures);
      if (!remote) return { pack: local, aiProvider: 'local' };
      const value = await remote.structured(
        'pack',
        ProviderPackSchema,
        packPrompt(title, lectures, local),
        providerPackSound,
      );
      if (!value) return { pack: local, aiProvider: 'local' };
      return {
        pack: { title, cheatsheet: value.cheatsheet, mindmap: local.mindmap, finalExam: value.finalExam },
        aiProvider: 'openai',
      };
    },
  };
}
