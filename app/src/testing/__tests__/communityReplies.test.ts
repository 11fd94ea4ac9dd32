/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 *
 * The community records of the screen tests (`communityReplies.ts`) must have the shape of the real server's:
 * every key they hold is in the real feed reply with a value of the same JSON kind. The real feed holds a
 * poll, a quiz challenge, a summary and the team's post, written as students write them.
 */
import { addComment, askAiAnswer, communityPaths, createPost, loadFeed, loadPost, votePoll } from '@/api/community';
import { extractLecture } from '@/api/lectures';
import { requireRecord, type JsonMap } from '@/domain/models/json';
import {
  aiCommentJson,
  commentJson,
  feedJson,
  newPostReplyJson,
  pollJson,
  postDetailJson,
  postJson,
  teamPostJson,
} from '@/testing/communityReplies';
import { registeredStudent, signedUpStudent, withRealBackend } from '@/testing/realStudents';

// Builds community content through the API as students do, then holds each canned record against
// what the backend answers. The set-up leaves one feed in `real`, which the first test searches by
// post type and author; the other two tests sign in students of their own and compare the replies
// they get. Comparison runs from canned to actual only, so a key that the server sends and the
// canned record lacks passes unnoticed.
jest.setTimeout(120_000);

withRealBackend();

let real: JsonMap;

/**
 * typeof answers "object" for null and for arrays too, so both get their own name before it is
 * asked.
 */
const kind = (value: unknown) => (value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value);

/** Where `canned` differs in shape from `real`, one line per difference (a canned null may stand for any value). */
function shapeDifferences(canned: unknown, actual: unknown, at: string): string[] {
  // This comes before the kind check, so a canned null passes whatever the server sends. The
  // reverse does not hold: a canned number against a real null is reported.
  if (canned === null) return [];
  if (kind(canned) !== kind(actual)) return [`${at}: ${kind(canned)} where the server sends ${kind(actual)}`];
  if (Array.isArray(canned) && Array.isArray(actual)) {
    // The index is capped at the last real item, so three canned comments against two real ones
    // compare the third with the second. An empty real list gives undefined, and each canned item
    // that is not null is then reported; an empty canned list reports nothing.
    return canned.flatMap((item, index) =>
      shapeDifferences(item, actual[Math.min(index, actual.length - 1)], `${at}[${index}]`),
    );
  }
  if (kind(canned) === 'object') {
    const object = actual as JsonMap;
    // A key must be present in the real record even when its canned value is null, because the
    // lookup comes before the recursion.
    return Object.entries(canned as JsonMap).flatMap(([key, value]) =>
      key in object ? shapeDifferences(value, object[key], `${at}.${key}`) : [`${at}.${key}: not sent by the server`],
    );
  }
  // Strings, numbers and booleans end here with their kinds equal; their values are not compared,
  // so a canned 5 matches a real 12.
  return [];
}

beforeAll(async () => {
  const api = await registeredStudent('ليلى');
  const lecture = requireRecord(
    await extractLecture(api, {
      title: 'الخلية',
      text: 'The cell is the basic unit of life. الخلية هي وحدة الحياة الأساسية.\nThe nucleus contains DNA.',
      highlights: '',
    }),
    'lecture',
  );
  // Every post goes to the university whose feed is loaded at the end of the set-up, so the first
  // test can find it there.
  const write = async (fields: Record<string, string>) =>
    requireRecord(
      await api.postMultipart(communityPaths.posts, { fields: { universityId: 'uni-yu', ...fields } }),
      'post',
    );
  const poll = await write({ postType: 'poll', title: 'سؤال', body: 'سؤال', pollOptions: '["أ","ب"]' });
  // The vote precedes the feed request, so that the real poll carries this student's choice; the
  // canned poll has a number in `myVote`, which a real null would not match.
  await votePoll(api, String(poll.id), 1);
  // The quiz and the summary both attach the lecture by its id, so it has to be extracted before
  // these two posts.
  await write({ postType: 'challenge', body: 'تحدّي', attachmentType: 'quiz', attachmentId: String(lecture.id) });
  await write({ postType: 'resource', body: 'ملخص', attachmentType: 'lecture', attachmentId: String(lecture.id) });
  real = await loadFeed(api, { universityId: 'uni-yu' });
}, 240_000);

