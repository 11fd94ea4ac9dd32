/**
 * The presentation builder: a slide outline of the asked length from a topic and the points the
 * student wants to stress. The points become the content slides (merged when there are more points
 * than slides, and the topic's key terms filling the rest when there are fewer); the key terms come
 * from the engine's analysis of the topic and points, glossed from the glossary in the other
 * language. Speaker notes and the lecturer's likely questions are written from that content. The
 * outline is written in the language of the topic and points, Arabic or English.
 */
import { analyse } from '../analysis/document.js';
import { buildVarko } from '../generate/lecture.js';
import { glossary } from '../glossary/glossary.js';
import { detectLanguage, type Language } from '../text/language.js';
import { cleanText, hasArabic } from '../text/normalize.js';
import { splitSentences } from '../text/sentences.js';
import { mainlyVerb } from '../text/lexicon.js';
import { contentTerms, isStopword, words } from '../text/tokens.js';

/**
 * The asked count is forced into this range, not rejected. The minimum leaves two content slides
 * beside the title and the summary, which the comparison question needs.
 */
export const SLIDE_COUNT = { min: 4, max: 12 } as const;

/**
 * Numbers start at 1 and are given out at the very end of buildSlides, once the order is final.
 */
export interface Slide {
  slideNumber: number;
  title: string;
  bulletPoints: string[];
  speakerNotes: string;
}

export interface DoctorQuestion {
  question: string;
  modelAnswer: string;
}

export interface PresentationBody {
  presentationTitle: string;
  openingHook: string;
  slides: Slide[];
  expectedDoctorQuestions: DoctorQuestion[];
}

/**
 * The slide count may be fractional or out of range, as buildSlides rounds and limits it; the
 * notes may be empty, in which case key terms and general aspects supply the content.
 */
export interface SlidesInput {
  topic: string;
  slideCount: number;
  notes: string;
}

interface Term {
  /** As the topic or points write it. */
  term: string;
  /** Its rendering in the other language, or ''. */
  gloss: string;
  /** The point or sentence that uses it. */
  context: string;
}

/**
 * A content slide before it is laid out. The term is the one its notes explain, or null when no
 * unused key term occurs in its points.
 */
interface Content {
  title: string;
  points: string[];
  term: Term | null;
}

/**
 * Both languages must offer the same keys with the same parameters, because buildSlides picks one
 * table and calls it without knowing which it got.
 */
