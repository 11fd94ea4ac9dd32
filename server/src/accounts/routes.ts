/** Sign-in, session and profile endpoints under /api/auth. */
import { randomBytes } from 'node:crypto';
import { Type } from 'typebox';
import { isUniqueViolation } from '../db/errors.js';
import type { UserRow } from '../db/schema.js';
import { transact } from '../db/versions.js';
import { KeptReplies } from '../http/keptReplies.js';
import { KEPT_STUDY_REPLY_BYTES, nextUtcMidnight } from '../studyRecords.js';
import { HttpError, badRequest, conflict } from '../http/errors.js';
import type { AppContext, RouteModule } from '../context.js';
import { visibleLength, visibleOrEmpty } from '../http/text.js';
import { parseWith } from '../http/validation.js';
import { DIRECTORY_TEXT, checkUniversityChoice, countryExists } from '../universities/queries.js';
import {
  IMAGE_TYPES,
  deleteUpload,
  detectFileType,
  readMultipartForm,
  requireFile,
  storeUpload,
  storedNameOf,
} from '../media/uploads.js';
import { decoyHash, hashPassword, verifyPassword } from './passwords.js';
import { createResetCodes } from './resetCodes.js';
import { createThrottle } from './throttle.js';
import {
  ChangePasswordBody,
  ForgotPasswordBody,
  GoogleBody,
  GuestBody,
  LoginBody,
  PresetAvatarBody,
  RegisterBody,
  ResetPasswordBody,
  UpdateMeBody,
} from './schemas.js';
import { requireUserRecord } from './userRecord.js';
import {
  accountVersion,
  DEFAULT_USER_NAME,
  endSessions,
  findGuestByDevice,
  findUserById,
  hasStudyRecords,
  findUserByEmail,
  cleanEmail,
  findUserByGoogleSub,
  hashDeviceId,
  insertUser,
  normalizeEmail,
  updateUser,
} from './users.js';

const TEXT = {
  nameTooShort: 'أدخل اسمك الكامل (حرفين على الأقل)',
  invalidEmail: 'أدخل بريدًا إلكترونيًا صحيحًا',
  reservedEmail: 'لا يمكن استخدام هذا النطاق من البريد الإلكتروني',
  weakPassword: 'كلمة المرور يجب أن تكون 6 أحرف على الأقل',
  emailTaken: 'هذا البريد الإلكتروني مسجّل مسبقًا، سجّل الدخول بدلًا من ذلك',
  emailLinkedElsewhere: 'هذا البريد مرتبط بحساب Google آخر',
  invalidCredentials: 'البريد الإلكتروني أو كلمة المرور غير صحيحة',
  currentPasswordRequired: 'أدخل كلمة المرور الحالية',
  wrongCurrentPassword: 'كلمة المرور الحالية غير صحيحة',
  passwordChanged: 'تم تحديث كلمة المرور بنجاح',
  resetRequested: 'إذا كان هذا البريد مسجّلًا لدينا فستصلك رسالة فيها رمز الاستعادة، وهو صالح لمدة 15 دقيقة',
  invalidResetCode: 'رمز الاستعادة غير صحيح أو منتهي الصلاحية',
  unsupportedImage: 'نوع الصورة غير مدعوم، استخدم صورة PNG أو JPEG أو WebP',
  googleAccountExists:
    'حساب Google هذا مسجّل مسبقًا ولن تنتقل إليه محاضرات الضيف. اربط حساب الضيف ببريد إلكتروني آخر، أو سجّل الخروج ثم ادخل بحساب Google.',
  invalidDeviceId: 'معرّف الجهاز غير صالح، أعد تثبيت التطبيق أو سجّل الدخول بالبريد الإلكتروني',
  tooManyAttempts: (seconds: number) =>
    `محاولات خاطئة كثيرة لكلمة مرور هذا الحساب، انتظر ${seconds} ثانية ثم حاول مرة أخرى`,
} as const;

