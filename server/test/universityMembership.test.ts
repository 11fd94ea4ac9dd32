/**
 * Joining a university's community and its leaderboard, against the real server: the join makes the
 * university the student's primary one (the account reply follows, kept replies included), membership and
 * the members count follow it, and the leaderboard ranks the members by reputation without private data.
 */
import { describe, expect, it } from 'vitest';
import type { OpenDatabase } from '../src/db/index.js';
import { ANONYMOUS } from '../src/analytics/leaderboard.js';
import { LEADERBOARD_SIZE } from '../src/universities/membership.js';
import { ARABIC, Api, registerStudent, signInGuest } from './helpers/api.js';
import { postForm } from './helpers/study.js';
import { withServerAndDatabase } from './helpers/withServer.js';

/**
 * A person in a test, paired with the client whose requests are made as that person. Registered
 * students and guests both fit it, which is why the email is optional.
 */
type Student = { api: Api; user: { id: string }; email?: string };

/**
 * Both are filled by the callback below once the server is up, so they may be read only inside
 * tests and helper bodies, not while the file is loading.
 */
let database: OpenDatabase;
let api: Api;

// The parentheses around the assignment are needed: a brace straight after the arrow would be read
// as a function body.
withServerAndDatabase((started) => ({ database, api } = started));

/**
 * Returns the raw reply without checking its status, so refusals can go through it too. A body
 * passed in replaces the default whole: with `{}` no setPrimary is sent at all.
 */
const join = (student: Student, id: string, body: unknown = { setPrimary: true }) =>
  student.api.post(`/api/community/universities/${encodeURIComponent(id)}/join`, body);

const leaderboard = (student: Student, id: string) =>
  student.api.get(`/api/community/universities/${encodeURIComponent(id)}/leaderboard`);

/**
 * The list is read per country, so the country must be the one the university is listed under.
 * With the wrong one, find gives undefined and the last line throws instead of returning 0.
 */
async function membersOf(student: Student, country: string, id: string): Promise<number> {
  const reply = await student.api.get(`/api/community/universities?country=${country}`);
  const entry = (reply.body.universities as { id: string; membersCount: number }[]).find((u) => u.id === id);
  return entry!.membersCount;
}

/**
 * Registers a student and sets the university through the profile, without calling join. The
 * country is fixed to JO, so a universityId passed here has to be a Jordanian one.
 */
async function onboarded(name: string, universityId = 'uni-yu'): Promise<Student> {
  const student = await registerStudent(api, { name });
  const saved = await student.api.patch('/api/auth/me', { countryCode: 'JO', universityId, onboardingDone: true });
  expect(saved.status).toBe(200);
  return student;
}

/** A university of its own for a test, so that other tests' members do not show in its counts. */
async function freshUniversity(adder: Student, name: string): Promise<string> {
  // Adding a university does not make the adder a member; tests that need that call join
  // afterwards.
  const reply = await adder.api.post('/api/community/universities', { countryCode: 'JO', nameAr: name, city: '' });
  expect(reply.status).toBe(201);
  return reply.body.university.id as string;
}