const TEXT = {
  ar: {
    subtitle: (topic: string) => `عرض تقديمي عن ${topic}`,
    keyTerms: 'المصطلحات الأساسية: ',
    agenda: 'خطة العرض',
    summary: 'الخلاصة',
    whatIs: (term: string) => `ما المقصود بـ${term}؟`,
    relate: (a: string, topic: string) => `كيف يرتبط «${a}» بـ${topic}؟`,
    compare: (a: string, b: string) => `ما العلاقة بين «${a}» و«${b}»؟`,
    why: (topic: string) => `لماذا اخترت ${topic} موضوعًا لعرضك، وما أهم ما يخرج به الحضور؟`,
    termSlide: (term: string) => `${term}: المفهوم والأهمية`,
    definedAs: (term: string, context: string) => `${term}: ${context}`,
    inTopic: (term: string, topic: string) => `دور ${term} في ${topic}`,
    openTitle: (topic: string, count: number) =>
      `رحّب بالحضور وقدّم موضوع «${topic}»، ثم قل إن العرض في ${count} محاور ستظهر في الشريحة التالية.`,
    openShort: (topic: string) => `رحّب بالحضور وقدّم موضوع «${topic}» وسبب أهميته باختصار.`,
    agendaNotes: (titles: string[]) => `امرّ على المحاور بالترتيب: ${titles.join('، ثم ')}. لا تتوقف طويلًا هنا.`,
    // The term and transition sentences are optional; empty strings are filtered out before
    // joining, so no double spaces remain.
    contentNotes: (title: string, points: string[], term: Term | null, next: string | null) =>
      [
        `اشرح «${title}» بكلماتك: ${points.join('؛ ')}.`,
        term ? `وضّح مصطلح ${term.term}${term.gloss ? ` (${term.gloss})` : ''} بمثال من الموضوع.` : '',
        next ? `ثم انتقل إلى «${next}».` : '',
      ]
        .filter(Boolean)
        .join(' '),
    summaryNotes: (topic: string, titles: string[]) =>
      `لخّص ${topic} في جملة لكل محور (${titles.join('، ')})، ثم اشكر الحضور وادعُهم إلى الأسئلة.`,
    hook: (topic: string, first: string) => `ماذا لو قلت لكم إن «${first}»؟ هذا مدخلنا اليوم إلى ${topic}.`,
    hookBare: (topic: string) => `سؤال واحد سنجيب عنه في هذا العرض: لماذا يستحق ${topic} اهتمامنا؟`,
    answerFrom: (text: string) => `كما في العرض: ${text}`,
    answerRelate: (a: string, points: string[]) => `${a}: ${points.join('؛ ')}.`,
    answerWhy: (titles: string[]) => `لأنه يجمع ${titles.join(' و')}؛ وأهم ما يخرج به الحضور هو الصلة بينها.`,
    answerCompare: (a: Content, b: Content) =>
      `«${a.title}» (${a.points[0] ?? ''}) و«${b.title}» (${b.points[0] ?? ''}) وجهان للموضوع نفسه؛ الأول يمهّد للثاني.`,
  },
  en: {
    subtitle: (topic: string) => `A presentation on ${topic}`,
    keyTerms: 'Key terms: ',
    agenda: 'Agenda',
    summary: 'Summary',
    whatIs: (term: string) => `What do you mean by ${term}?`,
    relate: (a: string, topic: string) => `How does "${a}" relate to ${topic}?`,
    compare: (a: string, b: string) => `What is the link between "${a}" and "${b}"?`,
    why: (topic: string) => `Why did you choose ${topic}, and what should the audience take away?`,
    termSlide: (term: string) => `${term}: meaning and importance`,
    definedAs: (term: string, context: string) => `${term}: ${context}`,
    inTopic: (term: string, topic: string) => `The role of ${term} in ${topic}`,
    openTitle: (topic: string, count: number) =>
      `Welcome the audience, introduce "${topic}" and say the talk has ${count} parts, shown on the next slide.`,
    openShort: (topic: string) => `Welcome the audience and introduce "${topic}" and why it matters.`,
    agendaNotes: (titles: string[]) => `Walk through the parts in order: ${titles.join(', then ')}. Keep it brief.`,
    contentNotes: (title: string, points: string[], term: Term | null, next: string | null) =>
      [
        `Explain "${title}" in your own words: ${points.join('; ')}.`,
        term ? `Make the term ${term.term}${term.gloss ? ` (${term.gloss})` : ''} clear with an example.` : '',
        next ? `Then move on to "${next}".` : '',
      ]
        .filter(Boolean)
        .join(' '),
    summaryNotes: (topic: string, titles: string[]) =>
      `Sum up ${topic} in one sentence per part (${titles.join(', ')}), thank the audience and invite questions.`,
    // The point goes into the middle of a question, which is why it loses its capital and final
    // punctuation first.
    hook: (topic: string, first: string) =>
      `What if I told you that ${lowerFirst(first)}? That is where ${topic} begins.`,
    hookBare: (topic: string) => `One question drives this talk: why does ${topic} deserve our attention?`,
    answerFrom: (text: string) => `As the talk shows: ${text}`,
    answerRelate: (a: string, points: string[]) => `${a}: ${points.join('; ')}.`,
    answerWhy: (titles: string[]) =>
      `It brings together ${titles.join(' and ')}; the link between them is the key point.`,
    answerCompare: (a: Content, b: Content) =>
      `"${a.title}" (${a.points[0] ?? ''}) and "${b.title}" (${b.points[0] ?? ''}) are two sides of one topic; the first leads to the second.`,
  },
} as const;

/**
 * Lowers the first letter only when a small letter follows it, so "Wind farms" becomes "wind
 * farms" while an abbreviation such as "DNA" stays as it is.
 */
function lowerFirst(text: string): string {
  const t = text.replace(/[.!?]+$/, '');
  return /^[A-Z][a-z]/.test(t) ? t.charAt(0).toLowerCase() + t.slice(1) : t;
}

