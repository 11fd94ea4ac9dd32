/**
 * The paper reviewer: grades a draft against a rubric of what can be measured in it — structure
 * (introduction, body sections, conclusion, headings), argument (a thesis, evidence, topic
 * sentences), citations (in-text citations and the reference list against the chosen style),
 * language (sentence length, repetition, informal words), length for the kind of paper, and the
 * draft's relevance to its title — and lists concrete fixes, each quoting the draft.
 */
import { detectLanguage } from '../text/language.js';
import { contentTerms, isStopword, stemWord, words } from '../text/tokens.js';
import {
  ENTRY_EXAMPLES,
  findInTextCitations,
  inTextExample,
  readEntry,
  STYLE_FORMS,
  type CitationStyle,
  type InTextCitation,
  type ReferenceEntry,
} from './citations.js';
import { readDraft, type Draft, type Paragraph } from './draft.js';

/**
 * One row of the returned rubric. The score is a whole number from 0 to 100, and the note carries
 * the figures behind it; the fixes stay out of the row because reviewDraft merges them into one
 * checklist.
 */
export interface RubricItem {
  criterion: string;
  score: number;
  note: string;
}

/**
 * The letter is derived from the rounded grade, so the two cannot disagree. The checklist holds
 * between one and ten entries: it is cut at ten, and a general reminder is put in when no
 * criterion produced a fix.
 */
export interface PaperReviewBody {
  estimatedGrade: number;
  gradeLetter: string;
  overallFeedback: string;
  rubric: RubricItem[];
  checklistBeforeSubmit: string[];
}

export interface ReviewInput {
  title: string;
  citationStyle: CitationStyle;
  draftText: string;
}

/** A finding of one criterion: the fix to make and how much it weighs among that criterion's fixes. */
interface Fix {
  text: string;
  weight: number;
}

/**
 * What each reviewer function returns. The key picks the share in WEIGHTS, the label is what the
 * student reads, and the fixes are ranked against those of the other criteria in reviewDraft.
 */
interface Criterion {
  key: 'structure' | 'argument' | 'citations' | 'language' | 'length' | 'relevance';
  label: string;
  score: number;
  note: string;
  fixes: Fix[];
}

/** Share of each criterion in the grade. */
const WEIGHTS: Record<Criterion['key'], number> = {
  structure: 0.2,
  argument: 0.25,
  citations: 0.2,
  language: 0.15,
  length: 0.1,
  relevance: 0.1,
};

/**
 * Collapses whitespace first, so a quotation from several lines stays on one. The limit includes
 * the ellipsis but not the guillemets: with the default of 90, a text of 100 characters becomes 89
 * characters and «…».
 */
export function quote(text: string, max = 90): string {
  const t = text.replace(/\s+/g, ' ').trim();
  return `«${t.length > max ? `${t.slice(0, max - 1)}…` : t}»`;
}

/**
 * Rounds and keeps a score within 0 to 100. The limits matter because deductions can add up to
 * more than 100: the largest ones for language come to 105, which would otherwise give -5.
 */
function clamp(value: number): number {
  return Math.max(0, Math.min(100, Math.round(value)));
}

/**
 * The result includes the number itself. Zero takes the second form, just as two or more do.
 */
function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

// ---------------------------------------------------------------------------------------------------------
// Structure

