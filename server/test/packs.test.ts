/**
 * Final packs on the real server: combining the student's own lectures (and only those), the
 * refusals, the list of each student's packs, newest first, and the signed printable page.
 */
import { describe, expect, it } from 'vitest';
import { PACK_PRINT_TTL_SECONDS, signPackPrintToken, verifyPackPrintToken } from '../src/packs/printLink.js';
import { signPrintToken } from '../src/lectures/printLink.js';
import { ARABIC, Api, registerStudent } from './helpers/api.js';
import type { TestServer } from './helpers/server.js';
import { withServer } from './helpers/withServer.js';
import { postForm } from './helpers/study.js';

/**
 * Assigned by the callback given to withServer below, so both are undefined while the describe
 * bodies are being collected; read them only inside a running test.
 */
let server: TestServer;
let api: Api;

// The outer parentheses are required: without them the braces would open a function body instead
// of a destructuring assignment, and neither variable would be set.
withServer((started) => ({ server, api } = started));

/**
 * Derived from the helper's return type, so a change in what registerStudent returns is checked
 * here by the compiler.
 */
type Student = Awaited<ReturnType<typeof registerStudent>>;

/**
 * Each sample text carries one formula line, one contrast and one warning. The first test counts
 * on that mix: it looks for both formulas verbatim and for exactly two exam traps, so another
 * warning sentence here may break the count.
 */
const MOTION = [
  "Newton's second law states that the net force on a body equals its mass times its acceleration.",
  'F = m × a',
  'Mass is the amount of matter in a body, whereas weight is the force of gravity on that mass.',
  'Do not confuse mass with weight: mass is measured in kilograms and weight in newtons.',
  'Acceleration is the rate of change of velocity.',
].join('\n');
const GASES = [
  'الضغط هو القوة المؤثرة على وحدة المساحة.',
  'PV = nRT',
  'يستخدم قانون الغاز المثالي لحساب عدد المولات من الضغط والحجم ودرجة الحرارة.',
  'الغاز المثالي يهمل حجم الجزيئات، بينما الغاز الحقيقي تتجاذب جزيئاته.',
  'انتبه: درجة الحرارة في القانون تقاس بالكلفن وليس بالدرجة المئوية.',
].join('\n');

/**
 * Goes through the real extract route and checks the status at once, so a failed setup stops here
 * instead of surfacing later as a missing lecture id.
 */
async function addLecture(student: Student, title: string, text: string): Promise<string> {
  const reply = await postForm(student.api, '/api/lectures/extract', { title, text });
  expect(reply.status).toBe(200);
  return reply.body.lecture.id as string;
}

/**
 * Returns the reply unchecked, because the refusal tests use it as well as the successful ones.
 */
const combine = (student: Student, body: unknown) => student.api.post('/api/study-os/packs/combine', body);

