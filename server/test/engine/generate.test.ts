/*
 * Runs the lecture engine end to end on a small corpus and checks what it generates from each
 * stored lecture: mind map, chat replies, cram plan and podcast. One shared engine extracts each
 * corpus lecture once before the tests, and the results sit in a map that the mind map, chat and
 * podcast tests read by name. The cram plan tests build their topics inline, and the MP3 tests
 * call the encoder directly on a generated tone. Only the spoken podcast needs a second engine,
 * since the shared one has speech switched off.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createEngine, type LectureResult, type StoredLecture } from '../../src/engine/index.js';
import { findEspeak } from '../../src/engine/speech/espeak.js';
import { encodeMp3, SPEECH_KBPS } from '../../src/engine/speech/mp3.js';
import { corpus, looselyContains, tempDir } from './helpers.js';

/**
 * Speech is off here so that results don't depend on the machine; the test that expects a podcast
 * with null audio relies on this setting.
 */
const engine = createEngine({ dataDir: tempDir('engine-generate-'), espeakPath: 'off' });
const docs = corpus();
const lectures = new Map<string, { result: LectureResult; stored: StoredLecture }>();

// Keeps the raw result beside the stored shape that the generators take. A name missing from the
// corpus leaves no entry, so the non-null lookups in the tests would fail on undefined.
beforeAll(async () => {
  for (const d of docs) {
    const result = await engine.extractLecture({ title: '', text: d.text });
    lectures.set(d.name, {
      result,
      stored: { title: result.title, sourceText: result.sourceText, varko: result.varko, quiz: result.quiz },
    });
  }
});
afterAll(() => engine.close());

