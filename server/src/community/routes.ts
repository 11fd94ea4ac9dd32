/**
 * The community feed and its post actions under /api/community/, and the public page of a post at
 * /post/<id>. Every reply about posts is computed for the signed-in viewer (liked, saved, voted,
 * written by them); posts of authors the viewer blocked are left out of the viewer's feed.
 */
import type { FastifyContextConfig } from 'fastify';
import { listUniversities } from '../universities/queries.js';
import { HttpError, badRequest, forbidden, notFound } from '../http/errors.js';
import type { AppContext, RouteModule } from '../context.js';
import { visibleOrEmpty } from '../http/text.js';
import { parseWith } from '../http/validation.js';
import { challengeToken } from '../quizzes/queries.js';
import {
  deleteUpload,
  detectFileType,
  readMultipartForm,
  storeUpload,
  storedNameOf,
  type FileType,
} from '../media/uploads.js';
import { ownLecture } from '../ownership.js';
import { renderMissingPostPage, renderPostPage, pageHeaders } from './publicPage.js';
import {
  addBlock,
  addReport,
  castVote,
  deletePost,
  feedPostIds,
  feedVersion,
  findPost,
  insertPost,
  loadPostRecord,
  loadPostRecords,
  recordViews,
  toggleBookmark,
  toggleLike,
  type FeedFilter,
  type NewPost,
} from './queries.js';
import { FEED_REPLY_TTL_MS, feedKey, keptFeedReplies } from './feedReplies.js';
import { TEAM_AUTHOR, pollLabels } from './records.js';
import {
  ATTACHMENT_OF_TYPE,
  BlockBody,
  COMMUNITY_LIMITS as L,
  FeedQuery,
  NewPostFields,
  PostParams,
  ReportBody,
  VoteBody,
  ViewsBody,
} from './schemas.js';
import { searchTerms } from './search.js';

/**
 * The limits are filled in from the same constants that the checks below use, so a changed limit
 * changes its message too.
 */
export const COMMUNITY_TEXT = {
  universityNotFound: 'الجامعة المطلوبة غير موجودة في الدليل',
  postNotFound: 'المنشور غير موجود أو حُذف',
  guestUpgradeRequired: 'أنشئ حسابًا بالبريد الإلكتروني أو Google أولًا لتتمكن من النشر في قروب جامعتك',
  emptyPost: 'اكتب عنوانًا أو محتوى المنشور أولًا',
  titleTooLong: `العنوان أطول من المسموح (${L.title} حرفًا على الأكثر)`,
  bodyTooLong: `المحتوى أطول من المسموح (${L.body} حرف على الأكثر)`,
  courseTagTooLong: `اسم المادة أطول من المسموح (${L.courseTag} حرفًا على الأكثر)`,
  pollOptionsInvalid: `أضف من ${L.pollOptionsMin} إلى ${L.pollOptionsMax} خيارات للاستطلاع، كل خيار ${L.pollOption} حرفًا على الأكثر`,
  unsupportedImage: 'نوع الصورة غير مدعوم، استخدم صورة PNG أو JPEG',
  attachmentMismatch: 'يُرفق اختبار المحاضرة بتحدّي الكويز وملخصها بمشاركة الملخص فقط',
  notAPoll: 'هذا المنشور ليس استطلاع رأي',
  optionOutOfRange: 'الخيار المختار غير موجود في هذا الاستطلاع',
  notYourPost: 'لا يمكنك حذف منشور كتبه غيرك',
  reasonTooShort: `اكتب سبب البلاغ (${L.reasonMin} أحرف على الأقل)`,
  reasonTooLong: `سبب البلاغ أطول من المسموح (${L.reasonMax} حرف على الأكثر)`,
  blockSelf: 'لا يمكنك حظر نفسك',
  blockTeam: 'لا يمكن حظر حساب فريق vazudiz',
  userNotFound: 'المستخدم غير موجود',
  malformedForm: 'نموذج المنشور غير مكتمل أو تالف، أعد المحاولة',
} as const;

/** Pictures of posts: PNG or JPEG, as the app picks and sends them. */
const POST_IMAGE_TYPES: readonly FileType[] = [
  { mime: 'image/png', ext: 'png' },
  { mime: 'image/jpeg', ext: 'jpg' },
];

/** The create form as the route table records it: its text fields and its one picture. */
const NEW_POST_FORM = { form: { fields: NewPostFields, files: { media: 'image' } } } as FastifyContextConfig;

const postNotFound = () => notFound(COMMUNITY_TEXT.postNotFound, 'POST_NOT_FOUND');

/**
 * Gives the post's row or ends the request with a 404. The row also carries `university_id`, which
 * the writes in queries.ts need to raise the right feed version.
 */
