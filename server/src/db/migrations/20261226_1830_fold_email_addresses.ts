/**
 * E-mail addresses are now looked up in a folded form: compatibility forms folded (NFKC), invisible
 * characters removed, blanks and the dots that end the domain dropped, lower case. Accounts made before
 * get their lookup key in that form, unless another account already holds it (that pair keeps its
 * keys, so neither loses access to the other's address).
 */
import type { Kysely } from 'kysely';

function folded(email: string): string {
  return email
    .normalize('NFKC')
    .replace(/\p{Default_Ignorable_Code_Point}/gu, '')
    .trim()
    .replace(/\.+$/, '')
    .toLowerCase();
}

interface Users {
  users: { id: string; email: string; email_normalized: string };
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const users = db as unknown as Kysely<Users>;
  const rows = await users.selectFrom('users').select(['id', 'email', 'email_normalized']).execute();
  const taken = new Set(rows.map((row) => row.email_normalized));
  for (const row of rows) {
    const key = folded(row.email);
    if (key === row.email_normalized || taken.has(key)) continue;
    await users.updateTable('users').set({ email_normalized: key }).where('id', '=', row.id).execute();
    taken.add(key);
  }
}
