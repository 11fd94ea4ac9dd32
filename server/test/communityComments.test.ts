/**
 * A post's screen against the real server: the post with its flat list of comments, comments and
 * replies with their points and notifications, comment likes, the best answer, the assistant's answer,
 * blocked authors and what deleting a post takes with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api, ARABIC, registerStudent, signInGuest, type Reply } from './helpers/api.js';
import { startServer, type TestServer } from './helpers/server.js';
import { CELL_NOTES, postForm } from './helpers/study.js';

/**
 * Taken from what the helper resolves to, so a change to registerStudent's result shows up here as
 * a type error and not as a failing request.
 */
type Student = Awaited<ReturnType<typeof registerStudent>>;
type Body = Reply['body'];

/**
 * One server and one database serve the whole file, so rows written by a test are still there for
 * the next. Tests therefore find their own post by id and compare points with a reading taken just
 * before.
 */
let server: TestServer;
let api: Api;
/** Sara writes the posts, Omar and Huda answer them. */
let sara: Student;
let omar: Student;
let huda: Student;

const UNI = 'uni-yu';
const TEAM = 'system_varko_team';

/**
 * The caller's fields are spread last and replace the defaults, so a test names just what matters
 * to it. The 201 is checked here, which makes a refused post fail at its creation and not later as
 * a missing id.
 */
async function newPost(student: Student, fields: Record<string, string>) {
  const reply = await postForm(student.api, '/api/community/posts', {
    universityId: UNI,
    postType: 'question',
    courseTag: '',
    title: '',
    body: '',
    ...fields,
  });
  expect(reply.status).toBe(201);
  return reply.body.post as Body;
}

const postPath = (id: string) => `/api/community/posts/${id}`;

/**
 * Comments come back in the order the server sent them, unsorted, because several tests assert
 * that order.
 */
async function open(student: Student, id: string) {
  const reply = await student.api.get(postPath(id));
  expect(reply.status).toBe(200);
  return reply.body as { post: Body; comments: Body[] };
}

/**
 * The parent key is left out altogether for a top-level comment. The returned commentsCount is the
 * post's total after this comment, with replies included.
 */
async function comment(student: Student, postId: string, body: string, parentCommentId?: string) {
  const reply = await student.api.post(`${postPath(postId)}/comments`, {
    body,
    ...(parentCommentId ? { parentCommentId } : {}),
  });
  expect(reply.status).toBe(201);
  return reply.body as { comment: Body; commentsCount: number };
}

/**
 * Asked from the server on each call, since the student object was filled at registration. The
 * three students keep earning across tests, so only the difference between two readings means
 * anything.
 */
const xp = async (student: Student) => (await student.api.get('/api/auth/me')).body.user.reputationXp as number;

/**
 * Gives undefined when the feed does not hold the post. Callers read through `?.`, so a missing
 * post fails as undefined against the expected count and cannot pass as 0.
 */
async function feedPost(student: Student, id: string) {
  const reply = await student.api.get(`/api/community/posts?universityId=${UNI}`);
  return (reply.body.posts as Body[]).find((p) => p.id === id);
}

/** The notifications a student has been sent, oldest first, read behind the API. */
async function notificationsOf(student: Student) {
  // A connection of its own, opened for this one query. The finally closes it even when the query
  // throws, so a failing test does not leave it open for the rest of the run.
  const database = await server.openDb();
  try {
    return await database.db
      .selectFrom('community_notifications')
      .select(['type', 'title', 'body', 'route', 'actor_id'])
      .where('user_id', '=', student.user.id)
      .orderBy('created_at', 'asc')
      .execute();
  } finally {
    await database.close();
  }
}

beforeAll(async () => {
  server = await startServer();
  api = new Api(server.url);
  [sara, omar, huda] = await Promise.all([registerStudent(api), registerStudent(api), registerStudent(api)]);
  // The three must belong to the university that newPost writes to: later checks expect its Arabic
  // name on the post, and for the team's post that name comes from the viewer.
  for (const student of [sara, omar, huda]) {
    const reply = await student.api.patch('/api/auth/me', {
      countryCode: 'JO',
      universityId: UNI,
      onboardingDone: true,
    });
    expect(reply.status).toBe(200);
  }
});

// The `?.` covers a server that failed to start: the variable is then still unset, and the
// start-up error stays the one reported.
afterAll(() => server?.close());

