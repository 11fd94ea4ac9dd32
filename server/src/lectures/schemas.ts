/** Request bodies, form fields and path parameters of the lecture endpoints. */
import { Type } from 'typebox';
import { RecordId } from '../http/validation.js';

export const LECTURE_LIMITS = {
  title: 200,
  highlights: 20_000,
  slideNotes: 20_000,
  url: 2_000,
  extraNotes: 20_000,
  markers: 500,
  marker: 1_000,
  chatMessage: 4_000,
  /** Earlier turns handed to the assistant with a new question. */
  chatHistory: 20,
  token: 100,
} as const;

/** Text fields of the file-and-text capture form (the file comes in part "file"). */
export const ExtractFields = Type.Object({
  title: Type.String({ maxLength: LECTURE_LIMITS.title }),
  subjectId: Type.Optional(RecordId),
  // The text's own limit is the engine's (its length after extraction).
  text: Type.Optional(Type.String()),
  highlights: Type.Optional(Type.String({ maxLength: LECTURE_LIMITS.highlights })),
});

/** Text fields of the live capture form (the recording comes in part "audio"). */
export const LiveCaptureFields = Type.Object({
  title: Type.String({ maxLength: LECTURE_LIMITS.title }),
  subjectId: Type.Optional(RecordId),
  slideNotes: Type.Optional(Type.String({ maxLength: LECTURE_LIMITS.slideNotes })),
  /** A JSON array of texts. */
  markers: Type.Optional(Type.String({ examples: ['["مهم للامتحان"]'] })),
});

export const Markers = Type.Array(Type.String({ maxLength: LECTURE_LIMITS.marker }), {
  maxItems: LECTURE_LIMITS.markers,
});

export const YoutubeBody = Type.Object(
  {
    url: Type.String({ minLength: 1, maxLength: LECTURE_LIMITS.url }),
    subjectId: Type.Optional(RecordId),
    extraNotes: Type.Optional(Type.String({ maxLength: LECTURE_LIMITS.extraNotes })),
  },
  { additionalProperties: false },
);

export const LectureParams = Type.Object({ id: RecordId });

export const ChatBody = Type.Object(
  { message: Type.String({ maxLength: LECTURE_LIMITS.chatMessage }) },
  { additionalProperties: false },
);

export const MindMapBody = Type.Object({ force: Type.Optional(Type.Boolean()) }, { additionalProperties: false });

/** The random key of a podcast audio link. */
export const AudioParams = Type.Object({ token: Type.String({ maxLength: LECTURE_LIMITS.token }) });

export const PrintQuery = Type.Object({ token: Type.Optional(Type.String({ maxLength: LECTURE_LIMITS.token })) });
