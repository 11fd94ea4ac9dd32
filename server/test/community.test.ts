/**
 * The community feed against the real server: posts written through the create form, the feed as
 * each viewer sees it (filters, search inside words, the cap), likes, bookmarks, poll votes, views,
 * reports, blocks, deletion, attachments and the public post page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GIF_1x1, PNG_1x1, TEXT_BYTES } from './helpers/files.js';
import { ARABIC, Api, registerStudent, signInGuest, type Reply } from './helpers/api.js';
import { startServer, type TestServer } from './helpers/server.js';
import { CELL_NOTES, postForm } from './helpers/study.js';

type Student = Awaited<ReturnType<typeof registerStudent>>;
/** A post or university of a reply, read key by key like every reply body. */
type Body = Reply['body'];

let server: TestServer;
/**
 * Carries no student's token: it registers students and later serves as the signed-out caller in
 * the access tests.
 */
let api: Api;
/** Two students of one university, and one of another. */
let sara: Student;
/**
 * These students and their posts are shared by the whole file and not reset between tests, so
 * exact feed lists hold only where no other test leaves a matching post.
 */
let omar: Student;
let lina: Student;

const UNI = 'uni-yu';
const OTHER_UNI = 'uni-hu';

/**
 * Goes through the profile route and fails at once on a refusal, so a broken setup is not mistaken
 * for a feed fault later.
 */
async function joinUniversity(student: Student, universityId: string) {
  const reply = await student.api.patch('/api/auth/me', {
    countryCode: 'JO',
    universityId,
    onboardingDone: true,
  });
  expect(reply.status).toBe(200);
}

/**
 * The given fields are spread last and so replace the defaults, including the university. The raw
 * reply is returned unchecked, which lets the refusal tests read its status and code.
 */
async function post(student: Student, fields: Record<string, string>, file?: Parameters<typeof postForm>[3]) {
  return postForm(
    student.api,
    '/api/community/posts',
    { universityId: UNI, postType: 'discussion', courseTag: '', title: '', body: '', ...fields },
    file,
  );
}

/**
 * For tests that need an existing post: a refusal stops here, at the status check, instead of
 * surfacing later as an undefined id.
 */
async function newPost(student: Student, fields: Record<string, string>) {
  const reply = await post(student, fields);
  expect(reply.status).toBe(201);
  return reply.body.post as Body;
}

/**
 * Reads the feed of UNI whichever university the student joined. Extra filters are appended to an
 * existing query string, so they must start with "&".
 */
async function feed(student: Student, query = '') {
  const reply = await student.api.get(`/api/community/posts?universityId=${UNI}${query}`);
  expect(reply.status).toBe(200);
  return reply.body as { university: Body; posts: Body[] };
}

const ids = (body: { posts: { id: string }[] }) => body.posts.map((p) => p.id);

/** The first bytes of a JPEG and of a WebP picture: enough to tell their type. */
const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
const WEBP_HEAD = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);

beforeAll(async () => {
  server = await startServer();
  api = new Api(server.url);
  // Registration can run side by side because the three accounts do not depend on one another;
  // joining a university needs the account, so it follows.
  [sara, omar, lina] = await Promise.all([registerStudent(api), registerStudent(api), registerStudent(api)]);
  await joinUniversity(sara, UNI);
  await joinUniversity(omar, UNI);
  await joinUniversity(lina, OTHER_UNI);
});

// The optional call keeps a failed start from being buried under a second error, as server is then
// still undefined.
afterAll(() => server?.close());