describe('joining a university', () => {
  it('makes it the primary university: the account reply, kept or not, and both members counts follow', async () => {
    const student = await onboarded('سارة');
    // This read comes before the join on purpose: it gives the server a reply to keep. Without it,
    // the read after the join could not show that a kept reply is dropped.
    const before = await student.api.get('/api/auth/me');
    expect(before.body.user).toMatchObject({ universityId: 'uni-yu', countryCode: 'JO' });
    // Other tests in this file use these two universities as well, so the counts are compared with
    // a starting value and not with fixed numbers.
    const ksuBefore = await membersOf(student, 'SA', 'uni-ksu');
    const yuBefore = await membersOf(student, 'JO', 'uni-yu');

    const reply = await join(student, 'uni-ksu');
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ joined: true, university: { id: 'uni-ksu', countryCode: 'SA' } });

    // The account reply read a moment before (kept by the server) is not served again.
    const after = await student.api.get('/api/auth/me');
    // The country and its flag change although the join sent only an id and the flag setPrimary:
    // they follow from the university.
    expect(after.body.user).toMatchObject({
      universityId: 'uni-ksu',
      universityName: 'جامعة الملك سعود',
      countryCode: 'SA',
      countryFlag: '🇸🇦',
    });
    expect(await membersOf(student, 'SA', 'uni-ksu')).toBe(ksuBefore + 1);
    // The university left behind keeps the student as a member.
    expect(await membersOf(student, 'JO', 'uni-yu')).toBe(yuBefore);

    // A later profile save with the new pair is accepted (country and university agree).
    const saved = await student.api.patch('/api/auth/me', { major: 'طب' });
    expect(saved.status).toBe(200);
  });

  it('is harmless twice, and counts a student once whether primary, joined or both', async () => {
    const adder = await onboarded('منى');
    // A new university starts at 0 members, so the exact counts 0, 1 and 2 can be expected below.
    const id = await freshUniversity(adder, 'كلية الاختبار الأولى');
    expect(await membersOf(adder, 'JO', id)).toBe(0);
    for (let i = 0; i < 2; i += 1) expect((await join(adder, id)).status).toBe(200);
    expect(await membersOf(adder, 'JO', id)).toBe(1);
    expect((await adder.api.get('/api/auth/me')).body.user.universityId).toBe(id);

    // Without setPrimary: a member, the profile unchanged.
    const other = await onboarded('هدى');
    // A missing flag and an explicit false must act alike. The same student sends both, so the two
    // joins add one member: 1 + 1 = 2.
    for (const body of [{}, { setPrimary: false }]) expect((await join(other, id, body)).status).toBe(200);
    expect(await membersOf(adder, 'JO', id)).toBe(2);
    expect((await other.api.get('/api/auth/me')).body.user.universityId).toBe('uni-yu');

    // Moving the primary university away and back keeps one membership.
    expect((await join(adder, 'uni-yu')).status).toBe(200);
    // After the move to uni-yu the adder is a member by the earlier join alone; after this one, by
    // both the join and the profile. The count stays 2, the adder and the other student.
    expect((await join(adder, id)).status).toBe(200);
    expect(await membersOf(adder, 'JO', id)).toBe(2);
  });

  it('lets a guest join, as a guest may choose a university in onboarding', async () => {
    const guest = await signInGuest(api);
    // The guest's profile is not filled in first, so the JO expected below comes with the
    // university joined.
    expect((await join(guest, 'uni-just')).status).toBe(200);
    expect((await guest.api.get('/api/auth/me')).body.user).toMatchObject({
      universityId: 'uni-just',
      countryCode: 'JO',
      isGuest: true,
    });
  });

  // Each row gives the label, the id, the body, the expected status and the expected code. An
  // undefined code means that only its being a string is checked.
  it.each([
    ['an unknown university', 'uni-nowhere', { setPrimary: true }, 404, 'UNIVERSITY_NOT_FOUND'],
    ['setPrimary that is not a flag', 'uni-yu', { setPrimary: 'yes' }, 400, undefined],
    ['a body that is not an object', 'uni-yu', [true], 400, undefined],
  ])('refuses %s in Arabic with a code', async (_label, id, body, status, code) => {
    // The student starts at uni-yu, so the last check shows that a refused join leaves the primary
    // university as it was.
    const student = await onboarded('ريم');
    const reply = await join(student, id, body);
    expect(reply.status).toBe(status);
    expect(reply.body.error).toMatch(ARABIC);
    expect(typeof reply.body.code).toBe('string');
    if (code) expect(reply.body.code).toBe(code);
    expect((await student.api.get('/api/auth/me')).body.user.universityId).toBe('uni-yu');
  });
});

