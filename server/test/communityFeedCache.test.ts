/**
 * The community feed as kept per student and query: the same bytes in every encoding, conditional requests,
 * a new reply after every write that changes what it shows, and never one student's reply for another.
 * On the real server (SQLite, or PostgreSQL with DATABASE_URL).
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FEED_REPLY_TTL_MS } from '../src/community/feedReplies.js';
import { KeptReplies } from '../src/http/keptReplies.js';
import { PRINT_LINK_TTL_SECONDS } from '../src/lectures/printLink.js';
import { Api, registerStudent } from './helpers/api.js';
import { startServer, type TestServer } from './helpers/server.js';
import { CELL_NOTES, postForm } from './helpers/study.js';

type Student = Awaited<ReturnType<typeof registerStudent>>;
/**
 * Only the fields these tests read. myVote is absent, not null, for a student who has not voted,
 * and 0 is a real vote for the first option.
 */
interface Post {
  id: string;
  author: { id: string };
  isMine: boolean;
  likedByMe: boolean;
  bookmarkedByMe: boolean;
  likesCount: number;
  viewsCount: number;
  poll?: { totalVotes: number; myVote?: number };
  attachmentMeta?: { printPath?: string };
}

let server: TestServer;
/** Two students of one university, one of another. */
let viewer: Student;
let other: Student;
let elsewhere: Student;

const UNI = 'uni-just';
const OTHER_UNI = 'uni-mutah';

/**
 * Each student gets an Api of their own. The university is set before any test runs a query,
 * because the tests are about who shares a feed.
 */
async function student(universityId: string): Promise<Student> {
  const s = await registerStudent(new Api(server.url));
  const joined = await s.api.patch('/api/auth/me', { countryCode: 'JO', universityId, onboardingDone: true });
  expect(joined.status).toBe(200);
  return s;
}

/**
 * The university is a separate last argument so that `elsewhere` can post outside the feed under
 * test; the other calls leave it at UNI.
 */
async function newPost(who: Student, fields: Record<string, string>, universityId = UNI): Promise<Post> {
  const reply = await postForm(who.api, '/api/community/posts', {
    universityId,
    postType: 'discussion',
    title: '',
    body: '',
    ...fields,
  });
  expect(reply.status).toBe(201);
  return reply.body.post as Post;
}

/** The feed as raw bytes, so that kept and rebuilt replies can be compared byte for byte. */
async function rawFeed(who: Student, query = '', headers: Record<string, string> = {}) {
  // The query is appended after universityId, so it must start with `&`. Identity encoding is
  // asked for unless the caller's headers, spread last, say otherwise.
  const res = await fetch(`${server.url}/api/community/posts?universityId=${UNI}${query}`, {
    headers: { Authorization: `Bearer ${who.token}`, 'Accept-Encoding': 'identity', ...headers },
  });
  const bytes = Buffer.from(await res.arrayBuffer());
  return {
    res,
    bytes,
    etag: res.headers.get('etag')!,
    // Parsed only on demand: a 304 has an empty body, and JSON.parse would throw on it.
    posts: () => (JSON.parse(bytes.toString()) as { posts: Post[] }).posts,
  };
}

beforeAll(async () => {
  server = await startServer();
  [viewer, other, elsewhere] = await Promise.all([student(UNI), student(UNI), student(OTHER_UNI)]);
});

afterAll(() => server?.close());

