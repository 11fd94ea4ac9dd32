/**
 * Upgrades of the student's own sentences: the certain slips corrected, plain words replaced by more
 * precise ones, bare openings ("But", "So") turned into linking devices, contractions written out in an
 * essay, a run-on cut in two. The model rewrite is the whole answer put through the same upgrades and laid
 * out as the task expects, the student's ideas kept in their order.
 */
import { correctSlips } from './checks.js';
import type { Measurements } from './measure.js';
import type { IeltsMode } from './score.js';
import { capitalise, wordsOf, type Sentence } from './text.js';

/**
 * One entry of the list that sentenceUpgrades returns. The two texts differ by more than end marks
 * and spaces, and reasonAr joins at most three reasons and closes them with a full stop.
 */
export interface SentenceUpgrade {
  original: string;
  upgraded: string;
  reasonAr: string;
}

interface Rewrite {
  pattern: RegExp;
  /**
   * A function here is handed to String.replace, so its first argument is the whole match and the
   * captured groups follow. Most entries name the match _m and skip it.
   */
  replace: string | ((...groups: string[]) => string);
  reasonAr: string;
  /** Only in essays (a formal register). */
  writingOnly?: boolean;
}

/**
 * Applied from top to bottom, each rule working on the text the one before it left, so longer
 * phrases must stand above the shorter ones they contain. "very good for" turns into "highly
 * beneficial for" because "very good" comes first; with "good for" ahead of it the result would be
 * "very beneficial for". Rules anchored with ^ see just the start of the whole text, not a second
 * sentence made by splitRunOn.
 */
