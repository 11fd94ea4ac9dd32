/**
 * Community records as the backend sends them, for screen tests: every key the real feed reply holds for a
 * post and a university (`communityReplies.test.ts` checks the shapes against the real server).
 */
import type { JsonMap } from '@/domain/models/json';

export function universityJson(extra: JsonMap = {}): JsonMap {
  return {
    id: 'uni-yu',
    nameAr: 'جامعة اليرموك',
    nameEn: 'Yarmouk University',
    city: 'إربد',
    countryCode: 'JO',
    countryFlag: '🇯🇴',
    membersCount: 42,
    postsCount: 7,
    ...extra,
  };
}

export function authorJson(extra: JsonMap = {}): JsonMap {
  return { id: 'u2', name: 'ليلى', avatarUrl: null, major: 'هندسة البرمجيات', reputationXp: 120, ...extra };
}

/** A discussion by another student; `extra` replaces keys (a poll, an attachment, flags...). */
export function postJson(id: string, extra: JsonMap = {}): JsonMap {
  return {
    id,
    universityId: 'uni-yu',
    universityName: 'جامعة اليرموك',
    countryFlag: '🇯🇴',
    author: authorJson(),
    postType: 'discussion',
    courseTag: '',
    title: `منشور ${id}`,
    body: `تفاصيل ${id}`,
    mediaUrl: null,
    likedByMe: false,
    bookmarkedByMe: false,
    isPinned: false,
    isSolved: false,
    isMine: false,
    likesCount: 0,
    commentsCount: 0,
    viewsCount: 0,
    createdAt: '2026-12-26T10:00:00.000Z',
    ...extra,
  };
}

export function pollJson(options: readonly string[], extra: JsonMap = {}): JsonMap {
  return {
    options: options.map((label, index) => ({ index, label, pct: 0 })),
    totalVotes: 0,
    ...extra,
  };
}

export function teamPostJson(): JsonMap {
  return postJson('team-welcome', {
    author: {
      id: 'system_varko_team',
      name: 'فريق vazudiz',
      avatarUrl: null,
      major: 'الحساب الرسمي للتطبيق',
      reputationXp: 0,
    },
    isPinned: true,
    title: 'أهلًا بك في قروب جامعتك',
  });
}

export function feedJson(posts: readonly JsonMap[], university: JsonMap = universityJson()): JsonMap {
  return { university, posts };
}

/** A comment of a post by another student; `extra` replaces keys ("parentCommentId" for a reply, flags...). */
export function commentJson(id: string, extra: JsonMap = {}): JsonMap {
  return {
    id,
    author: authorJson(),
    body: `تعليق ${id}`,
    isAi: false,
    isBestAnswer: false,
    likedByMe: false,
    likesCount: 0,
    createdAt: '2026-12-26T11:00:00.000Z',
    ...extra,
  };
}

/** The assistant's answer: a comment of the team account. */
export function aiCommentJson(id: string, extra: JsonMap = {}): JsonMap {
  return commentJson(id, {
    author: {
      id: 'system_varko_team',
      name: 'فريق vazudiz',
      avatarUrl: null,
      major: 'الحساب الرسمي للتطبيق',
      reputationXp: 0,
    },
    body: 'فهمت أن سؤالك: «…»',
    isAi: true,
    ...extra,
  });
}

/** The post screen's reply: the post and its comments. */
export function postDetailJson(post: JsonMap, comments: readonly JsonMap[] = []): JsonMap {
  return { post, comments };
}

/** The reply to a new post: the post as its writer sees it, "isMine" and the writer's new reputation. */
export function newPostReplyJson(id: string, extra: JsonMap = {}): JsonMap {
  return {
    post: postJson(id, {
      author: authorJson({ id: 'me', name: 'سارة', major: '', reputationXp: 10 }),
      isMine: true,
      ...extra,
    }),
  };
}