describe('writing a post', () => {
  it('answers with the post as its writer sees it and adds 10 XP', async () => {
    // The starting XP is read instead of assumed, so the check is on the difference of 10 alone.
    const before = (await sara.api.get('/api/auth/me')).body.user.reputationXp as number;
    // The text fields carry outer spaces and the file name an upper-case extension, so the
    // expectations below show that text is trimmed and the stored name ends in a lower-case .png.
    const reply = await post(
      sara,
      { title: '  مين فاهم BFS؟ ', body: ' الفرق بين BFS و DFS ', courseTag: ' CS201 ', postType: 'question' },
      { field: 'media', bytes: PNG_1x1, name: 'graph.PNG', type: 'image/png' },
    );
    expect(reply.status).toBe(201);
    const created = reply.body.post;
    expect(created).toMatchObject({
      postType: 'question',
      title: 'مين فاهم BFS؟',
      body: 'الفرق بين BFS و DFS',
      courseTag: 'CS201',
      universityId: UNI,
      universityName: 'جامعة اليرموك',
      countryFlag: '🇯🇴',
      isMine: true,
      likedByMe: false,
      bookmarkedByMe: false,
      isPinned: false,
      isSolved: false,
      likesCount: 0,
      commentsCount: 0,
      viewsCount: 0,
      author: { id: sara.user.id, name: sara.name, major: '', reputationXp: before + 10 },
    });
    expect(created.mediaUrl).toMatch(/^\/api\/media\/[\w-]+\.png$/);
    expect(created).not.toHaveProperty('poll');
    expect(JSON.stringify(created)).not.toContain(sara.email);
    // A plain fetch without a token must load the picture, as an image element on a page sends no
    // Authorization header.
    expect((await fetch(server.url + created.mediaUrl)).status).toBe(200);
    expect((await sara.api.get('/api/auth/me')).body.user.reputationXp).toBe(before + 10);
  });

  it('takes the title as the body when no details are given', async () => {
    // The post helper sends an empty body here, so the title is copied into it rather than the
    // post being refused as empty.
    const created = await newPost(sara, { title: 'عنوان فقط' });
    expect(created).toMatchObject({ title: 'عنوان فقط', body: 'عنوان فقط' });
  });

  it.each([
    ['nothing written', { title: ' ', body: '  ' }, 400, 'EMPTY_POST'],
    ['a title and details that show nothing', { title: '\u200b\u200f', body: ' \u2066\u2069 ' }, 400, 'EMPTY_POST'],
    [
      'a poll whose second option shows nothing',
      { postType: 'poll', title: 'س', pollOptions: '["أ","\u200b\u200f"]' },
      400,
      'INVALID_POLL_OPTIONS',
    ],
    ['an unknown post type', { postType: 'story', body: 'نص' }, 400, 'INVALID_REQUEST'],
    ['an unknown university', { universityId: 'uni-nowhere', body: 'نص' }, 404, 'UNIVERSITY_NOT_FOUND'],
    ['a title over 200 characters', { title: 'ع'.repeat(201) }, 400, 'INVALID_TITLE'],
    [
      'a poll with one filled option',
      { postType: 'poll', title: 'س', pollOptions: '["أ","  ",""]' },
      400,
      'INVALID_POLL_OPTIONS',
    ],
    ['a poll without options', { postType: 'poll', title: 'س' }, 400, 'INVALID_POLL_OPTIONS'],
    [
      'poll options that are not a JSON list',
      { postType: 'poll', title: 'س', pollOptions: '{"a":1}' },
      400,
      'INVALID_POLL_OPTIONS',
    ],
    [
      'poll options that are not JSON',
      { postType: 'poll', title: 'س', pollOptions: '[أ' },
      400,
      'INVALID_POLL_OPTIONS',
    ],
    [
      'poll options that are not all texts',
      { postType: 'poll', title: 'س', pollOptions: '["أ", 2]' },
      400,
      'INVALID_POLL_OPTIONS',
    ],
    [
      'a poll with seven options',
      { postType: 'poll', title: 'س', pollOptions: JSON.stringify(['1', '2', '3', '4', '5', '6', '7']) },
      400,
      'INVALID_POLL_OPTIONS',
    ],
    [
      'a poll option over 120 characters',
      { postType: 'poll', title: 'س', pollOptions: JSON.stringify(['أ', 'ب'.repeat(121)]) },
      400,
      'INVALID_POLL_OPTIONS',
    ],
    [
      "a lecture that is not the writer's",
      { postType: 'challenge', body: 'تحدي', attachmentType: 'quiz', attachmentId: 'nope' },
      404,
      'LECTURE_NOT_FOUND',
    ],
  ])('refuses %s', async (_label, fields, status, code) => {
    // The cast is needed because the rows have different keys, which gives their fields a union
    // type that does not fit the helper's parameter.
    const reply = await post(sara, fields as Record<string, string>);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ code });
    expect(reply.body.error).toMatch(ARABIC);
  });

  it('keeps the poll of a poll only, and no text that shows nothing', async () => {
    // The body alone carries this post, so the invisible title and tag become empty strings
    // instead of causing a refusal. The broken pollOptions would be refused on a poll; on a
    // question they are not parsed.
    const question = await newPost(sara, {
      postType: 'question',
      title: '\u200b',
      body: 'سؤال',
      courseTag: '\u2066\u2069',
      pollOptions: 'not json',
    });
    expect(question).toMatchObject({ title: '', body: 'سؤال', courseTag: '' });
    expect(question).not.toHaveProperty('poll');
    // The invisible middle option is dropped before the indexes are given out, so "الاثنين" gets
    // index 1 although it was third in the list sent. Votes refer to these final indexes.
    const poll = await newPost(sara, {
      postType: 'poll',
      title: 'أي يوم؟',
      pollOptions: '["  الأحد ", "\u200b", "الاثنين"]',
    });
    expect(poll.poll).toEqual({
      options: [
        { index: 0, label: 'الأحد', pct: 0 },
        { index: 1, label: 'الاثنين', pct: 0 },
      ],
      totalVotes: 0,
    });
  });

  it("answers with the very record the writer's feed shows", async () => {
    const created = await newPost(sara, { postType: 'poll', title: 'متى نراجع؟', pollOptions: '["اليوم","غدًا"]' });
    // The full comparison guards against the create reply and the feed building a post
    // differently, for instance one of them leaving out a field the client relies on.
    const listed = (await feed(sara)).posts.find((p) => p.id === created.id);
    expect(listed).toEqual(created);
  });

  // The last column is the pattern of the stored path when the status is 201 and the error code
  // otherwise. The large picture is a real PNG followed by 5 MB of zeros, so it passes the limit
  // by just the size of the PNG and its type is still recognisable.
  it.each([
    ['a PNG', PNG_1x1, 'photo.PNG', 201, /\.png$/],
    // The type comes from the bytes, never from the name the client gave.
    ['a JPEG under a name without extension', JPEG_HEAD, 'photo', 201, /\.jpg$/],
    ['a WebP', WEBP_HEAD, 'photo.webp', 400, 'UNSUPPORTED_FILE_TYPE'],
    ['a GIF', GIF_1x1, 'photo.png', 400, 'UNSUPPORTED_FILE_TYPE'],
    [
      'a picture over 5 MB',
      Buffer.concat([PNG_1x1, Buffer.alloc(5 * 1024 * 1024)]),
      'big.png',
      413,
      'PAYLOAD_TOO_LARGE',
    ],
  ])('takes pictures as PNG or JPEG only, up to 5 MB: %s', async (_label, bytes, name, status, expected) => {
    // Every row declares image/png, so neither the declared type nor the file name can explain why
    // the rows end differently.
    const reply = await post(sara, { body: 'صورة' }, { field: 'media', bytes, name, type: 'image/png' });
    expect(reply.status).toBe(status);
    // The meaning of expected depends on the status, hence the cast: TypeScript cannot link the
    // two columns of a row.
    if (status === 201) {
      expect(reply.body.post.mediaUrl).toMatch(expected as RegExp);
      expect((await fetch(server.url + (reply.body.post.mediaUrl as string))).status).toBe(200);
    } else {
      expect(reply.body).toMatchObject({ code: expected });
      expect(reply.body.error).toMatch(ARABIC);
    }
  });

  it('refuses a file that is not a picture, a guest, and a JSON body', async () => {
    // Both the name and the declared type claim a PNG; the bytes are plain text and decide the
    // outcome.
    const text = await post(
      sara,
      { body: 'نص' },
      { field: 'media', bytes: TEXT_BYTES, name: 'a.png', type: 'image/png' },
    );
    expect(text.status).toBe(400);
    expect(text.body.error).toMatch(ARABIC);

    // The form itself is valid, so the refusal can come only from the account being a guest's.
    const guest = await signInGuest(api);
    const refused = await postForm(guest.api, '/api/community/posts', {
      universityId: UNI,
      postType: 'question',
      body: 'سؤال',
    });
    expect(refused.status).toBe(403);
    expect(refused.body.code).toBe('GUEST_UPGRADE_REQUIRED');

    const json = await sara.api.post('/api/community/posts', { universityId: UNI, postType: 'question', body: 'x' });
    expect(json.status).toBe(400);
    expect(json.body.error).toMatch(ARABIC);

    // These bodies are written by hand because a form builder would not produce them: the first
    // names no boundary, and the second never closes its part. A parser error here must end as a
    // client error with an Arabic message, not as a 5xx.
    for (const [contentType, body] of [
      ['multipart/form-data', 'x'],
      ['multipart/form-data; boundary=b', '--b\r\nContent-Disposition: form-data; name="title"\r\n\r\nx'],
    ]) {
      const res = await fetch(`${server.url}/api/community/posts`, {
        method: 'POST',
        headers: { 'Content-Type': contentType!, Authorization: `Bearer ${sara.token}` },
        body,
      });
      // Any 4xx will do, so the test does not depend on which status the form parser picks for
      // each kind of damage.
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.status).toBeLessThan(500);
      expect(((await res.json()) as { error: string }).error).toMatch(ARABIC);
    }
  });
});