function reviewStructure(draft: Draft): Criterion {
  const titled = draft.sections.filter((s) => s.heading);
  // Without an introduction heading, a thesis sentence near the start counts as an introduction,
  // but only from three paragraphs up, where the opening can be told apart from the rest.
  const hasIntro =
    titled.some((s) => s.kind === 'introduction') || (draft.paragraphs.length >= 3 && thesisOf(draft) !== null);
  // An untitled conclusion is recognised by how the last paragraph begins. For an empty draft the
  // test runs on an empty string, which does not match.
  const hasConclusion =
    titled.some((s) => s.kind === 'conclusion') || CONCLUDING.test(draft.paragraphs.at(-1)?.text ?? '');
  // A heading with no paragraphs under it still counts towards the headings, but not as a body
  // section.
  const body = titled.filter((s) => s.kind === 'body' && s.paragraphs.length > 0);
  const fixes: Fix[] = [];
  let score = 0;
  // The four parts add up to 100. A draft with an introduction, one body section and a conclusion,
  // all under headings, gets 25 + 25 + 15 + 20 = 85; with only two headings the last part is 12
  // instead of 20.
  score += hasIntro ? 25 : 0;
  score += hasConclusion ? 25 : 0;
  score += body.length >= 2 ? 30 : body.length === 1 ? 15 : 0;
  score += titled.length >= 3 ? 20 : titled.length * 6;
  const first = draft.paragraphs[0];
  const last = draft.paragraphs.at(-1);
  // The fix quotes the first paragraph to show where the introduction goes, so an empty draft gets
  // no such fix although it loses the points.
  if (!hasIntro && first) {
    fixes.push({
      text: `أضف مقدمة بعنوان «المقدمة (Introduction)» تعرض المشكلة وهدف البحث قبل الفقرة الأولى ${quote(first.text, 60)}.`,
      weight: 3,
    });
  }
  if (!hasConclusion && last) {
    fixes.push({
      text: `أضف خاتمة بعنوان «الخاتمة (Conclusion)» تلخّص النتائج بعد الفقرة الأخيرة ${quote(last.text, 60)}.`,
      weight: 3,
    });
  }
  if (body.length < 2) {
    // Sorts a copy, because sort works in place and the draft's paragraph order is still needed by
    // the other reviewers. The longest paragraph is suggested as the first one to put under its
    // own heading.
    const long = [...draft.paragraphs].sort((a, b) => b.text.length - a.text.length)[0];
    fixes.push({
      text:
        titled.length === 0
          ? `قسّم المتن إلى أقسام بعناوين فرعية؛ المسودة كلها كتلة واحدة بلا عناوين، ابدأ بفصل الفقرة ${quote(long?.text ?? '', 60)} تحت عنوان خاص بها.`
          : `المتن فيه ${plural(body.length, 'قسم واحد', 'أقسام')} فقط؛ أضف قسمًا آخر على الأقل بعنوان فرعي لكل فكرة رئيسة.`,
      weight: 2,
    });
  }
  const parts = [
    `المقدمة: ${hasIntro ? 'موجودة' : 'غير موجودة'}`,
    `الخاتمة: ${hasConclusion ? 'موجودة' : 'غير موجودة'}`,
    `أقسام المتن: ${body.length}`,
    `العناوين: ${titled.length}`,
  ];
  return { key: 'structure', label: 'البنية (Structure)', score: clamp(score), note: `${parts.join('، ')}.`, fixes };
}

// ---------------------------------------------------------------------------------------------------------
// Argument

const THESIS =
  /\b(?:this (?:paper|report|essay|study|article|research)\s+(?:argues|examines|shows|investigates|explores|discusses|aims|analy[sz]es|proposes|presents|reviews|evaluates|compares|focuses)|(?:i|we)\s+(?:argue|propose|contend|claim|show)|the (?:aim|purpose|goal|objective) of this|this (?:paper|report|essay|study) (?:will|is)|research question|hypothesis)\b|(?:يهدف هذا|تهدف هذه|يتناول هذا|تتناول هذه|يناقش هذا|تناقش هذه|يسعى هذا|تسعى هذه|يبحث هذا|تبحث هذه|يدرس هذا|تدرس هذه|يستعرض هذا|تستعرض هذه|يحاول هذا|تحاول هذه|أطروحة|فرضية|إشكالية|الهدف من هذا|هدف هذا البحث|هدف هذه|نرى أن|نفترض أن|أرى أن)/iu;
/**
 * Anchored to the start of the text, so a phrase such as "in summary" in the middle of the last
 * paragraph does not count as a conclusion.
 */
const CONCLUDING =
  /^(?:in conclusion|to conclude|in summary|to sum up|overall|ختامًا|ختاما|في الختام|وفي الختام|خلاصة القول|نخلص|وختامًا|وختاما|في النهاية)/iu;
/**
 * The English cues sit between word boundaries, but the Arabic ones cannot, since \b knows only
 * Latin word characters; they match inside longer words, so «والبيانات» counts through «بيانات».
 * The pattern must stay without the g flag: a global one would remember its position between calls
 * to test and skip matches in the next paragraph.
 */
const EVIDENCE =
  /\d+(?:[.,]\d+)?\s*(?:%|٪|percent|في المئة|بالمئة)|\b(?:for example|for instance|such as|according to|studies|study|research (?:shows|suggests|indicates)|data|survey|results? (?:show|indicate|suggest)|found that|evidence)\b|(?:على سبيل المثال|مثلًا|مثلا|مثل|وفقًا|وفقا|طبقًا|دراسة|دراسات|أظهرت|تشير|تُظهر|تظهر|بيانات|إحصائيات|إحصاءات|نتائج|استطلاع)/iu;

