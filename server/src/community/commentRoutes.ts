/**
 * The post screen under /api/community/: one post with its comments, new comments and replies, comment
 * likes, the best answer and the assistant's answer. A post whose author the viewer blocked is not shown
 * to them (as the feed leaves it out), and comments of blocked authors are left out of the list.
 */
import type { AppContext, RouteModule } from '../context.js';
import { createPostAnswerer } from '../engine/index.js';
import { badRequest, forbidden, notFound } from '../http/errors.js';
import { loadEngineLecture } from '../lectures/queries.js';
import { listUniversities } from '../universities/queries.js';
import {
  existingAiAnswer,
  findComment,
  findPostForComments,
  hasBlocked,
  insertAiComment,
  insertComment,
  loadComments,
  markBestAnswer,
  toggleCommentLike,
  type CommentBasics,
} from './comments.js';
import { BestAnswerBody, COMMENT_LIMITS, CommentParams, NewCommentBody } from './commentSchemas.js';
import { loadPostRecord } from './queries.js';
import { COMMUNITY_TEXT } from './routes.js';
import { PostParams } from './schemas.js';

export const COMMENT_TEXT = {
  authorBlocked: 'حظرت كاتب هذا المنشور، فلا يظهر لك',
  commentNotFound: 'التعليق غير موجود أو حُذف',
  guestUpgradeRequired: 'أنشئ حسابًا بالبريد الإلكتروني أو Google أولًا لتتمكن من التعليق في قروب جامعتك',
  emptyComment: 'اكتب تعليقك أولًا',
  commentTooLong: `التعليق أطول من المسموح (${COMMENT_LIMITS.body} حرف على الأكثر)`,
  parentNotInPost: 'التعليق الذي تردّ عليه ليس من تعليقات هذا المنشور',
  notYourPost: 'وحده كاتب المنشور يعتمد أفضل إجابة',
  commentNotInPost: 'هذا التعليق ليس من تعليقات هذا المنشور',
  aiNotEligible: 'لا يُعتمد ردّ المساعد كأفضل إجابة؛ اختر إجابة أحد زملائك',
} as const;

