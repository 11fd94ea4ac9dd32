/**
 * Lectures of realistic size for the benchmark: a summary, 10 quiz questions, 15 flashcards, a mind map,
 * a podcast and a source text each. The text is made of sentences drawn word by word from the
 * vocabulary of a pool of bilingual study sentences, with a seeded random order: no two lectures are
 * alike, and compression sees text at least as varied as real notes.
 */
import type { FlashcardItem, MindMap, PodcastDialogueLine, QuizQuestion, VarkoSummary } from '../src/engine/index.js';

/**
 * Used only as a source of words; the sentences themselves never reach a lecture whole. Adding,
 * removing or reordering one shifts the vocabulary's indexes, so the same seed then gives
 * different lectures.
 */
const SENTENCES = [
  'الخلية هي الوحدة الأساسية للتركيب والوظيفة في جميع الكائنات الحية.',
  'The plasma membrane is a phospholipid bilayer that controls what enters and leaves the cell.',
  'الميتوكوندريا عضية تنتج معظم الطاقة اللازمة للخلية على شكل جزيئات ATP.',
  'Ribosomes translate messenger RNA into chains of amino acids.',
  'النواة تحتوي على المادة الوراثية وتتحكم في أنشطة الخلية.',
  'Enzymes lower the activation energy of a reaction without being consumed.',
  'يرتفع السعر عندما يزيد الطلب ويبقى العرض ثابتًا.',
  'Elasticity measures how strongly the quantity demanded reacts to a change in price.',
  'السقف السعري الأقل من سعر التوازن يؤدي إلى نقص في المعروض.',
  'The TCP handshake uses three segments: SYN, SYN-ACK and ACK.',
  'بروتوكول IP مسؤول عن توجيه الحزم بين الشبكات المختلفة.',
  'A subnet mask separates the network part of an address from the host part.',
  'الذاكرة العاملة تحتفظ بكمية محدودة من المعلومات لفترة قصيرة.',
  'Classical conditioning pairs a neutral stimulus with an unconditioned one.',
  'التعزيز الإيجابي يزيد احتمال تكرار السلوك بإضافة مثير مرغوب.',
  "Newton's second law states that force equals mass times acceleration.",
  'قانون حفظ الطاقة ينص على أن الطاقة لا تفنى ولا تستحدث من العدم.',
  'The derivative of a function gives the slope of its tangent line at each point.',
  'التكامل المحدود يحسب المساحة تحت المنحنى بين حدين.',
  'Hydrogen bonds give water its high specific heat capacity.',
  'الرابطة التساهمية تنشأ من مشاركة زوج من الإلكترونات بين ذرتين.',
  'Photosynthesis converts light energy into chemical energy stored in glucose.',
  'البلاستيدات الخضراء تحتوي على الكلوروفيل الذي يمتص الضوء.',
  'Opportunity cost is the value of the next best alternative given up.',
  'الناتج المحلي الإجمالي يقيس قيمة السلع والخدمات النهائية المنتجة داخل الدولة.',
  'A hash table gives average constant-time look-ups by key.',
  'الخوارزمية الجشعة تختار في كل خطوة الخيار الأفضل محليًا.',
  'Mitosis produces two genetically identical daughter cells.',
  'الانقسام المنصف يخفض عدد الكروموسومات إلى النصف في الخلايا الجنسية.',
  'An ionic bond forms when electrons are transferred from one atom to another.',
  'مهم جدًا: هذا التعريف يتكرر في أسئلة الامتحان كل فصل.',
  'Remember the difference between correlation and causation for the exam.',
];

/**
 * Punctuation goes before the Set removes duplicates, so «الخلية.» and «الخلية» count as one word.
 * Each distinct word is then equally likely, however often the pool repeats it. Case is kept, and
 * the Set's insertion order keeps the indexes stable between runs.
 */
const VOCABULARY = [
  ...new Set(
    SENTENCES.join(' ')
      .split(/\s+/)
      .map((w) => w.replace(/[.,:«»]/g, ''))
      .filter(Boolean),
  ),
];

