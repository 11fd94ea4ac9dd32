// Types of pdf.mjs for the server's TypeScript tests (the browser tests read its JSDoc).

export function pdfString(line: string): string;
export const HELVETICA: string;
export function streamObject(content: string): string;
export function pdfFile(
  objects: readonly (string | Buffer)[],
  options?: { header?: string; root?: number; info?: number },
): Buffer;
export function textPdf(lines: readonly string[]): Buffer;
export function pagesFile(contents: readonly string[], options?: { header?: string }): Buffer;
export function pagesPdf(pages: readonly (readonly string[])[]): Buffer;
