/**
 * The local oral examiner: how deeply a student's own explanation of a concept covers it.
 *
 * With a lecture, the reference is the lecture's own text: the sentences that speak of the concept (and
 * the lecture's definition of it, when its key concepts hold one) are its key ideas, and the words those
 * sentences lean on more than the rest of the lecture are its key terms. Each idea counts as explained
 * when the explanation carries enough of its terms; a sentence of the explanation that says nearly what a
 * lecture sentence says but with the negation turned round, or with other numbers, is named as wrong.
 *
 * Without a lecture (or when the lecture never speaks of the concept), the reference is what the engine
 * knows of the concept itself: its name in both languages from the glossary, and the explanation's own
 * build: a definition, an example, cause and effect, a comparison when the concept compares two things,
 * plain words rather than unexplained jargon, and enough substance beyond the concept's name.
 *
 * Arabic and English explanations are read alike; an Arabic explanation of an English lecture meets the
 * lecture's terms through the glossary.
 */
import { glossary } from '../glossary/glossary.js';
import { commonEnglish } from '../text/lexicon.js';
import { detectLanguage, type Language } from '../text/language.js';
import { asciiDigits, cleanText, hasArabic, matchKey } from '../text/normalize.js';
import { splitSentences } from '../text/sentences.js';
import { isStopword, stemWord, termsOfWords, words } from '../text/tokens.js';

export interface FeynmanEvaluation {
  masteryScore: number;
  verdictLabel: string;
  whatYouGotRight: string[];
  missingPieces: string[];
  idealSimpleExplanation: string;
  followUpDoctorQuestion: string;
}

export interface FeynmanLecture {
  title: string;
  /** The lecture's source text; may be empty for a lecture kept without it. */
  text: string;
  concepts: readonly { termEn: string; termAr: string; explanation: string }[];
  notes?: readonly string[];
}

export interface FeynmanInput {
  topic: string;
  explanation: string;
  lecture?: FeynmanLecture | null;
}

/** What the local examiner found, beside its evaluation: the provider is shown the same evidence. */
export interface FeynmanJudgement {
  evaluation: FeynmanEvaluation;
  language: Language;
  /** The lecture's sentences about the concept, the strongest first (empty without a lecture). */
  passages: string[];
  keyTerms: string[];
}

/** Words that frame a concept's name rather than name it: «الفرق بين ...», "the concept of ...". */
const FRAME_WORDS = new Set(
  [
    'الفرق',
    'فرق',
    'بين',
    'مفهوم',
    'معنى',
    'شرح',
    'تعريف',
    'كيف',
    'يعمل',
    'ما',
    'هو',
    'هي',
    'difference',
    'between',
    'concept',
    'meaning',
    'how',
    'works',
    'what',
    'vs',
    'versus',
  ].map((w) => matchKey(w)),
);

/** Arabic words as whole words, with a joined «و» or «ف» before them allowed. */
function arabicWords(list: readonly string[]): RegExp {
  return new RegExp(`(?:^|[^\\p{L}])[وف]?(?:${list.join('|')})(?![\\p{L}])`, 'u');
}

