/** Small PDFs written by hand, for the tests that upload them; the file writer is the browser tests' own. */
import { deflateSync } from 'node:zlib';
import { pagesFile, pdfFile } from '../../../e2e/lib/pdf.mjs';

export { textPdf } from '../../../e2e/lib/pdf.mjs';

/**
 * Small PDFs made in the test: one page per text, each line of it set in Helvetica; an empty text
 * gives a page without any text layer, as a scanned page has.
 */
export function makePdf(pages: readonly string[]): Buffer {
  const contents = pages.map((text) => {
    const lines = text.split('\n').filter((l) => l.length > 0);
    const escaped = lines.map((l) => l.replace(/[\\()]/g, (c) => `\\${c}`));
    return escaped.length
      ? `BT /F1 14 Tf 16 TL 56 780 Td ${escaped.map((l) => `(${l}) Tj T*`).join(' ')} ET`
      : // A grey box and nothing else: what a scan without a text layer looks like to a reader.
        '0.8 g 56 400 480 380 re f';
  });
  return pagesFile(contents, { header: '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n' });
}

/** A one-page PDF whose content stream is given (font F1 is Helvetica), optionally compressed. */
export function onePagePdf(content: string, { compress = false } = {}): Buffer {
  const bytes = compress ? deflateSync(Buffer.from(content, 'latin1'), { level: 9 }) : Buffer.from(content, 'latin1');
  const stream = `<< /Length ${bytes.length}${compress ? ' /Filter /FlateDecode' : ''} >>\nstream\n`;
  return pdfFile([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `${stream}${bytes.toString('latin1')}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]);
}

/**
 * One page whose compressed content stream runs the same line of text over and over: a small file
 * (about 38 KiB for the default) with a huge text layer.
 */
export function repeatedRunPdf(lines = 250_000): Buffer {
  const run = "(Cell membrane controls transport across the cell) ' ";
  return onePagePdf(`BT /F1 10 Tf 12 TL 20 800 Td ${run.repeat(lines)}ET`, { compress: true });
}