describe('POST /api/study-os/packs/combine', () => {
  it("combines the student's lectures into a cheat sheet, one map and an exam with answers", async () => {
    const student = await registerStudent(api);
    const motion = await addLecture(student, 'الحركة والقوى', MOTION);
    const gases = await addLecture(student, 'الغازات', GASES);
    // The ids are sent in the reverse of the order in which the lectures were made, so the branch
    // check further down proves that the map follows the request and not the creation time. The
    // spaces around the title must be trimmed.
    const reply = await combine(student, { title: '  فاينل العلوم  ', lectureIds: [gases, motion] });
    expect(reply.status).toBe(200);
    const pack = reply.body.pack;
    expect(pack).toMatchObject({ title: 'فاينل العلوم', lectureIds: [gases, motion], aiProvider: 'local' });
    expect(typeof pack.id).toBe('string');
    const expressions = pack.cheatsheet.mustKnowFormulas.map((f: { expression: string }) => f.expression);
    // Other formulas may be present and the order is free; only these two must have survived from
    // their lectures.
    expect(expressions).toEqual(expect.arrayContaining(['F = m × a', 'PV = nRT']));
    expect(pack.cheatsheet.keyComparisons.length).toBeGreaterThanOrEqual(2);
    expect(pack.cheatsheet.examTraps).toHaveLength(2);
    expect(pack.mindmap.rootTitle).toBe('فاينل العلوم');
    expect(pack.mindmap.branches.map((b: { title: string }) => b.title)).toEqual(['الغازات', 'الحركة والقوى']);
    expect(pack.finalExam.length).toBeGreaterThanOrEqual(2);
    for (const q of pack.finalExam) {
      // The sorted key list is compared exactly, so a question that gained or lost a field would
      // fail, not just one with a wrong value.
      expect(Object.keys(q).sort()).toEqual(['correctIndex', 'explanation', 'options', 'question']);
      expect(q.correctIndex).toBeLessThan(q.options.length);
    }
    // The link is a path without a host, which is why the tests that open it put server.url in
    // front.
    expect(pack.printUrl).toMatch(new RegExp(`^/api/study-os/packs/${pack.id}/print\\?token=`));

    // The lectures' own maps, when opened first, are the ones joined; the same lectures give the same pack.
    await student.api.post(`/api/study-os/lectures/${motion}/mindmap`, {});
    const again = (await combine(student, { title: 'فاينل العلوم', lectureIds: [gases, motion] })).body.pack;
    // The id, creation time and signed link belong to one pack and are blanked on both sides;
    // everything else has to be equal, including the title, which was sent with spaces the first
    // time and without them now.
    expect({ ...again, id: '', createdAt: '', printUrl: '' }).toEqual({ ...pack, id: '', createdAt: '', printUrl: '' });
  });

  it('gives an untitled pack the default title', async () => {
    const student = await registerStudent(api);
    const id = await addLecture(student, 'الغازات', GASES);
    // Covers a key left out altogether, an empty text and one of blanks only; trimming makes the
    // last two the same.
    for (const title of [undefined, '', '   ']) {
      const reply = await combine(student, title === undefined ? { lectureIds: [id] } : { title, lectureIds: [id] });
      expect(reply.body.pack.title).toBe('حزمة الفاينل');
    }
  });

  it("refuses another student's lecture, and keeps nothing", async () => {
    const owner = await registerStudent(api);
    const other = await registerStudent(api);
    const mine = await addLecture(other, 'الغازات', GASES);
    const theirs = await addLecture(owner, 'الحركة', MOTION);
    // A list of foreign ids, a mixed list and an unknown id all get the same answer, so the reply
    // does not reveal whether a lecture exists. One bad id refuses the whole list, even next to a
    // lecture the student owns.
    for (const lectureIds of [[theirs], [mine, theirs], [mine, 'no-such-lecture']]) {
      const reply = await combine(other, { lectureIds });
      expect(reply.status).toBe(404);
      expect(reply.body).toMatchObject({ code: 'LECTURE_NOT_FOUND', error: expect.stringMatching(ARABIC) });
    }
    expect((await other.api.get('/api/study-os/packs')).body.packs).toEqual([]);
    // The shared client has no session, and a lecture id that does exist makes no difference to
    // that.
    expect((await api.post('/api/study-os/packs/combine', { lectureIds: [mine] })).status).toBe(401);
  });

  // Each row is a label, a body and the expected code. Ids such as 'a' name no lecture, yet the
  // answer is 400 and not 404, so the shape of the body is judged before any lookup. The thirteen
  // ids, l0 to l12, are all different, which keeps the duplicate rule out of that case.
  it.each([
    ['no lectures', { lectureIds: [] }, 'NO_LECTURES'],
    ['a lecture twice', { lectureIds: ['a', 'b', 'a'] }, 'DUPLICATE_LECTURE_IDS'],
    ['thirteen lectures', { lectureIds: Array.from({ length: 13 }, (_, i) => `l${i}`) }, 'TOO_MANY_LECTURES'],
    ['an empty id', { lectureIds: ['  '] }, 'INVALID_LECTURE_IDS'],
    ['ids that are not a list', { lectureIds: 'a,b' }, 'INVALID_REQUEST'],
    ['a title that is not text', { title: 5, lectureIds: ['a'] }, 'INVALID_REQUEST'],
    ['a title too long', { title: 'ح'.repeat(201), lectureIds: ['a'] }, 'INVALID_REQUEST'],
  ])('refuses %s with an Arabic error', async (_, body, code) => {
    const student = await registerStudent(api);
    const reply = await combine(student, body);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ code, error: expect.stringMatching(ARABIC) });
  });
});

