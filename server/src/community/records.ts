/** The post record that the app reads, built from a post row and what the viewer did with it. */
import { signPrintToken } from '../lectures/printLink.js';

/** The built-in team account: its posts have no university and show in every feed. */
export const TEAM_AUTHOR = {
  id: 'system_varko_team',
  name: 'فريق vazudiz',
  avatarUrl: null,
  major: 'الحساب الرسمي للتطبيق',
  reputationXp: 0,
} as const;

export interface PostRow {
  id: string;
  university_id: string | null;
  author_id: string;
  post_type: string;
  course_tag: string;
  title: string;
  body: string;
  media_url: string | null;
  poll_options: string | null;
  attachment_type: string | null;
  attachment_lecture_id: string | null;
  attachment_title: string;
  attachment_questions: number;
  attachment_share_path: string | null;
  is_pinned: number;
  is_solved: number;
  likes_count: number;
  comments_count: number;
  views_count: number;
  created_at: string;
  author_name: string | null;
  author_avatar_url: string | null;
  author_major: string | null;
  author_reputation_xp: number | null;
  university_name: string | null;
  country_flag: string | null;
}

export interface ViewerMarks {
  liked: boolean;
  bookmarked: boolean;
  /** The option the viewer chose; null before a vote. */
  myVote: number | null;
}

export interface PollRecord {
  options: { index: number; label: string; pct: number }[];
  totalVotes: number;
  /** Present only once the viewer has voted. */
  myVote?: number;
}

export function pollLabels(row: Pick<PostRow, 'poll_options'>): string[] {
  if (row.poll_options === null) return [];
  const parsed: unknown = JSON.parse(row.poll_options);
  return Array.isArray(parsed) ? parsed.map(String) : [];
}

/** The poll with whole percentages of the votes per option (`counts[i]` votes for option i). */
export function pollRecord(labels: readonly string[], counts: readonly number[], myVote: number | null): PollRecord {
  const totalVotes = counts.reduce((sum, n) => sum + n, 0);
  return {
    options: labels.map((label, index) => ({
      index,
      label,
      pct: totalVotes === 0 ? 0 : Math.round(((counts[index] ?? 0) * 100) / totalVotes),
    })),
    totalVotes,
    ...(myVote === null ? {} : { myVote }),
  };
}

export interface RecordContext {
  viewerId: string;
  serverKey: Uint8Array;
  /** Name and flag shown on team posts, which belong to no university: the feed's own. */
  feedUniversity?: { id: string; nameAr: string; countryFlag: string };
  now?: number;
}

/** The author of a post or comment as replies show it; the team account's own, or an empty one for a deleted account. */
export function author(
  row: Pick<PostRow, 'author_id' | 'author_name' | 'author_avatar_url' | 'author_major' | 'author_reputation_xp'>,
) {
  if (row.author_id === TEAM_AUTHOR.id) return { ...TEAM_AUTHOR };
  if (row.author_name === null) return { id: '', name: '', avatarUrl: null, major: '', reputationXp: 0 };
  return {
    id: row.author_id,
    name: row.author_name,
    avatarUrl: row.author_avatar_url,
    major: row.author_major ?? '',
    reputationXp: Number(row.author_reputation_xp ?? 0),
  };
}

/** Paths, never full addresses: the app puts its own base URL in front. A print link is signed now. */
function attachmentMeta(row: PostRow, ctx: RecordContext) {
  if (row.attachment_type === 'quiz' && row.attachment_share_path) {
    return {
      type: 'quiz',
      sharePath: row.attachment_share_path,
      lectureTitle: row.attachment_title,
      questionsCount: Number(row.attachment_questions),
      title: row.attachment_title,
    };
  }
  if (row.attachment_type === 'lecture' && row.attachment_lecture_id) {
    const id = row.attachment_lecture_id;
    const token = signPrintToken(ctx.serverKey, id, ctx.now);
    return {
      type: 'lecture',
      printPath: `/api/study-os/lectures/${encodeURIComponent(id)}/print?token=${encodeURIComponent(token)}`,
      lectureTitle: row.attachment_title,
      title: row.attachment_title,
    };
  }
  return undefined;
}

export function postRecord(row: PostRow, marks: ViewerMarks, voteCounts: readonly number[], ctx: RecordContext) {
  const team = row.university_id === null;
  const attachment = attachmentMeta(row, ctx);
  return {
    id: row.id,
    universityId: row.university_id ?? ctx.feedUniversity?.id ?? null,
    universityName: team ? (ctx.feedUniversity?.nameAr ?? '') : (row.university_name ?? ''),
    countryFlag: team ? (ctx.feedUniversity?.countryFlag ?? '🎓') : row.country_flag || '🎓',
    author: author(row),
    postType: row.post_type,
    courseTag: row.course_tag,
    title: row.title,
    body: row.body,
    mediaUrl: row.media_url,
    ...(row.post_type === 'poll' ? { poll: pollRecord(pollLabels(row), voteCounts, marks.myVote) } : {}),
    ...(attachment ? { attachmentMeta: attachment } : {}),
    likedByMe: marks.liked,
    bookmarkedByMe: marks.bookmarked,
    isPinned: Number(row.is_pinned) === 1,
    isSolved: Number(row.is_solved) === 1,
    isMine: row.author_id === ctx.viewerId,
    likesCount: Number(row.likes_count),
    commentsCount: Number(row.comments_count),
    viewsCount: Number(row.views_count),
    createdAt: row.created_at,
  };
}

export type PostRecord = ReturnType<typeof postRecord>;