/**
 * After cleaning (see cleanEmail): one "@", a local part without blanks, controls or the characters
 * that only quoted addresses may hold, and a domain of dot-separated labels of letters, digits and
 * hyphens.
 */
const EMAIL_SHAPE =
  /^[^\s@<>()[\]\\,;:"\p{C}]+@[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?(?:\.[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?)*$/u;

/** What the app makes for a new device: "dev_", the milliseconds, "_" and 128 random bits in hex. */
export const DEVICE_ID_PATTERN = /^dev_\d{10,16}_[0-9a-f]{32}$/;

function checkName(raw: string): string {
  const name = raw.trim();
  if (visibleLength(name) < 2) throw badRequest(TEXT.nameTooShort, 'INVALID_NAME');
  return name;
}

function checkEmail(raw: string, guestDomain: string): string {
  const email = cleanEmail(raw);
  if (email.length < 5 || !EMAIL_SHAPE.test(email)) throw badRequest(TEXT.invalidEmail, 'INVALID_EMAIL');
  // Addresses under the guest domain mark guest accounts; nobody may claim one.
  if (normalizeEmail(email).endsWith(`@${guestDomain}`)) throw badRequest(TEXT.reservedEmail, 'INVALID_EMAIL');
  return email;
}

/** Passwords are taken exactly as typed (not trimmed); one of blanks or invisible characters only is refused. */
function checkNewPassword(password: string): string {
  if (password.length < 6 || visibleLength(password) === 0) throw badRequest(TEXT.weakPassword, 'WEAK_PASSWORD');
  return password;
}

const tooManyAttempts = (waitMs: number) =>
  new HttpError(429, TEXT.tooManyAttempts(Math.max(1, Math.ceil(waitMs / 1000))), 'TOO_MANY_ATTEMPTS');

/** Per-route rate limit of the sign-in, reset and password-change endpoints. */
function authRateLimit(ctx: AppContext) {
  return { rateLimit: { max: ctx.settings.rateLimitAuthPerMinute, timeWindow: 60_000 } };
}

const emailTaken = () => conflict(TEXT.emailTaken, 'EMAIL_TAKEN');

/** Runs a write that may hit the unique e-mail (or Google subject) index and turns that into 409. */
async function uniquely<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (isUniqueViolation(error)) throw emailTaken();
    throw error;
  }
}

async function signedIn(ctx: AppContext, userId: string) {
  // Signing in may have changed the account (a guest upgraded, a Google identity linked).
  ctx.auth.forget(userId);
  const row = await findUserById(ctx.db, userId);
  return {
    token: await ctx.tokens.sign(userId, Number(row?.session_version ?? 0)),
    user: await requireUserRecord(ctx.db, userId),
  };
}

async function findOrCreateGuest(ctx: AppContext, deviceId: string): Promise<string> {
  const existing = await findGuestByDevice(ctx.db, deviceId);
  if (existing) return existing.id;
  // Only ids of the app's own shape make new guests; one stored before the shape was required still signs in.
  if (!DEVICE_ID_PATTERN.test(deviceId)) throw badRequest(TEXT.invalidDeviceId, 'INVALID_DEVICE_ID');
  try {
    return await insertUser(ctx.db, {
      email: `guest_${randomBytes(12).toString('hex')}@${ctx.settings.guestEmailDomain}`,
      name: DEFAULT_USER_NAME,
      is_guest: 1,
      guest_device_hash: hashDeviceId(deviceId),
    });
  } catch (error) {
    // The same device signed in twice at once: the other request created the guest.
    const created = isUniqueViolation(error) ? await findGuestByDevice(ctx.db, deviceId) : undefined;
    if (created) return created.id;
    throw error;
  }
}

/** Fields that turn a guest into a full account; everything else (id, onboarding, data) stays. */
const upgradedGuest = { is_guest: 0, guest_device_hash: null } as const;

