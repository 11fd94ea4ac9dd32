/** The printable page's mixed Arabic and English text: each paragraph takes its own direction. */
import { describe, expect, it } from 'vitest';
import type { LectureRecord } from '../src/lectures/queries.js';
import { renderPrintPage } from '../src/lectures/printPage.js';

/**
 * The cast through `unknown` lets the fixture hold just these fields, so a field the renderer
 * starts to read would be undefined here instead of a type error. The three key concepts stand for
 * three cases: two different terms, an empty `termAr`, and the same word in both languages.
 */
const lecture = {
  id: 'lec-1',
  title: 'Cell transport',
  subjectName: 'الأحياء',
  varko: {
    headline: 'Osmosis moves water across a membrane.',
    tldr: 'الانتشار الغشائي ينقل الماء عبر الغشاء.',
    keyConcepts: [
      { termEn: 'Osmosis', termAr: 'الخاصية الأسموزية', explanation: 'Water moves to the side with more solute.' },
      { termEn: 'Diffusion', termAr: '', explanation: 'Particles spread from high to low concentration.' },
      { termEn: 'الانتشار', termAr: 'الانتشار', explanation: 'انتقال الجزيئات من التركيز الأعلى إلى الأقل.' },
    ],
    examSignals: [],
    structuredNotes: ['The sodium-potassium pump uses ATP.'],
    memoryHook: 'O-C: Osmosis ← احفظ الماء يتبع المذاب',
  },
  quiz: [
    {
      id: 'q1',
      question: 'Which pump uses ATP?',
      options: ['the sodium-potassium pump', 'مضخة البروتون'],
      correctIndex: 0,
      explanation: '',
    },
  ],
  flashcards: [],
} as unknown as LectureRecord;

describe('renderPrintPage', () => {
  // Rendered once, while the tests are collected; both tests only read the resulting string.
  const page = renderPrintPage(lecture);

  it('gives every content paragraph, note, option and the memory hook its own direction', () => {
    for (const fragment of [
      '<h1 dir="auto">Cell transport</h1>',
      '<p dir="auto"><strong>Osmosis moves water across a membrane.</strong></p>',
      '<li dir="auto">The sodium-potassium pump uses ATP.</li>',
      '<p dir="auto"><strong>Which pump uses ATP?</strong></p>',
      '<li dir="auto" class="correct">the sodium-potassium pump</li>',
      '<li dir="auto">مضخة البروتون</li>',
      '<div class="card" dir="auto">O-C: Osmosis ← احفظ الماء يتبع المذاب</div>',
    ]) {
      // Each fragment is matched as exact markup, attribute order included. With `correctIndex` 0
      // the first option carries `class="correct"` and the second has no class.
      expect(page).toContain(fragment);
    }
    expect(page).toMatch(/^<!doctype html><html lang="ar" dir="rtl">/);
  });

  it('shows a term without a second meaning once, with no dash left hanging', () => {
    expect(page).toContain('<span class="en">Osmosis</span> — <span dir="auto">الخاصية الأسموزية</span>');
    expect(page).toContain('<strong dir="auto">Diffusion</strong>');
    expect(page).not.toContain('Diffusion</span> —');
    // The `<p` straight after the closing tag shows that nothing, neither a dash nor the repeated
    // term, stands between the term and its explanation.
    expect(page).toContain('<strong dir="auto">الانتشار</strong><p');
  });
});