describe('the feed', () => {
  it('carries the university and each post as the viewer sees it, the team post pinned first', async () => {
    const mine = await newPost(omar, { title: 'منشور عمر', body: 'تفاصيل' });
    const body = await feed(sara);
    expect(body.university).toMatchObject({ id: UNI, nameAr: 'جامعة اليرموك', countryFlag: '🇯🇴', countryCode: 'JO' });
    // Lower bounds, because other tests also add posts to this university; Sara and Omar are the
    // two certain members.
    expect(body.university.membersCount).toBeGreaterThanOrEqual(2);
    expect(body.university.postsCount).toBeGreaterThanOrEqual(1);
    // The team post shows the name and flag of the university whose feed is being read: here it is
    // جامعة اليرموك, and in Lina's feed below it is الجامعة الهاشمية.
    expect(body.posts[0]).toMatchObject({
      isPinned: true,
      author: { id: 'system_varko_team' },
      universityName: 'جامعة اليرموك',
      countryFlag: '🇯🇴',
    });
    const omars = body.posts.find((p) => p.id === mine.id)!;
    expect(omars).toMatchObject({ isMine: false, author: { id: omar.user.id, name: omar.name } });
    // Omar's post was just written, so it comes directly after the pinned post, at index 1.
    expect(body.posts.findIndex((p) => p.id === mine.id)).toBe(1);
    expect(JSON.stringify(body)).not.toMatch(/@example\.com/);
    // The other university's feed has the team post but none of these.
    const other = (await lina.api.get(`/api/community/posts?universityId=${OTHER_UNI}`)).body;
    // The exact list works because no test writes a post to this university. A new test that does
    // so would break it.
    expect(other.posts.map((p: { author: { id: string } }) => p.author.id)).toEqual(['system_varko_team']);
    expect(other.posts[0].universityName).toBe('الجامعة الهاشمية');
  });

  // The whole query string is given per row, since the feed helper would always add a valid
  // university. The search text is 101 characters long, one over what is accepted.
  it.each([
    ['an unknown university', `universityId=uni-nowhere`, 404],
    ['no university', ``, 400],
    ['an unknown type', `universityId=${UNI}&type=story`, 400],
    ['an unknown sort', `universityId=${UNI}&sort=random`, 400],
    ['an overlong search', `universityId=${UNI}&q=${'a'.repeat(101)}`, 400],
  ])('refuses %s', async (_label, query, status) => {
    const reply = await sara.api.get(`/api/community/posts?${query}`);
    expect(reply.status).toBe(status);
    expect(reply.body.error).toMatch(ARABIC);
  });

  it('filters by type and orders the most active first for trending', async () => {
    // The exact lists below need these to be the first resource posts in the university; the team
    // post does not pass this filter either.
    const quiet = await newPost(sara, { postType: 'resource', title: 'ملخص هادئ' });
    const busy = await newPost(sara, { postType: 'resource', title: 'ملخص نشط' });
    await omar.api.post(`/api/community/posts/${busy.id}/like`, {});
    await sara.api.post(`/api/community/posts/${busy.id}/like`, {});
    const resources = ids(await feed(omar, '&type=resource'));
    expect(resources).toEqual([busy.id, quiet.id]);
    const newest = await newPost(sara, { postType: 'resource', title: 'ملخص جديد' });
    // Without a sort the order is by age alone: the newest post leads although busy has two likes
    // and the others have none.
    expect(ids(await feed(omar, '&type=resource'))).toEqual([newest.id, busy.id, quiet.id]);
    const trending = ids(await feed(omar, '&type=resource&sort=trending'));
    expect(trending[0]).toBe(busy.id);
    // The two posts without likes are tied for trending, so both sides are sorted to leave their
    // order open.
    expect(trending.slice(1).sort()).toEqual([newest.id, quiet.id].sort());
  });

  it("shows only the viewer's saved posts with bookmarked=1", async () => {
    const saved = await newPost(omar, { title: 'احفظني' });
    // The same request saves and then unsaves, so the second call further down must answer false
    // and empty the list again.
    expect((await sara.api.post(`/api/community/posts/${saved.id}/bookmark`, {})).body).toEqual({ bookmarked: true });
    const sarasSaved = (await feed(sara, '&bookmarked=1')).posts;
    // The pinned team post is missing as well: pinning does not override the saved filter.
    expect(sarasSaved.map((p) => p.id)).toEqual([saved.id]);
    expect(sarasSaved[0]!.bookmarkedByMe).toBe(true);
    // Omar wrote the post but did not save it, so his own list stays empty.
    expect(ids(await feed(omar, '&bookmarked=1'))).toEqual([]);
    expect((await sara.api.post(`/api/community/posts/${saved.id}/bookmark`, {})).body).toEqual({ bookmarked: false });
    expect(ids(await feed(sara, '&bookmarked=1'))).toEqual([]);
  });
});