/** The account that a verified Google identity signs into: by subject, else by e-mail (linked), else the bearer guest (upgraded), else a new one. */
async function signInWithGoogle(ctx: AppContext, idToken: string, bearer: UserRow | null): Promise<string> {
  const { db } = ctx;
  const identity = await ctx.google.verify(idToken);
  const guest = bearer && bearer.is_guest === 1 ? bearer : null;
  // Signing a guest into another existing account would leave the guest's study records behind.
  const refuseIfGuestHasRecords = async (accountId: string) => {
    if (guest && guest.id !== accountId && (await hasStudyRecords(db, guest.id))) {
      throw conflict(TEXT.googleAccountExists, 'GOOGLE_ACCOUNT_EXISTS');
    }
  };

  const bySubject = await findUserByGoogleSub(db, identity.sub);
  if (bySubject) {
    await refuseIfGuestHasRecords(bySubject.id);
    return bySubject.id;
  }

  const byEmail = await findUserByEmail(db, identity.email);
  if (byEmail) {
    await refuseIfGuestHasRecords(byEmail.id);
    if (byEmail.google_sub !== null) throw conflict(TEXT.emailLinkedElsewhere, 'EMAIL_TAKEN');
    await uniquely(() => updateUser(db, byEmail.id, { google_sub: identity.sub }));
    return byEmail.id;
  }

  if (guest) {
    const name = guest.name === DEFAULT_USER_NAME && identity.name ? identity.name : guest.name;
    await uniquely(() =>
      updateUser(db, guest.id, { ...upgradedGuest, email: identity.email, google_sub: identity.sub, name }),
    );
    return guest.id;
  }

  return uniquely(() =>
    insertUser(db, {
      email: identity.email,
      google_sub: identity.sub,
      name: identity.name ?? DEFAULT_USER_NAME,
      is_guest: 0,
    }),
  );
}

/** The avatar form carries no text fields besides its picture. */
const NO_FIELDS = Type.Object({});

