import { afterAll, describe, expect, it } from 'vitest';
import { createEngine } from '../../src/engine/index.js';
import { glossary } from '../../src/engine/glossary/glossary.js';
import { tempDir } from './helpers.js';

const engine = createEngine({ dataDir: tempDir('engine-glossary-'), espeakPath: 'off' });
afterAll(() => engine.close());

const PLANTS = [
  'Plants and light',
  '',
  'Photosynthesis is the process by which plants turn light, water and carbon dioxide into sugar.',
  'Chlorophyll is the green pigment that absorbs the light used in photosynthesis.',
  'Osmosis (التناضح) is the movement of water through a membrane from a weak solution to a strong one.',
  'The membrane of a cell lets water pass but holds larger molecules back.',
  'Leaves open small pores so that carbon dioxide can reach the cells inside them.',
].join('\n');

describe('English–Arabic glossary', () => {
  it.each([
    ['photosynthesis', 'التركيب الضوئي'],
    ['chlorophyll', 'الكلوروفيل'],
    ['membrane', 'الغشاء'],
    ['membranes', 'الأغشية'],
    ['font file', 'ملف الخطّ'],
  ])('gives %s → %s', (english, arabic) => {
    expect(glossary()!.arabic(english)).toBe(arabic);
  });

  it('leaves a compound alone when the dictionary cannot put it together', () => {
    expect(glossary()!.arabic('compressed data')).toBeNull();
  });

  it("fills the Arabic side of a lecture's English terms, keeping the text's own translation first", async () => {
    const lecture = await engine.extractLecture({ title: '', text: PLANTS });
    const byTerm = new Map(lecture.varko.keyConcepts.map((c) => [c.termEn, c.termAr]));
    expect(byTerm.get('Chlorophyll')).toBe('الكلوروفيل');
    expect(byTerm.get('Osmosis')).toBe('التناضح');
  });

  it('answers an Arabic question about an English lecture from its English passage', async () => {
    const lecture = await engine.extractLecture({ title: '', text: PLANTS });
    const stored = { title: lecture.title, sourceText: lecture.sourceText, varko: lecture.varko, quiz: lecture.quiz };
    const answer = await engine.answerChat({ lecture: stored, message: 'ما هو الكلوروفيل؟' });
    expect(answer.covered).toBe(true);
    expect(answer.reply).toContain('Chlorophyll is the green pigment');
    const unrelated = await engine.answerChat({ lecture: stored, message: 'ما هي عاصمة فرنسا؟' });
    expect(unrelated.covered).toBe(false);
  });
});
