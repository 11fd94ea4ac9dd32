import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { OcrBox } from './ocr-lines.js';

/**
 * Boxes cut out of a page image for the OCR to read again: each on a white
 * margin and, when its text is small, enlarged, which the English model reads
 * far better than the same words inside the whole page.
 */

const MARGIN = 12;
/** Crops shorter than this are enlarged towards it (at most 3 times). */
const TARGET_HEIGHT = 64;

export async function cropImage(image: Uint8Array, boxes: readonly OcrBox[]): Promise<Uint8Array[]> {
  const page = await loadImage(Buffer.from(image.buffer, image.byteOffset, image.byteLength));
  return boxes.map((box) => {
    const x0 = Math.max(0, Math.min(page.width - 1, Math.floor(box.x0)));
    const y0 = Math.max(0, Math.min(page.height - 1, Math.floor(box.y0)));
    const width = Math.max(1, Math.min(page.width, Math.ceil(box.x1)) - x0);
    const height = Math.max(1, Math.min(page.height, Math.ceil(box.y1)) - y0);
    const scale = Math.min(3, Math.max(1, TARGET_HEIGHT / height));
    const canvas = createCanvas(Math.round(width * scale) + 2 * MARGIN, Math.round(height * scale) + 2 * MARGIN);
    const context = canvas.getContext('2d');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(page, x0, y0, width, height, MARGIN, MARGIN, width * scale, height * scale);
    return new Uint8Array(canvas.toBuffer('image/png'));
  });
}
