/*
 * Renders a corpus PDF and saves the second returned image as a PNG.
 */
import fs from 'node:fs';
import { renderPdfPages } from './engine/sources/pdf-render.js';
const pngs = await renderPdfPages(new Uint8Array(fs.readFileSync('bench/corpus/ar-amiri-documentation.pdf')), 2, 1.5);
fs.writeFileSync('/tmp/eng-exp/amiri-p2.png', pngs[1]!);