/**
 * Looks only at the first two paragraphs and returns the first matching sentence, or null. Both
 * the structure and the argument criteria use it, so widening the window changes two scores.
 */
function thesisOf(draft: Draft): string | null {
  const opening = draft.paragraphs.slice(0, 2).flatMap((p) => p.sentences);
  return opening.find((s) => THESIS.test(s)) ?? null;
}

/**
 * A paragraph opens with a topic sentence when its first sentence shares its content: with its
 * section's heading, or with the sentences after it (two terms, one in a paragraph of three sentences or fewer).
 */
function hasTopicSentence(paragraph: Paragraph, heading: string): boolean {
  const [first, ...rest] = paragraph.sentences;
  // A paragraph with nothing after its first sentence passes, as there is nothing to compare it
  // with.
  if (!first || rest.length === 0) return true;
  const own = new Set(contentTerms(first));
  if (contentTerms(heading).some((t) => own.has(t))) return true;
  const later = new Set(contentTerms(rest.join(' ')));
  let shared = 0;
  for (const term of own) if (later.has(term)) shared++;
  // The requirement is capped by the number of distinct terms in the first sentence, so in a long
  // paragraph an opening with a single content term needs only that one to come back later.
  return shared >= (rest.length <= 2 ? 1 : Math.min(2, own.size));
}

/**
 * Thesis 40, evidence 35, topic sentences 25. With a thesis, evidence in 3 of 5 paragraphs and a
 * topic sentence in 4 of 5, the score is 40 + 35 + 20 = 95.
 */
function reviewArgument(draft: Draft, citations: readonly InTextCitation[]): Criterion {
  const fixes: Fix[] = [];
  const thesis = thesisOf(draft);
  // Paragraphs of one sentence are left out of both shares, so they neither help nor hurt. With no
  // longer paragraph at all both shares are 0 and the score cannot pass 40.
  const bodyParagraphs = draft.paragraphs.filter((p) => p.sentences.length >= 2);
  // A paragraph is supported by a cue from EVIDENCE or by containing the text of a citation found
  // in the body.
  const withEvidence = bodyParagraphs.filter(
    (p) => EVIDENCE.test(p.text) || citations.some((c) => p.text.includes(c.text)),
  );
  const withoutTopic = bodyParagraphs.filter((p) => !hasTopicSentence(p, draft.sections[p.section]?.heading ?? ''));
  const evidenceShare = bodyParagraphs.length ? withEvidence.length / bodyParagraphs.length : 0;
  const topicShare = bodyParagraphs.length ? 1 - withoutTopic.length / bodyParagraphs.length : 0;
  // Evidence in 60% of the paragraphs already earns the full 35 points; a share of 0.3 earns half
  // of them. The fix below uses the same 0.6, so the two numbers must change together.
  const score = (thesis ? 40 : 0) + 35 * Math.min(1, evidenceShare / 0.6) + 25 * topicShare;
  if (!thesis) {
    const opening = draft.paragraphs[0]?.sentences[0] ?? '';
    fixes.push({
      text: `صرّح بأطروحتك (Thesis) في المقدمة بجملة مثل «يهدف هذا البحث إلى…» أو "This paper argues that…"؛ الافتتاح الحالي ${quote(opening, 70)} لا يحدد ما تثبته.`,
      weight: 3,
    });
  }
  // Works by object identity: withEvidence was filtered from the same array, so includes finds the
  // very same paragraph objects.
  const unsupported = bodyParagraphs.filter((p) => !withEvidence.includes(p));
  if (unsupported.length > 0 && evidenceShare < 0.6) {
    fixes.push({
      text: `ادعم الفقرة ${quote(unsupported[0]!.sentences[0] ?? unsupported[0]!.text, 70)} بدليل: إحصائية أو مثال أو استشهاد بمصدر (${unsupported.length} من ${bodyParagraphs.length} فقرات بلا دليل).`,
      weight: 2,
    });
  }
  if (withoutTopic.length > 0) {
    fixes.push({
      text: `ابدأ الفقرة ${quote(withoutTopic[0]!.sentences[0] ?? '', 70)} بجملة مفتاحية (Topic sentence) تعلن فكرتها؛ جملتها الأولى لا تشارك بقية الفقرة مصطلحاتها.`,
      weight: 1,
    });
  }
  const note = [
    `الأطروحة: ${thesis ? quote(thesis, 60) : 'غير مصرّح بها'}`,
    `فقرات فيها دليل: ${withEvidence.length} من ${bodyParagraphs.length}`,
    `فقرات بجملة مفتاحية: ${bodyParagraphs.length - withoutTopic.length} من ${bodyParagraphs.length}`,
  ].join('، ');
  return { key: 'argument', label: 'الحجة والأدلة (Argument)', score: clamp(score), note: `${note}.`, fixes };
}

