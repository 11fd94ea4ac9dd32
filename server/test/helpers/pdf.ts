/** Small PDFs written by hand, for the tests that upload them. */
import { deflateSync } from 'node:zlib';

/** A small PDF with a real text layer, written by hand: one A4 page, Helvetica, one line per given line (ASCII). */
export function textPdf(lines: readonly string[]): Buffer {
  const text = (line: string) => {
    if (!/^[\x20-\x7e]*$/.test(line)) throw new Error(`only printable ASCII fits this PDF: ${line}`);
    return `(${line.replace(/[\\()]/g, (c) => `\\${c}`)})`;
  };
  const content = ['BT', '/F1 12 Tf', '16 TL', '56 780 Td', ...lines.map((l) => `${text(l)} Tj T*`), 'ET'].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) pdf += `${String(offset).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

/** A one-page PDF whose content stream is given (font F1 is Helvetica), optionally compressed. */
export function onePagePdf(content: string, { compress = false } = {}): Buffer {
  const bytes = compress ? deflateSync(Buffer.from(content, 'latin1'), { level: 9 }) : Buffer.from(content, 'latin1');
  const stream = `<< /Length ${bytes.length}${compress ? ' /Filter /FlateDecode' : ''} >>\nstream\n`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `${stream}${bytes.toString('latin1')}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/**
 * One page whose compressed content stream runs the same line of text over and over: a small file
 * (about 38 KiB for the default) with a huge text layer.
 */
export function repeatedRunPdf(lines = 250_000): Buffer {
  const run = "(Cell membrane controls transport across the cell) ' ";
  return onePagePdf(`BT /F1 10 Tf 12 TL 20 800 Td ${run.repeat(lines)}ET`, { compress: true });
}
