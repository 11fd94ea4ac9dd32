/*
 * Reads the student's account from decoded JSON into a frozen `UserProfile`. Most fields are
 * converted one by one with a default, but the guest state is derived from two inputs, the flag
 * and the e-mail address, using the domain set in `AppConfig`. A count of the wrong kind fails the
 * whole profile, whereas a flag of the wrong kind just reads as false.
 */
import { AppConfig } from '@/core/config/AppConfig';

import { asFlag, asInt, asText, asTextOrNone, type JsonMap } from './json';
import { frozenRecord } from './record';

export interface UserProfileFields {
  readonly id: string;
  readonly email: string;
  readonly name: string;
  readonly avatarUrl: string | null;
  readonly studyStage: string;
  readonly explainStyle: string;
  readonly onboardingDone: boolean;
  readonly streakDays: number;
  readonly totalStudySeconds: number;
  readonly countryCode: string | null;
  readonly countryFlag: string | null;
  readonly universityId: string | null;
  readonly universityName: string | null;
  readonly major: string;
  readonly bio: string;
  readonly reputationXp: number;
  readonly isGuest: boolean;
  readonly hasPassword: boolean;
  /** The student's name is hidden on the honour boards (shown there as an anonymous student). */
  readonly hideName: boolean;
  readonly unreadNotifications: number;
}

/** The guest-account e-mail suffix: "@" and the domain under which the backend makes up guest addresses. */
export function guestEmailSuffix(): string {
  // The "@" makes the match cover the whole domain part: a bare domain without "@" or a longer
  // domain with the same ending does not count.
  return `@${AppConfig.guestEmailDomain}`;
}

/** The signed-in student. */
export class UserProfile extends frozenRecord<UserProfileFields>() {
  static fromJson(json: JsonMap): UserProfile {
    const id = asText(json.id);
    const email = asText(json.email);
    // Missing and null both give this name, but an empty text is kept as it is.
    const name = asText(json.name, 'طالب vazudiz');
    const avatarUrl = asTextOrNone(json.avatarUrl);
    const studyStage = asText(json.studyStage, 'university');
    const explainStyle = asText(json.explainStyle, 'bilingual');
    const onboardingDone = asFlag(json.onboardingDone);
    const streakDays = asInt(json.streakDays);
    // The minutes are not kept, yet a text such as '10' here still fails the profile.
    asInt(json.totalStudyMinutes);
    const totalStudySeconds = asInt(json.totalStudySeconds);
    const countryCode = asTextOrNone(json.countryCode);
    asText(json.countryName);
    const countryFlag = asTextOrNone(json.countryFlag);
    // Numeric ids are accepted and kept as text, so 7 gives '7'; null stays null.
    const universityId = asTextOrNone(json.universityId);
    const universityName = asTextOrNone(json.universityName);
    asText(json.universityShortName);
    const major = asText(json.major);
    const bio = asText(json.bio);
    const reputationXp = asInt(json.reputationXp);
    // Either sign is enough, so `isGuest: false` does not override an address that ends in the
    // guest domain. The comparison is case-sensitive.
    const isGuest =
      asFlag(json.isGuest) || (json.email !== undefined && json.email !== null && email.endsWith(guestEmailSuffix()));
    const hasPassword = asFlag(json.hasPassword);
    const hideName = asFlag(json.hideName);
    const unreadNotifications = asInt(json.unreadNotifications);
    return new UserProfile({
      id,
      email,
      name,
      avatarUrl,
      studyStage,
      explainStyle,
      onboardingDone,
      streakDays,
      totalStudySeconds,
      countryCode,
      countryFlag,
      universityId,
      universityName,
      major,
      bio,
      reputationXp,
      isGuest,
      hasPassword,
      hideName,
      unreadNotifications,
    });
  }
}