describe('the kept feed reply', () => {
  it('sends the same reply in every encoding, and answers a current ETag with 304', async () => {
    await newPost(other, { title: 'منشور للتجربة' });
    const plain = await rawFeed(viewer);
    expect(plain.res.status).toBe(200);
    expect(plain.etag).toMatch(/^".+"$/);
    // A browser may store the reply for this student but must ask again before using it, which is
    // what makes the ETag requests below happen.
    expect(plain.res.headers.get('cache-control')).toBe('private, no-cache');
    expect(plain.res.headers.get('content-type')).toMatch(/^application\/json/);

    // fetch decodes what it receives: equal bytes show that each compressed form holds the same reply.
    const br = await rawFeed(viewer, '', { 'Accept-Encoding': 'gzip, br' });
    const gz = await rawFeed(viewer, '', { 'Accept-Encoding': 'gzip' });
    expect(br.res.headers.get('content-encoding')).toBe('br');
    expect(gz.res.headers.get('content-encoding')).toBe('gzip');
    // The plain form is fetched once more at the end, to show that producing the compressed ones
    // left the kept reply and its tag unchanged.
    for (const copy of [br, gz, await rawFeed(viewer)]) {
      expect(copy.etag).toBe(plain.etag);
      expect(copy.bytes.equals(plain.bytes)).toBe(true);
    }

    // If-None-Match may hold a weak tag or a list, and both must match: a proxy that compresses
    // may weaken the tag, and `"x"` in front must not hide the current one.
    for (const tag of [plain.etag, `W/${plain.etag}`, `"x", ${plain.etag}`]) {
      const again = await rawFeed(viewer, '', { 'If-None-Match': tag });
      expect(again.res.status).toBe(304);
      expect(again.bytes.length).toBe(0);
    }
    expect((await rawFeed(viewer, '', { 'If-None-Match': '"something-else"' })).res.status).toBe(200);
    // Another query of the same student is another reply.
    const trending = await rawFeed(viewer, '&sort=trending', { 'If-None-Match': plain.etag });
    expect(trending.res.status).toBe(200);
  });

  // Each write, by whom, and what the viewer's next reply shows of it.
  it.each<[string, (post: Post, author: Student) => Promise<unknown>, (post: Post | undefined) => void]>([
    [
      'a like by another student',
      (p) => other.api.post(`/api/community/posts/${p.id}/like`, {}),
      (p) => expect(p).toMatchObject({ likesCount: 1, likedByMe: false }),
    ],
    [
      "the viewer's own like",
      (p) => viewer.api.post(`/api/community/posts/${p.id}/like`, {}),
      (p) => expect(p).toMatchObject({ likesCount: 1, likedByMe: true }),
    ],
    [
      "the viewer's bookmark",
      (p) => viewer.api.post(`/api/community/posts/${p.id}/bookmark`, {}),
      (p) => expect(p!.bookmarkedByMe).toBe(true),
    ],
    [
      'a view by another student',
      (p) => other.api.post('/api/community/posts/views', { postIds: [p.id] }),
      (p) => expect(p!.viewsCount).toBe(1),
    ],
    [
      'a vote by another student',
      (p) => other.api.post(`/api/community/posts/${p.id}/vote`, { optionIndex: 1 }),
      (p) => expect(p!.poll).toMatchObject({ totalVotes: 1 }),
    ],
    [
      'the deletion by its author',
      (p, author) => author.api.delete(`/api/community/posts/${p.id}`),
      (p) => expect(p).toBeUndefined(),
    ],
    [
      'a block of its author by the viewer',
      (_p, author) => viewer.api.post('/api/community/block', { userId: author.user.id }),
      (p) => expect(p).toBeUndefined(),
    ],
  ])('changes with %s', async (_label, write, check) => {
    // A new author for each case, since one case blocks the author. With a shared author, the
    // viewer's feed would lose the posts of whatever case ran next.
    const author = await student(UNI);
    // Always a poll, so that the same target can take a vote as well as likes, views and the rest.
    // The options travel as a JSON string inside the form.
    const target = await newPost(author, { postType: 'poll', title: 'استطلاع', pollOptions: '["أ","ب"]' });
    const before = await rawFeed(viewer);
    expect(before.posts().map((p) => p.id)).toContain(target.id);
    // Proves that the tag is current right before the write. Without it, the 200 afterwards could
    // come from a reply that never stayed the same.
    expect((await rawFeed(viewer, '', { 'If-None-Match': before.etag })).res.status).toBe(304);

    // A refused write would change nothing, and the test would then blame the feed; the status is
    // checked first to keep the two apart.
    const done = (await write(target, author)) as { status: number };
    expect(done.status).toBe(200);
    const after = await rawFeed(viewer, '', { 'If-None-Match': before.etag });
    expect(after.res.status).toBe(200);
    expect(after.etag).not.toBe(before.etag);
    // find gives undefined when the post is gone, which is just what the deletion and block cases
    // expect.
    check(after.posts().find((p) => p.id === target.id));
  });

  // Two halves: a write that the viewer must see ends the old reply, and writes that do not
  // concern the viewer must leave the new one valid.
  it("shows a new post by another student, and stays current through other students' own marks", async () => {
    const before = await rawFeed(viewer);
    const fresh = await newPost(other, { title: 'منشور جديد' });
    const after = await rawFeed(viewer, '', { 'If-None-Match': before.etag });
    expect(after.res.status).toBe(200);
    expect(after.posts().map((p) => p.id)).toContain(fresh.id);

    // Saving, blocking and reporting are another student's own; a write in another university is that one's.
    await other.api.post(`/api/community/posts/${fresh.id}/bookmark`, {});
    await other.api.post('/api/community/report', { targetType: 'post', targetId: fresh.id, reason: 'سبام مكرر' });
    await newPost(elsewhere, { title: 'في جامعة أخرى' }, OTHER_UNI);
    // Asked once after all three writes, so a 304 clears them together; if it turns into a 200,
    // try them one at a time.
    expect((await rawFeed(viewer, '', { 'If-None-Match': after.etag })).res.status).toBe(304);
  });

  it("never serves one student's marks, own posts or blocks to another", async () => {
    const author = await student(UNI);
    const mine = await newPost(viewer, { title: 'منشوري' });
    const poll = await newPost(author, { postType: 'poll', title: 'تصويت', pollOptions: '["أ","ب"]' });
    await viewer.api.post(`/api/community/posts/${poll.id}/like`, {});
    await viewer.api.post(`/api/community/posts/${poll.id}/bookmark`, {});
    // Option 0 on purpose: it is falsy, so code that drops empty values would lose this vote, and
    // the toBe(0) below would catch it.
    await viewer.api.post(`/api/community/posts/${poll.id}/vote`, { optionIndex: 0 });
    const blocker = await student(UNI);
    await blocker.api.post('/api/community/block', { userId: author.user.id });

    // Each sort is a reply of its own, so each has to keep the students apart.
    for (const query of ['', '&sort=trending']) {
      const viewers = await rawFeed(viewer, query);
      const theirs = viewers.posts();
      expect(theirs.find((p) => p.id === mine.id)!.isMine).toBe(true);
      expect(theirs.find((p) => p.id === poll.id)).toMatchObject({ likedByMe: true, bookmarkedByMe: true });
      expect(theirs.find((p) => p.id === poll.id)!.poll!.myVote).toBe(0);

      // The same query by another student, with the first one's ETag: a reply of their own.
      const others = await rawFeed(other, query, { 'If-None-Match': viewers.etag });
      expect(others.res.status).toBe(200);
      // The tag must differ too. If both students had the same one, a browser used by both in turn
      // could be told that its copy is current.
      expect(others.etag).not.toBe(viewers.etag);
      const seen = others.posts();
      expect(seen.find((p) => p.id === mine.id)!.isMine).toBe(false);
      expect(seen.find((p) => p.id === poll.id)).toMatchObject({ likedByMe: false, bookmarkedByMe: false });
      expect(seen.find((p) => p.id === poll.id)!.poll).not.toHaveProperty('myVote');
      // Both sides list author ids from the same feed: the posts flagged as own, and those really
      // written by this student. Equal lists mean that no flag is missing and none is on a foreign
      // post.
      expect(seen.filter((p) => p.isMine).map((p) => p.author.id)).toEqual(
        seen.filter((p) => p.author.id === other.user.id).map((p) => p.author.id),
      );

      // The blocker's feed hides the author; the viewer's, kept or not, still shows them.
      expect((await rawFeed(blocker, query)).posts().map((p) => p.author.id)).not.toContain(author.user.id);
      // Read after the blocker's feed, so a block applied to the shared query and not to the one
      // student would show here.
      expect((await rawFeed(viewer, query)).posts().map((p) => p.author.id)).toContain(author.user.id);
      expect((await rawFeed(other, '&bookmarked=1')).posts().map((p) => p.id)).not.toContain(poll.id);
    }
  });

  it('keeps print links of a kept reply valid for longer than the reply is kept', async () => {
    const extracted = await postForm(viewer.api, '/api/lectures/extract', { title: 'الخلية', text: CELL_NOTES });
    expect(extracted.status).toBe(200);
    const summary = await newPost(viewer, {
      postType: 'resource',
      body: 'ملخصي',
      attachmentType: 'lecture',
      attachmentId: extracted.body.lecture.id as string,
    });
    const first = await rawFeed(other);
    // Equal bytes include the signed token in the print path, so the link examined below is the
    // one that was kept.
    const kept = await rawFeed(other);
    expect(kept.bytes.equals(first.bytes)).toBe(true);
    const printPath = kept.posts().find((p) => p.id === summary.id)!.attachmentMeta!.printPath!;
    // The token starts with its expiry in seconds, up to the first dot; times 1000 it can be
    // compared with Date.now(). The next check allows a minute for the time since signing.
    const expiry = Number(/token=(\d+)\./.exec(printPath)![1]) * 1000;
    // The link was signed when the reply was built; the reply is served for at most FEED_REPLY_TTL_MS.
    expect(expiry - Date.now()).toBeGreaterThan(PRINT_LINK_TTL_SECONDS * 1000 - 60_000);
    // A reply served at the very end of its life still carries a link with at least three quarters
    // of its time left. Raising the feed's limit or shortening the link's can break this.
    expect(FEED_REPLY_TTL_MS).toBeLessThanOrEqual((PRINT_LINK_TTL_SECONDS * 1000) / 4);
    // Fetched without an Authorization header: the token in the path is enough to open it.
    expect((await fetch(server.url + printPath)).status).toBe(200);
  });
});

