import zlib from 'node:zlib';
import { pdfFile } from '../../../e2e/lib/pdf.mjs';

/**
 * A one-page PDF written by hand, for tests that need a file no producer
 * would make on purpose: a glyph mapped to U+0000, a content stream that
 * repeats text until it expands to megabytes, a junk first line with a
 * proper Title in the metadata.
 */

export interface TinyPdfOptions {
  /** The page's content stream (PDF operators), drawn with Helvetica as /F1. */
  content: string;
  /** A ToUnicode CMap for /F1. */
  toUnicode?: string;
  /** Title of the document's Info dictionary. */
  title?: string;
  /** Flate-compress the content stream. */
  compress?: boolean;
}

function streamObject(data: Buffer, compress: boolean): Buffer {
  const body = compress ? zlib.deflateSync(data, { level: 9 }) : data;
  const dict = `<< /Length ${body.length}${compress ? ' /Filter /FlateDecode' : ''} >>\nstream\n`;
  return Buffer.concat([Buffer.from(dict, 'latin1'), body, Buffer.from('\nendstream', 'latin1')]);
}

export function tinyPdf(options: TinyPdfOptions): Buffer {
  const font = `<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica${options.toUnicode ? ' /ToUnicode 6 0 R' : ''} >>`;
  const title = (options.title ?? '').replace(/[()\\]/g, '');
  const objects: Buffer[] = [
    Buffer.from('<< /Type /Catalog /Pages 2 0 R >>'),
    Buffer.from('<< /Type /Pages /Kids [3 0 R] /Count 1 >>'),
    Buffer.from(
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    ),
    Buffer.from(font),
    streamObject(Buffer.from(options.content, 'latin1'), options.compress === true),
    streamObject(Buffer.from(options.toUnicode ?? '', 'latin1'), false),
    Buffer.from(`<< /Title (${title}) >>`),
  ];
  return pdfFile(objects, { info: objects.length });
}

/** Lines of text drawn down the page, one Tj per line. */
export function textLines(lines: readonly string[]): string {
  const escaped = lines.map((l) => `(${l.replace(/[()\\]/g, '\\$&')}) Tj 0 -18 Td`);
  return `BT /F1 12 Tf 72 740 Td ${escaped.join(' ')} ET`;
}

/** A CMap that maps every code to itself, except the given codes to U+0000. */
export function cmapWithUnmapped(codes: readonly number[]): string {
  const hex = (n: number, w = 2) => n.toString(16).toUpperCase().padStart(w, '0');
  const ranges: string[] = [];
  let from = 0x20;
  for (const code of [...codes].sort((a, b) => a - b)) {
    if (code > from) ranges.push(`<${hex(from)}> <${hex(code - 1)}> <${hex(from, 4)}>`);
    from = code + 1;
  }
  ranges.push(`<${hex(from)}> <7E> <${hex(from, 4)}>`);
  return [
    '/CIDInit /ProcSet findresource begin 12 dict begin begincmap /CMapName /T def',
    '1 begincodespacerange <00> <FF> endcodespacerange',
    `${ranges.length} beginbfrange ${ranges.join(' ')} endbfrange`,
    `${codes.length} beginbfchar ${codes.map((c) => `<${hex(c)}> <0000>`).join(' ')} endbfchar`,
    'endcmap CMapName currentdict /CMap defineresource pop end end',
  ].join('\n');
}