const REWRITES: readonly Rewrite[] = [
  { pattern: /\bvery important\b/gi, replace: 'crucial', reasonAr: '«crucial» أدق من «very important»' },
  { pattern: /\bvery good\b/gi, replace: 'highly beneficial', reasonAr: '«highly beneficial» بدل «very good»' },
  { pattern: /\bvery bad\b/gi, replace: 'seriously harmful', reasonAr: '«seriously harmful» بدل «very bad»' },
  { pattern: /\bvery (?:big|large)\b/gi, replace: 'substantial', reasonAr: '«substantial» بدل «very big»' },
  {
    pattern: /\bvery (?:difficult|hard)\b/gi,
    replace: 'extremely challenging',
    reasonAr: '«extremely challenging» بدل «very difficult»',
  },
  {
    pattern: /\bvery expensive\b/gi,
    replace: 'prohibitively expensive',
    reasonAr: '«prohibitively expensive» تعبير أقوى',
  },
  { pattern: /\bvery useful\b/gi, replace: 'invaluable', reasonAr: '«invaluable» بدل «very useful»' },
  {
    pattern: /\b(?:a lot of|lots of)\s+([a-z]+)/gi,
    // A final "s" after any other letter is taken as a plural: "lots of cars" gives "a great many
    // cars", while "a lot of stress" ends in a double "s" and gives "a great deal of stress".
    replace: (_m, noun) =>
      /[^s]s$/.test(noun!) || noun === 'people' ? `a great many ${noun}` : `a great deal of ${noun}`,
    reasonAr: 'تعبير كمّي أكاديمي بدل «a lot of»',
  },
  {
    pattern: /\bmany people\b/gi,
    replace: 'a large number of people',
    reasonAr: '«a large number of people» أكثر رسمية',
  },
  {
    pattern: /\bpoor (students|people|families)\b/gi,
    replace: (_m, who) => `${who} from low-income backgrounds`,
    reasonAr: 'تعبير دقيق ومحايد عن الفقر',
  },
  {
    pattern: /\brich (students|people|families)\b/gi,
    replace: (_m, who) => `${who} from affluent backgrounds`,
    reasonAr: '«affluent» أدق من «rich»',
  },
  {
    pattern: /\b(is|are|was|were) good\b/gi,
    replace: (_m, v) => `${v} beneficial`,
    reasonAr: '«beneficial» بدل «good»',
  },
  {
    pattern: /\b(is|are|was|were) bad\b/gi,
    replace: (_m, v) => `${v} detrimental`,
    reasonAr: '«detrimental» بدل «bad»',
  },
  { pattern: /\bbad for\b/gi, replace: 'detrimental to', reasonAr: '«detrimental to» بدل «bad for»' },
  { pattern: /\bgood for\b/gi, replace: 'beneficial for', reasonAr: '«beneficial for» بدل «good for»' },
  { pattern: /\ba big\b/gi, replace: 'a significant', reasonAr: '«significant» بدل «big»' },
  { pattern: /\bget a (?:good )?job\b/gi, replace: 'secure employment', reasonAr: '«secure employment» تعبير أكاديمي' },
  { pattern: /\bI think\b/g, replace: 'I firmly believe', reasonAr: '«I firmly believe» يعبّر عن موقف أوضح' },
  {
    pattern: /\b(shows?|showed)\b/gi,
    // The parameter is the whole match, lowered for the lookup, so a capital is lost here. The
    // closing capitalise in upgradeSentence restores it at the start of the text.
    replace: (w) =>
      ({ show: 'demonstrate', shows: 'demonstrates', showed: 'demonstrated' })[w!.toLowerCase() as 'show'],
    reasonAr: '«demonstrate» بدل «show»',
  },
  { pattern: /\bthings\b/gi, replace: 'aspects', reasonAr: '«aspects» أدق من «things»' },
  { pattern: /\bkids\b/gi, replace: 'children', reasonAr: '«children» بدل العامية «kids»', writingOnly: true },
  { pattern: /^But\s+/, replace: 'However, ', reasonAr: 'ابدأ بأداة ربط «However,» بدل «But»' },
  { pattern: /^And\s+/, replace: 'Moreover, ', reasonAr: '«Moreover,» بدل بدء الجملة بـ «And»' },
  { pattern: /^So\s+(?!that\b)/, replace: 'Consequently, ', reasonAr: '«Consequently,» بدل «So»' },
  { pattern: /^Also\s+/, replace: 'Furthermore, ', reasonAr: '«Furthermore,» بدل «Also»' },
  {
    pattern: /\b(do|does|did|is|are|was|were|can|could|would|should|will|has|have)n't\b/gi,
    replace: (_m, v) => (v!.toLowerCase() === 'can' ? 'cannot' : v!.toLowerCase() === 'will' ? 'will not' : `${v} not`),
    reasonAr: 'لا اختصارات في الكتابة الأكاديمية',
    writingOnly: true,
  },
  { pattern: /\bwon't\b/gi, replace: 'will not', reasonAr: 'لا اختصارات في الكتابة الأكاديمية', writingOnly: true },
  {
    pattern: /\b(it|that|there|what)'s\b/gi,
    replace: (_m, w) => `${w} is`,
    reasonAr: 'لا اختصارات في الكتابة الأكاديمية',
    writingOnly: true,
  },
];

/**
 * Takes the comma or full stop and the spaces after the filler too, so "Um, we left" becomes "we
 * left".
 */
const FILLER_WORDS = /\b(um+|uh+|erm?|hmm+|ah)\b[,.]?\s*/gi;
/**
 * Swallows the commas on both sides, so "It was, you know, hard" becomes "It was hard" with no
 * stray comma.
 */
const SPOKEN_FILLERS = /,?\s*\b(you know|i mean|kind of|sort of|basically)\b,?/gi;

/** Cuts a run-on at the joining word nearest its middle. */
function splitRunOn(sentence: string): string | null {
  const words = wordsOf(sentence);
  // Forty words or fewer is no run-on, and two or more inner marks suggest the sentence is already
  // divided, so both cases are left alone. Null tells the caller that nothing was cut.
  if (words.length <= 40 || (sentence.match(/[,;:]/g) ?? []).length > 1) return null;
  const joins = [...sentence.matchAll(/\s(and|but|so)\s/g)];
  if (joins.length === 0) return null;
  const middle = sentence.length / 2;
  // Distance is measured in characters from the joining word to the middle. In a sentence of 240
  // characters with joins at 70 and 130, the distances are 50 and 10, so the cut falls at 130. On
  // a tie the earlier join wins, since the sort is stable.
  const best = joins.sort((a, b) => Math.abs(a.index - middle) - Math.abs(b.index - middle))[0]!;
  const linker = { and: 'Moreover,', but: 'However,', so: 'As a result,' }[best[1] as 'and'];
  // Without this, a cut at ", but" would leave a comma right before the new full stop.
  const head = sentence.slice(0, best.index).replace(/[,\s]+$/, '');
  return `${head}. ${linker} ${sentence.slice(best.index + best[0].length)}`;
}

/** The sentence upgraded, with the reasons of the changes made. */
export function upgradeSentence(sentence: string, mode: IeltsMode): { text: string; reasons: string[] } {
  // Reasons gather in the order of the steps, and sentenceUpgrades shows just the first three, so
  // corrections come ahead of matters of style.
  const reasons: string[] = [];
  let text = sentence;
  if (mode === 'speaking') {
    const plain = text
      .replace(FILLER_WORDS, '')
      .replace(SPOKEN_FILLERS, '')
      .replace(/\s{2,}/g, ' ')
      .trim();
    if (plain !== text) reasons.push('حذفنا كلمات التردد');
    // Removing an opening filler can leave a lower-case word in front.
    text = capitalise(plain);
  }
  const corrected = correctSlips(text);
  // Names at most three changes. When the text changed but no change is listed, the general reason
  // below is given instead.
  if (corrected.changes.length > 0) reasons.push(`صحّحنا: ${corrected.changes.slice(0, 3).join('، ')}`);
  else if (corrected.text !== text) reasons.push('صحّحنا الحروف الكبيرة والفواصل');
  text = corrected.text;
  // Runs before the rewrites because they can alter the word count: wordsOf counts "don't" as one
  // word but "do not" as two, which could push a sentence past the limit of forty.
  const split = splitRunOn(text);
  if (split) {
    text = split;
    reasons.push('قسّمنا الجملة الطويلة المتصلة إلى جملتين');
  }
  for (const rewrite of REWRITES) {
    if (rewrite.writingOnly && mode !== 'writing') continue;
    // The patterns are shared between calls, and test() on a global pattern moves lastIndex.
    // Without the reset, a search could start midway through the next sentence and miss a match.
    rewrite.pattern.lastIndex = 0;
    if (!rewrite.pattern.test(text)) continue;
    rewrite.pattern.lastIndex = 0;
    const next = text.replace(rewrite.pattern, rewrite.replace as (...args: string[]) => string);
    // Several rules share one reason, such as those for contractions, so it is listed once however
    // many of them fire.
    if (next !== text && !reasons.includes(rewrite.reasonAr)) reasons.push(rewrite.reasonAr);
    text = next;
  }
  // A replacement may put a lower-case word first: "Kids play" has become "children play" and
  // needs its capital back.
  text = capitalise(text.replace(/\s{2,}/g, ' ').trim());
  if (!/[.!?]["')]*$/.test(text)) text += '.';
  return { text, reasons };
}

/** How weak a sentence reads: its slips first, then plain words, a bare opening, a short simple shape. */
function weakness(sentence: Sentence, slips: number): number {
  const plain = (sentence.text.match(/\b(very|good|bad|big|things?|a lot of|lots of|kids|I think)\b/gi) ?? []).length;
  const bare = /^(but|and|so|also)\b/i.test(sentence.text) ? 1 : 0;
  const simple = sentence.words.length < 9 ? 1 : 0;
  // "But kids have very big things." scores 4 for plain words, 1 for its opening and 1 for having
  // fewer than nine words, 6 in all; a single slip would raise it to 9.
  return 3 * slips + plain + bare + simple;
}

/** At most `max` of the answer's weakest sentences, each with its upgrade, in the order they were written. */
export function sentenceUpgrades(m: Measurements, mode: IeltsMode, max = 3): SentenceUpgrade[] {
  // sentenceSlips must run parallel to the sentences, with an entry, even an empty one, for each
  // index; a gap would throw here.
  const ranked = m.text.sentences
    .map((s, i) => ({ s, i, score: weakness(s, m.sentenceSlips[i]!.length) }))
    .filter((x) => x.score > 0)
    .sort((a, b) => b.score - a.score || a.i - b.i);
  const out: { i: number; upgrade: SentenceUpgrade }[] = [];
  for (const { s, i } of ranked) {
    if (out.length >= max) break;
    const { text, reasons } = upgradeSentence(s.text, mode);
    // An upgrade that changes nothing but the end marks, or has no reason to show, takes no place,
    // and the next weakest sentence is tried.
    if (text.replace(/[.!?\s]+$/, '') === s.text.replace(/[.!?\s]+$/, '') || reasons.length === 0) continue;
    out.push({ i, upgrade: { original: s.text, upgraded: text, reasonAr: `${reasons.slice(0, 3).join('، ')}.` } });
  }
  return out.sort((a, b) => a.i - b.i).map((x) => x.upgrade);
}

const PARAGRAPH_LINKERS = ['Firstly,', 'Moreover,', 'Furthermore,', 'In addition,'];
/**
 * Tested on upgraded sentences, so it has to include the openings that REWRITES puts in, such as
 * "However" and "Consequently". A new one added there but not here would get a second linker in
 * front of it.
 */
const OPENS_WITH_LINKER =
  /^(firstly|secondly|thirdly|first|second|moreover|furthermore|in addition|additionally|however|on the other hand|nevertheless|finally|lastly|to begin with|for example|for instance|in conclusion|to conclude|overall|in summary|to sum up|on balance|consequently|as a result|therefore)\b/i;
const CONCLUDES = /^(in conclusion|to conclude|to sum up|in summary|overall|all in all|on balance)\b/i;

/**
 * Restates the first sentence of the question and adds a position. "Some people believe that exams
 * are unfair. Do you agree?" gives "It is often argued that exams are unfair." followed by the
 * sentence for the stance.
 */
function introduction(question: string, m: Measurements): string {
  const first = question.split(/(?<=[.?!])\s+/)[0] ?? question;
  const claim = /^some people (?:argue|believe|think|say|feel) that\s+/i.test(first)
    ? `It is often argued that ${first.replace(/^some people (?:argue|believe|think|say|feel) that\s+/i, '')}`
    : first;
  const position = {
    agree: 'I largely agree with this view, for the reasons outlined below.',
    disagree: 'I largely disagree with this view, for the reasons outlined below.',
    partly: 'I agree with this view only in part, as the arguments below show.',
    unclear: 'This essay weighs the arguments on both sides before reaching a clear position.',
    none: 'This essay weighs the arguments on both sides before reaching a clear position.',
  }[m.stance];
  return `${claim.replace(/[.?!]*$/, '.')} ${position}`;
}

/**
 * Chosen by the same stance as the position in introduction, so the two texts for a stance must
 * keep to the same side.
 */
function conclusion(m: Measurements): string {
  return {
    agree: 'In conclusion, the arguments above show why I support this view.',
    disagree: 'In conclusion, the arguments above show why I do not support this view.',
    partly: 'In conclusion, this view has real merit, but only within the limits described above.',
    unclear: 'In conclusion, both sides raise valid points, and the balance depends on how the policy is applied.',
    none: 'In conclusion, both sides raise valid points, and the balance depends on how the policy is applied.',
  }[m.stance];
}

/** The answer rewritten at a higher band from the student's own sentences, in their order. */
export function modelRewrite(m: Measurements, mode: IeltsMode, question: string): string {
  // A sentence that is nothing but hesitation has no words left to upgrade.
  const sentences = m.text.sentences.filter((s) => !/^(um+|uh+)\W*$/i.test(s.text));
  if (sentences.length === 0) return '';
  const upgraded = sentences.map((s) => ({ paragraph: s.paragraph, text: upgradeSentence(s.text, mode).text }));
  if (mode === 'speaking') {
    // Every third sentence after the first gets the linker, so of seven the fourth and the
    // seventh, unless one already opens with a linker.
    const spoken = upgraded.map((s, i) =>
      i === 0 || OPENS_WITH_LINKER.test(s.text) || i % 3 !== 0 ? s.text : `What is more, ${lowerFirst(s.text)}`,
    );
    return spoken.join(' ');
  }
  // The student's own paragraphs: a first one holding the position is the introduction, a last one that
  // concludes is the conclusion; the rest is the body, one paragraph each, opened with a linker.
  const paragraphs: string[][] = [];
  for (const s of upgraded) (paragraphs[s.paragraph] ??= []).push(s.text);
  // Paragraph numbers come from the whole answer, so a paragraph whose sentences were all filtered
  // out leaves a hole in the array, dropped here.
  const blocks = paragraphs.filter((p) => p && p.length > 0);
  // Both are defaults, replaced below when the student's own paragraphs can fill the part.
  let intro = introduction(question, m);
  let outro = conclusion(m);
  if (blocks.length >= 3) {
    // With three or more blocks the first is taken as the introduction whatever it says. At least
    // two remain, so the check of the last one is in range.
    intro = blocks.shift()!.join(' ');
    if (CONCLUDES.test(blocks[blocks.length - 1]![0]!)) outro = blocks.pop()!.join(' ');
  } else if (blocks.length > 0 && CONCLUDES.test(blocks[blocks.length - 1]![0]!)) {
    outro = blocks.pop()!.join(' ');
  }
  // One block of many sentences is laid out as body paragraphs of at most four sentences.
  const body: string[][] = [];
  // A block of nine sentences becomes paragraphs of four, four and one. Separate blocks are never
  // joined.
  for (const block of blocks) for (let i = 0; i < block.length; i += 4) body.push(block.slice(i, i + 4));
  const bodyText = body.map((p, i) => {
    const [head, ...rest] = p;
    const opened = OPENS_WITH_LINKER.test(head!)
      ? head!
      : `${PARAGRAPH_LINKERS[i % PARAGRAPH_LINKERS.length]} ${lowerFirst(head!)}`;
    return [opened, ...rest].join(' ');
  });
  return [intro, ...bodyText, outro].join('\n\n');
}

function lowerFirst(text: string): string {
  return /^I\b/.test(text) || /^[A-Z]{2}/.test(text) ? text : text.replace(/^([A-Z])/, (c) => c.toLowerCase());
}