describe('search', () => {
  let calculus: string;
  let code: string;
  let percent: string;
  let quoted: string;

  // Each post holds something a search could mishandle: a percent sign, an underscore, quotation
  // marks, or words split between title, body and tag.
  beforeAll(async () => {
    calculus = (
      await newPost(omar, { title: 'مراجعة التفاضل والتكامل', body: 'حلول الواجب الثاني', courseTag: 'رياضيات 101' })
    ).id;
    code = (await newPost(omar, { title: 'مشروع البرمجة', body: 'من يشرح الـ recursion؟', courseTag: 'CS101' })).id;
    percent = (await newPost(omar, { title: 'خصم 50% على الكتب', body: 'مكتبة الجامعة' })).id;
    quoted = (await newPost(omar, { title: 'كتاب "المرجع" للفيزياء', body: 'a_b' })).id;
  });

  // The team's welcome post mentions CS101 too; it is left out here and checked on its own below.
  const search = async (q: string) =>
    ids(await feed(sara, `&q=${encodeURIComponent(q)}`)).filter((id) => id !== 'team-welcome');

  // The expected ids are functions because the table is built while tests are collected, before
  // beforeAll has filled the variables. Two rows show the matching: "التكامل الواجب" finds one
  // word inside a longer title word and the other in the body, and "s1" is found within "CS101".
  // If "%" acted as a wildcard, "0%" would also find the calculus post through the 101 in its tag.
  it.each([
    ['a word inside a longer word', 'تفاضل', () => [calculus]],
    ['a course code in the tag, in any case', 'cs101', () => [code]],
    ['a word of the body', 'recursion', () => [code]],
    ['the course tag', 'رياضيات', () => [calculus]],
    ['every word, wherever each is', 'التكامل الواجب', () => [calculus]],
    ['words that are not all in one post', 'التفاضل recursion', () => []],
    ['a two-letter word, in any case', 's1', () => [code]],
    ['a percent sign as a character', '0%', () => [percent]],
    ['an underscore as a character', 'a_', () => [quoted]],
    ['a quotation mark', '"المرجع"', () => [quoted]],
    ['search syntax as text', 'OR NOT', () => []],
    ['a blank search as none', '   ', () => null],
  ])('finds %s', async (_label, q, expected) => {
    const found = await search(q);
    const wanted = expected();
    // A blank search must return the unfiltered feed. This block adds four posts, so finding more
    // than four depends on those left by earlier blocks.
    if (wanted === null) expect(found.length).toBeGreaterThan(4);
    else expect(found).toEqual(wanted);
  });

  it('stays inside the university and the filter', async () => {
    // The post tagged CS101 belongs to UNI, so the same search in the other university finds just
    // the team post, which mentions the code.
    expect(ids((await lina.api.get(`/api/community/posts?universityId=${OTHER_UNI}&q=CS101`)).body)).toEqual([
      'team-welcome',
    ]);
    expect(await search('تفاضل')).toEqual([calculus]);
    // The calculus post matches the text but was created with the default type, discussion, so the
    // type filter removes it.
    expect(ids(await feed(sara, '&type=question&q=تفاضل'))).toEqual([]);
  });
});