export const accountRoutes: RouteModule = (app, ctx) => {
  const { db, auth } = ctx;
  const resetCodes = createResetCodes(db, ctx.serverKey);
  const limited = authRateLimit(ctx);
  // Routes that change the account decide on it as it is now.
  const currentUserOnly = { preHandler: auth.requireCurrentUser };
  const passwordGuesses = createThrottle();

  app.post('/api/auth/guest', { schema: { body: GuestBody }, config: limited }, async (request) => {
    return signedIn(ctx, await findOrCreateGuest(ctx, request.body.deviceId));
  });

  app.post('/api/auth/register', { schema: { body: RegisterBody }, config: limited }, async (request) => {
    const name = checkName(request.body.name);
    const email = checkEmail(request.body.email, ctx.settings.guestEmailDomain);
    const password = checkNewPassword(request.body.password);
    const major = visibleOrEmpty(request.body.major);

    if (await findUserByEmail(db, email)) throw emailTaken();
    const bearer = await auth.optionalUser(request);
    const passwordHash = await hashPassword(password);

    let userId: string;
    if (bearer && bearer.is_guest === 1) {
      // A guest registering keeps its id and everything it made; an empty major keeps the one from onboarding.
      await uniquely(() =>
        updateUser(db, bearer.id, {
          ...upgradedGuest,
          email,
          name,
          password_hash: passwordHash,
          ...(major ? { major } : {}),
        }),
      );
      userId = bearer.id;
    } else {
      userId = await uniquely(() => insertUser(db, { email, name, major, password_hash: passwordHash, is_guest: 0 }));
    }
    return signedIn(ctx, userId);
  });

  app.post('/api/auth/login', { schema: { body: LoginBody }, config: limited }, async (request) => {
    // Counted by address, known or not, so that the limit tells nothing about which addresses exist.
    const throttleKey = `login:${normalizeEmail(request.body.email)}`;
    const wait = passwordGuesses.begin(throttleKey);
    if (wait > 0) throw tooManyAttempts(wait);
    const user = await findUserByEmail(db, request.body.email);
    // Unknown e-mail and wrong password take the same time and get the same answer.
    const matches = await verifyPassword(request.body.password, user?.password_hash ?? (await decoyHash()));
    if (!user || user.password_hash === null || !matches) {
      throw new HttpError(401, TEXT.invalidCredentials, 'INVALID_CREDENTIALS');
    }
    passwordGuesses.succeed(throttleKey);
    return signedIn(ctx, user.id);
  });

  app.post('/api/auth/google', { schema: { body: GoogleBody }, config: limited }, async (request) => {
    const bearer = await auth.optionalUser(request);
    return signedIn(ctx, await signInWithGoogle(ctx, request.body.idToken, bearer));
  });

  // The account as the app shows it, kept per account until a write to it raises its version (or the day
  // ends: the streak is counted up to today).
  const accountReplies = new KeptReplies(KEPT_STUDY_REPLY_BYTES);
  app.get('/api/auth/me', { onRequest: auth.requireUser, compress: false }, async (request, reply) => {
    const userId = request.user.id;
    return accountReplies.send(request, reply, userId, await accountVersion(db, userId), async () => ({
      json: Buffer.from(JSON.stringify({ user: await requireUserRecord(db, userId) })),
      expiresAt: nextUtcMidnight(new Date()),
    }));
  });

  app.patch('/api/auth/me', { ...currentUserOnly, schema: { body: UpdateMeBody } }, async (request) => {
    const body = request.body;
    const blankToNull = (value: string) => visibleOrEmpty(value) || null;
    if (body.countryCode !== undefined) {
      const code = blankToNull(body.countryCode);
      if (code !== null && !(await countryExists(db, code)))
        throw badRequest(DIRECTORY_TEXT.unknownCountry, 'UNKNOWN_COUNTRY');
    }
    if (body.countryCode !== undefined || body.universityId !== undefined) {
      await checkUniversityChoice(
        db,
        body.countryCode !== undefined ? blankToNull(body.countryCode) : request.user.country_code,
        body.universityId !== undefined ? blankToNull(body.universityId) : request.user.university_id,
      );
    }
    await updateUser(db, request.user.id, {
      ...(body.name !== undefined ? { name: checkName(body.name) } : {}),
      ...(body.studyStage !== undefined ? { study_stage: body.studyStage } : {}),
      ...(body.explainStyle !== undefined ? { explain_style: body.explainStyle } : {}),
      ...(body.onboardingDone !== undefined ? { onboarding_done: body.onboardingDone ? 1 : 0 } : {}),
      ...(body.countryCode !== undefined ? { country_code: blankToNull(body.countryCode) } : {}),
      ...(body.universityId !== undefined ? { university_id: blankToNull(body.universityId) } : {}),
      ...(body.major !== undefined ? { major: visibleOrEmpty(body.major) } : {}),
      ...(body.bio !== undefined ? { bio: visibleOrEmpty(body.bio) } : {}),
      ...(body.hideName !== undefined ? { hide_name: body.hideName ? 1 : 0 } : {}),
    });
    auth.forget(request.user.id);
    return { user: await requireUserRecord(db, request.user.id) };
  });

  app.post(
    '/api/auth/change-password',
    { ...currentUserOnly, schema: { body: ChangePasswordBody }, config: limited },
    async (request) => {
      const user = request.user;
      const newPassword = checkNewPassword(request.body.newPassword);
      if (user.password_hash !== null) {
        const current = request.body.currentPassword;
        if (current === undefined || current === '')
          throw badRequest(TEXT.currentPasswordRequired, 'CURRENT_PASSWORD_REQUIRED');
        const throttleKey = `change:${user.id}`;
        const wait = passwordGuesses.begin(throttleKey);
        if (wait > 0) throw tooManyAttempts(wait);
        if (!(await verifyPassword(current, user.password_hash)))
          throw badRequest(TEXT.wrongCurrentPassword, 'WRONG_PASSWORD');
        passwordGuesses.succeed(throttleKey);
      }
      // The session that asked keeps working (the app goes on with its token); every other one ends.
      const keptSessionId = await auth.sessionIdOf(request);
      const passwordHash = await hashPassword(newPassword);
      await transact(db, async (trx) => {
        await updateUser(trx, user.id, { password_hash: passwordHash });
        await endSessions(trx, user.id, keptSessionId);
      });
      auth.forget(user.id);
      return { message: TEXT.passwordChanged, user: await requireUserRecord(db, user.id) };
    },
  );

  // Either {"presetAvatar": "preset:avatar_N"} or a multipart form with the picture in "file".
  app.post(
    '/api/auth/avatar',
    { ...currentUserOnly, config: { form: { fields: NO_FIELDS, files: { file: 'image' } } } },
    async (request) => {
      const user = request.user;
      let avatarUrl: string;
      if (request.isMultipart()) {
        const form = await readMultipartForm(request, { maxFileBytes: ctx.settings.maxAvatarBytes });
        const file = requireFile(form, 'file');
        const type = await detectFileType(file.bytes, IMAGE_TYPES, TEXT.unsupportedImage);
        avatarUrl = (await storeUpload(ctx, { ownerId: user.id, kind: 'avatar', bytes: file.bytes, type })).url;
      } else {
        avatarUrl = parseWith(PresetAvatarBody, request.body).presetAvatar;
      }
      await updateUser(db, user.id, { avatar_url: avatarUrl });
      auth.forget(user.id);
      const previous = storedNameOf(user.avatar_url);
      if (previous) await deleteUpload(ctx, user.id, previous);
      return { user: await requireUserRecord(db, user.id) };
    },
  );

  app.post('/api/auth/forgot-password', { schema: { body: ForgotPasswordBody }, config: limited }, async (request) => {
    const user = await findUserByEmail(db, request.body.email);
    if (user && user.is_guest === 0) {
      const code = await resetCodes.issue(user.id);
      // Not awaited: the reply must not reveal, by its timing, whether the address has an account.
      ctx.mailer
        .send({
          to: user.email,
          subject: 'رمز استعادة كلمة المرور — vazudiz',
          text: [
            `مرحبًا ${user.name}،`,
            '',
            'رمز استعادة كلمة المرور الخاص بك هو:',
            '',
            code,
            '',
            'الرمز صالح لمدة 15 دقيقة ولمرة واحدة فقط.',
            'إذا لم تطلب استعادة كلمة المرور فتجاهل هذه الرسالة.',
          ].join('\n'),
        })
        .catch((error: unknown) => request.log.error({ err: error }, 'password reset mail could not be sent'));
    }
    return { message: TEXT.resetRequested };
  });

  app.post('/api/auth/reset-password', { schema: { body: ResetPasswordBody }, config: limited }, async (request) => {
    const newPassword = checkNewPassword(request.body.newPassword);
    // Hashed before the address is looked up: a known and an unknown address cost the same time.
    const passwordHash = await hashPassword(newPassword);
    const user = await findUserByEmail(db, request.body.email);
    const invalidCode = () => badRequest(TEXT.invalidResetCode, 'INVALID_RESET_CODE');
    if (!user) throw invalidCode();
    // A reset ends every session, since whoever forgot the password may not be the one signed in.
    const reset = await resetCodes.redeem(user.id, request.body.code.trim(), async (trx) => {
      await updateUser(trx, user.id, { password_hash: passwordHash });
      await endSessions(trx, user.id, null);
    });
    if (!reset) throw invalidCode();
    auth.forget(user.id);
    return { message: TEXT.passwordChanged };
  });
};