// ---------------------------------------------------------------------------------------------------------
// Citations

/** Whether an entry is the one a citation points to. */
function entryMatches(entry: ReferenceEntry, citation: InTextCitation): boolean {
  // Numeric citations carry no author to compare; the IEEE branch of reviewCitations matches them
  // by number instead.
  if (citation.form === 'numeric') return false;
  const author = citation.authors[0];
  // The entry's text is lowered but the author is not, so this relies on citation authors being in
  // lower case already. Only the first author is looked for.
  if (!author || !entry.text.toLowerCase().includes(author)) return false;
  // An undated citation is matched by author alone. Otherwise the first four characters of the
  // year must occur in the entry, which lets "2020a" match an entry that says 2020.
  if (citation.year && citation.year !== 'n.d.' && citation.year !== 'د.ت') {
    return entry.text.includes(citation.year.slice(0, 4));
  }
  return true;
}

/** Reference entries and distinct citations checked against each other; a longer list is not a draft's. */
const MAX_ENTRIES = 300;
/**
 * Together the two caps bound the pairwise matching below: 300 entries against 400 citations is at
 * most 120,000 comparisons in each direction.
 */
const MAX_CHECKED_CITATIONS = 400;

/**
 * Starts from 100 and takes points off for each kind of problem, checking citations against
 * entries in both directions. Which matching is used depends on the style, while the score and the
 * fixes are shared.
 */
function reviewCitations(draft: Draft, style: CitationStyle, citations: readonly InTextCitation[]): Criterion {
  const fixes: Fix[] = [];
  const allowed = STYLE_FORMS[style];
  const entries = draft.references.slice(0, MAX_ENTRIES).map((line) => readEntry(line, style));
  const wrongForm = citations.filter((c) => !allowed.includes(c.form));
  const badEntries = entries.filter((e) => !e.fits);
  let missing: string[];
  let uncited: ReferenceEntry[];
  if (style === 'IEEE') {
    // Entries without a readable number are dropped here and again when looking for uncited ones.
    // With entries 1 to 3 and citations of 1, 2 and 4, [4] is missing and entry 3 is uncited,
    // which costs 10 + 5 points.
    const numbers = new Set(entries.map((e) => e.number).filter((n): n is number => n !== null));
    const cited = new Set(citations.filter((c) => c.form === 'numeric').flatMap((c) => c.numbers));
    missing = [...cited].filter((n) => !numbers.has(n)).map((n) => `[${n}]`);
    uncited = entries.filter((e) => e.number !== null && !cited.has(e.number));
  } else {
    // Keyed by the citation's text, so a source cited ten times in the same words is checked, and
    // counted as missing, once. Numeric citations are left out because they have no author to
    // match.
    const distinct = new Map(citations.filter((c) => c.form !== 'numeric').map((c) => [c.text, c]));
    const authorCitations = [...distinct.values()].slice(0, MAX_CHECKED_CITATIONS);
    missing = [...new Set(authorCitations.filter((c) => !entries.some((e) => entryMatches(e, c))).map((c) => c.text))];
    // The two directions use different tests. A missing reference is judged by first author and
    // year within the entry's text; an uncited entry by its author equalling any author of a
    // citation, with the year ignored. Entries with no author read are not reported.
    uncited = entries.filter((e) => e.author && !authorCitations.some((c) => c.authors.includes(e.author)));
  }

  let score = 100;
  if (citations.length === 0) score -= 45;
  if (entries.length === 0) score -= 40;
  // The caps keep one repeated mistake from using up the whole score: three citations in the wrong
  // form cost 30, not 36. A draft with neither citations nor entries ends at 100 - 45 - 40 = 15.
  score -= Math.min(30, 12 * wrongForm.length);
  score -= Math.min(30, 10 * badEntries.length);
  score -= Math.min(30, 10 * missing.length);
  score -= Math.min(15, 5 * uncited.length);

  if (citations.length === 0) {
    // Prefers a paragraph that reads like evidence, since that is where a source is expected, and
    // falls back to the first paragraph.
    const claim = draft.paragraphs.find((p) => EVIDENCE.test(p.text)) ?? draft.paragraphs[0];
    fixes.push({
      text: `لا توجد استشهادات داخل النص؛ وثّق المعلومات بأسلوب ${style} مثل ${inTextExample(style, { text: '', form: 'numeric', authors: [], year: null, numbers: [] })} بعد الجملة ${quote(claim?.sentences[0] ?? '', 60)}.`,
      weight: 3,
    });
  }
  if (entries.length === 0) {
    fixes.push({
      text: `أضف قائمة مراجع بعنوان «${style === 'MLA' ? 'Works Cited' : 'References'} (المراجع)» في نهاية البحث، كل مرجع بصيغة ${style}: ${ENTRY_EXAMPLES[style]}`,
      weight: 3,
    });
  }
  // Only the first few cases of each kind become fixes, so that one kind does not fill the
  // checklist; the score above has already counted them all.
  for (const c of wrongForm.slice(0, 2)) {
    fixes.push({
      text: `الاستشهاد ${quote(c.text, 50)} ليس بصيغة ${style}؛ اكتبه هكذا: ${inTextExample(style, c)}.`,
      weight: 2,
    });
  }
  for (const e of badEntries.slice(0, 2)) {
    fixes.push({
      text: `المرجع ${quote(e.text, 70)} لا يطابق نمط ${style}؛ الصيغة: ${ENTRY_EXAMPLES[style]}`,
      weight: 2,
    });
  }
  for (const m of missing.slice(0, 3)) {
    fixes.push({ text: `الاستشهاد ${quote(m, 50)} لا يقابله مرجع في قائمة المراجع؛ أضف مرجعه.`, weight: 2 });
  }
  for (const e of uncited.slice(0, 2)) {
    fixes.push({
      text: `المرجع ${quote(e.text, 60)} في القائمة لكنه غير مستشهد به في النص؛ استشهد به أو احذفه.`,
      weight: 1,
    });
  }
  const note = [
    `استشهادات في النص: ${citations.length}`,
    `مراجع في القائمة: ${entries.length}`,
    wrongForm.length ? `بغير صيغة ${style}: ${wrongForm.length}` : '',
    badEntries.length ? `مراجع لا تطابق النمط: ${badEntries.length}` : '',
    missing.length ? `بلا مرجع: ${missing.join('، ')}` : '',
    uncited.length ? `مراجع غير مستشهد بها: ${uncited.length}` : '',
  ]
    .filter(Boolean)
    .join('، ');
  return { key: 'citations', label: `التوثيق (Citations — ${style})`, score: clamp(score), note: `${note}.`, fixes };
}