export const commentRoutes: RouteModule = (app, ctx: AppContext) => {
  const { db, auth } = ctx;
  const signedIn = { onRequest: auth.requireUser };
  const answerer = createPostAnswerer(ctx.settings.engine, { log: { warn: (message) => app.log.warn(message) } });

  /** The post, unless it is unknown or its author is blocked by the viewer. */
  async function requireVisiblePost(id: string, viewerId: string) {
    const post = await findPostForComments(db, id);
    if (!post) throw notFound(COMMUNITY_TEXT.postNotFound, 'POST_NOT_FOUND');
    if (await hasBlocked(db, viewerId, post.author_id))
      throw notFound(COMMENT_TEXT.authorBlocked, 'POST_AUTHOR_BLOCKED');
    return post;
  }

  /** A comment the viewer can see: known, and neither it nor its post written by someone they blocked. */
  async function requireVisibleComment(id: string, viewerId: string): Promise<CommentBasics> {
    const comment = await findComment(db, id);
    if (!comment || (await hasBlocked(db, viewerId, comment.author_id))) {
      throw notFound(COMMENT_TEXT.commentNotFound, 'COMMENT_NOT_FOUND');
    }
    await requireVisiblePost(comment.post_id, viewerId);
    return comment;
  }

  app.get('/api/community/posts/:id', { ...signedIn, schema: { params: PostParams } }, async (request) => {
    const viewer = request.user;
    const found = await requireVisiblePost(request.params.id, viewer.id);
    // The team's posts belong to no university: like the feed, they carry the viewer's own.
    const home =
      found.university_id === null && viewer.university_id
        ? (await listUniversities(db, { id: viewer.university_id }))[0]
        : undefined;
    const post = await loadPostRecord(db, found.id, {
      viewerId: viewer.id,
      serverKey: ctx.serverKey,
      ...(home ? { feedUniversity: home } : {}),
    });
    if (!post) throw notFound(COMMUNITY_TEXT.postNotFound, 'POST_NOT_FOUND');
    return { post, comments: await loadComments(db, found.id, viewer.id) };
  });

  app.post(
    '/api/community/posts/:id/comments',
    { ...signedIn, schema: { params: PostParams, body: NewCommentBody } },
    async (request, reply) => {
      const user = request.user;
      if (user.is_guest === 1) throw forbidden(COMMENT_TEXT.guestUpgradeRequired, 'GUEST_UPGRADE_REQUIRED');
      const body = request.body.body.trim();
      if (body === '') throw badRequest(COMMENT_TEXT.emptyComment, 'EMPTY_COMMENT');
      if (body.length > COMMENT_LIMITS.body) throw badRequest(COMMENT_TEXT.commentTooLong, 'INVALID_BODY');
      const post = await requireVisiblePost(request.params.id, user.id);
      const parentId = request.body.parentCommentId ?? null;
      let parent: CommentBasics | null = null;
      if (parentId !== null) {
        const found = parentId === '' ? undefined : await findComment(db, parentId);
        if (!found || found.post_id !== post.id) {
          throw badRequest(COMMENT_TEXT.parentNotInPost, 'INVALID_PARENT_COMMENT');
        }
        parent = found;
      }
      const created = await insertComment(db, { post, authorId: user.id, body, parent });
      void reply.status(201);
      return created;
    },
  );

  app.post('/api/community/comments/:id/like', { ...signedIn, schema: { params: CommentParams } }, async (request) => {
    const comment = await requireVisibleComment(request.params.id, request.user.id);
    return toggleCommentLike(db, comment, request.user.id);
  });

  app.post(
    '/api/community/posts/:id/best-answer',
    { ...signedIn, schema: { params: PostParams, body: BestAnswerBody } },
    async (request) => {
      const post = await requireVisiblePost(request.params.id, request.user.id);
      if (post.author_id !== request.user.id) throw forbidden(COMMENT_TEXT.notYourPost, 'NOT_POST_AUTHOR');
      const commentId = request.body.commentId.trim();
      const comment = commentId === '' ? undefined : await findComment(db, commentId);
      if (!comment || comment.post_id !== post.id) {
        throw badRequest(COMMENT_TEXT.commentNotInPost, 'COMMENT_NOT_IN_POST');
      }
      if (Number(comment.is_ai) === 1) throw badRequest(COMMENT_TEXT.aiNotEligible, 'AI_COMMENT_NOT_ELIGIBLE');
      await markBestAnswer(db, post, comment);
      return { bestAnswerId: comment.id, isSolved: true };
    },
  );

  // One answer per post: asking again gives the answer already there.
  app.post(
    '/api/community/posts/:id/ai-answer',
    { ...signedIn, schema: { params: PostParams } },
    async (request, reply) => {
      const viewerId = request.user.id;
      const post = await requireVisiblePost(request.params.id, viewerId);
      const existing = await existingAiAnswer(db, post, viewerId);
      if (existing) return existing;

      let lecture: { title: string; reply: string; covered: boolean } | null = null;
      // A lecture attached to the post is open to every reader of the post (its summary page is linked).
      if (post.attachment_lecture_id) {
        try {
          const stored = await loadEngineLecture(db, post.author_id, post.attachment_lecture_id);
          const answer = await ctx.engine.answerChat({
            lecture: stored,
            message: [post.title, post.body === post.title ? '' : post.body].filter(Boolean).join('\n').slice(0, 1000),
          });
          lecture = { title: stored.title, reply: answer.reply, covered: answer.covered };
        } catch (error) {
          // The answer is written without the lecture when it is gone or cannot answer.
          request.log.warn({ err: error }, 'post answer without its lecture');
        }
      }
      const answer = await answerer.answer({ title: post.title, body: post.body, courseTag: post.course_tag, lecture });
      // A request that lost the race to another one's answer gets that answer, as a later request would.
      const stored = await insertAiComment(db, post, viewerId, answer.body);
      void reply.status(stored.created ? 201 : 200);
      return stored.reply;
    },
  );
};