test('the canned feed has the shape of the real one, post by post', () => {
  const posts = (real.posts ?? []) as JsonMap[];
  // The first post of the type that has an author. When none is found the result is undefined,
  // which the comparison reports as a difference instead of passing over it.
  const byType = (type: string) => posts.find((post) => post.postType === type && post.author !== undefined);
  const team = posts.find((post) => (post.author as JsonMap | undefined)?.id === 'system_varko_team');
  expect(team).toBeDefined();
  // Each label becomes the start of the path in a reported difference, as in "a poll.poll: object
  // where the server sends null".
  const cases: [string, JsonMap, unknown][] = [
    ['the university', feedJson([]).university as JsonMap, real.university],
    ['a post', postJson('p1'), byType('resource')],
    ['a poll', postJson('p2', { postType: 'poll', poll: pollJson(['أ', 'ب'], { myVote: 1 }) }), byType('poll')],
    [
      'a challenge',
      postJson('p3', {
        attachmentMeta: { type: 'quiz', sharePath: '/x', lectureTitle: 'x', questionsCount: 5, title: 'x' },
      }),
      byType('challenge'),
    ],
    [
      'a summary',
      postJson('p4', { attachmentMeta: { type: 'lecture', printPath: '/x', lectureTitle: 'x', title: 'x' } }),
      byType('resource'),
    ],
    ["the team's post", teamPostJson(), team],
  ];
  // All cases are gathered before the assertion, so one failure lists every difference.
  const differences = cases.flatMap(([label, canned, actual]) => shapeDifferences(canned, actual, label));
  expect(differences).toEqual([]);
});

test("the canned post screen has the shape of the real one: the post, a comment, a reply and the assistant's answer", async () => {
  const api = await registeredStudent('سارة');
  const post = requireRecord(
    await api.postMultipart(communityPaths.posts, {
      fields: { universityId: 'uni-yu', postType: 'question', title: 'كيف أحل 2x = 8 ؟', body: 'كيف أحل 2x = 8 ؟' },
    }),
    'post',
  );
  const id = String(post.id);
  // The null parent makes this a top-level comment; its id is the parent of the next one, so the
  // two calls cannot be swapped.
  const first = requireRecord(await addComment(api, id, 'نقسم على 2', null), 'comment');
  await addComment(api, id, 'شكرًا', String(first.id));
  await askAiAnswer(api, id);
  const reply = await loadPost(api, id);
  const comments = (reply.comments ?? []) as JsonMap[];
  const find = (test: (c: JsonMap) => boolean) => comments.find(test);
  // The finders tell the comments apart by whether `parentCommentId` is there at all: a top-level
  // comment sent with a null parent would count as a reply. The empty comment list in the first
  // case checks only that the server sends a list.
  const cases: [string, JsonMap, unknown][] = [
    ['the reply', postDetailJson(postJson('p1'), []), reply],
    ['the post', postJson('p1'), reply.post],
    ['a comment', commentJson('c1'), find((c) => c.isAi !== true && c.parentCommentId === undefined)],
    ['a reply to it', commentJson('c2', { parentCommentId: 'c1' }), find((c) => c.parentCommentId !== undefined)],
    ["the assistant's answer", aiCommentJson('ai'), find((c) => c.isAi === true)],
  ];
  const differences = cases.flatMap(([label, canned, actual]) => shapeDifferences(canned, actual, label));
  expect(differences).toEqual([]);
});

test("the canned reply to a new post has the shape of the real one, a picture's path and a poll included", async () => {
  const api = await signedUpStudent('سارة');
  const png = Uint8Array.from(
    Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    ),
  );
  // Picture and poll go into one post, so that a single reply holds both a media path and a poll
  // to compare with.
  const reply = await createPost(
    api,
    {
      universityId: 'uni-yu',
      postType: 'poll',
      courseTag: 'CS101',
      title: 'متى نراجع؟',
      body: 'متى نراجع؟',
      pollOptions: '["اليوم","غدًا"]',
    },
    { bytes: png, name: 'SHOT.PNG', contentType: 'image/png' },
  );
  const canned = newPostReplyJson('p1', { mediaUrl: '/api/media/x.png', poll: pollJson(['اليوم', 'غدًا']) });
  expect(shapeDifferences(canned, reply, 'the reply')).toEqual([]);
  // The shape check ignores values, so the ones that matter are asserted here.
  expect(reply.post).toMatchObject({ isMine: true, postType: 'poll', courseTag: 'CS101' });
});
