/*
 * Checks the community feed's pure rules on plain records: the query sent for a filter and search,
 * the batching of viewed posts, the share text, attachment addresses, the post menu and the
 * optimistic like. Each function is called directly, without a screen or a server. The view
 * batches alone carry state between calls, in a set that the caller owns.
 */
import {
  attachmentAddress,
  feedQuery,
  optimisticLike,
  postMenuEntries,
  shareText,
  takeViewBatch,
} from '../communityLogic';

describe('the feed query', () => {
  it.each([
    ['all', '', { universityId: 'u1' }],
    ['all', '   ', { universityId: 'u1' }],
    ['trending', '', { universityId: 'u1', sort: 'trending' }],
    ['bookmarked', '  CS101 ', { universityId: 'u1', bookmarked: '1', q: 'CS101' }],
    ['poll', 'تفاضل', { universityId: 'u1', type: 'poll', q: 'تفاضل' }],
    ['question', '', { universityId: 'u1', type: 'question' }],
  ])('for the filter %s and search %j is %j', (filter, search, expected) => {
    const query = feedQuery('u1', filter, search);
    expect(query).toEqual(expected);
    // `toEqual` ignores key order and keys holding undefined, so the key lists are compared as
    // well.
    expect(Object.keys(query)).toEqual(Object.keys(expected));
  });
});

describe('view batches', () => {
  it('sends 20 new ids, then the rest, then nothing; never an empty id', () => {
    // The list mixes in a blank id, a repeated p3 and a post without an id, none of which may add
    // to the 25 real ids.
    const posts = [{ id: '' }, ...Array.from({ length: 25 }, (_, i) => ({ id: `p${i}` })), { id: 'p3' }, {}];
    const sent = new Set<string>();
    const first = takeViewBatch(posts, sent);
    expect(first).toEqual(Array.from({ length: 20 }, (_, i) => `p${i}`));
    // The first call recorded its 20 ids in `sent`, so the same list now yields the remaining
    // five.
    expect(takeViewBatch(posts, sent)).toEqual(['p20', 'p21', 'p22', 'p23', 'p24']);
    expect(takeViewBatch(posts, sent)).toEqual([]);
    expect(sent.has('')).toBe(false);
  });
});

describe('sharing', () => {
  it('shares the title, else the body, with the base URL, "/post/" and the id', () => {
    expect(shareText({ id: 'p1', title: 'عنوان', body: 'نص', universityName: 'اليرموك' }, 'https://a.b')).toBe(
      '🎓 شوف هذا المنشور في قروب اليرموك على تطبيق vazudiz:\nعنوان\nhttps://a.b/post/p1',
    );
    // A numeric id is written as text, and a missing university name leaves two spaces in the
    // sentence.
    expect(shareText({ id: 7, body: 'نص' }, 'https://a.b')).toBe(
      '🎓 شوف هذا المنشور في قروب  على تطبيق vazudiz:\nنص\nhttps://a.b/post/7',
    );
  });
});

describe('attachment links', () => {
  it.each([
    ['/quizzes/challenge/abc', 'https://api.example.com/quizzes/challenge/abc'],
    ['/lectures/x/print?token=1.a', 'https://api.example.com/lectures/x/print?token=1.a'],
    ['//evil.example/x', null],
    ['/\\evil.example/x', null],
    ['@evil.example/x', null],
    ['.evil.example/x', null],
    ['https://evil.example/x', null],
    ['', null],
    ['api/x', null],
  ])('opens %j as %j', (path, expected) => {
    expect(attachmentAddress('https://api.example.com', path)).toBe(expected);
  });

  it('keeps a base URL with a path or a port', () => {
    expect(attachmentAddress('http://10.0.2.2:8080', '/x')).toBe('http://10.0.2.2:8080/x');
    expect(attachmentAddress('http://h:1', ':2/x')).toBeNull();
  });
});

describe('the post menu', () => {
  // Deleting goes with `isMine`, blocking needs another author's id that isn't the system
  // account's, and a post without an id offers nothing.
  it.each([
    [{ id: 'p', isMine: true, author: { id: 'me' } }, ['delete', 'report']],
    [{ id: 'p', author: { id: 'u2' } }, ['report', 'block']],
    [{ id: 'p', author: { id: 'system_varko_team' } }, ['report']],
    [{ id: 'p', author: {} }, ['report']],
    [{ id: 'p' }, ['report']],
    [{ author: { id: 'u2' } }, []],
    [{ id: '', isMine: true }, []],
  ])('for %j offers %j', (post, values) => {
    expect(postMenuEntries(post).map((entry) => entry.value)).toEqual(values);
  });
});

describe('the optimistic like', () => {
  // The count stays between 0 and 999999 and comes out whole, so 4.7 drops to 3. The text 'true'
  // doesn't count as liked, so that post becomes liked and goes from 2 to 3.
  it.each([
    [
      { likedByMe: false, likesCount: 999999 },
      { likedByMe: true, likesCount: 999999 },
    ],
    [
      { likedByMe: true, likesCount: 0 },
      { likedByMe: false, likesCount: 0 },
    ],
    [
      { likedByMe: 'true', likesCount: 2 },
      { likedByMe: true, likesCount: 3 },
    ],
    [
      { likedByMe: true, likesCount: 4.7 },
      { likedByMe: false, likesCount: 3 },
    ],
    [{}, { likedByMe: true, likesCount: 1 }],
  ])('turns %j into %j', (post, expected) => {
    expect(optimisticLike(post)).toEqual(expected);
  });
});