async function requirePost(ctx: AppContext, id: string) {
  const post = await findPost(ctx.db, id);
  if (!post) throw postNotFound();
  return post;
}

/** The poll's option texts: a JSON array of texts, trimmed, empty ones (or ones that show nothing) dropped. */
function parsePollOptions(raw: string | undefined): string[] {
  let parsed: unknown;
  try {
    // An absent field is read as an empty list, so it is judged by the count check below rather
    // than failing to parse.
    parsed = JSON.parse(raw ?? '[]');
  } catch {
    throw badRequest(COMMUNITY_TEXT.pollOptionsInvalid, 'INVALID_POLL_OPTIONS');
  }
  // Valid JSON of another shape, such as {"a":1} or ["yes",2], is refused rather than converted to
  // text.
  if (!Array.isArray(parsed) || parsed.some((item) => typeof item !== 'string')) {
    throw badRequest(COMMUNITY_TEXT.pollOptionsInvalid, 'INVALID_POLL_OPTIONS');
  }
  // Blank options are dropped before counting, so ["A"," ","B"] counts as two. The cleaned list is
  // what gets stored, and votes refer to positions in it: here "B" is option 1, not 2.
  const options = (parsed as string[]).map((text) => visibleOrEmpty(text)).filter((text) => text !== '');
  if (
    options.length < L.pollOptionsMin ||
    options.length > L.pollOptionsMax ||
    options.some((text) => text.length > L.pollOption)
  ) {
    throw badRequest(COMMUNITY_TEXT.pollOptionsInvalid, 'INVALID_POLL_OPTIONS');
  }
  return options;
}