describe('likes and poll votes', () => {
  it('toggles a like per student and counts every student', async () => {
    const target = await newPost(sara, { title: 'أعجبني' });
    const path = `/api/community/posts/${target.id}/like`;
    // Repeating the request takes the like back: the count goes 1, 2, 1 as Omar likes, Sara likes
    // her own post, and Omar withdraws.
    expect((await omar.api.post(path, {})).body).toEqual({ liked: true, likesCount: 1 });
    expect((await sara.api.post(path, {})).body).toEqual({ liked: true, likesCount: 2 });
    expect((await omar.api.post(path, {})).body).toEqual({ liked: false, likesCount: 1 });
    // The count is common to all viewers while likedByMe depends on who asks, so the same post is
    // read as both students.
    const seen = (await feed(sara)).posts.find((p) => p.id === target.id)!;
    expect(seen).toMatchObject({ likedByMe: true, likesCount: 1 });
    expect((await feed(omar)).posts.find((p) => p.id === target.id)).toMatchObject({ likedByMe: false });
  });

  it('shows no vote before voting, then whole percentages and the chosen option; a vote may change', async () => {
    // The blank second entry is dropped, so the four entries sent become three options with
    // indexes 0 to 2.
    const poll = await newPost(sara, {
      postType: 'poll',
      title: 'أي مادة أصعب؟',
      pollOptions: JSON.stringify([' أ ', '', 'ب', 'ج']),
    });
    expect(poll.poll).toEqual({
      options: [
        { index: 0, label: 'أ', pct: 0 },
        { index: 1, label: 'ب', pct: 0 },
        { index: 2, label: 'ج', pct: 0 },
      ],
      totalVotes: 0,
    });
    // optionIndex is typed as unknown so that the same helper can send the invalid values below.
    const vote = (who: Student, optionIndex: unknown) =>
      who.api.post(`/api/community/posts/${poll.id}/vote`, { optionIndex });
    expect((await vote(sara, 0)).body.poll).toMatchObject({ totalVotes: 1, myVote: 0 });
    await vote(omar, 1);
    // A third voter gives shares that do not divide evenly: one of three votes is rounded to 33
    // and two of three to 67.
    const third = await registerStudent(api);
    const reply = await vote(third, 1);
    expect(reply.status).toBe(200);
    expect(reply.body.poll).toEqual({
      options: [
        { index: 0, label: 'أ', pct: 33 },
        { index: 1, label: 'ب', pct: 67 },
        { index: 2, label: 'ج', pct: 0 },
      ],
      totalVotes: 3,
      myVote: 1,
    });
    // Sara's new choice replaces her old one, so the total stays at 3 and the shares become 0, 67
    // and 33.
    expect((await vote(sara, 2)).body.poll).toMatchObject({ totalVotes: 3, myVote: 2 });
    const seen = (await feed(omar)).posts.find((p) => p.id === poll.id)!;
    expect(seen.poll).toMatchObject({ myVote: 1, totalVotes: 3 });
    expect(seen.poll.options.map((o: { pct: number }) => o.pct)).toEqual([0, 67, 33]);
    const fresh = (await feed(lina, '').catch(() => null)) && (await registerStudent(api));
    const unvoted = (await fresh!.api.get(`/api/community/posts?universityId=${UNI}`)).body.posts.find(
      (p: { id: string }) => p.id === poll.id,
    );
    // For a student who has not voted the key is absent altogether, so a client can tell "no vote"
    // from a vote for option 0.
    expect(unvoted.poll).not.toHaveProperty('myVote');

    // Valid indexes are 0 to 2. The values cover one past the end, below zero, a fraction, a
    // numeric string, which is not converted, and null.
    for (const bad of [3, -1, 1.5, '1', null]) {
      const refused = await vote(omar, bad);
      expect(refused.status).toBe(400);
      expect(refused.body.error).toMatch(ARABIC);
    }
    const plain = await newPost(sara, { title: 'ليس استطلاعًا' });
    // The index is well formed, so the refusal comes from the kind of post and not from the
    // request.
    expect((await omar.api.post(`/api/community/posts/${plain.id}/vote`, { optionIndex: 0 })).body.code).toBe(
      'NOT_A_POLL',
    );
  });

  it('answers 404 for a post that does not exist', async () => {
    for (const action of ['like', 'bookmark', 'vote']) {
      // All three actions get the same body because voting needs an optionIndex; without it that
      // request could be refused as malformed before the post is looked up.
      const reply = await sara.api.post(`/api/community/posts/missing/${action}`, { optionIndex: 0 });
      expect(reply.status).toBe(404);
      expect(reply.body.code).toBe('POST_NOT_FOUND');
    }
  });
});