const NEGATION = {
  ar: arabicWords(['لا', 'ليس', 'ليست', 'لم', 'لن', 'غير', 'بدون', 'دون', 'ليسا', 'ليسوا', 'عدم', 'لا\\s+يمكن']),
  en: /\b(?:not|no|never|cannot|can't|doesn't|don't|isn't|aren't|won't|without|neither|nor)\b/i,
};
const DEFINITION = {
  ar: arabicWords([
    'هو',
    'هي',
    'هما',
    'يعني',
    'تعني',
    'عبارة\\s+عن',
    'بمعنى',
    'يُعرَّف',
    'يعرف',
    'تعرف',
    'يقصد\\s+به',
    'المقصود\\s+به',
    'أي\\s+أن',
  ]),
  en: /\b(?:is|are|means|refers\s+to|is\s+defined\s+as|is\s+called|stands\s+for)\b/i,
};
const EXAMPLE = {
  ar: arabicWords([
    'مثال',
    'مثالًا',
    'مثالا',
    'مثلًا',
    'مثلا',
    'مثل',
    'على\\s+سبيل\\s+المثال',
    'كأن',
    'كأنه',
    'كأنها',
    'تخيل',
    'تخيّل',
    'لو',
    'كما\\s+في',
    'نفرض',
    'افترض',
  ]),
  en: /\b(?:for\s+example|for\s+instance|e\.g\.|such\s+as|like|imagine|suppose|think\s+of|just\s+as)\b/i,
};
const CAUSE = {
  ar: arabicWords([
    'لأن',
    'لان',
    'لأنه',
    'لأنها',
    'لذلك',
    'لذا',
    'بسبب',
    'يؤدي',
    'تؤدي',
    'يسبب',
    'تسبب',
    'ينتج',
    'تنتج',
    'نتيجة',
    'بالتالي',
    'إذن',
    'اذن',
    'مما',
    'فإن',
    'لكي',
    'كي',
  ]),
  en: /\b(?:because|so|therefore|thus|hence|leads?\s+to|causes?|results?\s+in|as\s+a\s+result|which\s+means|so\s+that|since|due\s+to)\b/i,
};
const CONTRAST = {
  ar: arabicWords(['بينما', 'أما', 'على\\s+عكس', 'بعكس', 'بخلاف', 'عكس', 'لكن', 'في\\s+حين', 'يختلف', 'تختلف']),
  en: /\b(?:whereas|while|unlike|but|in\s+contrast|on\s+the\s+other\s+hand|differs?|instead)\b/i,
};
const COMPARISON_TOPIC = /(?:الفرق|الفروق|مقارنة|بين|difference|compare|versus|\bvs\b)/iu;
const NUMBER = /\d+(?:[.,]\d+)?/g;

/** Most key ideas and key terms a lecture gives one concept. */
const MAX_IDEAS = 6;
const MAX_KEY_TERMS = 8;
const MAX_SENTENCES = 20_000;
/** Share of an idea's terms an explanation must carry for the idea to count as explained. */
const COVERED = 0.5;
const PARTLY = 0.25;

interface TermSet {
  stems: Set<string>;
}

interface Reading {
  sentences: string[];
  sentenceTerms: string[][];
  stems: Set<string>;
  /** Stems reached from the explanation's words through the glossary, in the other language. */
  bridged: Set<string>;
  contentWords: string[];
}

/**
 * A term's comparison key: its stem, and for Arabic without the present-tense prefix that the stemmer
 * keeps («يعمل» and «تعمل» are one verb).
 */
function loose(stem: string): string {
  return /^[يتن][\u0621-\u064A]{3,}$/u.test(stem) ? stem.slice(1) : stem;
}

/** Comparison keys of a text's content words. */
function termsOf(text: string): string[] {
  return termsOfWords(words(text)).map(loose);
}

/**
 * How much a term weighs in an idea: a word of general English, or an Arabic verb form, says less about
 * the concept than its own vocabulary.
 */
function weightOf(term: string): number {
  if (/^[a-z]+$/.test(term)) return commonEnglish(term) ? 0.6 : 1;
  return 1;
}

function quote(text: string, max = 160): string {
  const t = text.replace(/\s+/g, ' ').trim();
  return t.length > max ? `${t.slice(0, max - 1)}…` : t;
}

function sentencesOf(text: string): string[] {
  return cleanText(text)
    .split('\n')
    .flatMap((line) => splitSentences(line))
    .map((s) => s.trim())
    .filter((s) => /\p{L}/u.test(s));
}

/** Stems of the other language for a text's words: English renderings of Arabic words and the reverse. */
function bridgeStems(text: string): Set<string> {
  const g = glossary();
  const out = new Set<string>();
  if (!g) return out;
  const seen = new Set<string>();
  for (const w of words(text)) {
    if (w.length < 3 || isStopword(w) || seen.has(w)) continue;
    seen.add(w);
    if (seen.size > 400) break;
    if (hasArabic(w)) {
      for (const head of g.english(w).slice(0, 2)) out.add(loose(stemWord(head)));
    } else if (/^[A-Za-z][A-Za-z-]+$/.test(w)) {
      const ar = g.arabic(w.toLowerCase());
      if (ar) for (const t of termsOf(ar.split(/[؛،]/)[0] ?? '')) out.add(t);
    }
  }
  return out;
}

