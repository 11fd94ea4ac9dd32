/** Values that pass a field's type but name nothing real: impossible dates and texts that show nothing. */
import { beforeAll, describe, expect, it } from 'vitest';
import { ARABIC, Api, registerStudent } from './helpers/api.js';
import { withServer } from './helpers/withServer.js';
import { CELL_NOTES, postForm } from './helpers/study.js';

/**
 * Shared by all tests in the file: one server and one student, so records made by one test are
 * still there for the next.
 */
let api: Api;
let student: Awaited<ReturnType<typeof registerStudent>>;

// Registered before the hook below, which needs `api` to be set when it registers the student.
withServer((started) => ({ api } = started));
beforeAll(async () => {
  student = await registerStudent(api);
});

/** Zero-width and bidi-isolate characters, nothing that shows. */
const INVISIBLE = '\u200b\u2066\u2069\u200f\u2060';

/**
 * Everything except the exam time is valid, so a refusal can only be about the time. With no
 * subjects chosen, the custom topic gives the plan its content.
 */
const cram = (examDatetime: string) =>
  student.api.post('/api/cram/generate', {
    examTitle: 'فيزياء',
    examDatetime,
    hoursAvailable: 6,
    subjectIds: [],
    customTopics: ['قوانين نيوتن'],
  });

describe('dates', () => {
  // Month 13, 30 February and hour 25 have the right shape but do not exist. Two rows put extra
  // text after the date, so matching only the beginning of the value is not enough.
  it.each(['2031-13-45<b>x</b>', '2031-13-01', '2031-02-30', '2031-06-15 DROP TABLE', '2031-06-15T25:00'])(
    'refuses the exam date %s of a subject',
    async (examDate) => {
      const reply = await student.api.post('/api/subjects', { name: 'فيزياء', examDate });
      expect(reply.status).toBe(400);
      // An exact match: the body holds an error and a code and nothing else.
      expect(reply.body).toEqual({ error: expect.stringMatching(ARABIC), code: expect.any(String) });
    },
  );

  // 2032 is a leap year, so its 29 February is accepted, while the same day in 2031 is refused
  // further down.
  it.each(['2031-06-15', '2032-02-29', '2031-06-15T09:00:00'])('accepts the exam date %s', async (examDate) => {
    // A name of its own each time: the same name again gives back the subject already there.
    const reply = await student.api.post('/api/subjects', { name: `كيمياء ${examDate}`, examDate });
    expect(reply.status).toBe(200);
    // The date comes back character for character as it was sent, with or without a time.
    expect(reply.body.subject.examDate).toBe(examDate);
  });

  // Hour 99, text after a valid time, 29 February in a year that is not a leap year, and minute
  // 60.
  it.each(['2031-01-20T99:99', '2031-01-20T09:00 DROP TABLE', '2031-02-29T09:00', '2031-01-20T09:60:00'])(
    'refuses the cram exam time %s and builds no plan',
    async (examDatetime) => {
      const reply = await cram(examDatetime);
      expect(reply.status).toBe(400);
      expect(reply.body.error).toMatch(ARABIC);
      expect(reply.body.code).toEqual(expect.any(String));
    },
  );

  it('still builds a plan for the times the app sends', async () => {
    for (const examDatetime of ['2031-01-20T09:00:00.000', '2031-01-20T09:00', '2031-01-20T09:00:00Z']) {
      expect((await cram(examDatetime)).status).toBe(200);
    }
    // One plan for each of the three accepted times. The student is shared with the refused times
    // above, so a plan stored by one of those would raise the count.
    expect((await student.api.get('/api/cram')).body.plans).toHaveLength(3);
  });
});

describe('texts that show nothing count as empty', () => {
  it('refuses an invisible-only subject name', async () => {
    const reply = await student.api.post('/api/subjects', { name: INVISIBLE });
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe('INVALID_SUBJECT_NAME');
  });

  it('refuses an invisible-only university name in the shared directory', async () => {
    const reply = await student.api.post('/api/community/universities', { countryCode: 'JO', nameAr: INVISIBLE });
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe('INVALID_UNIVERSITY_NAME');
    // The directory is read back because a refusal alone would not show that nothing had been
    // stored for other students to see.
    const listed = await student.api.get('/api/community/universities?country=JO');
    expect(listed.body.universities.map((u: { nameAr: string }) => u.nameAr)).not.toContain(INVISIBLE);
  });

  it('gives a lecture with an invisible-only title a title of its own', async () => {
    const reply = await postForm(student.api, '/api/lectures/extract', { title: INVISIBLE, text: CELL_NOTES });
    expect(reply.status).toBe(200);
    expect(reply.body.lecture.title).not.toBe(INVISIBLE);
    // Being different from the input is not enough, as a title with only some of the characters
    // removed would be too. Whitespace and the invisible ranges are stripped, and something must
    // remain.
    expect(reply.body.lecture.title.replace(/[\s\u200b-\u200f\u2060-\u206f]/g, '')).not.toBe('');
  });

  it('refuses an invisible-only chat message and keeps no turn', async () => {
    // A real lecture, so the refusal is about the message and not about an unknown id.
    const lecture = (await postForm(student.api, '/api/lectures/extract', { title: 'الخلية', text: CELL_NOTES })).body
      .lecture;
    const reply = await student.api.post(`/api/lectures/${lecture.id}/chat`, { message: INVISIBLE });
    // Any client error will do here; what matters is that the request neither succeeds nor fails
    // inside the server.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect((await student.api.get(`/api/lectures/${lecture.id}`)).body.messages).toEqual([]);
  });

  it('refuses an invisible-only problem for the solver', async () => {
    const reply = await postForm(student.api, '/api/solver/solve', { problemText: INVISIBLE });
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.body.error).toMatch(ARABIC);
  });
});
