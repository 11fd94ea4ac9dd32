/**
 * The community's plain-JSON records, read leniently: a post is kept as the object that arrived (the
 * actions change some of its keys in place) and every key is read where it is used, with its default.
 * Texts take any value's text form; counts that are not numbers read as 0; flags count only when true.
 */
import { isJsonObject, textOf, type JsonMap } from '@/domain/models/json';

/** A post of the feed, held as it came. */
export type CommunityPost = JsonMap;

/** The author id of the built-in team account, whose posts offer no block entry. */
export const TEAM_AUTHOR_ID = 'system_varko_team';

/** A text key: its text form; missing or null gives the default. */
export function text(record: JsonMap, key: string, fallback = ''): string {
  const value = record[key];
  return value === undefined || value === null ? fallback : textOf(value);
}

/** A text key whose empty value also takes the default (names and titles shown in a sentence). */
export function textOr(record: JsonMap, key: string, fallback: string): string {
  const value = text(record, key);
  return value === '' ? fallback : value;
}

export function textOrNone(record: JsonMap, key: string): string | null {
  const value = record[key];
  return value === undefined || value === null ? null : textOf(value);
}

/** An integer key: any JSON number, truncated; anything else 0 (or the default). */
export function int(record: JsonMap, key: string, fallback = 0): number {
  const value = record[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  const truncated = Math.trunc(value);
  return Object.is(truncated, -0) ? 0 : truncated;
}

/** A number shown as received (2.5 stays "2.5"); anything that is not a number shows the default. */
export function shownNumber(record: JsonMap, key: string, fallback = 0): string {
  const value = record[key];
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : String(fallback);
}

export function flag(record: JsonMap, key: string): boolean {
  return record[key] === true;
}

/** An object key; anything that is not an object counts as none. */
export function objectOrNone(record: JsonMap, key: string): JsonMap | null {
  const value = record[key];
  return isJsonObject(value) ? value : null;
}

/**
 * The posts of a feed reply, each copied into a post of its own. A missing "posts" is an empty feed; a
 * value that is not a list, or an item that is not an object, fails the load.
 */
export function readFeedPosts(reply: JsonMap): CommunityPost[] {
  const posts = reply.posts;
  if (posts === undefined || posts === null) return [];
  if (!Array.isArray(posts)) throw new TypeError('the feed reply\'s "posts" is not a list');
  return posts.map((item: unknown) => {
    if (!isJsonObject(item)) throw new TypeError('the feed reply holds a post that is not an object');
    return { ...item };
  });
}

export function postId(post: CommunityPost): string {
  return text(post, 'id');
}

export function postAuthor(post: CommunityPost): JsonMap {
  return objectOrNone(post, 'author') ?? {};
}

export function authorId(post: CommunityPost): string {
  return text(postAuthor(post), 'id');
}

/** The author's name as text ("طالب" without one) and as given to the avatar ("ط"). */
export function authorName(author: JsonMap): { shown: string; forAvatar: string } {
  const name = textOrNone(author, 'name');
  return { shown: name ?? 'طالب', forAvatar: name ?? 'ط' };
}

/** The line under the author's name: the major when given, then the reputation points. */
export function authorLine(author: JsonMap): string {
  const xp = `⭐ ${shownNumber(author, 'reputationXp')} XP`;
  const major = text(author, 'major');
  return major === '' ? xp : `${major} • ${xp}`;
}

export interface PostBadge {
  readonly label: string;
  readonly color: string;
}

/** The type badge of a card; any unknown type reads as a discussion. */
export function postBadge(post: CommunityPost): PostBadge {
  switch (text(post, 'postType', 'discussion')) {
    case 'question':
      return flag(post, 'isSolved')
        ? { label: '✅ تم الحل', color: '#10B981' }
        : { label: '❓ سؤال دراسي', color: '#F97316' };
    case 'challenge':
      return { label: '🔥 تحدّي كويز', color: '#F43F5E' };
    case 'resource':
      return { label: '📚 ملخص فاركو', color: '#0EA5E9' };
    case 'poll':
      return { label: '📊 استطلاع رأي', color: '#6366F1' };
    default:
      return { label: '📝 نقاش', color: '#059669' };
  }
}

export interface PollOptionView {
  readonly index: number;
  readonly label: string;
  readonly pct: number;
}

export interface PollView {
  readonly options: readonly PollOptionView[];
  /** Whether the student has voted ("myVote" present): only then are the percentages shown. */
  readonly voted: boolean;
  /** The index of the student's choice, when voted. */
  readonly myVote: string | null;
  readonly totalVotes: string;
}

/** The poll of a post, or none when "poll" is not an object. Items of "options" that are not objects are skipped. */
export function postPoll(post: CommunityPost): PollView | null {
  const poll = objectOrNone(post, 'poll');
  if (poll === null) return null;
  const options = Array.isArray(poll.options) ? poll.options.filter(isJsonObject) : [];
  const myVote = poll.myVote === undefined || poll.myVote === null ? null : textOf(poll.myVote);
  return {
    options: options.map((option) => ({
      index: int(option, 'index'),
      label: text(option, 'label'),
      pct: int(option, 'pct'),
    })),
    voted: myVote !== null,
    myVote,
    totalVotes: shownNumber(poll, 'totalVotes'),
  };
}

export type AttachmentView =
  | { readonly kind: 'challenge'; readonly path: string; readonly label: string }
  | { readonly kind: 'summary'; readonly path: string; readonly label: string };

/** The attachment button: the quiz challenge when there is a share path, else the summary page, else none. */
export function postAttachment(post: CommunityPost): AttachmentView | null {
  const meta = objectOrNone(post, 'attachmentMeta');
  if (meta === null) return null;
  const sharePath = text(meta, 'sharePath');
  if (sharePath !== '') {
    const title = textOr(meta, 'lectureTitle', 'المحاضرة');
    return {
      kind: 'challenge',
      path: sharePath,
      label: `خُض تحدّي "${title}" (${shownNumber(meta, 'questionsCount', 5)} أسئلة) ←`,
    };
  }
  const printPath = text(meta, 'printPath');
  if (printPath !== '')
    return { kind: 'summary', path: printPath, label: `📄 افتح ورقة vazudiz: ${text(meta, 'title')}` };
  return null;
}
