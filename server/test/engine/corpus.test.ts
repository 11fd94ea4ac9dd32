/*
 * Runs the local engine over each document of the corpus and holds the lectures against the
 * document's own text and the expectations stored with it. The tests for the documents share one
 * engine and one map of finished lectures, which lectureOf fills on demand, so a document is
 * extracted by the first test that asks for it. A second block checks that equal input gives equal
 * output without a call to fetch, and looks at the podcast of one document.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { createEngine, type LectureResult } from '../../src/engine/index.js';
import { matchKey } from '../../src/engine/text/normalize.js';
import { corpus, looselyContains, tempDir } from './helpers.js';

/**
 * The documents are loaded with the module because describe.each needs the whole list while tests
 * are collected.
 */
const docs = corpus();
const engine = createEngine({ dataDir: tempDir('engine-corpus-') });
const lectures = new Map<string, LectureResult>();

/**
 * Later tests receive the very object an earlier one saw, so a test must not change a lecture. A
 * name that is not in the corpus throws at doc.text.
 */
async function lectureOf(name: string): Promise<LectureResult> {
  let lecture = lectures.get(name);
  if (!lecture) {
    const doc = docs.find((d) => d.name === name)!;
    lecture = await engine.extractLecture({ title: '', text: doc.text });
    // Stored only after the extraction has succeeded; after a failure the map stays empty for that
    // name and the next test tries again.
    lectures.set(name, lecture);
  }
  return lecture;
}

// Registered for the whole file, because the podcast test in the last block still goes through the
// shared engine.
afterAll(() => engine.close());

describe.each(docs.map((d) => [d.name, d] as const))('local engine on %s', (name, doc) => {
  it('finds most of the expected key terms, with their definitions from the text', async () => {
    const lecture = await lectureOf(name);
    // A concept shown in both its forms ("Domain Name System (DNS)") names either.
    const forms = (term: string) => /^(.+?) \(([^()]+)\)$/u.exec(term)?.slice(1) ?? [];
    // A term such as "Domain Name System (DNS)" yields the keys of the whole, of "Domain Name
    // System" and of "DNS", besides its Arabic name. A term without brackets adds no further
    // forms.
    const found = lecture.varko.keyConcepts.map((c) => [c.termEn, ...forms(c.termEn), c.termAr].map(matchKey));
    const hits = doc.expectedTerms.filter((t) => found.some((keys) => keys.includes(matchKey(t))));
    // With five expected terms four must be found, since 4 / 5 just reaches 0.8.
    expect(hits.length / doc.expectedTerms.length).toBeGreaterThanOrEqual(0.8);
    for (const c of lecture.varko.keyConcepts) expect(looselyContains(doc.text, c.explanation)).toBe(true);
  });

  it('pairs an English term with the Arabic meaning the text gives', async () => {
    const lecture = await lectureOf(name);
    for (const [en, ar] of Object.entries(doc.expectedPairs ?? {})) {
      const concept = lecture.varko.keyConcepts.find((c) => matchKey(c.termEn) === matchKey(en));
      // The second argument puts the English term into the failure message, as one test loops over
      // several pairs.
      expect(concept, en).toBeDefined();
      expect(matchKey(concept!.termAr)).toBe(matchKey(ar));
    }
  });

  it('answers every quiz question from its source sentence, with distractors from other terms', async () => {
    const lecture = await lectureOf(name);
    expect(lecture.quiz.length).toBeGreaterThanOrEqual(4);
    // A concept may lack a name in one language; dropping the empty strings keeps an empty option
    // from passing as a known term.
    const terms = lecture.varko.keyConcepts.flatMap((c) => [c.termEn, c.termAr]).filter(Boolean);
    for (const q of lecture.quiz) {
      expect(q.correctIndex).toBeGreaterThanOrEqual(0);
      expect(q.correctIndex).toBeLessThan(q.options.length);
      expect(new Set(q.options).size).toBe(q.options.length);
      // The explanation is a sentence of the source, and it holds the correct option.
      expect(looselyContains(doc.text, q.explanation)).toBe(true);
      expect(looselyContains(q.explanation, q.options[q.correctIndex]!)).toBe(true);
      // Every wrong option is itself taken from the lecture (another term, definition or word of it).
      for (const option of q.options) expect(looselyContains(doc.text, option) || terms.includes(option)).toBe(true);
    }
  });

  it('backs every flashcard with the text: its back is the definition of its front', async () => {
    const lecture = await lectureOf(name);
    expect(lecture.flashcards.length).toBe(lecture.varko.keyConcepts.length);
    for (const card of lecture.flashcards) {
      expect(looselyContains(doc.text, card.back)).toBe(true);
      // The front and the back must meet in one line of the text, a stricter demand than both
      // occurring somewhere in it. A bracketed second name is cut from the front first, so "Domain
      // Name System (DNS)" is sought as "Domain Name System".
      const sentence = doc.text.split('\n').find((line) => looselyContains(line, card.back))!;
      const term = card.front.replace(/\s*\(.*\)$/, '');
      expect(looselyContains(sentence, term)).toBe(true);
    }
  });

  it('turns the marked sentences into exam signals and writes a note per section', async () => {
    const lecture = await lectureOf(name);
    for (const signal of doc.expectedSignals ?? []) {
      expect(
        lecture.varko.examSignals.some((s) => looselyContains(s.tip, signal)),
        signal,
      ).toBe(true);
    }
    for (const s of lecture.varko.examSignals) {
      expect(['مضمونة', 'عالية جدًا', 'عالية', 'متوسطة']).toContain(s.likelihood);
      expect(looselyContains(doc.text, s.tip)).toBe(true);
    }
    expect(lecture.varko.structuredNotes.length).toBeGreaterThanOrEqual(3);
    expect(looselyContains(doc.text, lecture.varko.headline)).toBe(true);
    // The hook is tied to the first key concept, by its Arabic name where it has one and its
    // English name otherwise.
    expect(lecture.varko.memoryHook).toContain(
      lecture.varko.keyConcepts[0]!.termAr || lecture.varko.keyConcepts[0]!.termEn,
    );
    expect(lecture.language).toBe(doc.language);
  });
});