describe('comments and replies', () => {
  // The notification checks below compare complete lists, so this test relies on nobody having
  // notified Sara or Omar earlier. A test placed before it that does so would break it.
  it('adds a comment and a reply in order, counts them on the post and in the feed, and tells whom they concern', async () => {
    const post = await newPost(sara, { title: 'مين فاهم BFS؟', body: 'الفرق بين BFS و DFS' });
    const empty = await open(omar, post.id);
    expect(empty.post).toMatchObject({ id: post.id, isMine: false, commentsCount: 0, universityName: 'جامعة اليرموك' });
    expect(empty.comments).toEqual([]);
    // The feed is read (and kept) before the comment, so a stale kept reply would show 0.
    expect((await feedPost(omar, post.id))?.commentsCount).toBe(0);

    // Read before the comment is sent, because the reply must already carry the new total: with 40
    // points before, both the comment's author and the next reading of the profile show 45.
    const before = await xp(omar);
    const first = await comment(omar, post.id, '  BFS يمشي بالعرض طبقة طبقة  ');
    expect(first.commentsCount).toBe(1);
    // The whole object is compared, so an extra field with a value fails too. A top-level comment
    // thus carries no parentCommentId, and the spaces sent around the text are gone from the body.
    expect(first.comment).toEqual({
      id: expect.any(String),
      author: { id: omar.user.id, name: omar.name, avatarUrl: null, major: '', reputationXp: before + 5 },
      body: 'BFS يمشي بالعرض طبقة طبقة',
      isAi: false,
      isBestAnswer: false,
      likedByMe: false,
      likesCount: 0,
      createdAt: expect.any(String),
    });
    expect(await xp(omar)).toBe(before + 5);

    // Sara answers on her own post, which separates the two notices: Omar, as author of the parent
    // comment, gets a reply notice, while she as the post's author gets none for her own words.
    const reply = await comment(sara, post.id, 'شكرًا، وماذا عن DFS؟', first.comment.id);
    expect(reply.comment.parentCommentId).toBe(first.comment.id);
    expect(reply.commentsCount).toBe(2);
    const later = await comment(huda, post.id, 'DFS يتعمق أولًا');

    const seen = await open(huda, post.id);
    // Each comment was awaited before the next was sent, so their creation order is certain:
    // Omar's, Sara's reply, then Huda's. The list is flat, with the reply as an entry of its own.
    expect(seen.comments.map((c) => c.id)).toEqual([first.comment.id, reply.comment.id, later.comment.id]);
    expect(seen.post.commentsCount).toBe(3);
    // The same student and query as the reading that gave 0, now expected to count all three
    // entries, the reply among them.
    expect((await feedPost(omar, post.id))?.commentsCount).toBe(3);

    const route = `/community/post/${post.id}`;
    // Sara is told of the two comments, not of her own reply; Omar of the reply to him.
    expect(await notificationsOf(sara)).toEqual([
      expect.objectContaining({ type: 'comment', body: 'BFS يمشي بالعرض طبقة طبقة', route, actor_id: omar.user.id }),
      expect.objectContaining({ type: 'comment', body: 'DFS يتعمق أولًا', route, actor_id: huda.user.id }),
    ]);
    // A list of exactly one: a second notice to Omar, for instance for Huda's top-level comment,
    // would fail here.
    expect(await notificationsOf(omar)).toEqual([
      expect.objectContaining({ type: 'reply', body: 'شكرًا، وماذا عن DFS؟', route, actor_id: sara.user.id }),
    ]);
    for (const n of [...(await notificationsOf(sara)), ...(await notificationsOf(omar))]) {
      expect(n.title).toMatch(ARABIC);
    }
  });

  // The length limit applies to the trimmed text. 2001 letters are refused, yet the last check
  // sends 2002 characters, 2000 letters and a space on each side, and is accepted.
  it('refuses what cannot be a comment with an Arabic error and a code, and stores nothing', async () => {
    const post = await newPost(sara, { title: 'سؤال', body: 'نص' });
    const other = await newPost(sara, { title: 'آخر', body: 'نص' });
    // A real comment under another post, so the parent id exists and only its post is wrong. An
    // unknown id is a separate case with the same code.
    const elsewhere = await comment(omar, other.id, 'تعليق في منشور آخر');
    const guest = await signInGuest(api);
    const cases: [string, Api, string, object, number, string][] = [
      ['spaces only', omar.api, post.id, { body: '   ' }, 400, 'EMPTY_COMMENT'],
      ['a text over the limit', omar.api, post.id, { body: 'ع'.repeat(2001) }, 400, 'INVALID_BODY'],
      [
        'a reply to a comment of another post',
        omar.api,
        post.id,
        { body: 'رد', parentCommentId: elsewhere.comment.id },
        400,
        'INVALID_PARENT_COMMENT',
      ],
      [
        'a reply to an unknown comment',
        omar.api,
        post.id,
        { body: 'رد', parentCommentId: 'nope' },
        400,
        'INVALID_PARENT_COMMENT',
      ],
      ['a guest', api.as(guest.token), post.id, { body: 'تعليق ضيف' }, 403, 'GUEST_UPGRADE_REQUIRED'],
      ['an unknown post', omar.api, 'no-such-post', { body: 'تعليق' }, 404, 'POST_NOT_FOUND'],
    ];
    // The label is part of both compared arrays, so that a failure names its case in the diff.
    for (const [label, client, id, body, status, code] of cases) {
      const reply = await client.post(`${postPath(id)}/comments`, body);
      expect([label, reply.status, reply.body.code]).toEqual([label, status, code]);
      expect(reply.body.error, label).toMatch(ARABIC);
    }
    // Read after all six refusals, so a comment stored in spite of its error reply would show up
    // here.
    expect((await open(omar, post.id)).comments).toEqual([]);
    // Exactly the limit is fine, spaces around it trimmed.
    expect((await comment(omar, post.id, ` ${'ع'.repeat(2000)} `)).comment.body).toHaveLength(2000);
  });

  it("shows the team's post with the viewer's university, as the feed does", async () => {
    // No test creates this post; it is there once the server has started.
    const { post } = await open(omar, 'team-welcome');
    expect(post).toMatchObject({ id: 'team-welcome', universityName: 'جامعة اليرموك', author: { id: TEAM } });
    expect(post).toEqual(await feedPost(omar, 'team-welcome'));
  });

  it('answers 404 for a post nobody knows', async () => {
    const reply = await omar.api.get(postPath('no-such-post'));
    expect(reply.status).toBe(404);
    expect(reply.body.code).toBe('POST_NOT_FOUND');
  });
});