describe('views', () => {
  it('counts each student once per post, skips unknown ids and takes at most 20 ids', async () => {
    const a = await newPost(sara, { title: 'مشاهدة أ' });
    const b = await newPost(sara, { title: 'مشاهدة ب' });
    const views = (who: Student, postIds: unknown) => who.api.post('/api/community/posts/views', { postIds });
    // The reply counts new views, not ids received: two real posts count, while the unknown and
    // empty ids are passed over without failing the request.
    expect((await views(omar, [a.id, b.id, 'unknown', ''])).body).toEqual({ counted: 2 });
    // Omar has already seen this post, so sending it again, even twice in one request, adds
    // nothing.
    expect((await views(omar, [a.id, a.id])).body).toEqual({ counted: 0 });
    expect((await views(lina, [a.id])).body).toEqual({ counted: 1 });
    const seen = (await feed(sara)).posts;
    // Omar and Lina make two. Reading the feed does not count as a view, or Sara's own reads would
    // raise the number.
    expect(seen.find((p) => p.id === a.id)!.viewsCount).toBe(2);
    expect(seen.find((p) => p.id === b.id)!.viewsCount).toBe(1);

    // One id over the limit refuses the request, while the 20 unknown ids below are accepted, so
    // the limit concerns the length of the list and not whether the posts exist.
    const tooMany = await views(
      omar,
      Array.from({ length: 21 }, (_, i) => `id${i}`),
    );
    expect(tooMany.status).toBe(400);
    expect(tooMany.body.error).toMatch(ARABIC);
    expect(
      (
        await views(
          omar,
          Array.from({ length: 20 }, (_, i) => `id${i}`),
        )
      ).status,
    ).toBe(200);
    expect((await views(omar, 'x')).status).toBe(400);
  });
});