describe('local engine output', () => {
  it('is the same for the same input, and makes no network request', async () => {
    // The spy records calls and still passes them on to the real fetch.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    try {
      // A separate engine with its own directory does both extractions afresh, away from the
      // cached lectures. The deep comparison would fail on a time stamp or a random id in the
      // result.
      const other = createEngine({ dataDir: tempDir('engine-corpus-') });
      for (const doc of docs) {
        const a = await other.extractLecture({ title: 't', text: doc.text, highlights: 'الفرق المهم' });
        const b = await other.extractLecture({ title: 't', text: doc.text, highlights: 'الفرق المهم' });
        expect(b).toEqual(a);
        const mindmap = await other.generateMindMap({ title: 't', sourceText: a.sourceText, varko: a.varko });
        expect((await other.generateMindMap({ title: 't', sourceText: a.sourceText, varko: a.varko })).mindmap).toEqual(
          mindmap.mindmap,
        );
        // The reply itself is not compared; the call puts the chat under the fetch check below.
        await other.answerChat({
          lecture: { title: 't', sourceText: a.sourceText, varko: a.varko, quiz: a.quiz },
          message: 'ما هو؟',
        });
      }
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      // Runs after a failed assertion too, so that later tests get the real fetch back.
      fetchSpy.mockRestore();
    }
  });

  it('marks the podcast dialogue with the default hosts and flags exam tips', async () => {
    const lecture = await lectureOf('ar-cell-biology');
    // Joining speaker and role shows a third voice, or a host who changes role, as an extra member
    // of the set.
    const speakers = new Set(lecture.podcastDialogue.map((l) => `${l.speaker}|${l.role}`));
    expect(speakers).toEqual(new Set(['طارق|الشارح', 'سارة|المحاورة']));
    const tips = lecture.podcastDialogue.filter((l) => l.isExamTip);
    expect(tips.length).toBeGreaterThan(0);
    for (const tip of tips) expect(lecture.varko.examSignals.some((s) => tip.text.includes(s.topic))).toBe(true);
    // The script has one line per turn, so a line break inside a turn would upset the count.
    expect(lecture.podcastScript.split('\n')).toHaveLength(lecture.podcastDialogue.length);
    expect(lecture.aiProvider).toBe('local');
  });
});
