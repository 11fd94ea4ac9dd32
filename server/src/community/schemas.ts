/** Request shapes and limits of the community feed and its post actions. */
import { Type } from 'typebox';

export const POST_TYPES = ['question', 'discussion', 'challenge', 'resource', 'poll'] as const;
export type PostType = (typeof POST_TYPES)[number];

export const COMMUNITY_LIMITS = {
  /** The feed is sent whole, without paging: the newest (or most active) posts up to this many. */
  feedPosts: 50,
  id: 64,
  query: 100,
  /** Search words beyond this many are ignored. */
  queryTerms: 6,
  title: 200,
  body: 5000,
  courseTag: 60,
  pollOptionsMin: 2,
  pollOptionsMax: 6,
  pollOption: 120,
  viewsPerRequest: 20,
  reasonMin: 3,
  reasonMax: 500,
  /** The largest picture of a post (the sheet sends it scaled to 1280 pixels wide). */
  mediaBytes: 5 * 1024 * 1024,
} as const;

/** The lecture attachment each post type may carry: a quiz challenge or a summary page. */
export const ATTACHMENT_OF_TYPE: Readonly<Partial<Record<PostType, 'quiz' | 'lecture'>>> = {
  challenge: 'quiz',
  resource: 'lecture',
};

const Id = Type.String({ minLength: 1, maxLength: COMMUNITY_LIMITS.id });

export const FeedQuery = Type.Object({
  universityId: Id,
  sort: Type.Optional(Type.Union([Type.Literal('trending'), Type.Literal('new')])),
  bookmarked: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('0')])),
  type: Type.Optional(Type.Union(POST_TYPES.map((t) => Type.Literal(t)))),
  q: Type.Optional(Type.String({ maxLength: COMMUNITY_LIMITS.query })),
});

export const PostParams = Type.Object({ id: Id });

export const VoteBody = Type.Object({ optionIndex: Type.Integer() });

export const ViewsBody = Type.Object({
  postIds: Type.Array(Type.String({ maxLength: COMMUNITY_LIMITS.id }), {
    maxItems: COMMUNITY_LIMITS.viewsPerRequest,
  }),
});

export const ReportBody = Type.Object({
  targetType: Type.Literal('post'),
  targetId: Id,
  reason: Type.String({ maxLength: COMMUNITY_LIMITS.reasonMax * 2 }),
});

export const BlockBody = Type.Object({ userId: Type.String({ maxLength: COMMUNITY_LIMITS.id }) });

/** The text fields of the create-post form (multipart); unknown fields are ignored. */
export const NewPostFields = Type.Object({
  // The examples make a form that the route takes: a discussion in a university of the directory.
  universityId: Type.String({ minLength: 1, maxLength: COMMUNITY_LIMITS.id, examples: ['uni-yu'] }),
  postType: Type.Union(
    POST_TYPES.map((t) => Type.Literal(t)),
    { examples: ['discussion'] },
  ),
  courseTag: Type.Optional(Type.String({ maxLength: COMMUNITY_LIMITS.courseTag * 2 })),
  title: Type.Optional(Type.String({ maxLength: COMMUNITY_LIMITS.title * 2 })),
  body: Type.Optional(Type.String({ maxLength: COMMUNITY_LIMITS.body * 2 })),
  pollOptions: Type.Optional(Type.String({ maxLength: 4000 })),
  attachmentType: Type.Optional(Type.Union([Type.Literal('quiz'), Type.Literal('lecture')], { examples: ['quiz'] })),
  attachmentId: Type.Optional(Type.String({ maxLength: COMMUNITY_LIMITS.id })),
});