describe('GET /api/study-os/packs', () => {
  it("lists the student's own packs, newest first, each whole with a fresh print link", async () => {
    const student = await registerStudent(api);
    const other = await registerStudent(api);
    const id = await addLecture(student, 'الغازات', GASES);
    // A pack of another student exists before the list is read, so a list that ignored ownership
    // would show four entries instead of three.
    await addLecture(other, 'الحركة', MOTION).then((theirs) => combine(other, { lectureIds: [theirs] }));
    const made: string[] = [];
    // Each pack is awaited before the next is requested; sent together, they would have no
    // definite order for the newest-first check.
    for (const title of ['الأولى', 'الثانية', 'الثالثة']) {
      made.push((await combine(student, { title, lectureIds: [id] })).body.pack.id as string);
    }
    const reply = await student.api.get('/api/study-os/packs');
    expect(reply.status).toBe(200);
    const packs = reply.body.packs as { id: string; title: string; printUrl: string; finalExam: unknown[] }[];
    expect(packs.map((p) => p.title)).toEqual(['الثالثة', 'الثانية', 'الأولى']);
    // Copied before reversing, because reverse changes the array in place.
    expect(packs.map((p) => p.id)).toEqual([...made].reverse());
    expect(packs[0]!.finalExam.length).toBeGreaterThan(0);
    // Plain fetch sends no Authorization header, so the link taken from the list has to open the
    // page by itself. Index 2 is the oldest pack.
    const page = await fetch(server.url + packs[2]!.printUrl);
    expect(page.status).toBe(200);
    expect((await api.get('/api/study-os/packs')).status).toBe(401);
  });
});

describe("the pack's printable page", () => {
  it('opens without a token by its signed link, right to left, with everything escaped', async () => {
    const student = await registerStudent(api);
    // Markup is placed in the lecture title here and in the pack title below, since both end up on
    // the page by different routes.
    const id = await addLecture(student, 'الغازات <b>و</b> الحرارة', GASES);
    const pack = (await combine(student, { title: 'فاينل <script>alert(1)</script> & أكثر', lectureIds: [id] })).body
      .pack;
    const res = await fetch(server.url + pack.printUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await res.text();
    expect(html).toMatch(/<html lang="ar" dir="rtl">/);
    expect(html).toContain('فاينل &lt;script&gt;alert(1)&lt;/script&gt; &amp; أكثر');
    expect(html).toContain('الغازات &lt;b&gt;و&lt;/b&gt; الحرارة');
    // No script or bold tag may occur at all, so this also holds for the page's own markup: a
    // template that began to use either would fail here.
    expect(html).not.toMatch(/<script|<b>/);
    expect(html).toContain('<code>PV = nRT</code>');
    expect(html).toContain('أسئلة الفاينل مع الإجابات');
    expect(html).toContain('class="correct"');
  });

  it('refuses a missing, altered or borrowed signature', async () => {
    const student = await registerStudent(api);
    const id = await addLecture(student, 'الغازات', GASES);
    const first = (await combine(student, { lectureIds: [id] })).body.pack;
    // Same student, same lecture: the two packs differ in identity, so a borrowed token can be
    // refused only because it was signed for the other one.
    const second = (await combine(student, { lectureIds: [id] })).body.pack;
    const token = new URL(first.printUrl, server.url).searchParams.get('token')!;
    // Swaps the last character for A, or for B when it already is A, so the altered token keeps
    // its length and is sure to differ.
    const altered = token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A');
    for (const path of [
      `/api/study-os/packs/${first.id}/print`,
      `/api/study-os/packs/${first.id}/print?token=${altered}`,
      `/api/study-os/packs/${second.id}/print?token=${token}`,
    ]) {
      const reply = await api.get(path);
      expect(reply.status).toBe(403);
      expect(reply.body).toMatchObject({ code: 'PRINT_LINK_INVALID', error: expect.stringMatching(ARABIC) });
    }
  });

  it("signatures expire, and are a pack's own", () => {
    const key = new TextEncoder().encode('k'.repeat(32));
    // A fixed clock is passed in, so expiry is tested without waiting.
    const now = Date.UTC(2030, 0, 1);
    const token = signPackPrintToken(key, 'pack-1', now);
    // The end of the lifetime is exclusive. Were it 60 seconds, a check after 59 would pass and
    // one after exactly 60 would fail.
    expect(verifyPackPrintToken(key, 'pack-1', token, now + (PACK_PRINT_TTL_SECONDS - 1) * 1000)).toBe(true);
    expect(verifyPackPrintToken(key, 'pack-1', token, now + PACK_PRINT_TTL_SECONDS * 1000)).toBe(false);
    // A lecture's print signature opens no pack of the same id.
    expect(verifyPackPrintToken(key, 'pack-1', signPrintToken(key, 'pack-1', now), now)).toBe(false);
  });
});
