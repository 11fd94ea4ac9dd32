/**
 * Default replies of the backend for store tests, served by a LoopbackServer: health, public configuration,
 * the current user and the workspace lists, each chosen by the request's bearer token. Tests override
 * single routes with `server.on(...)` after calling `serveBackend`.
 */
import { analyticsPaths } from '@/api/analytics';
import { authPaths } from '@/api/auth';
import { cramPaths } from '@/api/cram';
import { lecturePaths } from '@/api/lectures';
import { reviewPaths } from '@/api/review';
import { subjectPaths } from '@/api/subjects';
import { systemPaths } from '@/api/system';
import { trackPaths } from '@/api/tracks';
import type { JsonMap } from '@/domain/models/json';

import type { LoopbackServer, RecordedRequest } from './loopback';

export function bearerToken(request: RecordedRequest): string | null {
  const header = request.headers.authorization;
  return header?.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
}

export interface BackendAccounts {
  /** Bearer token (the empty text for none) to the "user" record that the backend answers for it. */
  readonly [token: string]: JsonMap;
}

export function serveBackend(server: LoopbackServer, accounts: BackendAccounts): void {
  // A request without a bearer token is answered for the account under the empty token, if any.
  const account = (request: RecordedRequest): JsonMap | undefined => accounts[bearerToken(request) ?? ''];
  const signedIn = (body: (user: JsonMap) => JsonMap) => (request: RecordedRequest) => {
    const user = account(request);
    return user ? { body: body(user) } : { status: 401, body: { error: 'يلزم تسجيل الدخول', code: 'UNAUTHORIZED' } };
  };

  server
    .on('GET', systemPaths.health, { body: { status: 'ok', ai: { falConfigured: false } } })
    .on('GET', systemPaths.publicConfig, { body: { broadcasts: [{ id: 'b1', title: 'مرحبا' }] } })
    .on(
      'GET',
      authPaths.me,
      signedIn((user) => ({ user })),
    )
    .on(
      'GET',
      subjectPaths.list,
      signedIn((user) => ({ subjects: [{ id: `subject-of-${String(user.id)}` }] })),
    )
    .on(
      'GET',
      lecturePaths.list,
      signedIn((user) => ({ lectures: [{ id: `lecture-of-${String(user.id)}` }] })),
    )
    .on(
      'GET',
      cramPaths.list,
      signedIn(() => ({ plans: [{ id: 'plan-1', plan: { slots: [] } }] })),
    )
    .on(
      'GET',
      trackPaths.list,
      signedIn(() => ({ tracks: [{ id: 'track-1', title: 'Tawjihi' }] })),
    )
    .on(
      'GET',
      analyticsPaths.overview,
      signedIn((user) => ({ overallReadiness: 50, weakTopics: [{ topic: `topic-of-${String(user.id)}`, misses: 1 }] })),
    )
    .on(
      'GET',
      reviewPaths.due,
      signedIn(() => ({ dueCount: 4, totalCards: 4, masteredCards: 0 })),
    );
}

/**
 * A reply of "/api/solver/solve" as the server sends it (its shape is checked against the real server's),
 * with the record's keys replaced by `overrides`.
 */
export function solutionReply(overrides: JsonMap = {}): JsonMap {
  return {
    solution: {
      title: 'حل معادلة من الدرجة الأولى',
      subjectTag: 'رياضيات',
      given: ['2x + 3 = 7'],
      formulaOrRule: 'ax + b = 0  ⇒  x = −b / a',
      steps: [
        {
          stepNumber: 1,
          title: 'نقل الحدود إلى طرف واحد',
          detail: 'نطرح الطرف الأيمن من الطرفين.',
          mathOrCode: '2 x - 4 = 0',
        },
        { stepNumber: 2, title: 'عزل المجهول', detail: 'نقسم على معامل x.', mathOrCode: '' },
      ],
      finalAnswer: 'x = 2',
      commonTrap: 'نسيان تغيير إشارة الحد عند نقله إلى الطرف الآخر.',
      comprehensionCheck: {
        id: 'check',
        question: 'ما قيمة x التي تحقق 2x + 3 = 7؟',
        options: ['-2', '2', '3'],
        correctIndex: 1,
        explanation: 'بالتعويض: x = 2 تجعل الطرفين متساويين.',
        topic: 'فهم الحل',
      },
      similarProblems: [
        { prompt: 'حلّ: 3x + 5 = 8', hint: 'اجمع الحدود التي فيها المجهول في طرف.', answer: 'x = 1' },
        { prompt: 'حلّ: 4x + 7 = 9', hint: 'اجمع الحدود التي فيها المجهول في طرف.', answer: 'x = 1/2' },
      ],
      solved: true,
      ...overrides,
    },
  };
}

/** A reply of POST "/api/subjects" as the server sends it, with the record's keys replaced by `overrides`. */
export function subjectReply(overrides: JsonMap = {}): JsonMap {
  return {
    subject: {
      id: 'sub-new',
      name: 'فيزياء',
      code: 'PHY101',
      colorHex: '#F5C451',
      iconName: '',
      examDate: null,
      readinessScore: 0,
      lecturesCount: 0,
      createdAt: '2026-12-26T18:00:00.000Z',
      ...overrides,
    },
  };
}
