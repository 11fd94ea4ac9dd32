/** Request bodies of the account endpoints. */
import { Type } from 'typebox';

/**
 * UpdateMeBody builds its enum from this tuple, so adding or removing a value here changes what a
 * profile update accepts.
 */
export const STUDY_STAGES = ['university', 'highschool', 'admission'] as const;
export const EXPLAIN_STYLES = ['bilingual', 'arabic', 'english'] as const;

/**
 * Upper bounds on string length, shared by the schemas below. Raising one widens every body that
 * uses it: `name` and `major` serve both registration and profile updates.
 */
export const LIMITS = {
  deviceId: 200,
  email: 254,
  password: 200,
  name: 80,
  major: 120,
  bio: 500,
  countryCode: 10,
  universityId: 64,
  idToken: 8192,
  resetCode: 32,
} as const;

/**
 * Only the length is checked here, so an empty or malformed address still passes this schema.
 */
const Email = Type.String({ maxLength: LIMITS.email, examples: ['student@example.com'] });
const Password = Type.String({ maxLength: LIMITS.password, examples: ['secret-123'] });

/**
 * An empty id is refused; the example is 50 characters long, well under the cap of 200.
 */
export const GuestBody = Type.Object({
  deviceId: Type.String({
    minLength: 1,
    maxLength: LIMITS.deviceId,
    examples: ['dev_1767225600000_0123456789abcdef0123456789abcdef'],
  }),
});

export const RegisterBody = Type.Object({
  name: Type.String({ maxLength: LIMITS.name }),
  email: Email,
  password: Password,
  major: Type.Optional(Type.String({ maxLength: LIMITS.major })),
});

export const LoginBody = Type.Object({
  email: Email,
  password: Password,
});

export const GoogleBody = Type.Object({
  idToken: Type.String({ minLength: 1, maxLength: LIMITS.idToken }),
});

/** Exactly the keys that the app's profile, onboarding and edit dialogs and the name switch send; any other key is refused. */
export const UpdateMeBody = Type.Object(
  {
    name: Type.Optional(Type.String({ maxLength: LIMITS.name })),
    studyStage: Type.Optional(Type.Enum([...STUDY_STAGES])),
    explainStyle: Type.Optional(Type.Enum([...EXPLAIN_STYLES])),
    onboardingDone: Type.Optional(Type.Boolean()),
    countryCode: Type.Optional(Type.String({ maxLength: LIMITS.countryCode })),
    universityId: Type.Optional(Type.String({ maxLength: LIMITS.universityId })),
    major: Type.Optional(Type.String({ maxLength: LIMITS.major })),
    bio: Type.Optional(Type.String({ maxLength: LIMITS.bio })),
    hideName: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);

/**
 * `currentPassword` may be left out, because a schema cannot know whether the account has a
 * password yet.
 */
export const ChangePasswordBody = Type.Object({
  currentPassword: Type.Optional(Password),
  newPassword: Password,
});

/**
 * The anchored pattern takes 1 to 12 without leading zeros: `preset:avatar_12` matches through
 * `1[0-2]`, while `_0`, `_01` and `_13` are refused.
 */
export const PresetAvatarBody = Type.Object({
  presetAvatar: Type.String({ pattern: '^preset:avatar_([1-9]|1[0-2])$' }),
});

export const ForgotPasswordBody = Type.Object({
  email: Email,
});

/**
 * The code is a string, not a number, so leading zeros survive: "012345" keeps its six characters.
 */
export const ResetPasswordBody = Type.Object({
  email: Email,
  code: Type.String({ maxLength: LIMITS.resetCode, examples: ['123456'] }),
  newPassword: Password,
});
