/** The community feed and the quick actions of its posts. */
import type { JsonMap } from '@/domain/models/json';

import type { ApiClient } from './ApiClient';
import { segment } from './path';

const POSTS = '/api/community/posts';

export const communityPaths = {
  posts: POSTS,
  views: `${POSTS}/views`,
  post: (postId: string) => `${POSTS}/${segment(postId)}`,
  like: (postId: string) => `${POSTS}/${segment(postId)}/like`,
  bookmark: (postId: string) => `${POSTS}/${segment(postId)}/bookmark`,
  vote: (postId: string) => `${POSTS}/${segment(postId)}/vote`,
  report: '/api/community/report',
  block: '/api/community/block',
} as const;

export interface FeedReply {
  readonly posts?: unknown;
  readonly university?: unknown;
  readonly [key: string]: unknown;
}

export interface LikeReply {
  readonly liked?: unknown;
  readonly likesCount?: unknown;
}

export interface BookmarkReply {
  readonly bookmarked?: unknown;
}

export interface VoteReply {
  readonly poll?: unknown;
  readonly [key: string]: unknown;
}

/** The feed of a university: the query is built by the screen (university, filter, search text). */
export function loadFeed(api: ApiClient, query: Readonly<Record<string, string>>): Promise<FeedReply> {
  return api.get(communityPaths.posts, query);
}

/** Records that the student has seen these posts (at most 20 ids). */
export function recordViews(api: ApiClient, postIds: readonly string[]): Promise<JsonMap> {
  return api.post(communityPaths.views, { postIds: [...postIds] });
}

/** Likes the post, or takes the like back: the backend toggles and says which. */
export function toggleLike(api: ApiClient, postId: string): Promise<LikeReply> {
  return api.post(communityPaths.like(postId), {});
}

export function toggleBookmark(api: ApiClient, postId: string): Promise<BookmarkReply> {
  return api.post(communityPaths.bookmark(postId), {});
}

export function votePoll(api: ApiClient, postId: string, optionIndex: number): Promise<VoteReply> {
  return api.post(communityPaths.vote(postId), { optionIndex });
}

export function deletePost(api: ApiClient, postId: string): Promise<JsonMap> {
  return api.delete(communityPaths.post(postId));
}

export function reportPost(api: ApiClient, postId: string, reason: string): Promise<JsonMap> {
  return api.post(communityPaths.report, { targetType: 'post', targetId: postId, reason });
}

export function blockUser(api: ApiClient, userId: string): Promise<JsonMap> {
  return api.post(communityPaths.block, { userId });
}

export const notificationPaths = {
  list: '/api/community/notifications',
  read: '/api/community/notifications/read',
} as const;

export interface NotificationsReply {
  readonly notifications?: unknown;
  readonly [key: string]: unknown;
}

/** The signed-in student's community notifications, newest first. */
export function loadNotifications(api: ApiClient): Promise<NotificationsReply> {
  return api.get(notificationPaths.list);
}

/** Marks all of the student's notifications read; the account's unread count then reads 0. */
export function markNotificationsRead(api: ApiClient): Promise<JsonMap> {
  return api.post(notificationPaths.read, {});
}

/** The post screen: one post with its comments, and what is done on it. */
export const postDetailPaths = {
  comments: (postId: string) => `${POSTS}/${segment(postId)}/comments`,
  commentLike: (commentId: string) => `/api/community/comments/${segment(commentId)}/like`,
  bestAnswer: (postId: string) => `${POSTS}/${segment(postId)}/best-answer`,
  aiAnswer: (postId: string) => `${POSTS}/${segment(postId)}/ai-answer`,
} as const;

export interface PostDetailReply {
  readonly post?: unknown;
  readonly comments?: unknown;
  readonly [key: string]: unknown;
}

export interface CommentReply {
  readonly comment?: unknown;
  readonly commentsCount?: unknown;
  readonly [key: string]: unknown;
}

/** The post as the student sees it, with its comments in the backend's order. */
export function loadPost(api: ApiClient, postId: string): Promise<PostDetailReply> {
  return api.get(communityPaths.post(postId));
}

/** Writes a comment on the post, or a reply to one of its comments. */
export function addComment(
  api: ApiClient,
  postId: string,
  body: string,
  parentCommentId: string | null,
): Promise<CommentReply> {
  return api.post(postDetailPaths.comments(postId), {
    body,
    ...(parentCommentId !== null ? { parentCommentId } : {}),
  });
}

/** Likes the comment, or takes the like back: the backend toggles and says which. */
export function toggleCommentLike(api: ApiClient, commentId: string): Promise<LikeReply> {
  return api.post(postDetailPaths.commentLike(commentId), {});
}

/** Marks the comment as the post's best answer (the post's writer only). */
export function markBestAnswer(api: ApiClient, postId: string, commentId: string): Promise<JsonMap> {
  return api.post(postDetailPaths.bestAnswer(postId), { commentId });
}

/** Asks the assistant to answer the post; its answer arrives as a comment. */
export function askAiAnswer(api: ApiClient, postId: string): Promise<CommentReply> {
  return api.post(postDetailPaths.aiAnswer(postId), {});
}

/** The text fields of a new post, sent in this order; the optional ones only when given. */
export interface NewPostFields {
  readonly universityId: string;
  readonly postType: 'question' | 'discussion' | 'challenge' | 'resource' | 'poll';
  readonly courseTag: string;
  readonly title: string;
  readonly body: string;
  /** A poll's options: the JSON text of a list of texts. */
  readonly pollOptions?: string;
  /** The lecture attached: its quiz as a challenge, or its summary page. */
  readonly attachmentType?: 'quiz' | 'lecture';
  readonly attachmentId?: string;
}

/** The picture of a new post: its bytes, file name and content type ("image/png" or "image/jpeg"). */
export interface NewPostImage {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly contentType: string;
}

export interface CreatePostReply {
  /** The new post, as the writer's feed shows it (a `CommunityPost`); the caller checks that it is an object. */
  readonly post?: unknown;
  readonly [key: string]: unknown;
}

/** Publishes a post in a university's feed: one multipart form, the picture in the part "media". */
export function createPost(
  api: ApiClient,
  fields: NewPostFields,
  image: NewPostImage | null,
): Promise<CreatePostReply> {
  const form: Record<string, string> = {
    universityId: fields.universityId,
    postType: fields.postType,
    courseTag: fields.courseTag,
    title: fields.title,
    body: fields.body,
  };
  if (fields.pollOptions !== undefined) form.pollOptions = fields.pollOptions;
  if (fields.attachmentType !== undefined && fields.attachmentId !== undefined) {
    form.attachmentType = fields.attachmentType;
    form.attachmentId = fields.attachmentId;
  }
  return api.postMultipart(communityPaths.posts, {
    fields: form,
    ...(image ? { fileField: 'media', fileBytes: image.bytes, fileName: image.name, mimeType: image.contentType } : {}),
  });
}
