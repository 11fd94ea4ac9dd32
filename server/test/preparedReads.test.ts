/**
 * The hot small reads compiled once (`reusableQuery`): they give the current row for each new value, and on
 * PostgreSQL each connection prepares them once under a name while every other query stays unnamed.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { bumpLectureListVersion, lectureListVersion } from '../src/lectures/queries.js';
import { openDatabase } from '../src/db/index.js';
import { registerStudent } from './helpers/api.js';
import { withServer, type StartedServer } from './helpers/withServer.js';

describe('hot reads compiled once', () => {
  let started: StartedServer;
  withServer((s) => (started = s));

  it('reads each value afresh, and prepares only the hot reads on PostgreSQL', async () => {
    const [first, second] = [await registerStudent(started.api), await registerStudent(started.api)];
    // One connection, so that what it prepared can be listed on it.
    const opened = await openDatabase({ ...started.server.settings, databasePoolSize: 1 });
    try {
      const db = opened.db;
      const before = [await lectureListVersion(db, first.user.id), await lectureListVersion(db, second.user.id)];
      await bumpLectureListVersion(db, [first.user.id]);
      await bumpLectureListVersion(db, [first.user.id, second.user.id]);
      expect(await lectureListVersion(db, first.user.id)).toBe(before[0]! + 2);
      expect(await lectureListVersion(db, second.user.id)).toBe(before[1]! + 1);
      expect(await lectureListVersion(db, 'no-such-student')).toBe(0);

      if (opened.dialect === 'postgres') {
        const { rows } = await sql<{ name: string; statement: string }>`
          select name, statement from pg_prepared_statements`.execute(db);
        // The version read is prepared once under its name; the upserts and this listing are not prepared.
        expect(rows.length).toBeGreaterThan(0);
        expect(rows.every((row) => row.name.startsWith('hot_'))).toBe(true);
        expect(rows.some((row) => row.statement.includes('lecture_list_versions'))).toBe(true);
        expect(rows.some((row) => /insert/i.test(row.statement))).toBe(false);
      }
    } finally {
      await opened.close();
    }
  });
});
