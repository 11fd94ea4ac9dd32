/** The server keeps answering while it reads and analyses an uploaded PDF, on every route that takes one. */
import { Worker } from 'node:worker_threads';
import { afterAll, expect, it } from 'vitest';
import { Api, registerStudent } from './helpers/api.js';
import { repeatedRunPdf } from './helpers/pdf.js';
import { startServer } from './helpers/server.js';
import { Records, send, sweptRoutes, validRequest } from './sweeps/routes.js';

// The route table exists once the server is built, so the server starts while the tests are collected.
const server = await startServer();
const student = await registerStudent(new Api(server.url));

afterAll(() => server.close());

// The server runs on this thread, so the polling runs on a thread of its own: a blocked server
// then shows as slow answers instead of as late timers of the poller itself.
const POLLER = `
const { parentPort, workerData } = require('node:worker_threads');
let stop = false;
parentPort.on('message', () => (stop = true));
(async () => {
  const times = [];
  while (!stop) {
    const start = performance.now();
    await fetch(workerData.url).then((res) => res.text());
    times.push(performance.now() - start);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  parentPort.postMessage(times);
})();
`;

/** Polls /api/health from another thread until `work` settles; every answer's time in milliseconds, sorted. */
async function healthTimesWhile(work: Promise<unknown>): Promise<number[]> {
  const poller = new Worker(POLLER, { eval: true, workerData: { url: `${server.url}/api/health` } });
  try {
    await work.catch(() => undefined);
    const result = new Promise<number[]>((resolve) => poller.once('message', resolve));
    poller.postMessage('stop');
    return (await result).sort((a, b) => a - b);
  } finally {
    await poller.terminate();
  }
}

/** Every route whose form takes a document, found in the route table: the capture and any later one. */
const documentRoutes = sweptRoutes(server.app).filter((route) =>
  Object.values(route.form?.files ?? {}).includes('document'),
);

it('finds the routes that read documents', () => {
  expect(documentRoutes.map((route) => route.key)).toContain('POST /api/lectures/extract');
});

it.each(documentRoutes.map((route) => [route.key, route] as const))(
  '%s: /api/health keeps answering within 100 ms while a PDF of one page with a huge text layer is read',
  async (_key, route) => {
    const records = new Records(student);
    const valid = await validRequest(route, records);
    const field = Object.entries(route.form!.files).find(([, kind]) => kind === 'document')![0];
    const upload = (bytes: Buffer, name: string) =>
      send(server.url, {
        ...valid,
        token: student.token,
        form: { fields: valid.form!.fields, files: [{ field, name, type: 'application/pdf', bytes }] },
      });
    // A small PDF first, so that the readers are warm and only the big one is timed.
    await upload(repeatedRunPdf(5), 'warm.pdf');
    // A server that reads on its main thread stalls for seconds on every upload, and the answer that
    // waits through it is about the only one; a machine busy with other work delays an answer now and
    // then. So: nine answers in ten within 100 ms and none over a second, in the best of three uploads.
    let passed = false;
    let seen = '';
    for (let attempt = 0; attempt < 3 && !passed; attempt += 1) {
      const big = upload(repeatedRunPdf(), 'membrane.pdf');
      const times = await healthTimesWhile(big);
      expect((await big).status).toBeLessThan(500);
      expect(times.length).toBeGreaterThan(0);
      const p90 = times[Math.ceil(times.length * 0.9) - 1]!;
      const slowest = times[times.length - 1]!;
      passed = p90 < 100 && slowest < 1000;
      seen += ` [${times.length} answers, p90 ${p90.toFixed(0)} ms, slowest ${slowest.toFixed(0)} ms]`;
    }
    expect(passed, seen).toBe(true);
  },
  60_000,
);