function read(text: string): Reading {
  const sentences = sentencesOf(text);
  const sentenceTerms = sentences.map((s) => termsOf(s));
  const contentWords = words(text).filter((w) => (w.length >= 2 || /\d/.test(w)) && !isStopword(w));
  return {
    sentences,
    sentenceTerms,
    stems: new Set(sentenceTerms.flat()),
    bridged: bridgeStems(text),
    contentWords,
  };
}

/** The concept's own stems: its name's content words (framing words left out), in both languages. */
function conceptTerms(topic: string): TermSet & { names: string[] } {
  const names = words(topic).filter((w) => !FRAME_WORDS.has(matchKey(w)) && !isStopword(w) && w.length >= 2);
  const stems = new Set(termsOfWords(names).map(loose));
  const g = glossary();
  if (g) {
    for (const w of names) {
      if (hasArabic(w)) for (const head of g.english(w).slice(0, 2)) stems.add(loose(stemWord(head)));
      else {
        const ar = g.arabic(w.toLowerCase());
        if (ar) for (const t of termsOf(ar.split(/[؛،]/)[0] ?? '')) stems.add(t);
      }
    }
  }
  // A concept named by framing words alone keeps them: they are all it says.
  if (stems.size === 0) for (const t of termsOf(topic)) stems.add(t);
  return { stems, names };
}

/** The glossary's rendering of the concept in the other language, for the model explanation. */
function otherName(topic: string, names: readonly string[]): string | null {
  const g = glossary();
  if (!g || names.length === 0) return null;
  if (hasArabic(topic)) {
    const english = names
      .filter((w) => hasArabic(w))
      .map((w) => g.english(w)[0])
      .filter(Boolean);
    return english.length ? english.join(' ') : null;
  }
  const ar = g.arabic(names.join(' ').toLowerCase());
  return ar ? ar.split(/[؛،]/)[0]!.trim() || null : null;
}

function has(stems: Set<string>, bridged: Set<string>, term: string): boolean {
  return stems.has(term) || bridged.has(term);
}

interface Idea {
  text: string;
  terms: string[];
  share: number;
}

interface LectureEvidence {
  ideas: Idea[];
  keyTerms: { stem: string; surface: string; used: boolean }[];
  wrong: { said: string; lecture: string; why: 'negation' | 'number' }[];
  definition: string | null;
  example: string | null;
}

function surfaceOf(stem: string, sentences: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const s of sentences) {
    for (const w of words(s))
      if (!isStopword(w) && loose(stemWord(w)) === stem) counts.set(w, (counts.get(w) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1] || a[0].length - b[0].length)[0]?.[0] ?? stem;
}

/** Openings that carry on the sentence before: a pronoun or a connective. */
const CONTINUES =
  /^(?:it|this|these|they|its|their|here|then|also|in\s+this|و?(?:هو|هي|هذا|هذه|ذلك|تلك|وفيه|فيها|فيه|ثم|كما|حيث|أي))(?![\p{L}])/iu;
const SUBJECT_VERB = /^(?:the\s+|an?\s+)?([\p{L}-]+(?:\s+[\p{L}-]+)?)\s+(?:is|are|هو|هي)(?![\p{L}])/iu;

/** Whether a sentence defines a subject other than the concept ("Respiration is a different process"). */
function definesOther(sentence: string, concept: TermSet): boolean {
  const m = SUBJECT_VERB.exec(sentence);
  if (!m || CONTINUES.test(sentence)) return false;
  const subject = termsOf(m[1]!);
  return subject.length > 0 && !subject.some((t) => concept.stems.has(t));
}

