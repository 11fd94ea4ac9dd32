/** Request bodies and form fields of the study endpoints. */
import { Type } from 'typebox';

export const STUDY_LIMITS = {
  id: 64,
  subjectName: 80,
  subjectCode: 20,
  title: 200,
  highlights: 20_000,
  slideNotes: 20_000,
  url: 2_000,
  extraNotes: 20_000,
  markers: 500,
  marker: 1_000,
  problemText: 20_000,
  subjectTag: 60,
  examTitle: 200,
  listItems: 100,
  customTopic: 200,
  slots: 500,
  /** A single study session: at most a day. */
  sessionSeconds: 86_400,
} as const;

const Id = Type.String({ maxLength: STUDY_LIMITS.id });
const OptionalId = Type.Optional(Id);

export const SubjectBody = Type.Object(
  {
    name: Type.String({ maxLength: STUDY_LIMITS.subjectName }),
    code: Type.Optional(Type.String({ maxLength: STUDY_LIMITS.subjectCode })),
    colorHex: Type.Optional(Type.String({ pattern: '^#[0-9A-Fa-f]{6}$', examples: ['#10B981'] })),
    /** A calendar day "YYYY-MM-DD" (or an ISO-8601 date-time); checked to exist by the route. */
    examDate: Type.Optional(
      Type.Union([
        Type.Null(),
        Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}', maxLength: 40, examples: ['2031-06-15'] }),
      ]),
    ),
  },
  { additionalProperties: false },
);

/** Text fields of the file-and-text capture form (the file comes in part "file"). */
export const ExtractFields = Type.Object({
  title: Type.String({ maxLength: STUDY_LIMITS.title }),
  subjectId: OptionalId,
  // The text's own limit is the engine's (its length after extraction).
  text: Type.Optional(Type.String()),
  highlights: Type.Optional(Type.String({ maxLength: STUDY_LIMITS.highlights })),
});

/** Text fields of the live capture form (the recording comes in part "audio"). */
export const LiveCaptureFields = Type.Object({
  title: Type.String({ maxLength: STUDY_LIMITS.title }),
  subjectId: OptionalId,
  slideNotes: Type.Optional(Type.String({ maxLength: STUDY_LIMITS.slideNotes })),
  /** A JSON array of texts. */
  markers: Type.Optional(Type.String({ examples: ['["مهم للامتحان"]'] })),
});

export const Markers = Type.Array(Type.String({ maxLength: STUDY_LIMITS.marker }), { maxItems: STUDY_LIMITS.markers });

export const YoutubeBody = Type.Object(
  {
    url: Type.String({ minLength: 1, maxLength: STUDY_LIMITS.url }),
    subjectId: OptionalId,
    extraNotes: Type.Optional(Type.String({ maxLength: STUDY_LIMITS.extraNotes })),
  },
  { additionalProperties: false },
);

/** Text fields of the solver form (the photo comes in part "image"). */
export const SolveFields = Type.Object({
  problemText: Type.Optional(Type.String({ maxLength: STUDY_LIMITS.problemText })),
  subjectTag: Type.Optional(Type.String({ maxLength: STUDY_LIMITS.subjectTag })),
});

export const CramGenerateBody = Type.Object(
  {
    examTitle: Type.String({ maxLength: STUDY_LIMITS.examTitle }),
    /** Local date-time of the exam, ISO-8601 ("2025-01-20T09:00:00"); checked to exist by the route. */
    examDatetime: Type.String({
      pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}',
      maxLength: 40,
      examples: ['2031-06-15T09:00:00'],
    }),
    hoursAvailable: Type.Number({ minimum: 1, maximum: 96 }),
    subjectIds: Type.Array(Id, { maxItems: STUDY_LIMITS.listItems }),
    customTopics: Type.Array(Type.String({ maxLength: STUDY_LIMITS.customTopic }), {
      maxItems: STUDY_LIMITS.listItems,
    }),
  },
  { additionalProperties: false },
);

export const PlanParams = Type.Object({ id: Id });

export const SlotsBody = Type.Object(
  {
    completedSlots: Type.Array(Id, { maxItems: STUDY_LIMITS.slots }),
  },
  { additionalProperties: false },
);

export const ACTIVITY_TYPES = ['lecture', 'flashcards', 'cram_timer'] as const;
export const MIN_SESSION_SECONDS = 3;

export const SessionBody = Type.Object(
  {
    activityType: Type.String({ maxLength: 40, examples: ['lecture'] }),
    durationSeconds: Type.Integer({ minimum: 0, maximum: STUDY_LIMITS.sessionSeconds, examples: [300] }),
    subjectId: OptionalId,
    lectureId: OptionalId,
  },
  { additionalProperties: false },
);
