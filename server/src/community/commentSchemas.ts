/** Request shapes and limits of a post's comments. */
import { Type } from 'typebox';
import { COMMUNITY_LIMITS } from './schemas.js';

export const COMMENT_LIMITS = {
  /** The longest comment, after trimming. */
  body: 2000,
} as const;

const Id = Type.String({ minLength: 1, maxLength: COMMUNITY_LIMITS.id });

export const CommentParams = Type.Object({ id: Id });

export const NewCommentBody = Type.Object({
  // Checked after trimming, so a longer text with spaces around it still fits.
  body: Type.String({ maxLength: COMMENT_LIMITS.body * 2 }),
  parentCommentId: Type.Optional(Type.Union([Type.String({ maxLength: COMMUNITY_LIMITS.id }), Type.Null()])),
});

export const BestAnswerBody = Type.Object({ commentId: Type.String({ maxLength: COMMUNITY_LIMITS.id }) });
