/** The server keeps answering while it reads and analyses an uploaded file. */
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Api, registerStudent } from './helpers/api.js';
import { repeatedRunPdf } from './helpers/pdf.js';
import { startServer, type TestServer } from './helpers/server.js';
import { postForm } from './helpers/study.js';

let server: TestServer;
let api: Api;

beforeAll(async () => {
  server = await startServer();
  api = new Api(server.url);
});

afterAll(() => server?.close());

// The server runs on this thread, so the polling runs on a thread of its own: a blocked server
// then shows as slow answers instead of as late timers of the poller itself.
const POLLER = `
const { parentPort, workerData } = require('node:worker_threads');
let stop = false;
parentPort.on('message', () => (stop = true));
(async () => {
  let slowest = 0;
  let polls = 0;
  while (!stop) {
    const start = performance.now();
    await fetch(workerData.url).then((res) => res.text());
    slowest = Math.max(slowest, performance.now() - start);
    polls += 1;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  parentPort.postMessage({ slowest, polls });
})();
`;

/** Polls /api/health from another thread until `work` settles; the slowest answer in milliseconds. */
async function slowestHealthWhile(work: Promise<unknown>): Promise<{ slowest: number; polls: number }> {
  const poller = new Worker(POLLER, { eval: true, workerData: { url: `${server.url}/api/health` } });
  try {
    await work.catch(() => undefined);
    const result = new Promise<{ slowest: number; polls: number }>((resolve) => poller.once('message', resolve));
    poller.postMessage('stop');
    return await result;
  } finally {
    await poller.terminate();
  }
}

it.each([['capture', '/api/lectures/extract', 'file']])(
  'answers /api/health within 100 ms while a PDF of one repeated page is read by %s',
  async (_label, path, field) => {
    const student = await registerStudent(api);
    // Warm up the readers first, so that only the reading itself is timed.
    await postForm(
      student.api,
      path,
      { title: 'x' },
      { field, bytes: repeatedRunPdf(5), name: 'a.pdf', type: 'application/pdf' },
    );
    const upload = postForm(
      student.api,
      path,
      { title: 'غشاء الخلية' },
      { field, bytes: repeatedRunPdf(), name: 'membrane.pdf', type: 'application/pdf' },
    );
    const { slowest, polls } = await slowestHealthWhile(upload);
    expect((await upload).status).toBeLessThan(500);
    expect(polls).toBeGreaterThan(0);
    expect(slowest).toBeLessThan(100);
  },
);