describe('the leaderboard', () => {
  // Joins through the API as a new guest, then writes the name and the given fields straight into
  // the users row. The fields therefore use column names such as reputation_xp, not the names in
  // the replies.
  async function member(id: string, name: string, fields: Record<string, unknown>): Promise<Student> {
    const guest = await signInGuest(api);
    expect((await join(guest, id)).status).toBe(200);
    await database.db
      .updateTable('users')
      .set({ name, ...fields })
      .where('id', '=', guest.user.id as string)
      .execute();
    return guest;
  }

  it('ranks the members by points with ties in a stable order, the top ones only, without private data', async () => {
    const adder = await onboarded('نور');
    const id = await freshUniversity(adder, 'كلية الاختبار الثانية');
    expect((await join(adder, id)).status).toBe(200);
    // Points earned the usual way: a post.
    const post = await postForm(adder.api, '/api/community/posts', {
      universityId: id,
      postType: 'question',
      courseTag: '',
      title: 'سؤال',
      body: 'ما الفرق بين الخلية النباتية والحيوانية؟',
    });
    expect(post.status).toBe(201);
    // toEqual compares the whole entry, so an extra field would fail here. The single post
    // accounts for the 10 points.
    expect((await leaderboard(adder, id)).body.heroes).toEqual([
      { rank: 1, name: 'نور', avatarUrl: null, major: '', streakDays: 0, reputationXp: 10 },
    ]);

    // The two are created at the same time, so which gets its id first is not fixed. Promise.all
    // keeps the array order, though: ties[0] is always the first name.
    const ties = await Promise.all([member(id, 'أ', { reputation_xp: 50 }), member(id, 'ب', { reputation_xp: 50 })]);
    await member(id, 'بلا نقاط', { reputation_xp: 0 });
    // A hidden name must also hide the picture, while the major stays visible; the next member's
    // name looks like an email address and must be replaced too.
    await member(id, 'مخفي', { reputation_xp: 70, hide_name: 1, avatar_url: '/api/media/x.png', major: 'طب' });
    await member(id, 'a@b.example', { reputation_xp: 60 });
    // Five members already have more than 1 point, so with these there are LEADERBOARD_SIZE + 5
    // with points, and the last five must be cut off.
    const extra = LEADERBOARD_SIZE;
    for (let i = 0; i < extra; i += 1) await member(id, `طالب ${i}`, { reputation_xp: 1 });

    const reply = await leaderboard(adder, id);
    expect(reply.status).toBe(200);
    const heroes = reply.body.heroes as Record<string, unknown>[];
    expect(heroes).toHaveLength(LEADERBOARD_SIZE);
    // Ranks run 1, 2, 3 without gaps or sharing: the two members with 50 points get 3 and 4.
    expect(heroes.map((h) => h.rank)).toEqual(heroes.map((_, i) => i + 1));
    // Equal points are ordered by user id, compared as plain strings. The expected names are
    // worked out from the ids at run time.
    const tied = [...ties].sort((a, b) => (a.user.id < b.user.id ? -1 : 1)).map((t) => t.user.id);
    const tiedNames = tied.map((userId) => (userId === ties[0]!.user.id ? 'أ' : 'ب'));
    expect(heroes.slice(0, 5).map((h) => [h.name, h.reputationXp])).toEqual([
      [ANONYMOUS, 70],
      [ANONYMOUS, 60],
      [tiedNames[0], 50],
      [tiedNames[1], 50],
      ['نور', 10],
    ]);
    expect(heroes[0]).toMatchObject({ avatarUrl: null, major: 'طب' });
    expect(heroes.map((h) => h.name)).not.toContain('بلا نقاط');
    // The exact set of keys is checked for every entry, so a field added to the leaderboard, such
    // as a user id, fails until it is listed here.
    for (const hero of heroes) {
      expect(Object.keys(hero).sort()).toEqual(['avatarUrl', 'major', 'name', 'rank', 'reputationXp', 'streakDays']);
    }
    expect(JSON.stringify(reply.body)).not.toContain('@');
    // The same order on every read.
    expect((await leaderboard(adder, id)).body).toEqual(reply.body);
  });

  it('leaves out the students the viewer blocked, for that viewer only, and keeps members who moved on', async () => {
    const adder = await onboarded('لمى');
    const id = await freshUniversity(adder, 'كلية الاختبار الثالثة');
    const blocked = await member(id, 'مزعج', { reputation_xp: 30 });
    const mover = await member(id, 'مسافر', { reputation_xp: 20 });
    // The mover's primary university is now uni-ksu, but the earlier membership still puts them on
    // this leaderboard.
    expect((await join(mover, 'uni-ksu')).status).toBe(200);
    expect((await adder.api.post('/api/community/block', { userId: blocked.user.id })).status).toBe(200);

    const names = async (viewer: Student) =>
      ((await leaderboard(viewer, id)).body.heroes as { name: string }[]).map((h) => h.name);
    // The adder sees only the mover; the mover, who blocked nobody, sees both, 30 points before
    // 20.
    expect(await names(adder)).toEqual(['مسافر']);
    expect(await names(mover)).toEqual(['مزعج', 'مسافر']);
  });

  it('is empty for a university without members with points, and 404 for an unknown one', async () => {
    const adder = await onboarded('جود');
    const id = await freshUniversity(adder, 'كلية الاختبار الرابعة');
    expect((await leaderboard(adder, id)).body).toEqual({ heroes: [] });
    const missing = await leaderboard(adder, 'uni-nowhere');
    expect(missing.status).toBe(404);
    expect(missing.body).toMatchObject({ code: 'UNIVERSITY_NOT_FOUND' });
    expect(missing.body.error).toMatch(ARABIC);
  });
});

describe("the app's fallback university id", () => {
  // A student who has not chosen a university opens the community tab on "jo_ju".
  it('names the University of Jordan in the feed, the leaderboard, a join and a new post', async () => {
    // Starting at uni-yu makes the change to uni-ju visible after the join.
    const student = await onboarded('رنا');
    const feed = await student.api.get('/api/community/posts?universityId=jo_ju');
    expect(feed.status).toBe(200);
    expect(feed.body.university).toMatchObject({ id: 'uni-ju', nameAr: 'الجامعة الأردنية' });
    expect((await leaderboard(student, 'jo_ju')).status).toBe(200);
    const joined = await join(student, 'jo_ju');
    expect(joined.status).toBe(200);
    // The reply carries the real id, not the fallback one that was sent.
    expect(joined.body.university.id).toBe('uni-ju');
    expect((await student.api.get('/api/auth/me')).body.user.universityId).toBe('uni-ju');
    const posted = await postForm(student.api, '/api/community/posts', {
      universityId: 'jo_ju',
      postType: 'question',
      title: 'سؤال في التفاضل',
      body: 'كيف أشتق الدالة الأسية؟',
    });
    expect(posted.status).toBe(201);
    // Reading with the real id shows that the post was stored under the same university, not under
    // a separate "jo_ju".
    const again = await student.api.get('/api/community/posts?universityId=uni-ju');
    expect((again.body.posts as { id: string }[]).map((p) => p.id)).toContain(posted.body.post.id);
  });
});
