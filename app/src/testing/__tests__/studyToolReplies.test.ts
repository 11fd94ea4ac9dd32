/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 *
 * The canned replies of the lab and exam-predictor screen tests must answer as the real server does: each is
 * compared with the real server's reply to the same request, for a student with a lecture, a drill attempt
 * and a study session; every key a canned reply holds must come from the server with a value of the same
 * JSON kind, and every item of a list must have the shape of the real list's first item.
 */
import { getLeaderboard, getOverview, logStudySession } from '@/api/analytics';
import { extractLecture } from '@/api/lectures';
import { listPredictions, predictExam } from '@/api/predictions';
import { postQuizAttempt } from '@/api/quizzes';
import { generateAdmissionDrill, listTracks } from '@/api/tracks';
import { requireRecord, type JsonMap } from '@/domain/models/json';
import { signedInGuest, withRealBackend } from '@/testing/realStudents';
import { shapeDifferences } from '@/testing/replyShapes';
import {
  cannedBoardEntry,
  cannedDrillQuestion,
  cannedDrillReply,
  cannedOverview,
  cannedPrediction,
  cannedTrack,
} from '@/testing/studyToolReplies';

jest.setTimeout(120_000);

const real: Record<string, JsonMap> = {};

withRealBackend();

beforeAll(async () => {
  const api = await signedInGuest();
  const lecture = requireRecord(
    await extractLecture(api, {
      title: 'Transport layer',
      // Long enough for a quiz, whose items give the predicted questions their options.
      text: [
        'TCP is a reliable protocol that retransmits lost segments.',
        'TCP uses acknowledgements and sequence numbers to order data.',
        'UDP is connectionless and faster.',
        'UDP sends datagrams without a handshake, so a lost datagram is not sent again.',
      ].join('\n'),
      highlights: '',
    }),
    'lecture',
  );
  const tracks = await listTracks(api);
  const track = (tracks.tracks as JsonMap[])[0]!;
  real.tracks = tracks as JsonMap;
  real.drill = await generateAdmissionDrill(api, {
    track: String(track.title),
    section: String((track.sections as string[])[0]),
    difficulty: 'متوسط',
    count: 5,
  });
  await postQuizAttempt(api, { trackName: 't', score: 1, total: 2, durationSeconds: 20, weakTopics: ['الجبر'] });
  await logStudySession(api, { activityType: 'lecture', durationSeconds: 600 });
  real.overview = await getOverview(api);
  real.board = await getLeaderboard(api);
  real.prediction = await predictExam(
    api,
    {
      courseName: 'الشبكات',
      examType: 'final',
      pastExamText: '1. Compare TCP and UDP. (10 marks)\n2. Explain retransmission.',
      lectureIds: JSON.stringify([String(lecture.id)]),
    },
    [],
  );
  real.predictions = await listPredictions(api);
}, 240_000);

test.each<[string, () => unknown, string]>([
  ['the tracks', () => ({ tracks: [cannedTrack] }), 'tracks'],
  ['a drill', () => cannedDrillReply([cannedDrillQuestion(1, 'الجبر')]).body, 'drill'],
  ['the overview', () => cannedOverview, 'overview'],
  ['the honour board', () => ({ entries: [cannedBoardEntry(1, 'منى', true)] }), 'board'],
  ['a prediction', () => ({ prediction: cannedPrediction() }), 'prediction'],
  ['the saved predictions', () => ({ predictions: [cannedPrediction()] }), 'predictions'],
])('the canned reply of %s has the real reply’s shape', (_, canned, key) => {
  expect(shapeDifferences(canned(), real[key], key)).toEqual([]);
});
