/**
 * Metro with Expo's defaults. pdf.js parses documents in a worker that the browser loads from its own
 * address, so the worker script of the installed pdf.js is copied into `public/` (served beside the web
 * build) whenever the bundler starts: the worker and the bundled library always come from one version.
 */
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const worker = require.resolve('pdfjs-dist/build/pdf.worker.min.mjs');
const target = path.join(__dirname, 'public', 'pdfjs', 'pdf.worker.min.mjs');
fs.mkdirSync(path.dirname(target), { recursive: true });
fs.copyFileSync(worker, target);

module.exports = getDefaultConfig(__dirname);
