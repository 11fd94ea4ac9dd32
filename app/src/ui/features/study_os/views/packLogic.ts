/** The final pack screen's texts and the reading of its pack records, kept apart from the view. */
import { asText, isJsonObject, textOf, type JsonMap } from '@/domain/models/json';

export const PACK_TEXT = {
  appBar: '📄 حزمة الفاينل وورقة المراجعة PDF',
  intro: 'ادمج عدة محاضرات في ورقة برشامة A4 + امتحان فاينل + خريطة ذهنية',
  titleLabel: 'عنوان حزمة الفاينل',
  initialTitle: 'حزمة الفاينل الشاملة',
  defaultTitle: 'حزمة الفاينل',
  noLectures: 'ارفع محاضراتك أولًا من «استخراج vazudiz» ثم ارجع لدمجها هنا.',
  combine: 'ولّد حزمة الفاينل الآن ⚡',
  combining: 'جاري بناء ورقة الـ Cheat Sheet وامتحان الفاينل...',
  nothingChosen: 'اختر محاضرة واحدة على الأقل لدمجها',
  failedPrefix: 'تعذّر الدمج: ',
  print: 'طباعة / PDF',
  segments: ['ورقة المراجعة', 'خريطة جامعة', 'أسئلة الفاينل'],
  formulasHeading: '📐 القوانين والقواعد الذهبية:',
  comparisonsHeading: '⚖️ المقارنات الامتحانية:',
  trapsHeading: '⚠️ فخاخ الامتحان:',
} as const;

/** A pack as the backend sent it, kept whole. */
export type FinalPack = JsonMap;

export interface FormulaView {
  readonly name: string;
  readonly expression: string;
  readonly whenToUse: string;
}

export interface ComparisonView {
  readonly itemA: string;
  readonly itemB: string;
  readonly difference: string;
}

export interface CheatSheetView {
  readonly formulas: readonly FormulaView[];
  readonly comparisons: readonly ComparisonView[];
  readonly traps: readonly string[];
}

export interface ExamQuestionView {
  readonly question: string;
  readonly options: readonly string[];
  readonly correctIndex: number;
  readonly explanation: string;
}

/** A copy of a pack object; anything else fails like a request error. */
function copyPack(value: unknown): FinalPack {
  if (!isJsonObject(value)) throw new TypeError('expected a pack object');
  return { ...value };
}

/** The first pack of the list reply ("packs", missing: none); a list that is not one, or an item that is no object, fails. */
export function firstPackOfReply(reply: JsonMap): FinalPack | null {
  const packs = reply.packs ?? [];
  if (!Array.isArray(packs)) throw new TypeError('expected a list of packs');
  const copies = packs.map(copyPack);
  return copies[0] ?? null;
}

/** The combine reply's "pack", which must be an object. */
export function packOfReply(reply: JsonMap): FinalPack {
  return copyPack(reply.pack);
}

/** The title sent: the trimmed field, or the default title when that is empty. */
export function combineTitle(field: string): string {
  return field.trim() || PACK_TEXT.defaultTitle;
}

/** Choosing a chosen lecture unchooses it; a new choice goes last. */
export function toggleLecture(ids: readonly string[], id: string): readonly string[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}

function list(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

function objects(value: unknown): readonly JsonMap[] {
  return list(value).filter(isJsonObject);
}

function mapOf(value: unknown): JsonMap {
  return isJsonObject(value) ? value : {};
}

export function cheatSheetOf(pack: FinalPack): CheatSheetView {
  const sheet = mapOf(pack.cheatsheet);
  return {
    formulas: objects(sheet.mustKnowFormulas).map((f) => ({
      name: asText(f.name),
      expression: asText(f.expression),
      whenToUse: asText(f.whenToUse),
    })),
    comparisons: objects(sheet.keyComparisons).map((c) => ({
      itemA: asText(c.itemA),
      itemB: asText(c.itemB),
      difference: asText(c.difference),
    })),
    traps: list(sheet.examTraps).map((t) => asText(t)),
  };
}

export function mindMapOf(pack: FinalPack): JsonMap {
  return mapOf(pack.mindmap);
}

export function finalExamOf(pack: FinalPack): readonly ExamQuestionView[] {
  return objects(pack.finalExam).map((q) => ({
    question: asText(q.question),
    options: list(q.options).map(textOf),
    correctIndex: typeof q.correctIndex === 'number' ? Math.trunc(q.correctIndex) : 0,
    explanation: asText(q.explanation),
  }));
}

/** The printable page's address: the base address followed by the pack's path. */
export function printAddress(baseUrl: string, pack: FinalPack): string {
  return baseUrl + asText(pack.printUrl);
}
