import { describe, expect, it } from 'vitest';
import { askAbout } from './helpers.js';

/** A tool's manual that names the tool, files and compression in every passage. */
const PACKR = [
  'Compressing files with packr',
  '',
  'packr compresses files and writes each compressed file beside the original. The compressed file keeps the name of the original file with the suffix .pk.',
  'packr reads the file in blocks. A larger block gives a smaller compressed file but takes more memory.',
  'To decompress a file, give packr the option -d. packr restores the original file and removes the compressed file.',
  'packr computes a checksum of each block, and reports a damaged compressed file.',
  'To show the size of the compressed file, give packr the option -l. It prints the sizes of the original file and of the compressed file.',
  'packr compresses one file at a time. To compress a directory, archive the directory first and compress the archive.',
].join('\n');

describe('questions whose point the lecture never names', () => {
  it.each([
    // what a yes/no question asks the tool can do
    'هل يقدر packr يشفّر الملف المضغوط بكلمة سر؟',
    'packr يدعم تشفير الملف المضغوط بكلمة سر؟',
    // the property a comparison is by
    'packr اسرع من الضغط العادي؟',
    // a number's unit
    'كيف أضغط الملفات الأكبر من 100 ميغابايت؟',
    // the object a how-to verb acts on
    'كيف أحسب الجذر التربيعي لحجم الملف المضغوط؟',
    // the setting a how-to question closes with
    'كيف أعرض حجم الملفات المضغوطة في إكسل؟',
    'كيف أعرض حجم الملف المضغوط بالألوان؟',
    // a power written raised is a name of its own, not the letter the lecture writes
    'كيف أحسب R² لحجم الملف المضغوط؟',
  ])('admits %s is not covered', (question) => {
    expect(askAbout(PACKR, question).covered).toBe(false);
  });

  it.each([
    ['كيف أفك ضغط الملف؟', '-d'],
    ['كيف أعرض حجم الملف المضغوط؟', '-l'],
    ['هل يقدر packr يضغط مجلد؟', 'directory'],
    ['كيف أقرأ الخيار -l؟', '-l'],
    ['كيف أحسب الـ checksum للملف المضغوط؟', 'checksum'],
    ['لماذا الملف المضغوط أصغر من الأصلي؟', 'block'],
  ])('still answers %s', (question, quoted) => {
    const reply = askAbout(PACKR, question);
    expect(reply.covered).toBe(true);
    expect(reply.reply).toContain(quoted);
  });

  it('reads a power written raised as the name the lecture writes', () => {
    const fit =
      'Fitting a model\n\nThe R² of a fitted model is the share of the variance that the model explains. A model with R² near 1 fits the data well.';
    const reply = askAbout(fit, 'ما هو R² للنموذج؟');
    expect(reply.covered).toBe(true);
    expect(reply.reply).toContain('variance');
  });
});
