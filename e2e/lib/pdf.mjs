// Small but complete PDFs written by hand, for the tests that upload them: A4 pages with a real text layer in
// Helvetica, and the writer of the file itself (numbered objects, cross-reference table, trailer). The server's
// tests use it too, so it stays plain JavaScript.

/** Escapes a line for a PDF literal string (ASCII only). @param {string} line */
export function pdfString(line) {
  if (!/^[\x20-\x7e]*$/.test(line)) throw new Error(`only printable ASCII fits this PDF: ${JSON.stringify(line)}`);
  return `(${line.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

/** Helvetica in the Windows encoding, the font of every text page here. */
export const HELVETICA = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';

/** A stream object holding `content` (Latin-1, uncompressed). @param {string} content */
export const streamObject = (content) =>
  `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`;

/**
 * The file of the given objects, numbered from 1 in their order, with the cross-reference table and trailer.
 * @param {readonly (string | Buffer)[]} objects each object's body; a string is written as Latin-1
 * @param {{ header?: string, root?: number, info?: number }} [options] the lines before the first object, and
 *   the numbers of the catalog and of the Info dictionary
 * @returns {Buffer} the PDF file
 */
export function pdfFile(objects, { header = '%PDF-1.4\n', root = 1, info } = {}) {
  const parts = [Buffer.from(header, 'latin1')];
  let length = parts[0].length;
  /** @type {number[]} */
  const offsets = [];
  objects.forEach((body, i) => {
    offsets.push(length);
    const chunk = Buffer.concat([
      Buffer.from(`${i + 1} 0 obj\n`, 'latin1'),
      typeof body === 'string' ? Buffer.from(body, 'latin1') : body,
      Buffer.from('\nendobj\n', 'latin1'),
    ]);
    parts.push(chunk);
    length += chunk.length;
  });
  const entries = offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  const trailer = `<< /Size ${objects.length + 1} /Root ${root} 0 R${info === undefined ? '' : ` /Info ${info} 0 R`} >>`;
  parts.push(
    Buffer.from(
      `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${entries}trailer\n${trailer}\nstartxref\n${length}\n%%EOF\n`,
      'latin1',
    ),
  );
  return Buffer.concat(parts);
}

/**
 * One A4 page, Helvetica, one text line per given line. Enough for any PDF reader to extract the text again.
 * @param {readonly string[]} lines the page's text, top to bottom
 * @returns {Buffer} the PDF file
 */
export function textPdf(lines) {
  const content = [
    'BT',
    '/F1 12 Tf',
    '16 TL',
    '56 780 Td',
    ...lines.map((line) => `${pdfString(line)} Tj T*`),
    'ET',
  ].join('\n');
  return pdfFile([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    HELVETICA,
    streamObject(content),
  ]);
}

/**
 * Several A4 pages from their content streams (font F1 is Helvetica): objects 1 to 3 are the catalog, the page
 * tree and the font, then each page's content and the page.
 * @param {readonly string[]} contents each page's content stream
 * @param {{ header?: string }} [options]
 * @returns {Buffer} the PDF file
 */
export function pagesFile(contents, options) {
  /** @type {string[]} */
  const objects = ['', '', HELVETICA];
  /** @type {number[]} */
  const kids = [];
  for (const content of contents) {
    objects.push(streamObject(content));
    const contentRef = objects.length;
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${contentRef} 0 R >>`,
    );
    kids.push(objects.length);
  }
  objects[0] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;
  return pdfFile(objects, options);
}

/**
 * A PDF of several A4 pages, each with its own text lines (Helvetica) under a grey band; a page without
 * lines has no text layer at all, as a scanned page.
 * @param {readonly (readonly string[])[]} pages the lines of each page, top to bottom
 * @returns {Buffer} the PDF file
 */
export function pagesPdf(pages) {
  return pagesFile(
    pages.map((lines) => {
      const text = lines.length
        ? ['BT', '/F1 12 Tf', '16 TL', '56 760 Td', ...lines.map((line) => `${pdfString(line)} Tj T*`), 'ET']
        : [];
      return ['0.85 g', '40 790 515 30 re f', '0 g', ...text].join('\n');
    }),
  );
}