function lectureEvidence(lecture: FeynmanLecture, concept: TermSet, mine: Reading): LectureEvidence | null {
  const sentences = sentencesOf(lecture.text).slice(0, MAX_SENTENCES);
  const terms = sentences.map((s) => termsOf(s));
  const need = concept.stems.size;
  const scored = sentences
    .map((text, i) => {
      const own = new Set(terms[i]);
      const hits = [...concept.stems].filter((t) => own.has(t)).length;
      return { text, i, share: need ? hits / need : 0 };
    })
    .filter((s) => s.share > 0);
  // A sentence the lecture repeats is one idea.
  const seen = new Set<string>();
  const best = (scored.some((s) => s.share >= 0.5) ? scored.filter((s) => s.share >= 0.5) : scored).filter((s) => {
    const key = matchKey(s.text);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  // The lecture's own definition of the concept, when its key concepts hold one.
  const defined = lecture.concepts.find((c) => {
    const own = new Set(termsOf(`${c.termEn} ${c.termAr}`));
    const hits = [...concept.stems].filter((t) => own.has(t)).length;
    return need > 0 && hits / need >= 0.5 && c.explanation.trim().length > 0;
  });
  if (best.length === 0 && !defined) return null;

  // The sentences that go on about the concept without naming it follow it: a sentence opening with a
  // pronoun, or one sharing a word with the concept's sentences, up to the next that defines something else.
  const about = new Set(best.map((s) => s.i));
  const conceptWords = new Set(best.flatMap((s) => terms[s.i]!).filter((t) => !concept.stems.has(t)));
  const following: { text: string; i: number; share: number }[] = [];
  for (const s of best) {
    for (let j = s.i + 1; j <= s.i + 2 && j < sentences.length; j++) {
      if (about.has(j) || definesOther(sentences[j]!, concept)) break;
      if (!CONTINUES.test(sentences[j]!) && !terms[j]!.some((t) => conceptWords.has(t))) break;
      about.add(j);
      following.push({ text: sentences[j]!, i: j, share: 0 });
    }
  }
  const chosen = [...best.sort((a, b) => b.share - a.share || a.i - b.i).slice(0, MAX_IDEAS), ...following]
    .slice(0, MAX_IDEAS)
    .sort((a, b) => a.i - b.i);
  const ideaTexts = chosen.map((c) => c.text);
  if (defined && !ideaTexts.some((t) => matchKey(t).includes(matchKey(defined.explanation).slice(0, 60)))) {
    ideaTexts.unshift(defined.explanation.trim());
  }
  const ideaTermLists = ideaTexts.map((t) => [...new Set(termsOf(t))].filter((s) => !concept.stems.has(s)));

  // Key terms: what the concept's sentences say more often than the lecture at large.
  const df = new Map<string, number>();
  for (const list of terms) for (const t of new Set(list)) df.set(t, (df.get(t) ?? 0) + 1);
  const tf = new Map<string, number>();
  for (const list of ideaTermLists) for (const t of list) tf.set(t, (tf.get(t) ?? 0) + 1);
  const n = Math.max(1, sentences.length);
  const keyStems = [...tf]
    .filter(([t]) => t.length >= 2 && !/^\d+$/.test(t))
    .map(([t, f]) => ({ t, w: f * Math.log(1 + n / (df.get(t) ?? 1)) }))
    .sort((a, b) => b.w - a.w || (a.t < b.t ? -1 : 1))
    .slice(0, MAX_KEY_TERMS)
    .map((e) => e.t);
  const keyTerms = keyStems.map((stem) => ({
    stem,
    surface: surfaceOf(stem, ideaTexts),
    used: has(mine.stems, mine.bridged, stem),
  }));

  const ideas: Idea[] = ideaTexts.map((text, i) => {
    const list = ideaTermLists[i]!;
    const total = list.reduce((n, t) => n + weightOf(t), 0);
    const held = list.filter((t) => has(mine.stems, mine.bridged, t)).reduce((n, t) => n + weightOf(t), 0);
    const share = total > 0 ? held / total : 1;
    return { text, terms: list, share };
  });

  // Sentences that say what a lecture sentence says, turned round.
  const wrong: LectureEvidence['wrong'] = [];
  const lang = detectLanguage(lecture.text);
  // Only the sentences about the concept and their neighbours are compared: that is where it is said.
  const near = new Set<number>();
  for (const s of scored) for (let j = s.i - 2; j <= s.i + 2; j++) if (j >= 0 && j < sentences.length) near.add(j);
  mine.sentences.forEach((said, i) => {
    const own = new Set(mine.sentenceTerms[i]);
    if (own.size < 3) return;
    let match: { text: string; share: number } | null = null;
    for (const j of near) {
      const theirs = new Set(terms[j]);
      if (theirs.size < 3) continue;
      const common = [...own].filter((t) => theirs.has(t)).length;
      const share = common / Math.min(own.size, theirs.size);
      if (share >= 0.6 && (match === null || share > match.share)) match = { text: sentences[j]!, share };
    }
    if (match === null) return;
    const negSaid = NEGATION.ar.test(said) || NEGATION.en.test(said);
    const negLecture = NEGATION.ar.test(match.text) || NEGATION.en.test(match.text);
    const numsSaid: string[] = asciiDigits(said).match(NUMBER) ?? [];
    const numsLecture: string[] = asciiDigits(match.text).match(NUMBER) ?? [];
    if (negSaid !== negLecture) wrong.push({ said, lecture: match.text, why: 'negation' });
    else if (numsSaid.length && numsLecture.length && !numsSaid.some((x) => numsLecture.includes(x))) {
      wrong.push({ said, lecture: match.text, why: 'number' });
    }
  });

  const conceptSentences = scored.map((s) => s.text);
  return {
    ideas,
    keyTerms,
    wrong: wrong.slice(0, 3),
    definition: defined?.explanation.trim() ?? conceptSentences.find((s) => DEFINITION[lang].test(s)) ?? null,
    example:
      conceptSentences.find((s) => EXAMPLE.ar.test(s) || EXAMPLE.en.test(s)) ??
      sentences.find(
        (s, i) => (EXAMPLE.ar.test(s) || EXAMPLE.en.test(s)) && chosen.some((c) => Math.abs(c.i - i) <= 2),
      ) ??
      null,
  };
}

interface Build {
  mentions: boolean;
  definition: string | null;
  example: string | null;
  cause: string | null;
  contrast: string | null;
  comparison: boolean;
  plain: boolean;
  jargon: string[];
  /** Content words of the explanation beyond the concept's name, counted once each. */
  substance: number;
  sentenceCount: number;
}

function buildOf(topic: string, concept: TermSet & { names: string[] }, mine: Reading, text: string): Build {
  const pick = (re: { ar: RegExp; en: RegExp }) => mine.sentences.find((s) => re.ar.test(s) || re.en.test(s)) ?? null;
  // A definition speaks of the concept itself: a sentence with its name, or the opening one («هو ...»).
  const definition =
    mine.sentences.find(
      (s, i) =>
        (DEFINITION.ar.test(s) || DEFINITION.en.test(s)) &&
        (i === 0 || mine.sentenceTerms[i]!.some((t) => concept.stems.has(t))),
    ) ?? null;
  const topicKey = matchKey(topic);
  const mentions =
    [...concept.stems].some((t) => has(mine.stems, mine.bridged, t)) ||
    (topicKey.length > 0 && matchKey(text).includes(topicKey));
  const nameKeys = new Set(concept.names.map((w) => matchKey(w)));
  const arabicText = hasArabic(text) && detectLanguage(text) === 'ar';
  // Jargon: in English, words outside general English; in Arabic, Latin-letter terms. The concept's own
  // name is no jargon, and neither is a term the explanation itself defines.
  const defined = new Set(
    mine.sentences.filter((s) => DEFINITION.ar.test(s) || DEFINITION.en.test(s)).flatMap((s) => words(s).slice(0, 4)),
  );
  const jargonWords = mine.contentWords.filter((w) => {
    if (nameKeys.has(matchKey(w)) || defined.has(w) || !/^[A-Za-z][A-Za-z-]{3,}$/.test(w)) return false;
    return arabicText ? true : !commonEnglish(w.toLowerCase());
  });
  const jargon = [...new Set(jargonWords)];
  const wordCount = Math.max(1, words(text).length);
  const longSentences = mine.sentences.filter((s) => words(s).length > 35).length;
  const substance = new Set(mine.contentWords.map((w) => loose(stemWord(w))).filter((s) => !concept.stems.has(s))).size;
  return {
    mentions,
    definition,
    example: pick(EXAMPLE),
    cause: pick(CAUSE),
    contrast: pick(CONTRAST),
    comparison: COMPARISON_TOPIC.test(topic),
    plain: jargonWords.length / wordCount <= 0.12 && longSentences <= mine.sentences.length / 3,
    jargon,
    substance,
    sentenceCount: mine.sentences.length,
  };
}

function verdictOf(score: number): string {
  if (score >= 85) return 'فهم عميق — تستطيع أن تدرّسه لزملائك';
  if (score >= 70) return 'فهم جيد مع فجوات صغيرة';
  if (score >= 50) return 'فهم جزئي — راجع النقاط الناقصة';
  if (score >= 30) return 'فهم سطحي — تحفظ الكلمات أكثر مما تفهم الفكرة';
  return 'لم يظهر فهمك للمفهوم بعد';
}

function clamp(value: number): number {
  return Math.max(0, Math.min(100, Math.round(value)));
}

/** The local engine's evaluation of one explanation. */
export function evaluateExplanation(input: FeynmanInput): FeynmanJudgement {
  const topic = input.topic.replace(/\s+/g, ' ').trim();
  const text = cleanText(input.explanation);
  const language = detectLanguage(text || topic);
  const concept = conceptTerms(topic);
  const mine = read(text);
  const build = buildOf(topic, concept, mine, text);
  const evidence = input.lecture && input.lecture.text.trim() ? lectureEvidence(input.lecture, concept, mine) : null;
  const noTextLecture = input.lecture && !input.lecture.text.trim() ? input.lecture : null;
  const evidenceFromConcepts =
    !evidence && noTextLecture
      ? lectureEvidence(
          {
            ...noTextLecture,
            text: noTextLecture.concepts.map((c) => `${c.termEn} (${c.termAr}): ${c.explanation}.`).join('\n'),
          },
          concept,
          mine,
        )
      : null;
  const lectureFound = evidence ?? evidenceFromConcepts;

  const right: string[] = [];
  const missing: string[] = [];
  const name = `«${topic}»`;

  let score: number;
  const depth = Math.min(1, build.substance / 25);
  const structure =
    (build.definition ? 1 : 0) * 8 +
    (build.example ? 1 : 0) * 8 +
    (build.comparison ? (build.contrast ? 1 : 0) * 8 : (build.cause ? 1 : 0) * 8) +
    (build.plain && build.substance >= 6 ? 1 : 0) * 6;

  if (lectureFound) {
    const credit = (share: number) => Math.max(0, Math.min(1, (share - 0.15) / (0.6 - 0.15)));
    const coverage = lectureFound.ideas.reduce((n, idea) => n + credit(idea.share), 0) / lectureFound.ideas.length;
    const usedTerms = lectureFound.keyTerms.filter((t) => t.used);
    const termShare = lectureFound.keyTerms.length ? usedTerms.length / lectureFound.keyTerms.length : coverage;
    score = coverage * 50 + termShare * 10 + structure + depth * 10 - lectureFound.wrong.length * 12;
    if (!build.mentions && coverage < 0.15) score = Math.min(score, 15);

    for (const idea of lectureFound.ideas) {
      if (idea.share >= COVERED) right.push(`شرحت فكرة المحاضرة: «${quote(idea.text, 140)}»`);
    }
    if (usedTerms.length) right.push(`استخدمت مصطلحات المحاضرة: ${usedTerms.map((t) => t.surface).join('، ')}`);
    for (const w of lectureFound.wrong) {
      missing.push(
        w.why === 'negation'
          ? `قلت «${quote(w.said, 120)}» والمحاضرة تقول العكس: «${quote(w.lecture, 140)}»`
          : `الأرقام في قولك «${quote(w.said, 120)}» تخالف المحاضرة: «${quote(w.lecture, 140)}»`,
      );
    }
    for (const idea of lectureFound.ideas) {
      if (idea.share >= COVERED) continue;
      const absent = strongestFirst(
        idea.terms.filter((t) => !has(mine.stems, mine.bridged, t)),
        lectureFound,
      ).slice(0, 3);
      const named = absent.map((t) => surfaceOf(t, [idea.text])).join('، ');
      missing.push(
        idea.share >= PARTLY
          ? `ذكرت جزءًا فقط من: «${quote(idea.text, 140)}»${named ? ` (ينقصك: ${named})` : ''}`
          : `لم تذكر: «${quote(idea.text, 140)}»`,
      );
    }
    const unused = lectureFound.keyTerms.filter((t) => !t.used);
    if (unused.length && unused.length >= lectureFound.keyTerms.length / 2) {
      missing.push(`مصطلحات أساسية من المحاضرة لم تستخدمها: ${unused.map((t) => t.surface).join('، ')}`);
    }
  } else {
    score =
      (build.mentions ? 15 : 0) +
      (build.definition ? 15 : 0) +
      (build.example ? 15 : 0) +
      (build.comparison ? (build.contrast ? 15 : 0) : build.cause ? 15 : 0) +
      (build.plain && build.substance >= 6 ? 10 : 0) +
      depth * 20 +
      Math.min(1, build.sentenceCount / 4) * 10;
    if (!build.mentions) score = Math.min(score, 20);
    if (input.lecture) {
      missing.push(
        `لم نجد ${name} في محاضرة «${input.lecture.title || 'المحاضرة'}»، فقيّمنا شرحك ببنائه وحده؛ تأكد أنه من موضوع المحاضرة.`,
      );
    }
  }
  if (build.substance < 4) score = Math.min(score, 25);

  if (!build.mentions) missing.push(`لم يظهر ${name} نفسه في شرحك: يبدو أنك تتحدث عن شيء آخر.`);
  if (build.definition) right.push(`بدأت بتعريف: «${quote(build.definition, 120)}»`);
  else missing.push(`لم تعرّف ${name} بجملة واضحة (${name} هو/هي ...).`);
  if (build.example) right.push(`ضربت مثالًا: «${quote(build.example, 120)}»`);
  else missing.push('لا يوجد مثال: المثال هو ما يثبت أنك فهمت ولم تحفظ فقط.');
  if (build.comparison) {
    if (build.contrast) right.push(`قارنت بين الطرفين: «${quote(build.contrast, 120)}»`);
    else missing.push('المفهوم مقارنة، ولم تضع الطرفين أحدهما مقابل الآخر (بينما / على عكس ...).');
  } else if (build.cause) right.push(`ربطت السبب بالنتيجة: «${quote(build.cause, 120)}»`);
  else missing.push('لم تشرح لماذا أو ماذا يترتب عليه (لأن ... لذلك ...).');
  if (build.plain && build.substance >= 6) right.push('لغتك بسيطة يفهمها زميلك دون قاموس.');
  else if (build.jargon.length) {
    missing.push(`استخدمت مصطلحات دون أن تشرحها: ${build.jargon.slice(0, 5).join('، ')}`);
  }
  if (build.substance < 6) missing.push('شرحك قصير جدًا: يكاد يكرر اسم المفهوم دون أن يشرحه.');

  const masteryScore = clamp(score);
  const other = otherName(topic, concept.names);
  const ideal = idealExplanation(topic, other, lectureFound, build);
  const followUp = followUpQuestion(topic, lectureFound, build, mine);

  return {
    evaluation: {
      masteryScore,
      verdictLabel: verdictOf(masteryScore),
      whatYouGotRight: right,
      missingPieces: missing,
      idealSimpleExplanation: ideal,
      followUpDoctorQuestion: followUp,
    },
    language,
    passages: lectureFound?.ideas.map((i) => i.text) ?? [],
    keyTerms: lectureFound?.keyTerms.map((t) => t.surface) ?? [],
  };
}

/** Terms the concept leans on most first: the lecture's key terms, then its own vocabulary, then the rest. */
function strongestFirst(list: readonly string[], found: LectureEvidence): string[] {
  const rank = new Map(found.keyTerms.map((t, i) => [t.stem, i]));
  return [...list].sort(
    (a, b) => (rank.get(a) ?? 99) - (rank.get(b) ?? 99) || weightOf(b) - weightOf(a) || b.length - a.length,
  );
}

function idealExplanation(topic: string, other: string | null, found: LectureEvidence | null, build: Build): string {
  const head = `${topic}${other ? ` (${other})` : ''}`;
  const parts: string[] = [];
  if (found) {
    const definition = found.definition ?? found.ideas[0]?.text ?? '';
    parts.push(`${head} ببساطة: ${quote(definition, 260)}`);
    for (const idea of found.ideas) {
      if (parts.length >= 3) break;
      if (idea.text === definition) continue;
      parts.push(quote(idea.text, 220));
    }
    const example = found.example ?? (build.mentions ? build.example : null);
    parts.push(
      example ? `ومثاله: ${quote(example, 200)}` : `ثم اختم بمثال من حياتك يطبّق ${topic}، فالمثال يثبت الفهم.`,
    );
    return parts.join(' ');
  }
  // The student's own sentences, each once: the definition, then the reasoning, then the example.
  const used = new Set<string>();
  const own = (sentence: string | null): string | null => {
    if (sentence === null || used.has(sentence)) return null;
    used.add(sentence);
    return sentence;
  };
  const definition = own(build.definition);
  parts.push(`${head} ببساطة: ${definition ? quote(definition, 220) : `عرّفه أولًا بجملة واحدة: «${topic} هو ...».`}`);
  const reasoningSentence = build.comparison ? build.contrast : build.cause;
  const reasoning = own(reasoningSentence);
  if (reasoning) parts.push(quote(reasoning, 200));
  else if (!reasoningSentence) {
    parts.push(
      build.comparison
        ? 'ثم ضع الطرفين متقابلين في نقطة واحدة على الأقل: هذا يفعل كذا، بينما ذاك يفعل كذا.'
        : `ثم قل لماذا يحدث ${topic} أو ماذا يترتب عليه: «... لأن ...، لذلك ...».`,
    );
  }
  const example = build.mentions ? own(build.example) : null;
  if (example) parts.push(`ومثاله: ${quote(example, 200)}`);
  else if (!build.example || !build.mentions) parts.push(`واختم بمثال من الحياة اليومية يطبّق ${topic}.`);
  return parts.join(' ');
}

function followUpQuestion(topic: string, found: LectureEvidence | null, build: Build, mine: Reading): string {
  if (found) {
    const wrong = found.wrong[0];
    if (wrong) return `قلت «${quote(wrong.said, 100)}»؛ راجع المحاضرة: ما الصحيح ولماذا؟`;
    const missed = found.ideas.find((i) => i.share < COVERED);
    const term = missed
      ? strongestFirst(
          missed.terms.filter((t) => !has(mine.stems, mine.bridged, t)),
          found,
        )[0]
      : found.keyTerms.find((t) => !t.used)?.stem;
    if (term) {
      const surface = surfaceOf(term, missed ? [missed.text] : found.ideas.map((i) => i.text));
      return `ما علاقة «${surface}» بـ«${topic}»؟ اشرحها كما لو كنت تجيب في الامتحان الشفهي.`;
    }
  }
  if (build.comparison && !build.contrast) return `ما أهم فرق عملي بين طرفي «${topic}»، ومتى تختار كلًّا منهما؟`;
  if (!build.definition) return `عرّف «${topic}» في جملة واحدة دون أن تستخدم اسمه في التعريف.`;
  if (!build.cause) return `لماذا يعمل «${topic}» بهذه الطريقة؟ وماذا يحدث لو غاب؟`;
  if (!build.example) return `أعطني مثالًا واقعيًا على «${topic}» من حياتك، واشرح لماذا ينطبق عليه.`;
  const term = found?.keyTerms[0]?.surface;
  return term
    ? `ماذا يحدث لـ«${topic}» لو تغيّر «${term}»؟ علّل إجابتك.`
    : `متى لا ينطبق «${topic}»؟ أعطني حالة يفشل فيها وعلّل.`;
}
