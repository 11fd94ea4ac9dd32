/**
 * What the route sweeps (accessMatrix.test.ts, badInput.test.ts) need to know beyond the server's own
 * route table. A new route needs an entry here only when it opens without a token (PUBLIC_ROUTES) or
 * takes the id of a kind of record the sweeps cannot make yet (RECORD_FACTORIES with PATH_IDS or
 * BODY_IDS); every other route is swept as it is registered.
 */
import type { Api } from '../helpers/api.js';
import { makePdf } from '../helpers/pdf.js';
import { CELL_NOTES, postForm } from '../helpers/study.js';

/**
 * Routes that answer without a session, "METHOD /path" as registered, each with the reason why. HEAD
 * follows its GET. Every other route must refuse a request without a valid token with 401.
 */
export const PUBLIC_ROUTES: Readonly<Record<string, string>> = {
  'GET /api/health': 'the app checks the backend before anyone signs in',
  'GET /api/config/public': 'broadcasts are read at start-up, before a session exists',
  'POST /api/auth/guest': 'signs in (the device id is the credential)',
  'POST /api/auth/register': 'creates an account; a guest token, when sent, upgrades that guest',
  'POST /api/auth/login': 'signs in with e-mail and password',
  'POST /api/auth/google': 'signs in with a Google ID token',
  'POST /api/auth/forgot-password': 'sends a reset code to a student who cannot sign in',
  'POST /api/auth/reset-password': 'sets a new password with the mailed code',
  'GET /api/media/:name': 'pictures load without a token; the random stored name is the access',
  'GET /api/podcasts/:token': 'audio players stream the link without a token; the random key is the access',
  'GET /api/quizzes/challenge/:token': 'a shared challenge opens in any browser; the random token is the access',
  'GET /api/study-os/lectures/:id/print': 'the browser opens it without a token; it needs a short-lived signed link',
  'GET /api/study-os/ambient/:file':
    "the cram screen's player streams the ambient sounds without a token; they hold nothing of a student",
  'GET /post/:id': 'the page of a shared post opens in any browser from its share link',
  'GET /': 'the web app',
  'GET /*': 'files of the web build and deep links into it',
  'OPTIONS *': 'CORS preflight',
  'GET /api/study-os/packs/:id/print':
    "the browser opens a pack's page without a token; it needs a short-lived signed link",
};

export interface SweepStudent {
  api: Api;
}

/** Kinds of records whose ids routes take. */
export type RecordKind =
  'subject' | 'lecture' | 'cramPlan' | 'pdfDocument' | 'reviewCard' | 'semesterTask' | 'semesterCourse';

/** Makes one record of a kind for a student through the API and returns its id. */
export const RECORD_FACTORIES: Readonly<Record<RecordKind, (student: SweepStudent) => Promise<string>>> = {
  async subject(student) {
    const reply = await student.api.post('/api/subjects', { name: 'الأحياء', code: 'BIO101' });
    return reply.body.subject.id as string;
  },
  async lecture(student) {
    const reply = await postForm(student.api, '/api/lectures/extract', { title: 'الخلية', text: CELL_NOTES });
    return reply.body.lecture.id as string;
  },
  async cramPlan(student) {
    const reply = await student.api.post('/api/cram/generate', {
      examTitle: 'الأحياء',
      examDatetime: '2031-06-15T09:00:00',
      hoursAvailable: 6,
      subjectIds: [],
      customTopics: ['الخلية'],
    });
    return reply.body.plan.id as string;
  },
  async reviewCard(student) {
    // A lecture's flashcards become the student's review cards.
    await RECORD_FACTORIES.lecture(student);
    const queue = await student.api.get('/api/study-os/review/due');
    return queue.body.cards[0].id as string;
  },
  async pdfDocument(student) {
    const pdf = makePdf(['The cell membrane controls transport.\nMitochondria produce energy for the cell.']);
    const reply = await student.api.upload('/api/pdf/upload', 'file', {
      bytes: pdf,
      name: 'cell.pdf',
      type: 'application/pdf',
    });
    return reply.body.document.id as string;
  },
  async semesterTask(student) {
    const reply = await student.api.post('/api/study-os/tasks', {
      title: 'ميد الأحياء',
      taskType: 'exam',
      dueAt: '2031-06-15T09:00:00',
      weightPct: 25,
    });
    return reply.body.task.id as string;
  },
  async semesterCourse(student) {
    const reply = await student.api.post('/api/study-os/gpa', {
      name: 'الأحياء',
      credits: 3,
      currentScore: 42,
      maxCurrentScore: 50,
      finalWeight: 50,
      targetGradePct: 90,
    });
    return reply.body.course.id as string;
  },
};

/**
 * Path parameters: a route whose pattern starts with a key (and goes on with "/" or ends there) takes,
 * in that key's last parameter, the id of the record kind named; null for records that are not one
 * student's own (a community post is read and acted on by the students of its university).
 */
export const PATH_IDS: Readonly<Record<string, RecordKind | null>> = {
  '/api/lectures/:id': 'lecture',
  '/api/study-os/lectures/:id': 'lecture',
  '/api/cram/:id': 'cramPlan',
  '/api/pdf/:id': 'pdfDocument',
  '/api/study-os/review/:id': 'reviewCard',
  '/api/community/posts/:id': null,
  '/api/community/comments/:id': null,
  '/api/study-os/tasks/:id': 'semesterTask',
  '/api/study-os/gpa/:id': 'semesterCourse',
  // The shared directory: any student may join a university or read its leaderboard.
  '/api/community/universities/:id': null,
};

/**
 * Ids in JSON bodies and form fields, by key; a list key takes a list of one id. Every key ending in
 * "Id" or "Ids" must be named here: with the kind of the student's own record it takes, or with null
 * when it names something no student owns (a university of the shared directory, a question).
 */
export const BODY_IDS: Readonly<Record<string, RecordKind | null>> = {
  subjectId: 'subject',
  subjectIds: 'subject',
  lectureId: 'lecture',
  lectureIds: 'lecture',
  universityId: null,
  wrongQuestionIds: null,
  // The community's records are shared within a university; another student's post or account is
  // what these name on purpose.
  attachmentId: null,
  postIds: null,
  targetId: null,
  userId: null,
  parentCommentId: null,
  commentId: null,
};