describe('KeptReplies, as the feed uses it', () => {
  // Makes a builder of the kind reply() expects, with a body of a chosen size. Without expiresAt
  // the entry has no expiry of its own.
  const built = (bytes: number, expiresAt?: number) => async () => ({ json: Buffer.alloc(bytes, 32), expiresAt });

  it('holds at most its bound in bytes, dropping the least recently used first', async () => {
    // Three bodies of 900 come to 2,700 and fit; a fourth would make 3,600, so one has to go.
    const kept = new KeptReplies(3_000);
    for (const key of ['a', 'b', 'c']) await kept.reply(key, 1, built(900));
    await kept.reply('a', 1, built(900)); // a is now the most recently used
    // The order of use is now b, c, a, so adding d drops b and leaves c, a and d.
    await kept.reply('d', 1, built(900));
    let rebuilt = '';
    // This builder records its key when it runs, so `rebuilt` lists exactly the keys that were no
    // longer held.
    const note = (key: string) => async () => {
      rebuilt += key;
      return { json: Buffer.alloc(900, 32) };
    };
    // b is built again, which pushes out c, the oldest by now. a is still held, so the next call
    // adds nothing to `rebuilt`.
    await kept.reply('b', 1, note('b'));
    await kept.reply('a', 1, note('a'));
    expect(rebuilt).toBe('b');
    // Compressed forms count too, and stay within the bound.
    const entry = await kept.reply('d', 1, note('d'));
    await kept.bytes('d', entry, 'br');
    await kept.bytes('d', entry, 'gzip');
    // Lets work queued behind the two compressions finish before the total is read.
    await new Promise((resolve) => setImmediate(resolve));
    // The total is private to the class, hence the cast. Renaming the field would give undefined
    // here and fail the comparison.
    const held = (kept as unknown as { keptBytes: number }).keptBytes;
    expect(held).toBeLessThanOrEqual(3_000);
  });

  it('builds again after the reply expires or its version changes', async () => {
    const kept = new KeptReplies(1_000_000);
    // Version 3, expiring at 5,000, asked for at 1,000. The last argument stands in for the clock,
    // so no waiting is needed.
    const first = await kept.reply('k', 3, built(10, 5_000), 1_000);
    // toBe asks for the very same object: one tick before the expiry, the 20-byte builder must not
    // be used.
    expect(await kept.reply('k', 3, built(20), 4_999)).toBe(first);
    // The expiry itself is already too late: at 5,000 the reply is built anew, with 30 bytes.
    expect((await kept.reply('k', 3, built(30), 5_000)).json.length).toBe(30);
    // The 30-byte entry was given no expiry and the clock has not moved, so only the change from
    // version 3 to 4 can cause this build.
    expect((await kept.reply('k', 4, built(40), 5_000)).json.length).toBe(40);
  });
});