/**
 * Dashes, numbers and letters count as markers only when a space follows, so "1. Wind" loses its
 * number but "3.5 million" and "-5 degrees" keep theirs. Symbols such as • need no space.
 */
const BULLET = /^\s*(?:[•●▪◦■►▶✓✔➢➤·*]|[-–—](?=\s)|\(?\d{1,2}[.)](?=\s)|\(?[a-zA-Z][.)](?=\s))\s*/u;

/** The student's points: one per line, or per sentence of a line that holds several. */
export function splitPoints(notes: string): string[] {
  const out: string[] = [];
  for (const line of cleanText(notes).split('\n')) {
    const bare = line.replace(BULLET, '').trim();
    // A line without a single letter, such as a divider or a bare number, is not a point.
    if (!/\p{L}/u.test(bare)) continue;
    const sentences = splitSentences(bare);
    // Semicolons separate points only in a line that is one sentence: "Cost; safety" gives two
    // points, while a line of several sentences is cut at the sentences alone.
    const pieces = sentences.length > 1 ? sentences : bare.split(/\s*[;؛]\s*/u);
    for (const piece of pieces) {
      const p = piece.replace(/[.。]+$/u, '').trim();
      // Compared after the final full stop is removed, so "Cost." and "Cost" are one point. The
      // first occurrence keeps its place, and later steps rely on this order.
      if (/\p{L}/u.test(p) && !out.includes(p)) out.push(p);
    }
  }
  return out;
}

const ARABIC_BREAKS = new Set([
  'في',
  'من',
  'إلى',
  'الى',
  'على',
  'عن',
  'بعد',
  'قبل',
  'لأن',
  'حيث',
  'التي',
  'الذي',
  'هو',
  'هي',
]);
/**
 * Words that may stand inside an English title although they would otherwise end it; titleOf
 * removes them again when they are left at the end.
 */
const ENGLISH_JOINERS = new Set(['and', 'of', '&']);

/**
 * A slide title from a point: a short point whole; otherwise its leading noun phrase ("Wind farms" of
 * "Wind farms in Tafila supply the grid"), or for Arabic its words up to the first preposition.
 */