describe('reports, blocks and deletion', () => {
  it('takes one report per student and post, with a trimmed reason of 3 to 500 characters', async () => {
    const target = await newPost(omar, { title: 'منشور مخالف' });
    const report = (reason: string, targetId = target.id) =>
      sara.api.post('/api/community/report', { targetType: 'post', targetId, reason });
    // Length is measured after trimming: "  سب " has five characters but only two remain, which is
    // below 3. The fourth row reports the same post again and is still answered with 200.
    for (const [reason, status] of [
      ['  سب ', 400],
      ['x'.repeat(501), 400],
      ['  سبام ', 200],
      ['سبام مرة ثانية', 200],
    ] as const) {
      const reply = await report(reason);
      expect(reply.status).toBe(status);
      if (status !== 200)
        expect(reply.body).toMatchObject({ code: 'INVALID_REASON', error: expect.stringMatching(ARABIC) });
    }
    expect((await report('سبام', 'missing')).status).toBe(404);
    // The replies do not tell whether the second report was stored, so the table is read directly.
    // The finally block closes this extra connection even when the expectation fails.
    const db = await server.openDb();
    try {
      const rows = await db.db.selectFrom('community_reports').selectAll().where('target_id', '=', target.id).execute();
      // One row remains, with the first reason in trimmed form: a repeated report neither adds a
      // row nor replaces the text.
      expect(rows.map((r) => [r.reporter_id, r.reason])).toEqual([[sara.user.id, 'سبام']]);
    } finally {
      await db.close();
    }
  });

  it('hides a blocked author from the blocker only, and refuses blocking oneself or the team', async () => {
    // Both are new accounts, so the lasting block does not hide anything from the students the
    // other tests share.
    const blocker = await registerStudent(api);
    const author = await registerStudent(api);
    const first = await newPost(author, { title: 'أول' });
    const second = await newPost(author, { title: 'ثاني' });
    const block = (userId: string) => blocker.api.post('/api/community/block', { userId });
    expect((await block(author.user.id)).body).toEqual({ blocked: true });
    // Blocking someone already blocked succeeds again rather than failing as a duplicate.
    expect((await block(author.user.id)).status).toBe(200);
    const seen = ids((await blocker.api.get(`/api/community/posts?universityId=${UNI}`)).body);
    expect(seen).not.toContain(first.id);
    expect(seen).not.toContain(second.id);
    // Sara's feed is checked for containing both posts, in any order, as it also holds those of
    // other tests.
    expect(ids(await feed(sara))).toEqual(expect.arrayContaining([first.id, second.id]));

    // Oneself and the team are existing users who may not be blocked, hence 400; an empty id is
    // treated like an unknown one and gives 404.
    for (const [userId, status, code] of [
      [blocker.user.id, 400, 'CANNOT_BLOCK_SELF'],
      ['system_varko_team', 400, 'CANNOT_BLOCK_TEAM'],
      ['', 404, 'USER_NOT_FOUND'],
      ['nobody', 404, 'USER_NOT_FOUND'],
    ] as const) {
      const reply = await block(userId);
      expect(reply.status).toBe(status);
      expect(reply.body.code).toBe(code);
      expect(reply.body.error).toMatch(ARABIC);
    }
  });

  it('lets only the writer delete a post, and removes it everywhere', async () => {
    const target = await newPost(sara, { title: 'سأحذفه' });
    // The like gives the post a dependent record, so the deletion is tried on a post that others
    // have already acted on.
    await omar.api.post(`/api/community/posts/${target.id}/like`, {});
    const refused = await omar.api.delete(`/api/community/posts/${target.id}`);
    expect(refused.status).toBe(403);
    expect(refused.body.error).toMatch(ARABIC);
    // The team post has no student as its writer, so it is refused in the same way as another
    // student's post.
    expect((await omar.api.delete('/api/community/posts/team-welcome')).status).toBe(403);
    expect((await sara.api.delete(`/api/community/posts/${target.id}`)).body).toEqual({ deleted: true });
    // A second deletion finds nothing and answers 404, as does the public page of the post below.
    expect((await sara.api.delete(`/api/community/posts/${target.id}`)).status).toBe(404);
    expect(ids(await feed(omar))).not.toContain(target.id);
    expect((await fetch(`${server.url}/post/${target.id}`)).status).toBe(404);
  });
});

describe('lecture attachments', () => {
  it('links a quiz challenge and a summary page by paths that open on this server', async () => {
    // Attachments refer to a lecture by id, so one is created first from real notes; its quiz
    // supplies the number of questions expected below.
    const extracted = await postForm(sara.api, '/api/lectures/extract', {
      title: 'الخلية',
      text: CELL_NOTES,
      highlights: '',
    });
    expect(extracted.status).toBe(200);
    const lecture = extracted.body.lecture as { id: string; title: string; quiz: unknown[] };
    const challenge = await newPost(sara, {
      postType: 'challenge',
      body: 'تحدّوني',
      attachmentType: 'quiz',
      attachmentId: lecture.id,
    });
    expect(challenge.attachmentMeta).toMatchObject({
      lectureTitle: lecture.title,
      questionsCount: lecture.quiz.length,
    });
    expect(challenge.attachmentMeta.sharePath).toMatch(/^\/api\/quizzes\/challenge\/[\w-]+$/);
    // A quiz challenge links to the quiz alone; the print path belongs to summaries.
    expect(challenge.attachmentMeta).not.toHaveProperty('printPath');
    // The path is joined to this server's address and fetched without signing in, which proves
    // that the link really opens and is not just well formed.
    expect((await fetch(server.url + challenge.attachmentMeta.sharePath)).status).toBe(200);

    const summary = await newPost(sara, {
      postType: 'resource',
      body: 'ملخصي',
      attachmentType: 'lecture',
      attachmentId: lecture.id,
    });
    // The summary is read through Omar's feed, so the print link has to work for a viewer who does
    // not own the lecture.
    const seen = (await feed(omar)).posts.find((p) => p.id === summary.id)!;
    expect(seen.attachmentMeta.title).toBe(lecture.title);
    expect(seen.attachmentMeta.printPath).toMatch(/^\/api\/study-os\/lectures\/[\w-]+\/print\?token=\d+\.[\w-]+$/);
    // The token in the query string is what admits the request, since this fetch sends no
    // Authorization header.
    const page = await fetch(server.url + seen.attachmentMeta.printPath);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(lecture.title);
  });

  it("never attaches another student's lecture, nor the other kind of attachment; other types carry none", async () => {
    const extracted = await postForm(omar.api, '/api/lectures/extract', { title: 'الخلية', text: CELL_NOTES });
    expect(extracted.status).toBe(200);
    const omarsLecture = extracted.body.lecture.id as string;
    // Taken before the refused attempts and compared after them, to show that none of them left a
    // post behind.
    const before = ids(await feed(sara));
    // Each attachment kind is paired with the post type that accepts it, so ownership is the one
    // thing left to refuse.
    for (const attachmentType of ['quiz', 'lecture']) {
      const reply = await post(sara, {
        postType: attachmentType === 'quiz' ? 'challenge' : 'resource',
        body: 'محاضرة غيري',
        attachmentType,
        attachmentId: omarsLecture,
      });
      expect(reply.status).toBe(404);
      expect(reply.body).toMatchObject({ code: 'LECTURE_NOT_FOUND' });
      // The reply must not repeat the title of the lecture, which would tell Sara what Omar has
      // uploaded.
      expect(JSON.stringify(reply.body)).not.toContain('الخلية');
    }

    // This lecture is Sara's own, so the mismatch of post type and attachment kind is the sole
    // reason for the refusals below.
    const own = (await postForm(sara.api, '/api/lectures/extract', { title: 'الخلية', text: CELL_NOTES })).body.lecture
      .id as string;
    for (const [postType, attachmentType] of [
      ['resource', 'quiz'],
      ['challenge', 'lecture'],
    ] as const) {
      const reply = await post(sara, { postType, body: 'ملخص', attachmentType, attachmentId: own });
      expect(reply.status).toBe(400);
      expect(reply.body).toMatchObject({ code: 'INVALID_ATTACHMENT' });
      expect(reply.body.error).toMatch(ARABIC);
    }
    expect(ids(await feed(sara))).toEqual(before);

    // Like a poll's options on a question, a lecture sent with a type that carries none is not read.
    for (const [postType, attachmentType] of [
      ['question', 'quiz'],
      ['poll', 'lecture'],
    ] as const) {
      // Omar's lecture would lead to a 404 if the server looked it up, so the 201 checked by
      // newPost shows that the attachment fields were ignored. The poll options are needed by the
      // poll row and have no effect on the question.
      const created = await newPost(sara, {
        postType,
        title: 'س',
        pollOptions: '["أ","ب"]',
        attachmentType,
        attachmentId: omarsLecture,
      });
      expect(created).not.toHaveProperty('attachmentMeta');
    }
  });
});

