/**
 * Community notifications against the real server: a like tells the post's author once, the unread count of
 * the account reply follows (kept replies included), reading marks them all, each student sees only their
 * own, and the list stays bounded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api, registerStudent } from './helpers/api.js';
import { startServer, type TestServer } from './helpers/server.js';
import { postForm } from './helpers/study.js';
import { seenByServer } from './helpers/versions.js';
import type { OpenDatabase } from '../src/db/index.js';
import { transact } from '../src/db/versions.js';
import { NOTIFICATIONS_KEPT, addNotification } from '../src/community/notifications.js';

/**
 * Taken from the helper's own return value. The tests rely on its signed-in `api`, its `token` and
 * its `user.id`.
 */
type Student = Awaited<ReturnType<typeof registerStudent>>;

let server: TestServer;
let database: OpenDatabase;
let api: Api;

// The test holds a database handle of its own besides the server's, so the last test can write
// rows without going through an HTTP route.
beforeAll(async () => {
  server = await startServer();
  database = await server.openDb();
  api = new Api(server.url);
});

// The optional calls matter when `beforeAll` fails halfway: a variable that was never assigned is
// skipped, and the setup error stays the one reported.
afterAll(async () => {
  await database?.close();
  await server?.close();
});

/**
 * Registers an account and fills in its profile, with the same university that `newPost` posts to.
 * The status is checked here so that a failed setup doesn't show up later as a missing
 * notification.
 */
async function student(name: string): Promise<Student> {
  const one = await registerStudent(api, { name });
  const joined = await one.api.patch('/api/auth/me', {
    countryCode: 'JO',
    universityId: 'uni-yu',
    onboardingDone: true,
  });
  expect(joined.status).toBe(200);
  return one;
}

/**
 * Creates a question as a form post and returns its id. An empty `title` is accepted, which the
 * excerpt test needs.
 */
async function newPost(author: Student, title: string, body: string): Promise<string> {
  const reply = await postForm(author.api, '/api/community/posts', {
    universityId: 'uni-yu',
    postType: 'question',
    courseTag: '',
    title,
    body,
  });
  expect(reply.status).toBe(201);
  return reply.body.post.id as string;
}

/**
 * The route is a toggle: the same empty POST likes a post and takes the like back. `expected` is
 * the state after the call, so calls for one student and post must alternate between true and
 * false.
 */
async function like(liker: Student, postId: string, expected: boolean) {
  const reply = await liker.api.post(`/api/community/posts/${postId}/like`, {});
  expect(reply.status).toBe(200);
  expect(reply.body.liked).toBe(expected);
}

async function notificationsOf(one: Student) {
  const reply = await one.api.get('/api/community/notifications');
  expect(reply.status).toBe(200);
  return reply.body.notifications as Record<string, unknown>[];
}

/**
 * Reads the count from the account reply and not from the list, so the tests compare two separate
 * routes.
 */
const unreadOf = async (one: Student) => (await one.api.get('/api/auth/me')).body.user.unreadNotifications as number;

describe('a like', () => {
  it('tells the author once, with the liker, the post and its route; the count follows the kept reply', async () => {
    const [amal, badr, huda] = await Promise.all([student('أمل'), student('بدر سالم'), student('هدى')]);
    const postId = await newPost(amal, 'مين فاهم BFS؟', 'الفرق بين BFS و DFS');

    // The account reply is kept with its ETag; the like must change it.
    const first = await fetch(`${server.url}/api/auth/me`, { headers: { Authorization: `Bearer ${amal.token}` } });
    // Plain `fetch` is used here because the test needs the response headers and must send
    // `If-None-Match` itself.
    const etag = first.headers.get('etag')!;
    expect(((await first.json()) as { user: { unreadNotifications: number } }).user.unreadNotifications).toBe(0);

    await like(badr, postId, true);
    const afterLike = await fetch(`${server.url}/api/auth/me`, {
      headers: { Authorization: `Bearer ${amal.token}`, 'If-None-Match': etag },
    });
    // An unchanged account would answer 304 to this ETag. A 200 shows that the like gave the
    // account reply a new version, so a client holding the old copy sees the count go from 0 to 1.
    expect(afterLike.status).toBe(200);
    expect(((await afterLike.json()) as { user: { unreadNotifications: number } }).user.unreadNotifications).toBe(1);

    const [told] = await notificationsOf(amal);
    expect(told).toEqual({
      id: expect.any(String),
      type: 'like',
      title: '❤️ أعجب بدر سالم بمنشورك',
      body: 'مين فاهم BFS؟',
      route: `/community/post/${postId}`,
      isRead: false,
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });

    // Taking the like back and liking again is the same like: nothing new, read or not.
    await like(badr, postId, false);
    // First round, with the notification still unread: three toggles by Badr leave one entry in
    // the list.
    await like(badr, postId, true);
    expect(await notificationsOf(amal)).toHaveLength(1);
    await amal.api.post('/api/community/notifications/read', {});
    await like(badr, postId, false);
    await like(badr, postId, true);
    expect(await notificationsOf(amal)).toHaveLength(1);
    // Second round, after reading: the repeated like must neither add an entry nor turn the old
    // one unread, so the count stays 0.
    expect(await unreadOf(amal)).toBe(0);

    // Another student's like is news, and comes first.
    await like(huda, postId, true);
    const list = await notificationsOf(amal);
    // Newest first: Huda's entry is unread, while Badr's keeps its place below and its read mark.
    // Hence a count of 1 with two entries.
    expect(list.map((n) => [n.title, n.isRead])).toEqual([
      ['❤️ أعجب هدى بمنشورك', false],
      ['❤️ أعجب بدر سالم بمنشورك', true],
    ]);
    expect(await unreadOf(amal)).toBe(1);
  });

  it("carries a post's first words without a title; nobody is told of their own, the team's or by a blocked student", async () => {
    const [amal, badr, huda] = await Promise.all([student('أمل'), student('بدر'), student('هدى')]);
    // Sixty times five characters, less the trailing blank, makes 299 characters, well over the
    // 140 allowed for a notification body.
    const words = 'كلمة '.repeat(60).trim();
    const untitled = await newPost(amal, '', words);
    // The like itself succeeds, as `like` checks, yet it must leave the author's list empty.
    await like(amal, untitled, true);
    await like(badr, 'team-welcome', true);
    expect(await notificationsOf(amal)).toEqual([]);
    expect(await notificationsOf(badr)).toEqual([]);

    await like(badr, untitled, true);
    const [told] = await notificationsOf(amal);
    const body = told!.body as string;
    expect(body.endsWith('…')).toBe(true);
    // Dropping the ellipsis must leave an exact beginning of the post. The next check spreads the
    // string to count code points, and that count includes the ellipsis.
    expect(words.startsWith(body.slice(0, -1))).toBe(true);
    expect([...body].length).toBeLessThanOrEqual(140);

    // A student whom the author blocked tells the author nothing.
    expect((await amal.api.post('/api/community/block', { userId: huda.user.id })).status).toBe(200);
    await like(huda, untitled, true);
    // The blocked student's like still answers `liked: true`. The one entry left is the earlier
    // like from Badr.
    expect(await notificationsOf(amal)).toHaveLength(1);
  });
});

