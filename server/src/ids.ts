import { randomBytes } from 'node:crypto';

/** A random opaque id: 16 random bytes in base64url (22 characters), never sequential. */
export function newId(): string {
  return randomBytes(16).toString('base64url');
}

/** The current time as stored in the database. */
export function nowIso(): string {
  return new Date().toISOString();
}