describe('the public post page', () => {
  it("shows the post without a token and nothing of the author's account", async () => {
    // The title contains tags and the body an ampersand, so the page must show them as escaped
    // text rather than as markup.
    const shared = await newPost(sara, { title: 'شاركوا <b>هذا</b>', body: 'محتوى & تفاصيل' });
    const res = await fetch(`${server.url}/post/${shared.id}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    const html = await res.text();
    expect(html).toContain('شاركوا &lt;b&gt;هذا&lt;/b&gt;');
    expect(html).toContain('محتوى &amp; تفاصيل');
    expect(html).toContain(sara.name);
    expect(html).not.toContain(sara.email);
    const missing = await fetch(`${server.url}/post/nothing-here`);
    expect(missing.status).toBe(404);
    // The missing post is answered with a readable Arabic page, since a person may open this
    // address directly in a browser.
    expect(await missing.text()).toMatch(ARABIC);
  });
});

describe('access', () => {
  // The team post exists without any setup, so its id can be used in the paths of this table.
  it.each([
    ['GET', `/api/community/posts?universityId=${UNI}`],
    ['POST', '/api/community/posts'],
    ['POST', '/api/community/posts/views'],
    ['POST', '/api/community/posts/team-welcome/like'],
    ['POST', '/api/community/posts/team-welcome/bookmark'],
    ['POST', '/api/community/posts/team-welcome/vote'],
    ['DELETE', '/api/community/posts/team-welcome'],
    ['POST', '/api/community/report'],
    ['POST', '/api/community/block'],
  ])('refuses %s %s without a token', async (method, path) => {
    // GET and DELETE are sent without a body. The others send an empty object, which lacks the
    // fields that voting or reporting needs, and must still get 401: the token is checked before
    // the content.
    const reply = await api.send(method, path, method === 'GET' || method === 'DELETE' ? undefined : {});
    expect(reply.status).toBe(401);
    expect(reply.body.code).toBe('UNAUTHORIZED');
  });
});

describe('the feed cap', () => {
  it('sends at most 50 posts, the newest first', async () => {
    const crowd = await registerStudent(api);
    // A university used by no other test, so the 52 posts neither disturb the exact lists
    // elsewhere nor push other posts out of the shared feed.
    const uni = 'uni-mutah';
    const made: string[] = [];
    // The posts are sent one after another, not in parallel, because the expected order relies on
    // the order of creation.
    for (let i = 0; i < 52; i += 1) {
      const reply = await postForm(crowd.api, '/api/community/posts', {
        universityId: uni,
        postType: 'discussion',
        title: `منشور ${i}`,
      });
      made.push(reply.body.post.id);
    }
    const body = (await crowd.api.get(`/api/community/posts?universityId=${uni}`)).body;
    expect(body.posts).toHaveLength(50);
    // The pinned team post takes one of the 50 places and leaves 49 for students.
    expect(body.posts[0].id).toBe('team-welcome');
    // After reversing, the list runs from "منشور 51" down; its first 49 entries end at "منشور 3",
    // so the three oldest, 0 to 2, are cut off. The reversal changes made in place, which does no
    // harm as it is not used again.
    expect(ids(body).slice(1)).toEqual(made.reverse().slice(0, 49));
  });
});
