/** The page assistant's request: its path and its body's keys, in order, the question trimmed and sent only when given. */
import type { ApiClient } from '@/api/ApiClient';
import { askPageCopilot } from '@/api/pdf';
import type { JsonMap } from '@/domain/models/json';

describe('the request', () => {
  const sent: [string, JsonMap][] = [];
  // Only `post` is stubbed, so a call to another client method would fail the test.
  const api = {
    post: async (path: string, body: JsonMap) => {
      sent.push([path, body]);
      return {};
    },
  } as unknown as ApiClient;
  // Empties the array in place, because the stub keeps pushing to this same array and each case
  // reads its own request at index 0.
  beforeEach(() => (sent.length = 0));

  it.each([
    { mode: 'explain' as const, question: undefined, keys: ['mode', 'pageNumber'], q: undefined },
    { mode: 'ask' as const, question: '  What is ATP?  ', keys: ['mode', 'pageNumber', 'question'], q: 'What is ATP?' },
    { mode: 'ask' as const, question: '   ', keys: ['mode', 'pageNumber'], q: undefined },
  ])('$mode with question $question sends $keys', async ({ mode, question, keys, q }) => {
    await askPageCopilot(api, 'doc/1', { mode, pageNumber: 3, question });
    const [path, body] = sent[0]!;
    expect(path).toBe('/api/pdf/doc%2F1/ai');
    // The key list catches what the last check cannot: a `question` key present but undefined. The
    // blank question trims to nothing, so its key is left out.
    expect(Object.keys(body)).toEqual(keys);
    expect(body).toMatchObject({ mode, pageNumber: 3 });
    expect(body.question).toBe(q);
  });
});
