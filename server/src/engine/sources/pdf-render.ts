import { createCanvas } from '@napi-rs/canvas';
import { openPdf } from './pdf.js';

/**
 * Pages of a PDF drawn to PNG images, for reading a scanned PDF (one without
 * a text layer) with the OCR. pdfjs draws onto @napi-rs/canvas.
 */

/** PNG images of the first `maxPages` pages at the given scale (2 reads a scanned A4 page well). */
export async function renderPdfPages(bytes: Uint8Array, maxPages: number, scale: number): Promise<Uint8Array[]> {
  const doc = await openPdf(bytes);
  try {
    const images: Uint8Array[] = [];
    for (let n = 1; n <= Math.min(doc.numPages, maxPages); n++) {
      const page = await doc.getPage(n);
      const viewport = page.getViewport({ scale });
      const canvas = createCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height));
      const context = canvas.getContext('2d');
      // A white page: scans drawn over a transparent canvas would read as black on black.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      await page.render({
        canvasContext: context as unknown as CanvasRenderingContext2D,
        viewport,
        canvas: canvas as unknown as HTMLCanvasElement,
      }).promise;
      images.push(new Uint8Array(canvas.toBuffer('image/png')));
      page.cleanup();
    }
    return images;
  } finally {
    await doc.destroy().catch(() => undefined);
  }
}
