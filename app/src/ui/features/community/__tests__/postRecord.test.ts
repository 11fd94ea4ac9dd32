/*
 * Checks how loosely typed post records from the backend are read for display. A feed reply is
 * split into post records, and the other readers take values from such a record, putting defaults
 * in place of missing or mistyped ones. A malformed list throws, whereas a malformed poll or
 * attachment gives null and is left out.
 */
import {
  authorLine,
  authorName,
  int,
  postAttachment,
  postBadge,
  postPoll,
  readFeedPosts,
  shownNumber,
} from '../postRecord';

describe('reading a feed reply', () => {
  it('copies each post, treats a missing list as empty and fails on anything else', () => {
    const item = { id: 'p1', title: 'x' };
    const posts = readFeedPosts({ posts: [item] });
    expect(posts).toEqual([item]);
    // A copy lets a post be changed without touching the reply it came from.
    expect(posts[0]).not.toBe(item);
    expect(readFeedPosts({})).toEqual([]);
    expect(readFeedPosts({ posts: null })).toEqual([]);
    // One entry that isn't an object fails the whole reply, even beside a good one.
    for (const bad of [{ posts: {} }, { posts: 'x' }, { posts: [item, 3] }, { posts: [[item]] }, { posts: [null] }]) {
      expect(() => readFeedPosts(bad)).toThrow(TypeError);
    }
  });
});

describe('lenient keys', () => {
  // The whole number is cut toward zero while the shown text keeps the fraction. `toBe` tells 0
  // from -0, so -0.5 has to come out as plain 0. Text such as '7' isn't parsed and counts as 0.
  it.each([
    [12.9, 12, '12.9'],
    [-0.5, 0, '-0.5'],
    ['7', 0, '0'],
    [null, 0, '0'],
    [undefined, 0, '0'],
    [true, 0, '0'],
  ])('a count of %p reads as %p and shows as %p', (value, asInt, shown) => {
    expect(int({ n: value }, 'n')).toBe(asInt);
    expect(shownNumber({ n: value }, 'n')).toBe(shown);
  });

  it('names the author "طالب" (avatar "ط") without a name and joins major and points', () => {
    expect(authorName({})).toEqual({ shown: 'طالب', forAvatar: 'ط' });
    expect(authorName({ name: 'سارة' })).toEqual({ shown: 'سارة', forAvatar: 'سارة' });
    expect(authorLine({})).toBe('⭐ 0 XP');
    expect(authorLine({ major: 'الطب', reputationXp: 40 })).toBe('الطب • ⭐ 40 XP');
  });

  // Only a real `true` marks a question as solved, and an unknown or missing type falls back to
  // the discussion badge.
  it.each([
    [{ postType: 'question' }, '❓ سؤال دراسي', '#F97316'],
    [{ postType: 'question', isSolved: true }, '✅ تم الحل', '#10B981'],
    [{ postType: 'question', isSolved: 'true' }, '❓ سؤال دراسي', '#F97316'],
    [{ postType: 'challenge' }, '🔥 تحدّي كويز', '#F43F5E'],
    [{ postType: 'resource' }, '📚 ملخص فاركو', '#0EA5E9'],
    [{ postType: 'poll' }, '📊 استطلاع رأي', '#6366F1'],
    [{ postType: 'story' }, '📝 نقاش', '#059669'],
    [{}, '📝 نقاش', '#059669'],
  ])('badges %j as %s', (post, label, color) => {
    expect(postBadge(post)).toEqual({ label, color });
  });
});

describe('polls', () => {
  it('has no votes shown before "myVote" arrives, and marks the choice after', () => {
    // The entry 'junk' is dropped, and the option without an index or percentage gets 0 for both,
    // so two options share index 0 here.
    const before = postPoll({
      poll: { options: [{ index: 0, label: 'أ', pct: 0 }, 'junk', { label: 'ب' }], totalVotes: 3 },
    })!;
    expect(before).toEqual({
      options: [
        { index: 0, label: 'أ', pct: 0 },
        { index: 0, label: 'ب', pct: 0 },
      ],
      voted: false,
      myVote: null,
      totalVotes: '3',
    });
    // The presence of `myVote` is what makes a poll voted. It is read as text, as is the total,
    // which defaults to '0'.
    expect(postPoll({ poll: { options: [], myVote: 1 } })).toMatchObject({ voted: true, myVote: '1', totalVotes: '0' });
    for (const poll of [undefined, null, 'poll', [1]]) expect(postPoll({ poll })).toBeNull();
  });
});

describe('attachments', () => {
  // The first row has both paths and becomes a challenge, so `sharePath` takes precedence. The
  // second shows the defaults: a generic lecture name and 5 questions.
  it.each([
    [
      { sharePath: '/c/1', printPath: '/p/1', lectureTitle: 'الخلية', questionsCount: 8 },
      'challenge',
      'خُض تحدّي "الخلية" (8 أسئلة) ←',
    ],
    [{ sharePath: '/c/1' }, 'challenge', 'خُض تحدّي "المحاضرة" (5 أسئلة) ←'],
    [{ printPath: '/p/1', title: 'ملخص' }, 'summary', '📄 افتح ورقة vazudiz: ملخص'],
    [{ printPath: '/p/1' }, 'summary', '📄 افتح ورقة vazudiz: '],
  ])('shows %j as a %s button', (meta, kind, label) => {
    expect(postAttachment({ attachmentMeta: meta })).toMatchObject({ kind, label });
  });

  it('shows no button without a path or without an object', () => {
    expect(postAttachment({ attachmentMeta: { title: 'x' } })).toBeNull();
    expect(postAttachment({ attachmentMeta: 'x' })).toBeNull();
    expect(postAttachment({})).toBeNull();
  });
});
