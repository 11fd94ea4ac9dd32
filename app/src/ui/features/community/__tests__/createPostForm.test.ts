/*
 * Checks how a draft of a new community post becomes the fields that a publish sends, and which
 * texts the form shows for each post type. Each case lays a few typed values over an empty draft
 * and passes it to `buildPostForm`, which answers either "empty" or "ready" with fields and a
 * picture. The remaining tables cover picture content types and labels.
 */
import type { NewPostFields } from '@/api/community';

import {
  CREATE_POST_TEXT as T,
  buildPostForm,
  emptyDraft,
  imageContentType,
  lectureLabel,
  titleHint,
  titleLabel,
  type PostDraft,
} from '../createPostForm';

/**
 * Two lectures are on offer, so a draft that doesn't set `lectureId` already points at lec-1. That
 * is why the challenge row gets an attachment without choosing one.
 */
const draft = (extra: Partial<PostDraft> = {}): PostDraft => ({ ...emptyDraft(['lec-1', 'lec-2']), ...extra });
/**
 * These fields go out with every ready form, and an untouched course tag is sent as empty text.
 */
const base = { universityId: 'uni-yu', courseTag: '' };

describe('the form a publish sends', () => {
  // Without a title, the details need three characters after trimming: ' أب ' trims to two and is
  // empty, ' أبت ' to three and is sent. Poll options travel as one JSON text. Values left over
  // from another post type must not leak, so a question drops typed options and a discussion drops
  // the chosen lecture.
  test.each<[string, Partial<PostDraft>, NewPostFields | 'empty']>([
    ['details of two characters and no title', { details: ' أب ' }, 'empty'],
    ['nothing but spaces', { title: '   ', details: '    ' }, 'empty'],
    [
      'details of three characters and no title',
      { details: ' أبت ' },
      { ...base, postType: 'question', title: '', body: 'أبت' },
    ],
    [
      'a title without details: the title is the body too',
      { title: '  مين فاهم BFS؟ ' },
      { ...base, postType: 'question', title: 'مين فاهم BFS؟', body: 'مين فاهم BFS؟' },
    ],
    [
      'a title with two characters of details: those are the body',
      { title: 'عنوان', details: 'أب' },
      { ...base, postType: 'question', title: 'عنوان', body: 'أب' },
    ],
    [
      'a trimmed course tag',
      { postType: 'discussion', courseTag: '  CS101 ', details: 'نقاش مفيد' },
      { ...base, postType: 'discussion', courseTag: 'CS101', title: '', body: 'نقاش مفيد' },
    ],
    [
      'a poll: its filled options, trimmed, in field order',
      { postType: 'poll', title: 'أي يوم؟', pollOptions: ['  أ  ', '', 'ب'] },
      { ...base, postType: 'poll', title: 'أي يوم؟', body: 'أي يوم؟', pollOptions: '["أ","ب"]' },
    ],
    [
      'a poll with one option: sent as it is, for the backend to judge',
      { postType: 'poll', title: 'س', pollOptions: ['أ', ' ', ''] },
      { ...base, postType: 'poll', title: 'س', body: 'س', pollOptions: '["أ"]' },
    ],
    [
      'poll options typed, then the type changed to a question',
      { postType: 'question', title: 'س', pollOptions: ['أ', '', 'ب'] },
      { ...base, postType: 'question', title: 'س', body: 'س' },
    ],
    [
      'a challenge: the quiz of the first lecture',
      { postType: 'challenge', details: 'تحدّوني' },
      { ...base, postType: 'challenge', title: '', body: 'تحدّوني', attachmentType: 'quiz', attachmentId: 'lec-1' },
    ],
    [
      'a summary of the chosen lecture',
      { postType: 'resource', details: 'ملخصي', lectureId: 'lec-2' },
      { ...base, postType: 'resource', title: '', body: 'ملخصي', attachmentType: 'lecture', attachmentId: 'lec-2' },
    ],
    [
      'a challenge without lectures: no attachment',
      { postType: 'challenge', details: 'تحدّوني', lectureId: null },
      { ...base, postType: 'challenge', title: '', body: 'تحدّوني' },
    ],
    [
      'a lecture chosen, then the type changed to a discussion',
      { postType: 'discussion', details: 'نقاش', lectureId: 'lec-2' },
      { ...base, postType: 'discussion', title: '', body: 'نقاش' },
    ],
  ])('%s', (_label, typed, expected) => {
    const form = buildPostForm(draft(typed), 'uni-yu');
    if (expected === 'empty') {
      expect(form).toEqual({ kind: 'empty' });
    } else {
      // `toEqual` on the whole result also catches an extra field, such as a leftover attachment
      // or `pollOptions`.
      expect(form).toEqual({ kind: 'ready', fields: expected, image: null });
    }
  });

  test('carries the attached picture as it was picked', () => {
    const image = { bytes: Uint8Array.of(1, 2), name: 'a.png', contentType: 'image/png' };
    // The match is partial because the fields are covered by the table above. The picture is
    // compared by content, bytes included.
    expect(buildPostForm(draft({ details: 'مع صورة', image }), 'u')).toMatchObject({ kind: 'ready', image });
  });

  test('starts as a question on the first lecture, or on none without lectures', () => {
    expect(emptyDraft(['a', 'b'])).toMatchObject({ postType: 'question', lectureId: 'a', image: null });
    expect(emptyDraft([]).lectureId).toBeNull();
  });
});

// The case of the extension doesn't matter, and anything but a .png ending goes as JPEG. The bare
// name "png" has no dot, so it isn't an extension.
test.each([
  ['photo.png', 'image/png'],
  ['PHOTO.PNG', 'image/png'],
  ['shot.Png', 'image/png'],
  ['photo.jpg', 'image/jpeg'],
  ['photo.JPEG', 'image/jpeg'],
  ['photo', 'image/jpeg'],
  ['png', 'image/jpeg'],
])('a picture named %s is sent as %s', (name, type) => {
  expect(imageContentType(name)).toBe(type);
});

// `as const` keeps the post types as literals, which the label functions can accept. A null in the
// last column means that the type has no lecture label.
test.each([
  ['question', T.titleLabel, T.questionTitleHint, null],
  ['discussion', T.titleLabel, T.titleHint, null],
  ['challenge', T.titleLabel, T.titleHint, T.challengeLecture],
  ['resource', T.titleLabel, T.titleHint, T.summaryLecture],
  ['poll', T.pollTitleLabel, T.titleHint, null],
] as const)('a %s has its title label, hint and lecture label', (type, label, hint, lecture) => {
  expect([titleLabel(type), titleHint(type), lectureLabel(type)]).toEqual([label, hint, lecture]);
});