export const communityRoutes: RouteModule = (app, ctx) => {
  const { db, auth } = ctx;
  // Spread into the options of each route whose handler reads `request.user`. The hook runs at the
  // start of the request, before the body is parsed.
  const signedIn = { onRequest: auth.requireUser };
  // Carries neither a feed university nor a time; the feed route adds both, since team posts
  // borrow the name and flag of the feed they appear in.
  const recordContext = (viewerId: string) => ({ viewerId, serverKey: ctx.serverKey });

  async function requireUniversity(id: string) {
    const university = (await listUniversities(db, { id }))[0];
    if (!university) throw notFound(COMMUNITY_TEXT.universityNotFound, 'UNIVERSITY_NOT_FOUND');
    return university;
  }

  // Created once when the routes are registered, so all feed requests share the same store of kept
  // replies.
  const feedReplies = keptFeedReplies();
  // Kept per student and query, compressed once per kept reply rather than by the server on every send.
  app.get(
    '/api/community/posts',
    { ...signedIn, compress: false, schema: { querystring: FeedQuery } },
    async (request, reply) => {
      const query = request.query;
      const viewerId = request.user.id;
      // Any sort other than "trending" becomes "new", and an absent type is left out of the
      // filter, which `feedKeys` takes as no restriction.
      const filter: FeedFilter = {
        viewerId,
        universityId: query.universityId,
        sort: query.sort === 'trending' ? 'trending' : 'new',
        bookmarkedOnly: query.bookmarked === '1',
        ...(query.type ? { type: query.type } : {}),
        terms: searchTerms(query.q?.trim() ?? ''),
      };
      const key = feedKey(filter);
      // Read before the feed itself, so that a kept reply is never older than the version it is kept at.
      const version = await feedVersion(db, filter.universityId, viewerId);
      return feedReplies.send(request, reply, key, version, async () => {
        // One instant, taken before the queries, serves both as the signing time of the print
        // links and as the start of the reply's lifetime, so slow queries shorten that lifetime
        // rather than extend it.
        const builtAt = Date.now();
        const university = await requireUniversity(filter.universityId);
        // The feed is built in two steps: the ids are chosen, ordered and capped first, then
        // `loadPostRecords` fills them in and keeps that order.
        const ids = await feedPostIds(db, { ...filter, universityId: university.id });
        const context = { ...recordContext(viewerId), feedUniversity: university, now: builtAt };
        const posts = await loadPostRecords(db, ids, context);
        return { json: Buffer.from(JSON.stringify({ university, posts })), expiresAt: builtAt + FEED_REPLY_TTL_MS };
      });
    },
  );

  // Creates a post in a fixed order: account and form, texts, poll, attachment, picture, and the
  // row last. The picture is stored only after the other fields have passed their checks, so a
  // refusal there leaves no file behind.
  app.post('/api/community/posts', { ...signedIn, config: NEW_POST_FORM }, async (request, reply) => {
    const user = request.user;
    // Guests are turned away before the form is read, so their upload is never parsed.
    if (user.is_guest === 1) throw forbidden(COMMUNITY_TEXT.guestUpgradeRequired, 'GUEST_UPGRADE_REQUIRED');
    if (!request.isMultipart()) throw badRequest('أرسل المنشور كنموذج multipart', 'INVALID_REQUEST');
    let form;
    try {
      // The smaller limit applies: a server setting can lower the size allowed for post pictures
      // but not raise it above the community's own.
      form = await readMultipartForm(request, { maxFileBytes: Math.min(L.mediaBytes, ctx.settings.maxUploadBytes) });
    } catch (error) {
      // Limits and content type come with their status; a body the parser cannot read comes with none.
      if (error instanceof HttpError || typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error;
      throw new HttpError(400, COMMUNITY_TEXT.malformedForm, 'INVALID_MULTIPART');
    }
    const fields = parseWith(NewPostFields, form.fields);
    const university = await requireUniversity(fields.universityId);

    // A text that shows nothing (blanks, zero-width or direction marks) counts as not written.
    const title = visibleOrEmpty(fields.title);
    const courseTag = visibleOrEmpty(fields.courseTag);
    // With the title "Exam" and a blank body, the body becomes "Exam". An empty body after this
    // line therefore means that both were empty, and a title used this way must meet the body's
    // limit as well.
    const body = visibleOrEmpty(fields.body) || title;
    if (body === '') throw badRequest(COMMUNITY_TEXT.emptyPost, 'EMPTY_POST');
    if (title.length > L.title) throw badRequest(COMMUNITY_TEXT.titleTooLong, 'INVALID_TITLE');
    if (body.length > L.body) throw badRequest(COMMUNITY_TEXT.bodyTooLong, 'INVALID_BODY');
    if (courseTag.length > L.courseTag) throw badRequest(COMMUNITY_TEXT.courseTagTooLong, 'INVALID_COURSE_TAG');
    // Options sent with any other post type are ignored, not refused; the row then stores null,
    // which `pollLabels` reads as no options.
    const pollOptions = fields.postType === 'poll' ? parsePollOptions(fields.pollOptions) : null;

    let attachment: NewPost['attachment'] = null;
    const lectureId = fields.attachmentId?.trim() ?? '';
    // Like a poll's options, a lecture is read only for the types that carry one, and must be the type's own.
    const carried = ATTACHMENT_OF_TYPE[fields.postType];
    // If the type carries no lecture, or the attachment's type or id is missing, the post is
    // created without an attachment. Only a complete attachment of the wrong type is an error.
    if (carried && fields.attachmentType && lectureId !== '') {
      if (fields.attachmentType !== carried) {
        throw badRequest(COMMUNITY_TEXT.attachmentMismatch, 'INVALID_ATTACHMENT');
      }
      const lecture = await ownLecture(db, user.id, lectureId);
      // Looks up the id that `ownLecture` returned for this user, not the one sent in the form.
      const row = await db
        .selectFrom('lectures')
        .select(['title', 'quiz_count'])
        .where('id', '=', lecture!.id)
        .executeTakeFirstOrThrow();
      // Only a quiz keeps a path in the row. A lecture's print link carries a token signed with a
      // time, so records.ts makes it anew whenever a record is built.
      const sharePath =
        fields.attachmentType === 'quiz'
          ? `/api/quizzes/challenge/${await challengeToken(db, user.id, lecture!.id)}`
          : null;
      // The title and question count are copied into the post's row, and records are built from
      // these copies without reading the lecture again.
      attachment = {
        type: fields.attachmentType,
        lectureId: lecture!.id,
        title: row.title,
        questions: Number(row.quiz_count),
        sharePath,
      };
    }

    // Only the first non-empty file in the `media` field is used; an empty file counts as no
    // picture.
    const media = form.files.find((file) => file.field === 'media' && file.bytes.length > 0);
    let mediaUrl: string | null = null;
    if (media) {
      // The type is worked out from the bytes themselves, and only PNG and JPEG are offered as
      // choices.
      const type = await detectFileType(media.bytes, POST_IMAGE_TYPES, COMMUNITY_TEXT.unsupportedImage);
      mediaUrl = (await storeUpload(ctx, { ownerId: user.id, kind: 'post', bytes: media.bytes, type })).url;
    }

    let id: string;
    // The file is stored outside the transaction of `insertPost`, so a rollback cannot remove it.
    // On failure it is deleted here, and the original error is then passed on.
    try {
      id = await insertPost(db, {
        universityId: university.id,
        authorId: user.id,
        postType: fields.postType,
        courseTag,
        title,
        body,
        mediaUrl,
        pollOptions,
        attachment,
      });
    } catch (error) {
      const stored = storedNameOf(mediaUrl);
      if (stored) await deleteUpload(ctx, user.id, stored);
      throw error;
    }
    // Read back from the database, so that the app gets the same record shape as in the feed, with
    // the author and university joined in.
    const post = await loadPostRecord(db, id, recordContext(user.id));
    void reply.status(201);
    return { post };
  });

  // Replies with the number of new views only: for ["a","a","b"], where the student has already
  // seen "b", the duplicate is dropped, "b" conflicts with its existing row, and `counted` is 1.
  app.post('/api/community/posts/views', { ...signedIn, schema: { body: ViewsBody } }, async (request) => ({
    counted: await recordViews(db, request.body.postIds, request.user.id),
  }));

  // A toggle: sending the same request twice sets the like and then removes it, so a client must
  // not blindly repeat it after a lost reply. The returned `liked` tells which state was reached.
  app.post('/api/community/posts/:id/like', { ...signedIn, schema: { params: PostParams } }, async (request) => {
    const post = await requirePost(ctx, request.params.id);
    return toggleLike(db, post, request.user.id);
  });

  // Toggles like the route above, but raises only this student's feed version, since nobody else's
  // feed shows the mark.
  app.post('/api/community/posts/:id/bookmark', { ...signedIn, schema: { params: PostParams } }, async (request) => {
    const post = await requirePost(ctx, request.params.id);
    return { bookmarked: await toggleBookmark(db, post.id, request.user.id) };
  });

  app.post(
    '/api/community/posts/:id/vote',
    { ...signedIn, schema: { params: PostParams, body: VoteBody } },
    async (request) => {
      const post = await requirePost(ctx, request.params.id);
      if (post.post_type !== 'poll') throw badRequest(COMMUNITY_TEXT.notAPoll, 'NOT_A_POLL');
      const index = request.body.optionIndex;
      // A poll with three options accepts 0, 1 and 2. The range must be checked here, because
      // `castVote` writes the index as given.
      if (index < 0 || index >= pollLabels(post).length) {
        throw badRequest(COMMUNITY_TEXT.optionOutOfRange, 'INVALID_OPTION');
      }
      return { poll: await castVote(db, post, request.user.id, index) };
    },
  );

  app.delete('/api/community/posts/:id', { ...signedIn, schema: { params: PostParams } }, async (request) => {
    const post = await requirePost(ctx, request.params.id);
    if (post.author_id !== request.user.id) throw forbidden(COMMUNITY_TEXT.notYourPost, 'NOT_POST_AUTHOR');
    // The row goes first and the file after it. If removing the file fails, an unused file
    // remains, whereas the reverse order could leave a post pointing at a missing picture.
    await deletePost(db, post);
    const stored = storedNameOf(post.media_url);
    if (stored) await deleteUpload(ctx, post.author_id, stored);
    return { deleted: true };
  });

  app.post('/api/community/report', { ...signedIn, schema: { body: ReportBody } }, async (request) => {
    // Both limits apply to the trimmed reason, so padding with blanks does not help to reach the
    // minimum. Repeating a report gets the same reply, while the first reason stays stored.
    const reason = request.body.reason.trim();
    if (reason.length < L.reasonMin) throw badRequest(COMMUNITY_TEXT.reasonTooShort, 'INVALID_REASON');
    if (reason.length > L.reasonMax) throw badRequest(COMMUNITY_TEXT.reasonTooLong, 'INVALID_REASON');
    const post = await requirePost(ctx, request.body.targetId);
    await addReport(db, request.user.id, post.id, reason);
    return { reported: true };
  });

  app.post('/api/community/block', { ...signedIn, schema: { body: BlockBody } }, async (request) => {
    const userId = request.body.userId.trim();
    // The feed leaves out blocked authors from the team's part as well, so blocking this account
    // would hide the announcements meant for every feed.
    if (userId === TEAM_AUTHOR.id) throw badRequest(COMMUNITY_TEXT.blockTeam, 'CANNOT_BLOCK_TEAM');
    if (userId === request.user.id) throw badRequest(COMMUNITY_TEXT.blockSelf, 'CANNOT_BLOCK_SELF');
    // A blank id skips the query and gets the same 404 as an unknown one. Blocking someone twice
    // succeeds and adds no second row.
    const found =
      userId === '' ? undefined : await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
    if (!found) throw notFound(COMMUNITY_TEXT.userNotFound, 'USER_NOT_FOUND');
    await addBlock(db, request.user.id, found.id);
    return { blocked: true };
  });

  // Shared links open here without a token: the post alone, as anyone may see it.
  app.get('/post/:id', { schema: { params: PostParams } }, async (request, reply) => {
    // The record still holds more than the page may show, such as the author's id and a lecture's
    // signed print link; `renderPostPage` picks out the parts that are public.
    const post = await loadPostRecord(db, request.params.id, recordContext(''));
    // Set before the branch, so the 404 page carries the same headers as a found post.
    void reply.headers(pageHeaders());
    if (!post) return reply.status(404).send(renderMissingPostPage());
    return reply.send(renderPostPage(post));
  });
};