describe('comment likes', () => {
  // Sara likes a comment on her own post and Huda wrote it, so the notices go to the comment's
  // author and not to the post's.
  it('toggles, shows the viewer their like, and tells the author of a new like only', async () => {
    const post = await newPost(sara, { title: 'إعجابات', body: 'نص' });
    const { comment: c } = await comment(huda, post.id, 'تعليق يستحق الإعجاب');
    const path = `/api/community/comments/${c.id}/like`;
    // The same request likes and unlikes in turn: Omar makes it 1, Sara 2, and Omar's second call
    // takes it back to 1.
    expect((await omar.api.post(path, {})).body).toEqual({ liked: true, likesCount: 1 });
    expect((await sara.api.post(path, {})).body).toEqual({ liked: true, likesCount: 2 });
    expect((await omar.api.post(path, {})).body).toEqual({ liked: false, likesCount: 1 });
    // One like is left and it is Sara's, so both viewers see the same count while likedByMe
    // differs between them.
    expect((await open(omar, post.id)).comments[0]).toMatchObject({ likedByMe: false, likesCount: 1 });
    expect((await open(sara, post.id)).comments[0]).toMatchObject({ likedByMe: true, likesCount: 1 });
    // Filtered by type because Huda is shared with other tests. Omar's later unlike neither adds
    // an entry nor removes his first, so the list is still Omar, then Sara.
    const likes = (await notificationsOf(huda)).filter((n) => n.type === 'like');
    expect(likes.map((n) => n.actor_id)).toEqual([omar.user.id, sara.user.id]);

    const unknown = await omar.api.post('/api/community/comments/nope/like', {});
    expect([unknown.status, unknown.body.code]).toEqual([404, 'COMMENT_NOT_FOUND']);
  });
});

