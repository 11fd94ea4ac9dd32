import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { analyse } from '../../src/engine/analysis/document.js';
import { buildPassages, PassageIndex } from '../../src/engine/analysis/retrieval.js';
import { answerFromLecture } from '../../src/engine/generate/chat.js';
import { translateQuestion } from '../../src/engine/glossary/glossary.js';
import { engineConfigFromEnv, type EngineConfig } from '../../src/engine/index.js';
import { matchKey } from '../../src/engine/text/normalize.js';

export const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

export function fixture(...parts: string[]): Buffer {
  return fs.readFileSync(path.join(FIXTURES, ...parts));
}

export interface CorpusDoc {
  name: string;
  text: string;
  language: 'ar' | 'en';
  expectedTerms: string[];
  expectedPairs?: Record<string, string>;
  expectedSignals?: string[];
}

export function corpus(): CorpusDoc[] {
  const dir = path.join(FIXTURES, 'corpus');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.txt'))
    .sort()
    .map((f) => {
      const meta = JSON.parse(fs.readFileSync(path.join(dir, f.replace(/\.txt$/, '.json')), 'utf8')) as Omit<
        CorpusDoc,
        'name' | 'text'
      >;
      return { name: f.replace(/\.txt$/, ''), text: fs.readFileSync(path.join(dir, f), 'utf8'), ...meta };
    });
}

/** Whether `needle` occurs in `haystack`, comparing loosely (no diacritics, case or punctuation). */
export function looselyContains(haystack: string, needle: string): boolean {
  return (
    ` ${matchKey(haystack)} `.includes(` ${matchKey(needle.replace(/…$/, ''))} `) ||
    matchKey(haystack).includes(matchKey(needle.replace(/…$/, '')))
  );
}

export function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface FakeServer {
  url: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

export type Handler = (req: RecordedRequest) => { status?: number; type?: string; body: string | Buffer };

/** An HTTP server on 127.0.0.1 that answers with `handler` and records every request. */
export async function serve(handler: Handler): Promise<FakeServer> {
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      const reply = handler(recorded);
      res.writeHead(reply.status ?? 200, { 'content-type': reply.type ?? 'application/json' });
      res.end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A chat-completions reply carrying `content` as the assistant message. */
export function completion(content: string): string {
  return JSON.stringify({
    id: 'cmpl-test',
    object: 'chat.completion',
    choices: [{ index: 0, message: { role: 'assistant', content } }],
  });
}

export interface FakeProvider {
  /** The assistant message the provider answers with; set it before calling. */
  reply: string;
  /** The requests the provider received during the current test. */
  readonly requests: RecordedRequest[];
  /** An engine config that talks to this provider. */
  config(): EngineConfig;
}

/**
 * A fake OpenAI-compatible provider for the enclosing `describe`: it starts before the block's tests,
 * stops after them and forgets its requests before each test.
 */
export function fakeProvider(): FakeProvider {
  let server: FakeServer | undefined;
  const running = (): FakeServer => {
    if (!server) throw new Error('the fake provider runs only inside its describe block');
    return server;
  };
  const provider: FakeProvider = {
    reply: '',
    get requests() {
      return running().requests;
    },
    config: () => engineConfigFromEnv({ AI_BASE_URL: `${running().url}/v1`, AI_MODEL: 'm', ESPEAK_NG_PATH: 'off' }),
  };
  beforeAll(async () => {
    server = await serve(() => ({ body: completion(provider.reply) }));
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    running().requests.length = 0;
  });
  return provider;
}

/** The chat's answer to `question` about a lecture of `text` alone, read the way the engine reads it. */
export function askAbout(text: string, question: string) {
  const analysis = analyse(text, { title: '' });
  return answerFromLecture(
    { analysis, concepts: [], quiz: [] },
    question,
    new PassageIndex(buildPassages(analysis)),
    (q) => translateQuestion(q, analysis.language, analysis.text),
  );
}
