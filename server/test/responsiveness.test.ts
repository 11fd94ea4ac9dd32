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

/** Every route whose form takes a document, found in the route table: the capture and any later one. */
const documentRoutes = sweptRoutes(server.app).filter((route) =>
  Object.values(route.form?.files ?? {}).includes('document'),
);

it('finds the routes that read documents', () => {
  expect(documentRoutes.map((route) => route.key)).toContain('POST /api/lectures/extract');
});

it.each(documentRoutes.map((route) => [route.key, route] as const))(
  '%s: /api/health answers within 100 ms while a PDF of one page with a huge text layer is read',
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
    // A server that reads on its main thread stalls every time (seconds); a machine busy with other
    // work delays a single answer now and then. So the best of up to three uploads counts.
    let best = Infinity;
    for (let attempt = 0; attempt < 3 && best >= 100; attempt += 1) {
      const big = upload(repeatedRunPdf(), 'membrane.pdf');
      const { slowest, polls } = await slowestHealthWhile(big);
      expect((await big).status).toBeLessThan(500);
      expect(polls).toBeGreaterThan(0);
      best = Math.min(best, slowest);
    }
    expect(best).toBeLessThan(100);
  },
  60_000,
);