describe('writes to the tables the feed shows', () => {
  // Kept replies are only right while every write raises a feed version, which the community queries do.
  it('all live in the community queries', () => {
    const src = join(import.meta.dirname, '..', 'src');
    const tables = 'community_(?:posts|likes|bookmarks|views|votes|blocks|reports)';
    // Matches a call such as `deleteFrom('community_likes'`, also with a line break after the
    // bracket. The closing quote is part of the pattern, so a longer table name that merely starts
    // the same does not match. There is no g flag, so test() keeps no position from one source to
    // the next.
    const write = new RegExp(`(insertInto|updateTable|deleteFrom)\\(\\s*['"]${tables}['"]`);
    const offenders: string[] = [];
    // Walks the source tree depth first. The queries module and paths containing `migrations` are
    // passed over, and other TypeScript sources are read whole.
    const visit = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) visit(path);
        else if (
          name.endsWith('.ts') &&
          !path.endsWith(join('community', 'queries.ts')) &&
          !path.includes('migrations')
        ) {
          if (write.test(readFileSync(path, 'utf8'))) offenders.push(path);
        }
      }
    };
    visit(src);
    // Comparing with an empty list, not a count, makes a failure print the paths that write to
    // these tables.
    expect(offenders).toEqual([]);
  });
});
