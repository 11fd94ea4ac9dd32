/** Sign-in, session, account and password reset. Every reply that delivers a user carries it as "user". */
import type { JsonMap } from '@/domain/models/json';

import type { ApiClient } from './ApiClient';

export const authPaths = {
  guest: '/api/auth/guest',
  google: '/api/auth/google',
  login: '/api/auth/login',
  register: '/api/auth/register',
  me: '/api/auth/me',
  changePassword: '/api/auth/change-password',
  avatar: '/api/auth/avatar',
  forgotPassword: '/api/auth/forgot-password',
  resetPassword: '/api/auth/reset-password',
} as const;

/** A sign-in reply: the bearer token and the user record. */
export interface AuthReply {
  readonly token?: unknown;
  readonly user?: unknown;
  readonly [key: string]: unknown;
}

/** A reply that delivers the signed-in user (me, profile and avatar changes). */
export interface UserReply {
  readonly user?: unknown;
  readonly [key: string]: unknown;
}

export interface Registration {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly major: string;
}

/** The profile keys that a PATCH of the user may carry; only the keys present are sent, in this order. */
export interface ProfileChanges {
  readonly name?: string;
  readonly studyStage?: string;
  readonly explainStyle?: string;
  readonly onboardingDone?: boolean;
  readonly countryCode?: string;
  readonly universityId?: string;
  readonly major: string;
  readonly bio?: string;
  /** Hides the name on the honour boards; sent last, only when given. */
  readonly hideName?: boolean;
}

export function signInAsGuest(api: ApiClient, deviceId: string): Promise<AuthReply> {
  return api.post(authPaths.guest, { deviceId });
}

export function signInWithGoogle(api: ApiClient, idToken: string): Promise<AuthReply> {
  return api.post(authPaths.google, { idToken });
}

export function login(api: ApiClient, email: string, password: string): Promise<AuthReply> {
  return api.post(authPaths.login, { email, password });
}

export function register(api: ApiClient, registration: Registration): Promise<AuthReply> {
  const { name, email, password, major } = registration;
  return api.post(authPaths.register, { name, email, password, major });
}

export function getMe(api: ApiClient): Promise<UserReply> {
  return api.get(authPaths.me);
}

export function updateMe(api: ApiClient, changes: ProfileChanges): Promise<UserReply> {
  const body: JsonMap = {};
  if (changes.name != null) body.name = changes.name;
  if (changes.studyStage != null) body.studyStage = changes.studyStage;
  if (changes.explainStyle != null) body.explainStyle = changes.explainStyle;
  if (changes.onboardingDone != null) body.onboardingDone = changes.onboardingDone;
  if (changes.countryCode != null) body.countryCode = changes.countryCode;
  if (changes.universityId != null) body.universityId = changes.universityId;
  body.major = changes.major;
  if (changes.bio != null) body.bio = changes.bio;
  if (changes.hideName != null) body.hideName = changes.hideName;
  return api.patch(authPaths.me, body);
}

/** Sends "currentPassword" only when it is given (an account without a password sets its first one). */
export function changePassword(
  api: ApiClient,
  currentPassword: string | null | undefined,
  newPassword: string,
): Promise<JsonMap> {
  const body: JsonMap = {};
  if (currentPassword != null) body.currentPassword = currentPassword;
  body.newPassword = newPassword;
  return api.post(authPaths.changePassword, body);
}

export function selectPresetAvatar(api: ApiClient, presetId: string): Promise<UserReply> {
  return api.post(authPaths.avatar, { presetAvatar: presetId });
}

export function uploadAvatar(
  api: ApiClient,
  bytes: Uint8Array,
  filename: string,
  mimeType: string | null,
): Promise<UserReply> {
  return api.postMultipart(authPaths.avatar, {
    fields: {},
    fileBytes: bytes,
    fileField: 'file',
    fileName: filename,
    mimeType,
  });
}

/** Asks for a reset code by mail; the reply's "message" is shown when present. */
export function requestPasswordReset(api: ApiClient, email: string): Promise<{ readonly message?: unknown }> {
  return api.post(authPaths.forgotPassword, { email });
}

export function resetPassword(api: ApiClient, email: string, code: string, newPassword: string): Promise<JsonMap> {
  return api.post(authPaths.resetPassword, { email, code, newPassword });
}