export function titleOf(point: string): string {
  // Only the part before the first comma, colon, semicolon, bracket or spaced dash is considered.
  // A point that begins with such a mark yields an empty part, and the whole point is used
  // instead.
  const clause = (point.split(/\s*[,،:;؛(]\s*|\s+[-–—]\s+/u)[0]!.trim() || point).replace(/[.!?؟]+$/u, '');
  const ws = clause.split(/\s+/);
  if (ws.length <= 5) return clause;
  const run: string[] = [];
  if (hasArabic(clause)) {
    for (const w of ws) {
      // Breaks count only after two words, so a clause that begins with a preposition still gets a
      // title. Five words is the limit.
      if (run.length >= 2 && ARABIC_BREAKS.has(w)) break;
      run.push(w);
      if (run.length === 5) break;
    }
  } else {
    for (const w of ws) {
      const joiner = ENGLISH_JOINERS.has(w.toLowerCase());
      // A stopword ends the phrase anywhere, a verb only after the first word, since a word that
      // opens the clause may be a noun despite looking like a verb.
      if (!joiner && (isStopword(w) || (run.length > 0 && mainlyVerb(w.toLowerCase())))) break;
      run.push(w);
      if (run.length === 6) break;
    }
    while (run.length && ENGLISH_JOINERS.has(run.at(-1)!.toLowerCase())) run.pop();
  }
  // When the phrase is shorter than two words, for example because the clause opens with a
  // stopword, the first five words serve as the title.
  return run.length >= 2 ? run.join(' ') : ws.slice(0, 5).join(' ');
}

/** The clauses of a point as bullets: a long point is cut at its commas. */
function bulletsOf(point: string): string[] {
  // Up to 14 words a point stays one bullet. A longer one is cut, and returned whole if the cut
  // yields fewer than two pieces with letters.
  if (words(point).length <= 14) return [point];
  const parts = point
    .split(/\s*[,،;؛]\s*/u)
    .map((p) => p.trim())
    .filter((p) => /\p{L}/u.test(p));
  return parts.length > 1 ? parts : [point];
}

/**
 * An empty string means there is no rendering, which is also the answer when the glossary is not
 * available. Callers test for it before adding brackets.
 */
function gloss(term: string): string {
  const table = glossary();
  if (!table) return '';
  // Arabic terms keep the English the student wrote beside them; the glossary's reverse readings are too loose.
  if (hasArabic(term)) return '';
  return table.arabic(term) ?? '';
}

/** Key terms of the topic and points, the engine's key concepts first, each glossed in the other language. */
function keyTerms(topic: string, points: readonly string[]): Term[] {
  const text = [topic, ...points].join('\n');
  // The topic is passed both as the title and as the first paragraph, so the analysis covers its
  // words along with the points.
  const concepts = buildVarko(analyse(`${topic}\n\n${points.join('\n')}`, { title: topic })).keyConcepts;
  const topicKey = new Set(contentTerms(topic));
  const out: Term[] = [];
  const seen = new Set<string>();
  // Terms with the same content terms count as one, whatever their other words. A term made up
  // entirely of the topic's own words is refused, as its slide would only repeat the topic.
  const add = (term: string, context: string) => {
    const key = contentTerms(term).join(' ');
    if (!key || seen.has(key) || contentTerms(term).every((t) => topicKey.has(t))) return;
    seen.add(key);
    out.push({ term, gloss: gloss(term), context });
  };
  for (const c of concepts) {
    const term = c.termEn || c.termAr;
    // The concept must occur literally in the student's text; others are dropped. Its context is
    // the first point that contains it, or the concept's explanation if it occurs only in the
    // topic.
    if (term && text.includes(term)) add(term, points.find((p) => p.includes(term)) ?? c.explanation);
  }
  // Terms written in both languages ("Photosynthesis (البناء الضوئي)") come with their own rendering.
  for (const m of text.matchAll(
    /([A-Za-z][A-Za-z -]{2,40})\s*\(([\u0600-\u06FF ]{2,40})\)|((?:[\u0600-\u06FF]+ ){0,2}[\u0600-\u06FF]+)\s*\(([A-Za-z][A-Za-z -]{2,40})\)/gu,
  )) {
    // Groups 1 and 2 hold an English term with Arabic in brackets, groups 3 and 4 the reverse, so
    // exactly one pair is filled.
    const term = (m[1] ?? m[3] ?? '').trim();
    const other = (m[2] ?? m[4] ?? '').trim();
    const key = contentTerms(term).join(' ');
    const known = out.find((t) => contentTerms(t.term).join(' ') === key);
    // The student's own rendering replaces the one from the glossary. A term not yet known is
    // added after the concepts, and here without the topic check made in add.
    if (known) known.gloss = other;
    else if (!seen.has(key)) {
      seen.add(key);
      out.push({ term, gloss: other, context: points.find((p) => p.includes(term)) ?? '' });
    }
  }
  return out;
}

/** Distributes points over `slots` content slides in order: contiguous groups, the first groups larger. */
function groupPoints(points: readonly string[], slots: number): string[][] {
  const groups: string[][] = [];
  let at = 0;
  for (let i = 0; i < slots; i++) {
    // The remainder goes to the first groups one by one: 7 points over 3 slots give groups of 3, 2
    // and 2.
    const size = Math.floor(points.length / slots) + (i < points.length % slots ? 1 : 0);
    groups.push(points.slice(at, at + size));
    at += size;
  }
  return groups;
}

/**
 * Picks the first term in the given order that occurs in these points and marks it in the shared
 * set, so a term is explained on one slide only and gets no slide of its own later.
 */
function termFor(points: readonly string[], terms: readonly Term[], used: Set<Term>): Term | null {
  const text = points.join(' ');
  const found = terms.find((t) => !used.has(t) && text.includes(t.term)) ?? null;
  if (found) used.add(found);
  return found;
}

function withGloss(term: Term): string {
  return term.gloss ? `${term.term} (${term.gloss})` : term.term;
}

/** The local engine's outline; the same input gives the same outline. */
export function buildSlides(input: SlidesInput): PresentationBody {
  // The order of steps matters: terms are found before slides are filled, contents are complete
  // before titles are collected, and the agenda, summary and questions are all written from those
  // contents.
  const topic = input.topic.trim();
  const count = Math.max(SLIDE_COUNT.min, Math.min(SLIDE_COUNT.max, Math.round(input.slideCount)));
  const points = splitPoints(input.notes);
  // An Arabic topic decides for Arabic even when the points are mostly English, because the topic
  // appears in nearly every template.
  const language: Language = detectLanguage([topic, ...points].join('\n')) === 'ar' || hasArabic(topic) ? 'ar' : 'en';
  const t = TEXT[language];
  const terms = keyTerms(topic, points);
  const withAgenda = count >= 6;
  // Title and summary take two slides, and the agenda one more from six up. So 5 and 6 slides both
  // leave three for content, and 12 leave nine.
  const slots = count - 2 - (withAgenda ? 1 : 0);

  // Content slides: the points first, then the key terms the points left, then the topic's own aspects.
  const used = new Set<Term>();
  const contents: Content[] = [];
  // Never asks for more groups than points, so no group is empty; with no points there are no
  // groups. More points than slots are merged, none dropped.
  const groups = groupPoints(points, Math.min(slots, points.length));
  for (const group of groups) {
    if (group.length === 0) continue;
    contents.push({ title: titleOf(group[0]!), points: group.flatMap(bulletsOf), term: termFor(group, terms, used) });
  }
  for (const term of terms) {
    // Points come first, so terms get slides only while room is left.
    if (contents.length >= slots) break;
    if (used.has(term)) continue;
    used.add(term);
    // A context that is just the term itself would define the term by itself; it is treated as
    // empty and the line about its role in the topic is used.
    const context = term.context && term.context !== term.term ? term.context : '';
    contents.push({
      title: t.termSlide(term.term),
      points: [
        ...(term.gloss ? [`${term.term} = ${term.gloss}`] : []),
        context ? t.definedAs(term.term, context) : t.inTopic(term.term, topic),
      ],
      term,
    });
  }
  // ASPECTS is declared further down the module, which works because it is read when the function
  // runs, after the module has loaded.
  const aspects = ASPECTS[language];
  // Fills whatever is left, so contents ends with exactly as many items as slots and the outline
  // has the asked number of slides. When the aspects run out they start again with a number: with
  // nine slots and nothing from the student, the last four titles end in " (2)".
  for (let i = 0; contents.length < slots; i++) {
    const aspect = aspects[i % aspects.length]!;
    const round = Math.floor(i / aspects.length);
    contents.push({
      title: aspect.title(topic) + (round > 0 ? ` (${round + 1})` : ''),
      points: aspect.points(topic, terms),
      term: null,
    });
  }

  const titles = contents.map((c) => c.title);
  const slides: Omit<Slide, 'slideNumber'>[] = [];
  slides.push({
    title: topic,
    bulletPoints: [
      t.subtitle(topic),
      ...(terms.length
        ? [
            t.keyTerms +
              terms
                .slice(0, 4)
                .map(withGloss)
                .join(language === 'ar' ? '، ' : ', '),
          ]
        : []),
    ],
    speakerNotes: withAgenda ? t.openTitle(topic, contents.length) : t.openShort(topic),
  });
  // The slide receives the titles array itself, not a copy, and the notes and questions below read
  // the same array, so it must not be changed after this.
  if (withAgenda) slides.push({ title: t.agenda, bulletPoints: titles, speakerNotes: t.agendaNotes(titles) });
  contents.forEach((c, i) => {
    slides.push({
      title: c.title,
      bulletPoints: [
        ...c.points,
        ...(c.term && !c.points.some((p) => p.includes(' = ')) && c.term.gloss
          ? [`${c.term.term} = ${c.term.gloss}`]
          : []),
      ],
      speakerNotes: t.contentNotes(c.title, c.points, c.term, titles[i + 1] ?? null),
    });
  });
  slides.push({
    title: t.summary,
    bulletPoints: contents.map((c) => {
      const point = c.points[0];
      // A point that already begins with the slide's title is shown alone, which avoids lines such
      // as "Wind farms: Wind farms in Tafila".
      if (!point || point.startsWith(c.title)) return point ?? c.title;
      return `${c.title}: ${point}`;
    }),
    speakerNotes: t.summaryNotes(topic, titles),
  });

  // At most two questions on terms, one on a slide, one comparison and one on the choice of topic,
  // which is five in all. The last is added unconditionally, so the list is not empty.
  const questions: DoctorQuestion[] = [];
  for (const term of terms.slice(0, 2)) {
    // Without a context from the text, the first bullet of the slide that carries the term answers
    // the question; with neither, the question is left out.
    const context = term.context || contents.find((c) => c.term === term)?.points[0] || '';
    if (!context) continue;
    questions.push({ question: t.whatIs(withGloss(term)), modelAnswer: t.answerFrom(context) });
  }
  // Leaves out slides tied to the two terms asked about above, so that the next question turns to
  // other content.
  const fromPoints = contents.filter((c) => c.term === null || !terms.slice(0, 2).includes(c.term));
  if (fromPoints[0]) {
    questions.push({
      question: t.relate(fromPoints[0].title, topic),
      modelAnswer: t.answerRelate(fromPoints[0].title, fromPoints[0].points),
    });
  }
  if (contents.length >= 2) {
    const [a, b] = [contents[0]!, contents[contents.length - 1]!];
    questions.push({ question: t.compare(a.title, b.title), modelAnswer: t.answerCompare(a, b) });
  }
  questions.push({ question: t.why(topic), modelAnswer: t.answerWhy(titles.slice(0, 3)) });

  const first = points[0];
  return {
    presentationTitle: titleWithGloss(topic),
    openingHook: first ? t.hook(topic, first) : t.hookBare(topic),
    slides: slides.map((s, i) => ({ slideNumber: i + 1, ...s })),
    expectedDoctorQuestions: questions.slice(0, 5),
  };
}

/** A short topic shown with its rendering in the other language when the glossary has one. */
function titleWithGloss(topic: string): string {
  // Topics of more than three words are left alone. An Arabic topic stays as it is too, since
  // gloss gives nothing for Arabic.
  if (words(topic).length > 3) return topic;
  const other = gloss(topic);
  return other && other !== topic ? `${topic} (${other})` : topic;
}

interface Aspect {
  title(topic: string): string;
  points(topic: string, terms: readonly Term[]): string[];
}

/** What a talk on any topic covers when the student gave fewer points than slides. */
const ASPECTS: Record<Language, Aspect[]> = {
  ar: [
    {
      title: (topic) => `ما هو ${topic}؟`,
      // The only aspect that uses the key terms, linking the topic to at most two of them; without
      // terms the slide has a single bullet.
      points: (topic, terms) => [`تعريف ${topic} ونطاقه`, ...terms.slice(0, 2).map((x) => `صلته بـ${withGloss(x)}`)],
    },
    {
      title: (topic) => `أهمية ${topic}`,
      points: (topic) => [`لماذا يهم ${topic} الطلاب والمختصين`, `أثره في الواقع`],
    },
    {
      title: (topic) => `أمثلة وتطبيقات على ${topic}`,
      points: (topic) => [`مثال واقعي على ${topic}`, `تطبيق عملي قريب من تخصصك`],
    },
    { title: (topic) => `تحديات ${topic}`, points: (topic) => [`أبرز صعوبات ${topic}`, `حلول مقترحة لها`] },
    {
      title: (topic) => `مستقبل ${topic}`,
      points: (topic) => [`اتجاهات جديدة في ${topic}`, `ما الذي يتغير في السنوات القادمة`],
    },
  ],
  en: [
    {
      // The same five aspects in the same order as the Arabic list. The loop in buildSlides reads
      // the length of the chosen list, so an aspect can be added to one language without breaking
      // the other.
      title: (topic) => `What is ${topic}?`,
      points: (topic, terms) => [
        `Definition and scope of ${topic}`,
        ...terms.slice(0, 2).map((x) => `Its link to ${withGloss(x)}`),
      ],
    },
    {
      title: (topic) => `Why ${topic} matters`,
      points: (topic) => [`Why ${topic} matters to students and experts`, 'Its impact in practice'],
    },
    {
      title: (topic) => `Examples of ${topic}`,
      points: (topic) => [`A real-world example of ${topic}`, 'A practical application in your field'],
    },
    {
      title: (topic) => `Challenges of ${topic}`,
      points: (topic) => [`The main difficulties of ${topic}`, 'Proposed solutions'],
    },
    {
      title: (topic) => `The future of ${topic}`,
      points: (topic) => [`New directions in ${topic}`, 'What changes in the coming years'],
    },
  ],
};