describe('mind map', () => {
  it('has a branch per section with the concepts defined in it as children', async () => {
    const { stored } = lectures.get('ar-cell-biology')!;
    const { mindmap } = await engine.generateMindMap(stored);
    expect(mindmap.rootTitle).toBe('المحاضرة الثالثة: تركيب الخلية ووظائفها');
    expect(mindmap.branches.map((b) => b.title)).toEqual([
      'مقدمة',
      'الغشاء والنواة',
      'العضيات المنتجة للطاقة',
      'تصنيع البروتين ونقله',
      'الهضم الخلوي',
    ]);
    const energy = mindmap.branches[2]!;
    expect(energy.children.map((c) => c.title)).toEqual([
      'Mitochondria (الميتوكوندريا)',
      'Chloroplasts (البلاستيدات الخضراء)',
      'البناء الضوئي',
    ]);
    for (const b of mindmap.branches) {
      expect(b.colorHex).toMatch(/^#[0-9A-F]{6}$/);
      // Each child's detail must be found in the lecture's own text, so a detail made up by the
      // generator fails here.
      for (const c of b.children) expect(looselyContains(stored.sourceText!, c.detail)).toBe(true);
    }
    // A set drops repeats, so equal sizes mean that no two branches share an id.
    expect(new Set(mindmap.branches.map((b) => b.id)).size).toBe(mindmap.branches.length);
  });

  it('falls back to the stored summary for a lecture kept without its text', async () => {
    const { stored } = lectures.get('en-networking')!;
    const { mindmap } = await engine.generateMindMap({ title: stored.title, varko: stored.varko });
    // English terms carry the dictionary's Arabic beside them: "Latency (…)".
    expect(mindmap.branches[0]!.children.map((c) => c.title.replace(/ \(.*\)$/, ''))).toContain('Latency');
    expect(mindmap.rootTitle).toBe('Lecture 5: Computer Networks Fundamentals');
  });
});

describe('chat', () => {
  it.each([
    ['en-networking', 'What does a router do?', 'A router is a device that forwards packets'],
    ['en-networking', 'Why is latency different from bandwidth?', 'high bandwidth does not guarantee low latency'],
    ['ar-cell-biology', 'ما وظيفة الميتوكوندريا؟', 'الميتوكوندريا (Mitochondria) هي عضية تنتج معظم الطاقة'],
    ['ar-economics', 'ما هي تكلفة الفرصة البديلة؟', 'تكلفة الفرصة البديلة هي قيمة أفضل بديل'],
  ])('answers from the best matching passage of %s: %s', async (name, question, passage) => {
    // The table rows carry only names because it.each reads them while tests are collected, before
    // beforeAll has filled the map.
    const { stored } = lectures.get(name)!;
    const answer = await engine.answerChat({ lecture: stored, message: question });
    expect(answer.covered).toBe(true);
    expect(answer.reply).toContain(passage);
  });

  it.each([
    ['en-networking', 'Who won the football world cup in 2010?'],
    ['ar-cell-biology', 'ما هي عاصمة فرنسا؟'],
  ])('says when %s does not cover the question', async (name, question) => {
    const answer = await engine.answerChat({ lecture: lectures.get(name)!.stored, message: question });
    expect(answer.covered).toBe(false);
    expect(answer.reply).toMatch(/^لا تغطي هذه المحاضرة سؤالك/);
  });

  it("answers the app's ready-made requests from the lecture's own concepts and quiz", async () => {
    const { stored, result } = lectures.get('ar-cell-biology')!;
    const glossary = await engine.answerChat({ lecture: stored, message: 'لخّص أهم المصطلحات الإنجليزية في جدول سريع' });
    expect(glossary.reply).toContain('| Mitochondria | الميتوكوندريا |');
    const questions = await engine.answerChat({ lecture: stored, message: 'أعطني 3 أسئلة دكتور خبيثة مع إجاباتها' });
    // The stored lecture holds the same quiz array as the result, so the reply must reuse its
    // first question, and the answer below is the option that correctIndex points to.
    expect(questions.reply).toContain(result.quiz[0]!.question);
    expect(questions.reply).toContain(`✅ الإجابة: ${result.quiz[0]!.options[result.quiz[0]!.correctIndex]}`);
    const simple = await engine.answerChat({
      lecture: stored,
      message: 'بسّط لي أصعب مفهوم في المحاضرة بمثال من الحياة',
    });
    expect(simple.covered).toBe(true);
    expect(simple.reply).toContain('فلم أضِف مثالًا من عندي');
    // A message of spaces alone counts as empty and rejects with a code callers can test, rather
    // than giving an uncovered reply.
    await expect(engine.answerChat({ lecture: stored, message: '   ' })).rejects.toMatchObject({
      code: 'EMPTY_QUESTION',
    });
  });
});

describe('cram plan', () => {
  // The signals differ only in topic name, so the number of them is what sets one topic's weight
  // apart from another's.
  const signals = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ topic: `t${i}`, likelihood: 'مضمونة', tip: 'x' }));

  // The custom topics include a blank entry and a repeat of a listed title, and the totals, unique
  // ids and full coverage must hold despite them.
  it.each([6, 12, 30, 48])('fills exactly %i hours with slots, highest priority first', async (hours) => {
    const { plan } = await engine.generateCramPlan({
      examTitle: 'النهائي',
      examDatetime: '2025-01-20T09:00:00',
      hoursAvailable: hours,
      topics: [
        { title: 'الخلية', examSignals: signals(1) },
        { title: 'الاقتصاد الجزئي', examSignals: signals(4), misses: 3 },
        { title: 'الشبكات' },
      ],
      customTopics: ['قوانين التكامل', '  ', 'الشبكات'],
    });
    // The match is exact: 6 hours must give 360 minutes, so rounding slot lengths may neither lose
    // nor add a minute.
    const total = plan.slots.reduce((s, x) => s + x.durationMinutes, 0);
    expect(total).toBe(hours * 60);
    // Four signals and three misses must outrank the single signal of the topic listed before it,
    // so input order does not decide.
    expect(plan.slots[0]!.topic).toBe('الاقتصاد الجزئي');
    expect(plan.slots[0]!.priority).toBe('حرجة');
    expect(plan.slots.at(-1)!.topic).toBe('مراجعة أخيرة خفيفة');
    expect(plan.slots.at(-1)!.timeWindow).toMatch(/– 09:00$/);
    // The rest slot appears from 18 hours up: absent for 6 and 12, present for 30 and 48.
    expect(plan.slots.some((s) => s.topic === 'نوم وراحة')).toBe(hours >= 18);
    expect(new Set(plan.slots.map((s) => s.id)).size).toBe(plan.slots.length);
    // The heaviest topic gets the most study time.
    const minutes = (t: string) =>
      plan.slots.filter((s) => s.topic.startsWith(t)).reduce((m, s) => m + s.durationMinutes, 0);
    expect(minutes('الاقتصاد الجزئي')).toBeGreaterThan(minutes('الخلية'));
    expect(plan.expectedCoveragePct).toBe(100);
  });

  it('starts the first slot the chosen hours before the exam, and leaves out what does not fit', async () => {
    // Signals fall from 12 for the first topic to 1 for the last, and two hours are too short to
    // give all twelve a slot.
    const topics = Array.from({ length: 12 }, (_, i) => ({ title: `موضوع ${i + 1}`, examSignals: signals(12 - i) }));
    const { plan } = await engine.generateCramPlan({
      examTitle: '',
      examDatetime: '2025-01-20T04:15:00',
      hoursAvailable: 2,
      topics,
      customTopics: [],
    });
    // 04:15 less two hours is 02:15, in the clock time the exam string is written in.
    expect(plan.slots[0]!.timeWindow).toMatch(/^02:15 – /);
    expect(plan.slots.length).toBeLessThan(12);
    expect(plan.expectedCoveragePct).toBeLessThan(100);
    expect(plan.expectedCoveragePct).toBeGreaterThan(0);
  });
});

