/** Inputs of the final packs: the combine request and the printable page's link. */
import Type from 'typebox';
import { RecordId } from '../http/validation.js';

export const PACK_INPUT_LIMITS = {
  title: 200,
  /** Lectures one pack combines: enough for a term's course, few enough for one cheat sheet. */
  lectures: 12,
  /** Ids a request may list before it is refused unread. */
  listedIds: 100,
  /** Saved packs listed, newest first. */
  listed: 50,
  token: 128,
} as const;

export const DEFAULT_PACK_TITLE = 'حزمة الفاينل';

export const CombineBody = Type.Object(
  {
    title: Type.Optional(Type.String({ maxLength: PACK_INPUT_LIMITS.title })),
    lectureIds: Type.Array(RecordId, { maxItems: PACK_INPUT_LIMITS.listedIds }),
  },
  { additionalProperties: false },
);

export const PackParams = Type.Object({ id: RecordId });

export const PackPrintQuery = Type.Object({
  token: Type.Optional(Type.String({ maxLength: PACK_INPUT_LIMITS.token })),
});
