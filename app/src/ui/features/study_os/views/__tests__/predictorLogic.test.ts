/*
 * Checks the plain functions that turn the prediction form into request fields and a reply into
 * values to show, with no server and no rendered screen. The first group follows the way out:
 * picked files, linked lectures and text fields. The second follows the way back, where malformed
 * replies end in a TypeError, missing values get defaults, and the results are given colours and
 * tile states. No state is shared, so the tests can run in any order.
 */
import { MultipartUploadFile } from '@/api/ApiClient';

import {
  addPicked,
  contentTypeOf,
  predictFields,
  predictionOfReply,
  predictionView,
  probabilityColor,
  savedPredictions,
  tileState,
  toggleLecture,
} from '../predictorLogic';

const file = (name: string) => ({ name, bytes: new Uint8Array([1]) });

describe('the form', () => {
  it.each([
    ['exam.PDF', 'application/pdf'],
    ['a.png', 'image/png'],
    ['b.jpg', 'image/jpeg'],
    ['c.JPEG', 'image/jpeg'],
    ['notes.txt', 'text/plain'],
    ['noextension', 'text/plain'],
    ['archive.tar.gz', 'text/plain'],
  ])('%s is sent as %s', (name, type) => expect(contentTypeOf(name)).toBe(type));

  it('adds the first two of three picked files to two held ones', () => {
    const held = [
      new MultipartUploadFile(new Uint8Array(), 'a.pdf', 'application/pdf'),
      new MultipartUploadFile(new Uint8Array(), 'b.pdf', 'application/pdf'),
    ];
    expect(addPicked(held, [file('c.png'), file('d.txt'), file('e.pdf')]).map((f) => [f.filename, f.mimeType])).toEqual(
      [
        ['a.pdf', 'application/pdf'],
        ['b.pdf', 'application/pdf'],
        ['c.png', 'image/png'],
        ['d.txt', 'text/plain'],
      ],
    );
  });

  it('links A then B, unlinks A and links it again: B before A', () => {
    // Read from the inside out: [A], [A, B], [B], [B, A]. A lecture linked again goes to the end
    // and does not regain its old place.
    expect(toggleLecture(toggleLecture(toggleLecture(toggleLecture([], 'A'), 'B'), 'A'), 'A')).toEqual(['B', 'A']);
  });

  it('sends a blank course as the default name and the ids as JSON without blanks', () => {
    expect(predictFields('   ', 'midterm', '  سؤال  ', ['x', 'y'])).toEqual({
      courseName: 'المادة الدراسية',
      examType: 'midterm',
      pastExamText: 'سؤال',
      lectureIds: '["x","y"]',
    });
    expect(predictFields('DS', 'final', '', []).lectureIds).toBe('[]');
  });
});

describe('the prediction record', () => {
  // Hot topics are held between 10 and 99, a missing value counts as 80, and decimals are cut:
  // 89.9 shows 89. The colour is taken from the shown number.
  it.each([
    [150, 99, '#F43F5E'],
    [3, 10, '#10B981'],
    [undefined, 80, '#F97316'],
    [89.9, 89, '#F97316'],
  ])('a hot topic at %s shows %i', (pct, shown, color) => {
    const view = predictionView({ hotTopics: [{ topic: 't', probabilityPct: pct }] });
    expect(view.hotTopics[0]!.probability).toBe(shown);
    expect(probabilityColor(shown)).toBe(color);
  });

  it('shows a question’s probability unclamped (85 when missing) and keys a question without id by its place', () => {
    // The same 150 would be capped at 99 for a hot topic.
    const view = predictionView({ predictedQuestions: [{ probabilityPct: 150 }, { id: 'x' }] });
    expect(view.predictedQuestions.map((q) => [q.id, q.probability, q.correctIndex])).toEqual([
      ['pq_0', 150, 0],
      ['x', 85, 0],
    ]);
  });

  // The title steps in only when the headline is missing; an empty headline is kept as it is.
  it.each([
    [{ title: 'T', doctorProfile: {} }, 'T'],
    [{ title: 'T', doctorProfile: { styleHeadline: '' } }, ''],
    [{ doctorProfile: { styleHeadline: 'H' } }, 'H'],
  ])('headline of %j', (record, headline) => expect(predictionView(record).headline).toBe(headline));

  it('names a prediction without title', () => expect(predictionView({}).title).toBe('توقّع امتحان'));

  // From the outside in: no prediction, one that is not an object, a list that is not a list, an
  // item that is not an object, and a number sent as text.
  it.each([
    [{}],
    [{ prediction: 'x' }],
    [{ prediction: { hotTopics: {} } }],
    [{ prediction: { predictedQuestions: ['q'] } }],
    [{ prediction: { hotTopics: [{ probabilityPct: '90' }] } }],
  ])('fails the run’s reply %j', (reply) => expect(() => predictionOfReply(reply)).toThrow(TypeError));

  it('fails the saved list when one item is not an object', () => {
    expect(() => savedPredictions({ predictions: [{}, 'x'] })).toThrow(TypeError);
    expect(savedPredictions({})).toEqual([]);
  });

  // Before a choice even the right tile is neutral. Afterwards it is marked although another was
  // chosen, and of the wrong tiles only the chosen one stands out.
  it.each([
    [undefined, 0, 0, 'neutral'],
    [1, 0, 0, 'right'],
    [1, 0, 1, 'wrong'],
    [1, 0, 2, 'neutral'],
    [0, 0, 0, 'right'],
  ])('chosen %s, right %i: tile %i is %s', (chosen, right, tile, state) =>
    expect(tileState(chosen, right, tile)).toBe(state),
  );
});