describe('reading', () => {
  it("marks all of the student's notifications read, and no other student's", async () => {
    const [amal, badr, huda] = await Promise.all([student('أمل'), student('بدر'), student('هدى')]);
    const [amalsPost, badrsPost] = await Promise.all([newPost(amal, 'سؤال أمل', 'x'), newPost(badr, 'سؤال بدر', 'x')]);
    await like(badr, amalsPost, true);
    await like(huda, amalsPost, true);
    await like(huda, badrsPost, true);
    expect(await unreadOf(amal)).toBe(2);

    // Each sees their own only.
    expect((await notificationsOf(badr)).map((n) => n.body)).toEqual(['سؤال بدر']);
    expect(await notificationsOf(huda)).toEqual([]);

    const read = await amal.api.post('/api/community/notifications/read', {});
    expect(read.status).toBe(200);
    // `marked` counts the entries that changed from unread to read, which is why the second call
    // further down answers 0 and not 2.
    expect(read.body).toEqual({ marked: 2 });
    expect((await notificationsOf(amal)).map((n) => n.isRead)).toEqual([true, true]);
    expect(await unreadOf(amal)).toBe(0);
    expect((await amal.api.post('/api/community/notifications/read', {})).body).toEqual({ marked: 0 });

    // Badr's stays unread.
    expect(await unreadOf(badr)).toBe(1);
    expect((await notificationsOf(badr))[0]!.isRead).toBe(false);
  });
});

describe('the list', () => {
  it(`keeps the newest ${NOTIFICATIONS_KEPT}, and the count follows a write from another connection`, async () => {
    const [amal, badr] = await Promise.all([student('أمل'), student('بدر')]);
    // Asking for the count before the writes means the server has already answered 0 once, and the
    // final check must see that answer replaced.
    expect(await unreadOf(amal)).toBe(0);
    const extra = 5;
    // Each entry gets its own transaction, one after the other, so the order of creation is the
    // order of `i` and the titles show which entries survive.
    for (let i = 0; i < NOTIFICATIONS_KEPT + extra; i += 1) {
      await transact(database.db, (trx) =>
        addNotification(trx, {
          userId: amal.user.id,
          actorId: badr.user.id,
          type: 'comment',
          title: `تعليق ${i}`,
          body: '',
          route: '',
        }),
      );
    }
    // The entries were written through the test's own connection, so this step, given the
    // account's key, has to come before the server is asked again.
    await seenByServer(server, database, `account:${amal.user.id}`);
    const list = await notificationsOf(amal);
    expect(list).toHaveLength(NOTIFICATIONS_KEPT);
    expect(list[0]!.title).toBe(`تعليق ${NOTIFICATIONS_KEPT + extra - 1}`);
    // With five extra entries, numbers 0 to 4 are dropped and number 5 is the oldest left. The
    // unread count must leave out the dropped ones too, although nobody read them.
    expect(list.at(-1)!.title).toBe(`تعليق ${extra}`);
    expect(await unreadOf(amal)).toBe(NOTIFICATIONS_KEPT);
  });
});
