/**
 * Crash safety: the server is killed with SIGKILL while students write (subjects, study sessions,
 * quiz attempts), then started again on the same data. After every kill the database must pass its
 * integrity check and hold every write that the server had acknowledged with a 200.
 *
 *   npm run stress:crash -w server [-- --cycles 3 --writers 40 --ms 1500]
 *
 * DATABASE_URL selects PostgreSQL, as for the server. Exits with 1 when anything is missing or broken.
 */
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { SQLITE_FILE_NAME } from '../src/db/index.js';
import { freshData, removeData, startServerProcess, type ServerProcess } from './serverProcess.js';

/**
 * Takes the argument right after `--name`, or the fallback when the flag is absent. A flag with no
 * value after it gives NaN, which the check below rejects along with zero, negatives and
 * fractions.
 */
function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} must be a positive whole number`);
  return value;
}

const CYCLES = option('cycles', 3);
const WRITERS = option('writers', 40);
const LOAD_MS = option('ms', 1500);
/**
 * Fewer accounts than the default 40 writers, so several writers write for the same student at the
 * same time.
 */
const STUDENTS = 10;

interface Student {
  email: string;
  password: string;
  token: string;
}

/** Acknowledged writes: table, id and the student who made it. */
interface Ack {
  /**
   * These names are put into the SQL text of the checks, because a table name cannot be a bound
   * parameter. A new kind of write needs its table here and in the list that `checkPostgres`
   * walks.
   */
  table: 'subjects' | 'study_sessions' | 'quiz_attempts';
  id: string;
  /**
   * Position in the `students` array, not a database id; the final API check in `main` matches on
   * it.
   */
  student: number;
}

/**
 * The body is parsed for every status, so a reply that breaks off half-way throws and is never
 * counted as acknowledged. A null token sends no Authorization header, as for registration.
 */
async function post(url: string, path: string, token: string | null, body: unknown) {
  const res = await fetch(url + path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json; charset=UTF-8',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, Record<string, unknown>> };
}

/**
 * Runs WRITERS loops side by side, each waiting for its answer before sending again, so at most
 * WRITERS requests are open at once. It resolves when every loop has ended, through a failed
 * request or `stop()`.
 */
async function writeUntilKilled(server: ServerProcess, students: Student[], acks: Ack[], stop: () => boolean) {
  // Shared by all writers. It is read and raised with no await in between, so no two requests of a
  // cycle get the same number.
  let n = 0;
  const writer = async (w: number) => {
    while (!stop()) {
      const s = (w + n) % students.length;
      const student = students[s]!;
      n += 1;
      // Uses the raised `n`, while `s` used the old one. At the start writer 0 takes student 0 and
      // kind 1 (session), writer 1 student 2 and kind 2 (attempt), writer 2 student 4 and kind 0
      // (subject).
      const kind = n % 3;
      try {
        if (kind === 0) {
          const reply = await post(server.url, '/api/subjects', student.token, { name: `مادة ${w}-${n}` });
          // Recorded only once the whole reply has arrived. A write stored just before the kill
          // may lack its answer; the checks look for missing rows only, so such an extra row is no
          // problem.
          if (reply.status === 200) acks.push({ table: 'subjects', id: String(reply.body.subject!.id), student: s });
        } else if (kind === 1) {
          const reply = await post(server.url, '/api/analytics/session', student.token, {
            activityType: 'lecture',
            durationSeconds: 60,
          });
          if (reply.status === 200)
            acks.push({ table: 'study_sessions', id: String(reply.body.session!.id), student: s });
        } else {
          const reply = await post(server.url, '/api/quizzes/attempts', student.token, {
            trackName: 'الأحياء',
            score: 3,
            total: 5,
            durationSeconds: 90,
            weakTopics: ['الخلية'],
          });
          if (reply.status === 200)
            acks.push({ table: 'quiz_attempts', id: String(reply.body.attempt!.id), student: s });
        }
      } catch {
        // The connection died with the server: not acknowledged.
        return;
      }
    }
  };
  await Promise.all(Array.from({ length: WRITERS }, (_, w) => writer(w)));
}

/**
 * Opens the file directly while no server runs on it; SQLite recovers from a leftover journal or
 * write-ahead log at this point. Problems are collected rather than thrown, so one run reports
 * them all.
 */
async function checkSqlite(dataDir: string, acks: Ack[]): Promise<string[]> {
  const db = new SqliteDatabase(join(dataDir, SQLITE_FILE_NAME));
  try {
    const problems: string[] = [];
    // `simple` returns just the first value, which is the text "ok" for a sound database and
    // otherwise the first fault found.
    const integrity = db.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') problems.push(`integrity_check: ${String(integrity)}`);
    const foreign = db.pragma('foreign_key_check') as unknown[];
    if (foreign.length > 0) problems.push(`foreign_key_check: ${foreign.length} rows`);
    for (const ack of acks) {
      const row = db.prepare(`select id from ${ack.table} where id = ?`).get(ack.id);
      if (!row) problems.push(`${ack.table} ${ack.id} acknowledged but missing`);
    }
    return problems;
  } finally {
    db.close();
  }
}

async function checkPostgres(env: Record<string, string>, acks: Ack[]): Promise<string[]> {
  // The search path lets the queries below name their tables without a schema.
  const client = new pg.Client({
    connectionString: env.DATABASE_URL,
    options: `-c search_path=${env.DATABASE_SCHEMA}`,
  });
  await client.connect();
  try {
    const problems: string[] = [];
    // amcheck verifies every B-tree index of the schema against its table, where the extension exists.
    const amcheck = await client
      .query('create extension if not exists amcheck')
      .then(() => true)
      .catch(() => false);
    if (amcheck) {
      // The regclass text is quoted and qualified where needed, so it can be cast back to the same
      // index below.
      const { rows } = await client.query<{ index: string }>(
        `select c.oid::regclass::text as index from pg_index i join pg_class c on c.oid = i.indexrelid
         join pg_namespace n on n.oid = c.relnamespace join pg_am a on a.oid = c.relam
         where n.nspname = $1 and a.amname = 'btree'`,
        [env.DATABASE_SCHEMA],
      );
      for (const { index } of rows) {
        // The second argument also checks that every table row has its entry in the index. Errors
        // are caught per index, so one damaged index does not hide the next.
        await client.query('select bt_index_check($1::regclass, true)', [index]).catch((error: Error) => {
          problems.push(`bt_index_check ${index}: ${error.message}`);
        });
      }
    } else {
      console.log('  (amcheck is not installed: indexes not verified, rows checked)');
    }
    for (const table of ['subjects', 'study_sessions', 'quiz_attempts'] as const) {
      const ids = acks.filter((a) => a.table === table).map((a) => a.id);
      if (ids.length === 0) continue;
      // One query per table fetches all ids that still exist; the ids not in the result are the
      // lost ones.
      const { rows } = await client.query<{ id: string }>(`select id from ${table} where id = any($1)`, [ids]);
      const present = new Set(rows.map((r) => r.id));
      for (const id of ids) if (!present.has(id)) problems.push(`${table} ${id} acknowledged but missing`);
    }
    return problems;
  } finally {
    await client.end();
  }
}

async function main() {
  const data = freshData('vazudiz-crash-');
  const env: Record<string, string> = { ...data, RATE_LIMIT_AUTH_PER_MINUTE: '1000000' };
  const database = env.DATABASE_URL ? 'PostgreSQL' : 'SQLite';
  let server = await startServerProcess(env);
  const students: Student[] = [];
  for (let i = 0; i < STUDENTS; i += 1) {
    const email = `crash${i}_${Date.now()}@example.com`;
    const reply = await post(server.url, '/api/auth/register', null, {
      name: `طالب ${i}`,
      email,
      password: 'secret-123',
    });
    if (reply.status !== 200) throw new Error(`register: ${reply.status}`);
    students.push({ email, password: 'secret-123', token: String(reply.body.token) });
  }

  // Kept across cycles, so each check also covers the writes of earlier cycles and would notice a
  // later kill damaging old rows.
  const acks: Ack[] = [];
  const problems: string[] = [];
  const started = Date.now();
  for (let cycle = 1; cycle <= CYCLES; cycle += 1) {
    let stopped = false;
    const load = writeUntilKilled(server, students, acks, () => stopped);
    await new Promise((resolve) => setTimeout(resolve, LOAD_MS));
    // The kill comes before `stopped` is set, so requests are still in flight when it strikes.
    // Setting the flag first would let the writers finish quietly and test nothing.
    await server.kill();
    stopped = true;
    // Once the writers have ended, `acks` no longer grows while it is checked.
    await load;
    const found = env.DATABASE_URL ? await checkPostgres(server.env, acks) : await checkSqlite(env.DATA_DIR, acks);
    console.log(
      `cycle ${cycle}: killed under ${WRITERS} writers, ${acks.length} acknowledged writes so far, ${found.length} problems`,
    );
    problems.push(...found.map((p) => `cycle ${cycle}: ${p}`));
    // Starts on the same data, after the check has closed its connection. The tokens from
    // registration are used again, so they have to outlive the kill too.
    server = await startServerProcess(env);
  }

  // After the last restart every student sees each of its acknowledged subjects through the API.
  for (const [s, student] of students.entries()) {
    const res = await fetch(`${server.url}/api/subjects`, { headers: { Authorization: `Bearer ${student.token}` } });
    const listed = new Set(((await res.json()) as { subjects: { id: string }[] }).subjects.map((x) => x.id));
    for (const ack of acks.filter((a) => a.table === 'subjects' && a.student === s)) {
      if (!listed.has(ack.id)) problems.push(`subject ${ack.id} of student ${s} missing from the API after restart`);
    }
  }
  await server.stop();
  await removeData(server.env);

  // Sorts problems by wording: the messages for lost rows must keep the word "missing", or they
  // count as integrity problems.
  const lost = problems.filter((p) => p.includes('missing')).length;
  console.log(
    `${database}: ${CYCLES} kills with SIGKILL in ${((Date.now() - started) / 1000).toFixed(1)} s, ` +
      `${acks.length} acknowledged writes, ${lost} lost, ${problems.length - lost} integrity problems`,
  );
  if (problems.length > 0) {
    for (const problem of problems.slice(0, 20)) console.error(`  ${problem}`);
    process.exit(1);
  }
}

// Bounded in time as well as in count: a run that hangs fails instead of holding up CI.
const deadline = setTimeout(() => {
  console.error('the run took longer than 300 s');
  process.exit(1);
}, 300_000);
// Without this the timer would keep a finished run alive until the 300 s are over.
deadline.unref();

await main();
