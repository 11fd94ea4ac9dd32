// PDF reader benchmark: opening a 300-page document at its saved page, in Chromium, in one run:
//   - the app: from the tap on "متابعة القراءة" in the PDF studio's library to the saved page drawn by the
//     reader (the record and the file fetched from the real backend, pdf.js parsing and drawing the page);
//   - pdf.js alone, the anchor: a bare page that already holds pdf.js fetches the same file from a bare
//     static server, opens it and draws the same page at the same width.
// Each is measured over several runs (a fresh page each time); the medians and their ratio are printed.
// Usage: npm run bench:pdf -w e2e [-- --runs 7]
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { backendApi, onboardedGuest } from '../lib/api.mjs';
import { launchBrowser, openSignedInPage } from '../lib/browser.mjs';
import { pagesPdf } from '../lib/pdf.mjs';
import { startSystem } from '../lib/server.mjs';

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 7;
const PAGES = 300;
const SAVED_PAGE = 250;
const VIEWPORT = { width: 412, height: 900 };

const require = createRequire(import.meta.url);
const pdfjsBuild = dirname(require.resolve('pdfjs-dist/build/pdf.min.mjs'));

/** A textbook-like document: every page a heading and thirty lines of text. */
function textbook() {
  return pagesPdf(
    Array.from({ length: PAGES }, (_, p) => [
      `Chapter ${Math.floor(p / 20) + 1}, page ${p + 1}`,
      ...Array.from(
        { length: 30 },
        (_, l) => `Line ${l + 1}: cells divide by mitosis, and energy is stored as ATP in the mitochondria.`,
      ),
    ]),
  );
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The anchor's bare static server: pdf.js, its worker, the document and one page that opens it. */
function startBareServer(pdf) {
  const page = `<!doctype html><meta charset="utf-8"><body style="margin:0">
<div id="view" style="width:${VIEWPORT.width}px"></div>
<script type="module">
import * as pdfjs from '/pdf.min.mjs';
pdfjs.GlobalWorkerOptions.workerSrc = '/pdf.worker.min.mjs';
window.openAt = async (pageNumber) => {
  const start = performance.now();
  const data = new Uint8Array(await (await fetch('/doc.pdf')).arrayBuffer());
  const doc = await pdfjs.getDocument({ data, isEvalSupported: false }).promise;
  const page = await doc.getPage(pageNumber);
  const width = ${VIEWPORT.width} - 24;
  const viewport = page.getViewport({ scale: (width / page.getViewport({ scale: 1 }).width) * devicePixelRatio });
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  await page.render({ canvas, viewport }).promise;
  document.getElementById('view').append(canvas);
  return performance.now() - start;
};
window.ready = true;
</script>`;
  const files = {
    '/': ['text/html; charset=utf-8', Buffer.from(page)],
    '/pdf.min.mjs': ['text/javascript', readFileSync(join(pdfjsBuild, 'pdf.min.mjs'))],
    '/pdf.worker.min.mjs': ['text/javascript', readFileSync(join(pdfjsBuild, 'pdf.worker.min.mjs'))],
    '/doc.pdf': ['application/pdf', pdf],
  };
  const server = createServer((req, res) => {
    const file = files[req.url ?? ''];
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': file[0], 'Content-Length': file[1].length }).end(file[1]);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
        close: () => new Promise((done) => server.close(done)),
      });
    });
  });
}

async function main() {
  const pdf = textbook();
  const system = await startSystem();
  const bare = await startBareServer(pdf);
  const browser = await launchBrowser();
  try {
    const api = backendApi(() => system.url);
    const student = await onboardedGuest(api, 'أحياء');
    const form = new FormData();
    form.append('title', 'Textbook');
    form.append('file', new Blob([pdf], { type: 'application/pdf' }), 'textbook.pdf');
    const uploaded = await fetch(`${system.url}/api/pdf/upload`, {
      method: 'POST',
      headers: { authorization: `Bearer ${student.token}` },
      body: form,
    });
    const { document } = await uploaded.json();
    if (!uploaded.ok) throw new Error(`the upload answered ${uploaded.status}`);
    await api(`/api/pdf/${document.id}/state`, {
      method: 'PATCH',
      token: student.token,
      body: { lastPage: SAVED_PAGE, readingTheme: 'light', bookmarks: [], highlights: [] },
    });

    const anchor = [];
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: VIEWPORT });
      const page = await context.newPage();
      await page.goto(bare.url);
      await page.waitForFunction(() => window.ready === true);
      anchor.push(await page.evaluate((n) => window.openAt(n), SAVED_PAGE));
      await context.close();
    }

    const app = [];
    for (let i = 0; i < runs; i++) {
      const { context, page } = await openSignedInPage(browser, student);
      await page.goto(`${system.url}/pdf-studio`);
      const button = page.getByText('متابعة القراءة').first();
      await button.waitFor();
      // The reader's own code is loaded before the measured tap, as it is after the library shows.
      await page.waitForTimeout(300);
      const elapsed = await page.evaluate(async (saved) => {
        const target = [...document.querySelectorAll('*')].find(
          (el) => el.textContent === 'متابعة القراءة' && el.children.length === 0,
        );
        const start = performance.now();
        const drawn = new Promise((resolve) => {
          const check = () => {
            if (document.querySelector(`[data-page="${saved}"] canvas`)) resolve(performance.now() - start);
            else requestAnimationFrame(check);
          };
          check();
        });
        target.click();
        return drawn;
      }, SAVED_PAGE);
      app.push(elapsed);
      await context.close();
    }

    const anchorMs = median(anchor);
    const appMs = median(app);
    console.log(
      `PDF of ${PAGES} pages (${(pdf.length / 1024).toFixed(0)} KB), opened at page ${SAVED_PAGE}, ${runs} runs`,
    );
    console.log(`pdf.js alone: ${anchorMs.toFixed(0)} ms (median; runs ${anchor.map((v) => v.toFixed(0)).join(', ')})`);
    console.log(`the app:      ${appMs.toFixed(0)} ms (median; runs ${app.map((v) => v.toFixed(0)).join(', ')})`);
    console.log(`ratio: ${(appMs / anchorMs).toFixed(2)}x`);
  } finally {
    await browser.close();
    await bare.close();
    await system.stop();
  }
}

await main();