// ---------------------------------------------------------------------------------------------------------
// Language

const INFORMAL_EN = [
  'a lot of',
  'lots of',
  'gonna',
  'wanna',
  'gotta',
  'kinda',
  'sort of',
  'stuff',
  'things',
  'really',
  'pretty much',
  'okay',
  'ok',
  'guys',
  'awesome',
  'basically',
  'totally',
  'you know',
  'nowadays',
  'big deal',
];
/**
 * The g flag is required because matchAll throws on a pattern without it. Sharing the constant is
 * fine, as matchAll works on a copy and leaves lastIndex alone.
 */
const CONTRACTION = /\b(?:\w+n't|it's|that's|there's|i'm|we're|they're|you're|i've|we've|let's|won't|can't)\b/giu;
const INFORMAL_AR = [
  'كتير',
  'كثير اوي',
  'مش',
  'مو',
  'عشان',
  'علشان',
  'هيك',
  'هيدا',
  'كده',
  'كدا',
  'دلوقتي',
  'هلق',
  'هلأ',
  'شو',
  'ايش',
  'إيش',
  'ليش',
  'زي',
  'بدي',
  'اوي',
  'أوي',
  'خلاص',
  'بس',
  'حلو',
];
/**
 * Uses \p{L} instead of \b as the boundary so that Arabic words are recognised too and «بس» is not
 * found inside a longer word. The right boundary is a lookahead: in "okay guys" the space is left
 * over to serve as the left boundary of the second hit. Group 1 holds the word without that
 * boundary.
 */
const INFORMAL_PATTERN = new RegExp(
  `(?:^|[^\\p{L}])(${[...INFORMAL_EN, ...INFORMAL_AR].map((w) => w.replace(/ /g, '\\s+')).join('|')})(?=$|[^\\p{L}])`,
  'giu',
);

/**
 * Limits in words; a sentence is long only above its limit. Three quarters of the same number
 * serves as the limit for the average: 26.25 in English, 30 in Arabic.
 */
const LONG_SENTENCE: Record<'ar' | 'en', number> = { en: 35, ar: 40 };

function reviewLanguage(draft: Draft, titleTerms: ReadonlySet<string>): Criterion {
  const fixes: Fix[] = [];
  // The language is decided once for the whole body, so every sentence of a mixed draft is held to
  // the same limit.
  const language = detectLanguage(draft.bodyText);
  const lengths = draft.sentences.map((s) => ({ s, n: words(s).length }));
  const average = lengths.length ? lengths.reduce((a, b) => a + b.n, 0) / lengths.length : 0;
  const long = lengths.filter((l) => l.n > LONG_SENTENCE[language]).sort((a, b) => b.n - a.n);

  // Repetition: a content word (not of the title) that carries too much of the text.
  const counts = new Map<string, { n: number; written: string }>();
  const all = words(draft.bodyText);
  // Counts by stem, so inflected forms of a word add up, and keeps the first form seen for showing
  // to the student. Title terms are skipped because a paper has to repeat its own subject.
  for (const w of all) {
    if (w.length < 3 || isStopword(w) || /\d/.test(w)) continue;
    const stem = stemWord(w);
    if (titleTerms.has(stem)) continue;
    const entry = counts.get(stem) ?? { n: 0, written: w };
    entry.n++;
    counts.set(stem, entry);
  }
  // Both conditions are needed. The floor of 5 spares short drafts, where 4 uses in 100 words is
  // already 4%; the share spares long ones. In 200 words a word is reported from 7 uses, as 6 is
  // exactly 3%.
  const repeated = [...counts.values()]
    .filter((c) => c.n >= 5 && c.n / Math.max(all.length, 1) > 0.03)
    .sort((a, b) => b.n - a.n);
  // The backreference ignores case, so "The the" is caught, and the lookahead demands the end of
  // the word, so "the then" is not. Only the first case is looked for.
  const doubled = /(?:^|\s)(\p{L}{2,})\s+\1(?=\s|[.,،]|$)/iu.exec(draft.bodyText);

  const informal: { word: string; sentence: string }[] = [];
  for (const sentence of draft.sentences) {
    for (const m of sentence.matchAll(INFORMAL_PATTERN)) informal.push({ word: m[1]!, sentence });
    for (const m of sentence.matchAll(CONTRACTION)) informal.push({ word: m[0], sentence });
  }

  let score = 100;
  score -= Math.min(30, 10 * long.length);
  if (average > LONG_SENTENCE[language] * 0.75) score -= 10;
  score -= Math.min(20, 10 * repeated.length) + (doubled ? 5 : 0);
  // Counts every hit, repeated words included, so five informal words reach the cap of 40.
  score -= Math.min(40, 8 * informal.length);

  if (long[0]) {
    fixes.push({ text: `قسّم الجملة الطويلة (${long[0].n} كلمة) إلى جملتين: ${quote(long[0].s, 80)}.`, weight: 2 });
  }
  for (const hit of informal.slice(0, 2)) {
    fixes.push({
      text: `استبدل الكلمة غير الأكاديمية «${hit.word}» بصياغة رسمية في ${quote(hit.sentence, 70)}.`,
      weight: 2,
    });
  }
  if (repeated[0]) {
    fixes.push({
      text: `كلمة «${repeated[0].written}» تتكرر ${repeated[0].n} مرة؛ نوّع بمرادفات أو بضمائر.`,
      weight: 1,
    });
  }
  if (doubled) fixes.push({ text: `احذف الكلمة المكررة في ${quote(doubled[0].trim(), 40)}.`, weight: 1 });
  const note = [
    `متوسط طول الجملة: ${Math.round(average)} كلمة`,
    `جمل طويلة جدًا: ${long.length}`,
    `كلمات غير أكاديمية: ${informal.length}${informal.length ? ` (${[...new Set(informal.map((i) => i.word.toLowerCase()))].slice(0, 3).join('، ')})` : ''}`,
    repeated[0] ? `تكرار: «${repeated[0].written}» ×${repeated[0].n}` : 'لا تكرار لافت',
  ].join('، ');
  return { key: 'language', label: 'اللغة والأسلوب (Language)', score: clamp(score), note: `${note}.`, fixes };
}

// ---------------------------------------------------------------------------------------------------------
// Length

interface PaperKind {
  name: string;
  min: number;
  max: number;
}

/**
 * The first match wins, so the order matters: a title with both "literature review" and "report"
 * is treated as a report of 800 to 4000 words.
 */
const KINDS: { test: RegExp; kind: PaperKind }[] = [
  { test: /thesis|dissertation|رسالة|أطروحة/iu, kind: { name: 'رسالة علمية', min: 8000, max: 40000 } },
  { test: /report|تقرير/iu, kind: { name: 'تقرير', min: 800, max: 4000 } },
  { test: /essay|مقال/iu, kind: { name: 'مقال', min: 600, max: 2500 } },
  { test: /review|literature|مراجعة/iu, kind: { name: 'مراجعة أدبيات', min: 1500, max: 6000 } },
];
const RESEARCH: PaperKind = { name: 'بحث', min: 1500, max: 8000 };

/**
 * Decides from the title alone; one with none of the listed words is held to the range of
 * RESEARCH.
 */
export function paperKind(title: string): PaperKind {
  return KINDS.find((k) => k.test.test(title))?.kind ?? RESEARCH;
}

function reviewLength(draft: Draft, title: string): Criterion {
  const kind = paperKind(title);
  const n = draft.wordCount;
  const fixes: Fix[] = [];
  let score: number;
  if (n < kind.min) {
    // Proportional below the minimum: 600 words where 1500 are expected score 40, and the fix
    // weighs 2 because 600 is under half of the minimum.
    score = 100 * (n / kind.min);
    fixes.push({
      text: `المسودة ${n} كلمة، وال${kind.name} عادةً ${kind.min} كلمة على الأقل؛ وسّع أقسام المتن بالأمثلة والتحليل.`,
      weight: n < kind.min / 2 ? 2 : 1,
    });
  } else if (n > kind.max) {
    // Loses one point for each percent above the maximum, but not below 50: 10,000 words against
    // 8000 score 75, and from 12,000 on the score stays at 50.
    score = Math.max(50, 100 - (100 * (n - kind.max)) / kind.max);
    fixes.push({ text: `المسودة ${n} كلمة، أطول من المعتاد لل${kind.name} (${kind.max})؛ اختصر التكرار.`, weight: 1 });
  } else score = 100;
  return {
    key: 'length',
    label: 'الطول (Length)',
    score: clamp(score),
    note: `${n} كلمة؛ المتوقع لل${kind.name}: ${kind.min}–${kind.max} كلمة.`,
    fixes,
  };
}

// ---------------------------------------------------------------------------------------------------------
// Relevance

function reviewRelevance(draft: Draft, title: string, titleTerms: readonly string[]): Criterion {
  const body = new Map<string, number>();
  for (const t of contentTerms(draft.bodyText)) body.set(t, (body.get(t) ?? 0) + 1);
  const opening = new Set(
    contentTerms(
      draft.paragraphs
        .slice(0, 1)
        .map((p) => p.text)
        .join(' '),
    ),
  );
  // Keeps the title's words as written, because the fix quotes them, while the comparison goes by
  // stem. Words whose stem is not in titleTerms, such as those naming the kind of paper, drop out
  // here.
  const titleWords = words(title).filter(
    (w) => !isStopword(w) && (w.length >= 2 || /\d/.test(w)) && titleTerms.includes(stemWord(w)),
  );
  const covered = titleTerms.filter((t) => (body.get(t) ?? 0) > 0);
  const absent = titleWords.filter((w) => !body.has(stemWord(w)));
  // A title with no terms left counts as fully covered. Nothing can then appear in the opening, so
  // such a draft scores 80.
  const share = titleTerms.length ? covered.length / titleTerms.length : 1;
  const inOpening = titleTerms.some((t) => opening.has(t));
  // With 3 of 4 terms in the body and one of them in the first paragraph, the score is 60 + 20 =
  // 80.
  const score = 80 * share + (inOpening ? 20 : 0);
  const fixes: Fix[] = [];
  if (absent.length > 0) {
    fixes.push({
      text: `كلمات العنوان ${absent.map((w) => `«${w}»`).join('، ')} لا ترد في المسودة؛ اربط المتن بالعنوان أو عدّل العنوان ليطابق ما كتبت.`,
      weight: share < 0.5 ? 3 : 1,
    });
  } else if (!inOpening && draft.paragraphs[0]) {
    fixes.push({
      text: `اذكر موضوع العنوان صراحة في الفقرة الأولى ${quote(draft.paragraphs[0].text, 60)}.`,
      weight: 1,
    });
  }
  return {
    key: 'relevance',
    label: 'الصلة بالعنوان (Relevance)',
    score: clamp(score),
    note: `${covered.length} من ${titleTerms.length} من كلمات العنوان في النص${inOpening ? '، والموضوع مذكور في الافتتاح' : ''}.`,
    fixes,
  };
}

// ---------------------------------------------------------------------------------------------------------

export function gradeLetter(grade: number): string {
  // Tested from the top down, so the first bound reached decides and the order must stay
  // descending. The bounds are inclusive: 88 is an A-, 87 a B+.
  if (grade >= 93) return 'A';
  if (grade >= 88) return 'A-';
  if (grade >= 83) return 'B+';
  if (grade >= 78) return 'B';
  if (grade >= 73) return 'B-';
  if (grade >= 68) return 'C+';
  if (grade >= 63) return 'C';
  if (grade >= 55) return 'D';
  return 'F';
}

/** Words of a title that name the kind of paper, not its subject. */
const GENRE_WORDS = new Set(
  contentTerms(
    'report paper essay research study thesis dissertation review assignment project analysis تقرير بحث مقال مقالة دراسة رسالة أطروحة مراجعة مشروع واجب ورقة',
  ),
);

/** The local engine's review of a draft; the same input gives the same review. */
export function reviewDraft(input: ReviewInput): PaperReviewBody {
  const title = input.title.trim();
  const draft = readDraft(input.draftText, title);
  // Both sides come out of contentTerms, so the genre words are compared in the same form as the
  // title's terms. Without this step a title such as "Report on Solar Energy" would demand the
  // word "report" in the body.
  const titleTerms = [...new Set(contentTerms(title))].filter((t) => !GENRE_WORDS.has(t));
  // Found once and handed to two criteria, so evidence and citation counts rest on the same list.
  const citations = findInTextCitations(draft.bodyText);
  const criteria = [
    reviewStructure(draft),
    reviewArgument(draft, citations),
    reviewCitations(draft, input.citationStyle, citations),
    reviewLanguage(draft, new Set(titleTerms)),
    reviewLength(draft, title),
    reviewRelevance(draft, title, titleTerms),
  ];
  // The shares in WEIGHTS add up to 1, which keeps the grade within 0 to 100. Scores of 85, 95,
  // 60, 80, 100 and 100 give 84.75, rounded to 85.
  const grade = Math.round(criteria.reduce((sum, c) => sum + WEIGHTS[c.key] * c.score, 0));
  // Sorts a copy because the rubric is returned in the order of criteria. On equal scores that
  // order is kept, so the earlier criterion is named strongest and the later one weakest.
  const ranked = [...criteria].sort((a, b) => b.score - a.score);
  const best = ranked[0]!;
  const worst = ranked.at(-1)!;
  const kind = paperKind(title);
  const sections = draft.sections.filter((s) => s.heading).length;
  const overall = [
    `${kind.name} «${title}»: ${draft.wordCount} كلمة في ${plural(draft.paragraphs.length, 'فقرة', 'فقرات')} و${plural(sections, 'عنوان', 'عناوين')}، موثّق بأسلوب ${input.citationStyle}.`,
    `أقوى ما فيه ${best.label} (${best.score}%)، وأضعفه ${worst.label} (${worst.score}%)${worst.fixes[0] ? `: ${worst.note}` : '.'}`,
    grade >= 83
      ? 'مسودة قريبة من التسليم؛ راجع البنود أدناه.'
      : grade >= 68
        ? 'مسودة جيدة تحتاج إصلاحات محددة قبل التسليم.'
        : 'تحتاج المسودة مراجعة جوهرية قبل التسليم؛ ابدأ بالبنود الأولى أدناه.',
  ].join(' ');
  // The heaviest fixes of the weakest criteria first.
  const fixes = criteria
    .flatMap((c) => c.fixes.map((f) => ({ ...f, lost: (100 - c.score) * WEIGHTS[c.key] })))
    .sort((a, b) => b.weight - a.weight || b.lost - a.lost)
    .map((f) => f.text);
  // Weight decides first and lost points only break ties, so a fix of weight 3 from a good
  // criterion precedes one of weight 2 from a poor one. The set drops identical texts and keeps
  // the earliest place of each.
  const checklist = [...new Set(fixes)].slice(0, 10);
  if (checklist.length === 0) {
    checklist.push(
      `راجع أن كل استشهاد بأسلوب ${input.citationStyle} يقابله مرجع في القائمة، وأن العنوان «${title}» مطابق لصفحة الغلاف.`,
    );
  }
  return {
    estimatedGrade: grade,
    gradeLetter: gradeLetter(grade),
    overallFeedback: overall,
    rubric: criteria.map((c) => ({ criterion: c.label, score: c.score, note: c.note })),
    checklistBeforeSubmit: checklist,
  };
}
