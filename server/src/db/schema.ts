/**
 * Table types of the database, shared by SQLite and PostgreSQL.
 * Portable column kinds only: text, integer (flags are 0 or 1), timestamps as ISO-8601 texts.
 */
import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

export interface UsersTable {
  id: string;
  email: string;
  /** Trimmed, lower-cased e-mail: the unique key for sign-in. */
  email_normalized: string;
  password_hash: string | null;
  google_sub: string | null;
  /** SHA-256 of a guest's device id, the guest's only credential; cleared once the account is upgraded. */
  guest_device_hash: string | null;
  is_guest: Generated<number>;
  name: string;
  avatar_url: string | null;
  study_stage: Generated<string>;
  explain_style: Generated<string>;
  onboarding_done: Generated<number>;
  streak_days: Generated<number>;
  total_study_seconds: Generated<number>;
  country_code: string | null;
  university_id: string | null;
  major: Generated<string>;
  bio: Generated<string>;
  reputation_xp: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface PasswordResetsTable {
  id: string;
  user_id: string;
  code_hash: string;
  expires_at: string;
  attempts: number;
  used: number;
  created_at: string;
}

export interface UploadsTable {
  /** The random stored file name, also the last segment of its media path. */
  stored_name: string;
  owner_id: string;
  /** What the upload is for ("avatar", ...). */
  kind: string;
  mime: string;
  size: number;
  created_at: string;
}

export interface BroadcastsTable {
  id: string;
  title: string;
  body: string;
  cta_label: string;
  cta_url: string;
  style: string;
  active: number;
  created_at: string;
}

export interface CountriesTable {
  code: string;
  name_ar: string;
  name_en: string;
  flag: string;
}

export interface UniversitiesTable {
  id: string;
  country_code: string;
  name_ar: string;
  name_en: string;
  short_name: string;
  city: string;
}

export interface Database {
  users: UsersTable;
  password_resets: PasswordResetsTable;
  uploads: UploadsTable;
  broadcasts: BroadcastsTable;
  countries: CountriesTable;
  universities: UniversitiesTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type UploadRow = Selectable<UploadsTable>;
export type BroadcastRow = Selectable<BroadcastsTable>;
