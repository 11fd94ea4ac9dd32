/** What the community feed decides without the screen: its query, view batches, links, menus and likes. */
import { authorId, flag, int, postId, text, TEAM_AUTHOR_ID, type CommunityPost } from './postRecord';

export const FEED_FILTERS = [
  { key: 'all', label: 'الكل' },
  { key: 'trending', label: '🔥 الأكثر تفاعلاً' },
  { key: 'question', label: '❓ أسئلة' },
  { key: 'challenge', label: '🏆 تحديات' },
  { key: 'resource', label: '📚 ملخصات' },
  { key: 'poll', label: '📊 استطلاعات' },
  { key: 'bookmarked', label: '🔖 محفوظاتي' },
] as const;

export type FeedFilterKey = (typeof FEED_FILTERS)[number]['key'];

/** The feed request's query, in order: the university, the filter's key, then the trimmed search text. */
export function feedQuery(universityId: string, filter: string, searchText: string): Record<string, string> {
  const query: Record<string, string> = { universityId };
  if (filter === 'trending') query.sort = 'trending';
  else if (filter === 'bookmarked') query.bookmarked = '1';
  else if (filter === 'question' || filter === 'challenge' || filter === 'resource' || filter === 'poll') {
    query.type = filter;
  }
  const q = searchText.trim();
  if (q !== '') query.q = q;
  return query;
}

/** The most ids one views request carries. */
export const VIEWS_PER_REQUEST = 20;

/**
 * The ids of the next views request: not empty, not sent before, in list order, at most 20. They are
 * added to `sent` at once, so a failed request is not repeated.
 */
export function takeViewBatch(posts: readonly CommunityPost[], sent: Set<string>): string[] {
  const batch: string[] = [];
  for (const post of posts) {
    if (batch.length === VIEWS_PER_REQUEST) break;
    const id = postId(post);
    if (id === '' || sent.has(id) || batch.includes(id)) continue;
    batch.push(id);
  }
  for (const id of batch) sent.add(id);
  return batch;
}

/** The text handed to the share sheet: the university, the title (or body) and the post's public link. */
export function shareText(post: CommunityPost, baseUrl: string): string {
  const title = text(post, 'title');
  return (
    `🎓 شوف هذا المنشور في قروب ${text(post, 'universityName')} على تطبيق vazudiz:\n` +
    `${title === '' ? text(post, 'body') : title}\n` +
    `${baseUrl}/post/${postId(post)}`
  );
}

/**
 * The address of an attachment's backend page: the base URL followed by the path, but only when the path
 * begins with a single "/" and the joined address stays on the base's own origin; otherwise none (a path
 * such as "//other.host/x" or "@other.host" would point the browser elsewhere).
 */
export function attachmentAddress(baseUrl: string, path: string): string | null {
  if (!path.startsWith('/') || path.startsWith('//') || path.startsWith('/\\')) return null;
  try {
    const base = new URL(baseUrl);
    const joined = new URL(baseUrl + path);
    return joined.origin === base.origin ? joined.toString() : null;
  } catch {
    return null;
  }
}

export type PostMenuEntry = { readonly value: 'delete' | 'report' | 'block'; readonly label: string };

const DELETE: PostMenuEntry = { value: 'delete', label: '🗑️ حذف المنشور' };
const REPORT: PostMenuEntry = { value: 'report', label: '🛡️ إبلاغ عن مخالفة' };
const BLOCK: PostMenuEntry = { value: 'block', label: '🚫 حظر المستخدم' };

/**
 * The post menu: delete and report on the student's own post; report and block on others', block only for
 * an author with an id who is not the team. A post without an id offers no action about it.
 */
export function postMenuEntries(post: CommunityPost): PostMenuEntry[] {
  if (postId(post) === '') return [];
  if (flag(post, 'isMine')) return [DELETE, REPORT];
  const author = authorId(post);
  return author === '' || author === TEAM_AUTHOR_ID ? [REPORT] : [REPORT, BLOCK];
}

export const MAX_SHOWN_LIKES = 999_999;

/** The card's like state shown at once, before the backend answers. */
export function optimisticLike(post: CommunityPost): { likedByMe: boolean; likesCount: number } {
  const liked = flag(post, 'likedByMe');
  const count = int(post, 'likesCount');
  const next = liked ? count - 1 : count + 1;
  return { likedByMe: !liked, likesCount: Math.min(MAX_SHOWN_LIKES, Math.max(0, next)) };
}

/** The shortest report reason the dialog sends, after trimming. */
export const MIN_REPORT_REASON = 3;