describe('the best answer', () => {
  it("is the post author's choice, one per post, solves the post and rewards its author once", async () => {
    const post = await newPost(sara, { title: 'أفضل إجابة', body: 'من يعرف؟' });
    const a = (await comment(omar, post.id, 'إجابة عمر')).comment;
    const b = (await comment(huda, post.id, 'إجابة هدى')).comment;
    const own = (await comment(sara, post.id, 'إجابتي أنا')).comment;
    const ai = (await sara.api.post(`${postPath(post.id)}/ai-answer`, {})).body.comment as Body;
    // The post defaults to the one under test. The student is a parameter, so the same call can be
    // tried by someone who did not write the post.
    const mark = (student: Student, commentId: string, postId = post.id) =>
      student.api.post(`${postPath(postId)}/best-answer`, { commentId });

    const other = await newPost(huda, { title: 'منشور آخر', body: 'نص' });
    const foreign = (await comment(omar, other.id, 'تعليق هناك')).comment;
    // The awaits inside the array literal run one after another before the loop starts, so all
    // four refused requests have been made by the first comparison.
    for (const [label, reply, status, code] of [
      ['not the author', await mark(omar, a.id), 403, 'NOT_POST_AUTHOR'],
      ["the assistant's answer", await mark(sara, ai.id), 400, 'AI_COMMENT_NOT_ELIGIBLE'],
      ['a comment of another post', await mark(sara, foreign.id), 400, 'COMMENT_NOT_IN_POST'],
      ['an unknown comment', await mark(sara, 'nope'), 400, 'COMMENT_NOT_IN_POST'],
    ] as const) {
      expect([label, reply.status, reply.body.code]).toEqual([label, status, code]);
    }
    // Guards against a refusal that still marks the post as solved.
    expect((await open(sara, post.id)).post.isSolved).toBe(false);

    // Taken after the comments were written, so that points earned by commenting stay out of the
    // differences checked below.
    const omarXp = await xp(omar);
    const hudaXp = await xp(huda);
    const saraXp = await xp(sara);
    expect((await mark(sara, a.id)).status).toBe(200);
    let seen = await open(huda, post.id);
    expect(seen.post.isSolved).toBe(true);
    expect(seen.comments.filter((c) => c.isBestAnswer).map((c) => c.id)).toEqual([a.id]);
    expect((await feedPost(huda, post.id))?.isSolved).toBe(true);

    // Moving it to Huda's, then back to Omar's, and to Sara's own comment.
    expect((await mark(sara, b.id)).status).toBe(200);
    // Omar's answer is chosen for the second time here, after Huda's took its place. This is the
    // step that would pay him twice if the reward followed each choice.
    expect((await mark(sara, a.id)).status).toBe(200);
    expect((await mark(sara, own.id)).status).toBe(200);
    seen = await open(omar, post.id);
    // Filtering the whole list shows that each move also cleared the previous mark; three leftover
    // marks would give three ids.
    expect(seen.comments.filter((c) => c.isBestAnswer).map((c) => c.id)).toEqual([own.id]);
    // Omar was chosen twice and gains 25, not 50. Huda keeps her 25 after losing the mark, and
    // Sara gains nothing for choosing herself.
    expect([await xp(omar), await xp(huda), await xp(sara)]).toEqual([omarXp + 25, hudaXp + 25, saraXp]);
    // Counts everything Omar was sent during the run, so another test that marks an answer of his
    // would change this number.
    expect((await notificationsOf(omar)).filter((n) => n.type === 'best_answer')).toHaveLength(1);
    expect((await notificationsOf(huda)).filter((n) => n.type === 'best_answer')).toHaveLength(1);
  });
});