/**
 * Looked up at module level because skipIf needs the answer while tests are collected; a beforeAll
 * hook would run too late.
 */
const espeak = findEspeak('auto');
describe.skipIf(!espeak)('podcast audio with espeak-ng', () => {
  it('speaks the dialogue with the Arabic voice into one MP3 file', async () => {
    const withEspeak = createEngine({ dataDir: tempDir('engine-espeak-') });
    const { stored } = lectures.get('ar-economics')!;
    const podcast = await withEspeak.generatePodcast(stored);
    expect(podcast.audio).toMatchObject({ engine: 'espeak', mimeType: 'audio/mpeg' });
    const bytes = fs.readFileSync(podcast.audio!.filePath);
    // An MPEG audio frame opens with eleven set bits: the whole first byte and the top three bits
    // of the second, which the 0xe0 mask keeps. A file starting with a tag instead of a frame
    // would fail.
    expect([bytes[0], bytes[1]! & 0xe0]).toEqual([0xff, 0xe0]);
    // A constant 40 kbit/s: the file's length gives the episode's duration, at least a second a line.
    const seconds = (bytes.length * 8) / (SPEECH_KBPS * 1000);
    expect(seconds).toBeGreaterThan(podcast.dialogue.length);
    // The same episode is not spoken twice.
    const again = await withEspeak.generatePodcast(stored);
    expect(again.audio!.filePath).toBe(podcast.audio!.filePath);
  }, 120_000);
});

describe('podcast without any speech engine', () => {
  it('returns the dialogue and no audio', async () => {
    const podcast = await engine.generatePodcast(lectures.get('ar-economics')!.stored);
    expect(podcast.audio).toBeNull();
    expect(podcast.dialogue[0]!.speaker).toBe('طارق');
  });
});

describe('MP3 encoding of speech', () => {
  const tone = (channels: number, seconds: number) => {
    const rate = 22_050;
    const data = Buffer.alloc(rate * seconds * channels * 2);
    for (let i = 0; i < rate * seconds * channels; i += 1) {
      // Dividing by the channel count moves the phase by one step per frame, so mono and stereo
      // have the same pitch, about 175 Hz. Samples take two bytes each, hence the offset i * 2.
      data.writeInt16LE(Math.round(6000 * Math.sin((i / channels) * 0.05)), i * 2);
    }
    return { format: { channels, sampleRate: rate, bitsPerSample: 16 }, data };
  };

  it.each([1, 2])('encodes %i-channel speech PCM at the speech bit rate, about a tenth of its WAV size', (channels) => {
    const clip = tone(channels, 10);
    const mp3 = encodeMp3(clip);
    expect([mp3[0], mp3[1]! & 0xe0]).toEqual([0xff, 0xe0]);
    // At 40 kbit/s a second takes 5,000 bytes, so the ten-second clip should be near 50,000; the
    // bounds below leave half a second either way for encoder padding.
    const seconds = (mp3.length * 8) / (SPEECH_KBPS * 1000);
    expect(seconds).toBeGreaterThan(9.5);
    expect(seconds).toBeLessThan(10.5);
    // Stereo PCM is twice as large but the bit rate stays the same, so the divisor doubles too:
    // 441,000 / 8 and 882,000 / 16 both give a limit of 55,125 bytes.
    expect(mp3.length).toBeLessThan(clip.data.length / (channels === 1 ? 8 : 16));
  });

  it('refuses audio it cannot encode', () => {
    // Eight-bit samples are the unsupported part, as mono at this rate encodes above. The arrow
    // function lets toThrow catch the error.
    expect(() =>
      encodeMp3({ format: { channels: 1, sampleRate: 22_050, bitsPerSample: 8 }, data: Buffer.alloc(100) }),
    ).toThrow();
  });
});