/** A small seeded generator (mulberry32), so that every run seeds the same lectures. */
export function seededRandom(seed: number): () => number {
  // Reduces the seed to an unsigned 32-bit integer: a fraction is dropped and -1 becomes
  // 4294967295.
  let state = seed >>> 0;
  return () => {
    // Wraps modulo 2^32. The step is odd, so the state visits all 2^32 values before it repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the exact low 32 bits of the product; a plain `*` could pass 2^53 and round
    // them away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // XOR gives a signed result, so `>>> 0` comes before the division. The quotient is at least 0
    // and below 1, which keeps `Math.floor(random() * n)` a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The parts are drawn independently: quiz answers are not found in `sourceText`, and
 * `podcastDialogue` does not repeat the lines of `podcastScript`. Only shape and size are
 * realistic.
 */
export interface FixtureLecture {
  title: string;
  varko: VarkoSummary;
  quiz: QuizQuestion[];
  flashcards: FlashcardItem[];
  mindmap: MindMap;
  podcastScript: string;
  podcastDialogue: PodcastDialogueLine[];
  sourceText: string;
}

/**
 * `index` affects only the number in the title; all other variety comes from `random`. Share one
 * generator across calls, since a new one with the same seed would repeat the same text.
 */
export function fixtureLecture(index: number, random: () => number): FixtureLecture {
  const word = () => VOCABULARY[Math.floor(random() * VOCABULARY.length)]!;
  // Gives 8 to 14 words: a draw of 0.5 makes 8 + 3 = 11. The length is drawn before the words.
  const sentence = () => `${Array.from({ length: 8 + Math.floor(random() * 7) }, word).join(' ')}.`;
  const sentences = (count: number) => Array.from({ length: count }, sentence).join(' ');
  const title = `المحاضرة ${index + 1}: ${word()} و${word()}`;
  // Fields are evaluated from top to bottom and draw from the same generator, so moving or adding
  // one changes everything after it for a given seed. The six branches match the six colours; a
  // seventh would get an undefined `colorHex`.
  return {
    title,
    varko: {
      headline: sentence(),
      tldr: sentences(3),
      examSignals: Array.from({ length: 4 }, () => ({
        topic: sentence(),
        likelihood: random() < 0.5 ? 'عالية' : 'عالية جدًا',
        tip: sentence(),
      })),
      keyConcepts: Array.from({ length: 8 }, () => ({ termEn: word(), termAr: word(), explanation: sentence() })),
      structuredNotes: Array.from({ length: 8 }, () => sentences(2)),
      memoryHook: sentence(),
    },
    quiz: Array.from({ length: 10 }, (_, i) => ({
      id: `q${i + 1}`,
      question: `${sentence()} ما المقصود بـ «${word()}»؟`,
      options: [sentence(), sentence(), sentence(), sentence()],
      correctIndex: Math.floor(random() * 4),
      explanation: sentences(2),
      topic: word(),
    })),
    flashcards: Array.from({ length: 15 }, () => ({ front: word(), back: sentence() })),
    mindmap: {
      rootTitle: title,
      rootSubtitle: sentence(),
      branches: Array.from({ length: 6 }, (_, i) => ({
        id: `b${i + 1}`,
        title: word(),
        summary: sentence(),
        colorHex: ['#10B981', '#0EA5E9', '#6366F1', '#F97316', '#F43F5E', '#059669'][i]!,
        children: Array.from({ length: 4 }, () => ({ title: word(), detail: sentence() })),
      })),
    },
    podcastScript: Array.from({ length: 16 }, (_, i) => `${i % 2 ? 'سارة' : 'طارق'}: ${sentences(2)}`).join('\n'),
    podcastDialogue: Array.from({ length: 16 }, (_, i) => ({
      speaker: i % 2 ? 'سارة' : 'طارق',
      role: i % 2 ? 'السائلة' : 'الشارح',
      text: sentences(2),
      isExamTip: random() < 0.2,
    })),
    sourceText: Array.from({ length: 40 }, () => sentences(4)).join('\n\n'),
  };
}