describe("the assistant's answer", () => {
  it('solves a problem the post states, comes first, and is given once', async () => {
    const post = await newPost(sara, { title: 'معادلة', body: 'كيف أحل المعادلة 2x + 3 = 11 ؟', courseTag: 'MATH101' });
    // Written before the assistant is asked, so the order checked below cannot come from creation
    // time alone.
    await comment(omar, post.id, 'جرّب نقل الثلاثة');
    const first = await huda.api.post(`${postPath(post.id)}/ai-answer`, {});
    expect(first.status).toBe(201);
    expect(first.body.commentsCount).toBe(2);
    expect(first.body.comment).toMatchObject({
      isAi: true,
      isBestAnswer: false,
      author: { id: TEAM },
      likedByMe: false,
      likesCount: 0,
    });
    expect(first.body.comment).not.toHaveProperty('parentCommentId');
    // 2x + 3 = 11 gives 2x = 8 and so x = 4. The answer must also quote the equation from the
    // post's body.
    expect(first.body.comment.body).toContain('x = 4');
    expect(first.body.comment.body).toContain('2x + 3 = 11');

    // Asking again is not an error: 200 in place of 201, with the comment that already exists. The
    // count checked below stays at 2, Omar's comment and the one answer.
    const again = await omar.api.post(`${postPath(post.id)}/ai-answer`, {});
    expect(again.status).toBe(200);
    expect(again.body.comment.id).toBe(first.body.comment.id);
    const seen = await open(sara, post.id);
    expect(seen.comments.map((c) => c.isAi)).toEqual([true, false]);
    expect(seen.post.commentsCount).toBe(2);
    // The post's author hears of the answer someone else asked for.
    expect((await notificationsOf(sara)).at(-1)).toMatchObject({ type: 'comment', actor_id: huda.user.id });
  });

  it('gives one answer to two students asking at the same moment', async () => {
    const post = await newPost(sara, { title: 'سؤال', body: 'ما هو التأكسد في الكيمياء؟' });
    // Three requests are in flight together, two of them from Omar, so the race covers both the
    // same student and different ones.
    const replies = await Promise.all([omar, huda, omar].map((s) => s.api.post(`${postPath(post.id)}/ai-answer`, {})));
    expect(new Set(replies.map((r) => r.body.comment.id)).size).toBe(1);
    // One request creates the answer and the other two get it back. Which one wins is not fixed,
    // hence the sort; it compares as strings, which is right for numbers of equal length.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 200, 201]);
    const seen = await open(sara, post.id);
    expect(seen.comments.filter((c) => c.isAi)).toHaveLength(1);
    // The stored count must rise once as well; a losing request that still raised it would leave 2
    // or 3 beside a single comment.
    expect(seen.post.commentsCount).toBe(1);
    expect(seen.comments[0]!.body).toContain('التأكسد');
  });

  it("answers from the post's attached lecture", async () => {
    const captured = await postForm(sara.api, '/api/lectures/extract', { title: 'الخلية', text: CELL_NOTES });
    const lecture = captured.body.lecture as Body;
    const post = await newPost(sara, {
      postType: 'resource',
      title: 'What does the cell membrane control?',
      body: 'What does the cell membrane control?',
      attachmentType: 'lecture',
      attachmentId: lecture.id,
    });
    // Omar asks although the lecture is Sara's: having it attached to the post is enough for the
    // answer to draw on it.
    const reply = await omar.api.post(`${postPath(post.id)}/ai-answer`, {});
    expect(reply.status).toBe(201);
    const body = reply.body.comment.body as string;
    // The title comes from the server's own record of the lecture, so the check holds whatever the
    // extraction made of the title sent.
    expect(body).toContain(`«${lecture.title}»`);
    expect(body).toContain('controls what enters and leaves the cell');
  });
});

describe('blocked authors and deleted posts', () => {
  it("hides a blocked author's post and comments from the blocker only", async () => {
    const post = await newPost(huda, { title: 'منشور هدى', body: 'نص' });
    const saras = await newPost(sara, { title: 'منشور سارة', body: 'نص' });
    const hudaComment = (await comment(huda, saras.id, 'تعليق هدى')).comment;
    await comment(sara, saras.id, 'تعليق سارة');
    // A fresh student, because a block would last for the rest of the file and hide Huda from
    // whichever shared student had made it.
    const blocker = await registerStudent(api);
    expect((await blocker.api.post('/api/community/block', { userId: huda.user.id })).status).toBe(200);

    const refused = await blocker.api.get(postPath(post.id));
    expect([refused.status, refused.body.code]).toEqual([404, 'POST_AUTHOR_BLOCKED']);
    expect(refused.body.error).toMatch(ARABIC);
    // The post itself stays readable, since Sara wrote it; only Huda's comment drops out of the
    // list.
    expect((await open(blocker, saras.id)).comments.map((c) => c.body)).toEqual(['تعليق سارة']);
    // A hidden comment cannot be reached by its id either: the like is answered as if the comment
    // did not exist.
    expect((await blocker.api.post(`/api/community/comments/${hudaComment.id}/like`, {})).status).toBe(404);
    // Everyone else still sees both.
    expect((await open(omar, saras.id)).comments).toHaveLength(2);
  });

  it('takes the comments and their likes with a deleted post', async () => {
    const post = await newPost(sara, { title: 'للحذف', body: 'نص' });
    const { comment: c } = await comment(omar, post.id, 'تعليق');
    await comment(sara, post.id, 'رد', c.id);
    await sara.api.post(`/api/community/comments/${c.id}/like`, {});
    expect((await sara.api.delete(postPath(post.id))).status).toBe(200);
    // The post's route answers 404 once it is deleted, so rows left behind could not be seen
    // through it. Only the tables can show them.
    const database = await server.openDb();
    try {
      const left = await database.db
        .selectFrom('community_comments')
        .select('id')
        .where('post_id', '=', post.id)
        .execute();
      // Looked up by the comment id kept from before the deletion, as the comment row that would
      // lead to it should be gone.
      const likes = await database.db
        .selectFrom('community_comment_likes')
        .select('user_id')
        .where('comment_id', '=', c.id)
        .execute();
      expect([left, likes]).toEqual([[], []]);
    } finally {
      await database.close();
    }
    expect((await omar.api.get(postPath(post.id))).status).toBe(404);
  });
});
