/** Requests of the admission tracks: a drill's body. */
import Type from 'typebox';
import { MAX_DRILL_QUESTIONS } from '../engine/index.js';

/**
 * Sets the shape of a drill request: track and section must be non-empty, while difficulty and
 * count may be left out.
 */
export const DrillBody = Type.Object(
  {
    track: Type.String({ minLength: 1, maxLength: 200 }),
    section: Type.String({ minLength: 1, maxLength: 200 }),
    difficulty: Type.Optional(Type.String({ maxLength: 20 })),
    count: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_DRILL_QUESTIONS })),
  },
  { additionalProperties: false },
);
