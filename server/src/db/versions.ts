/**
 * The versions of kept replies (a student's lecture list, review queue, study records, feed scopes, account),
 * held in process memory so that serving a kept reply needs no database read.
 *
 * A version lives in a table and only rises, in the transaction of the write that changes what it covers
 * (`transact` + `noteRaise`). Memory learns a raise only once its transaction has committed: from `transact`
 * in the process that wrote it, and on PostgreSQL from the notification that the raise sends in its own
 * transaction (delivered at commit) to every process listening on the database. Memory is only trusted
 * while it cannot miss a raise:
 * - PostgreSQL: while the listening connection is up. Until it is established, and from the moment it drops,
 *   versions are read from the database; once it is established again memory starts empty. A process that
 *   did not write sees a raise when the notification arrives (normally within a millisecond of the commit).
 * - SQLite: while no other connection has committed to the file (`PRAGMA data_version`, checked on each use);
 *   a commit through another connection empties memory.
 * Values read from the database are kept only when the read began while memory was trusted and nothing has
 * emptied it since, and a kept value is only ever replaced by a higher one, so memory never goes back.
 *
 *   await transact(db, async (trx) => {
 *     await trx.insertInto('things').values(row).execute();
 *     await raiseVersion(trx, 'things_versions', userId, `things:${userId}`);
 *   });
 *   const [version] = await readVersions(db, [`things:${userId}`], () => loadThingsVersionFromTable(db, userId));
 */
import { createHash } from 'node:crypto';
import { sql, type Kysely, type Transaction } from 'kysely';
import pg from 'pg';
import { RecentlyUsed } from '../recentlyUsed.js';
import type { Database } from './schema.js';

type Db = Kysely<Database>;

/** Versions held at once, at most; the least recently used is dropped (and read again when next needed). */
const MAX_KEPT_VERSIONS = 200_000;
/** How long the listening connection may go without answering a ping before it is taken for dropped. */
const PING_EVERY_MS = 10_000;
const PING_TIMEOUT_MS = 5_000;
const RECONNECT_FIRST_MS = 100;
const RECONNECT_MAX_MS = 5_000;
/** Below PostgreSQL's 8000-byte bound of a notification's payload. */
const MAX_PAYLOAD_BYTES = 7_000;

export class KeptVersions {
  private readonly values: RecentlyUsed<string, number>;
  /** Raised whenever memory is emptied or stops being trusted: a read begun before does not keep its values. */
  private epoch = 0;
  private trusted: boolean;
  private readonly waiters = new Set<() => void>();

  /**
   * `trusted`: whether memory may be used from the start. `stillCurrent`, asked before each use: false when
   * the database may have changed behind memory's back, which empties it.
   */
  constructor(
    trusted: boolean,
    private readonly stillCurrent: () => boolean = () => true,
    max = MAX_KEPT_VERSIONS,
  ) {
    this.trusted = trusted;
    this.values = new RecentlyUsed(max);
  }

  /** Whether memory is trusted now. */
  get isTrusted(): boolean {
    if (!this.trusted) return false;
    if (!this.stillCurrent()) this.clear();
    return true;
  }

  /** The versions of `keys` from memory, or from `load` (kept when that is sound), in the order of `keys`. */
  async read(keys: readonly string[], load: () => Promise<number[]>): Promise<number[]> {
    const trusted = this.isTrusted;
    if (trusted) {
      const known = keys.map((key) => this.values.get(key));
      if (known.every((value) => value !== undefined)) return known as number[];
    }
    const epoch = this.epoch;
    const loaded = await load();
    if (trusted && epoch === this.epoch) keys.forEach((key, i) => this.learn(key, loaded[i]!));
    return loaded;
  }

  /** The version of `key` held in memory, trusted or not (for tests and diagnostics). */
  peek(key: string): number | undefined {
    return this.values.get(key);
  }

  /** A committed version of `key`: kept unless memory holds a higher one. */
  learn(key: string, version: number): void {
    const current = this.values.get(key);
    if (current === undefined || version > current) this.values.set(key, version);
    for (const wake of [...this.waiters]) wake();
  }

  /** Memory may be trusted from now on (PostgreSQL: the listening connection is up); it starts empty. */
  trust(): void {
    this.clear();
    this.trusted = true;
    for (const wake of [...this.waiters]) wake();
  }

  /** Memory may miss raises from now on: versions are read from the database until `trust` is called. */
  distrust(): void {
    this.trusted = false;
    this.clear();
    for (const wake of [...this.waiters]) wake();
  }

  /** Resolves once `test` holds; checked after every change to memory or to its trust. */
  until(test: (versions: this) => boolean): Promise<void> {
    if (test(this)) return Promise.resolve();
    return new Promise((resolve) => {
      const wake = () => {
        if (!test(this)) return;
        this.waiters.delete(wake);
        resolve();
      };
      this.waiters.add(wake);
    });
  }

  /** Whether memory is trusted, without emptying it on the way (for `until`). */
  get trustedNow(): boolean {
    return this.trusted;
  }

  private clear(): void {
    this.values.clear();
    this.epoch += 1;
  }
}

/** What a database opened by `openDatabase` brings for its versions. */
interface VersionHome {
  kept: KeptVersions;
  /** PostgreSQL: the channel that raises are announced on; null on SQLite. */
  channel: string | null;
}

const homes = new WeakMap<Db, VersionHome>();
const openTransactions = new WeakMap<Transaction<Database>, { home: VersionHome | undefined; raised: Raise[] }>();

type Raise = readonly [key: string, version: number];

export function attachVersions(db: Db, kept: KeptVersions, channel: string | null): void {
  homes.set(db, { kept, channel });
}

/** The versions held for a database opened by `openDatabase` (undefined inside a transaction). */
export function versionsOf(db: Db): KeptVersions | undefined {
  return homes.get(db)?.kept;
}

/**
 * Runs `write` in a transaction; the versions it raised are learned once it has committed (never when it
 * rolls back). Called inside a transaction, `write` joins it. Every transaction of the server goes through
 * here, so that a raise is never left unlearned.
 */
export async function transact<T>(db: Db, write: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  if (db.isTransaction) return write(db as Transaction<Database>);
  const home = homes.get(db);
  const raised: Raise[] = [];
  const result = await db.transaction().execute(async (trx) => {
    openTransactions.set(trx, { home, raised });
    const value = await write(trx);
    if (home?.channel && raised.length > 0) await announce(trx, home.channel, raised);
    return value;
  });
  for (const [key, version] of raised) home?.kept.learn(key, version);
  return result;
}

/** Records that `trx` raised `key` to `version`; learned (and announced to other processes) at its commit. */
export function noteRaise(trx: Db, key: string, version: number): void {
  const open = openTransactions.get(trx as Transaction<Database>);
  if (!open) throw new Error('A version is raised inside transact(), in the transaction of its write');
  open.raised.push([key, version]);
}

/** The tables of versions, each by the column that names what a row's version covers. */
const VERSION_ROWS = {
  account_versions: 'user_id',
  lecture_list_versions: 'user_id',
  review_queue_versions: 'user_id',
  study_record_versions: 'user_id',
  community_feed_versions: 'scope',
  broadcast_versions: 'scope',
} as const;

/**
 * Raises the version of `row` in `table` (its first raise makes it 1) in `trx`, the write's transaction,
 * and notes the raise under `key` for memory to learn at commit.
 */
export async function raiseVersion(trx: Db, table: keyof typeof VERSION_ROWS, row: string, key: string): Promise<void> {
  const column = sql.ref(VERSION_ROWS[table]);
  const { rows } = await sql<{ version: number | string }>`
    insert into ${sql.table(table)} (${column}, version) values (${row}, 1)
    on conflict (${column}) do update set version = ${sql.table(table)}.version + 1
    returning version`.execute(trx);
  noteRaise(trx, key, Number(rows[0]!.version));
}

/** The versions of `keys`, from memory when it is trusted, else from `load` (the versions' tables). */
export function readVersions(db: Db, keys: readonly string[], load: () => Promise<number[]>): Promise<number[]> {
  const kept = homes.get(db)?.kept;
  return kept ? kept.read(keys, load) : load();
}

/** One notification per payload's worth of raises, sent in the transaction, so delivered at its commit. */
async function announce(trx: Db, channel: string, raised: readonly Raise[]): Promise<void> {
  let payload = '';
  for (const [key, version] of raised) {
    const line = `${key}\t${version}`;
    if (payload && Buffer.byteLength(payload) + Buffer.byteLength(line) + 1 > MAX_PAYLOAD_BYTES) {
      await sql`select pg_notify(${channel}, ${payload})`.execute(trx);
      payload = '';
    }
    payload = payload ? `${payload}\n${line}` : line;
  }
  if (payload) await sql`select pg_notify(${channel}, ${payload})`.execute(trx);
}

/** The channel of one database schema: notifications reach the whole database, schemas share it. */
export function versionChannel(schema: string | null): string {
  return `kept_versions_${createHash('sha256')
    .update(schema ?? '')
    .digest('hex')
    .slice(0, 20)}`;
}

function learnPayload(kept: KeptVersions, payload: string): void {
  for (const line of payload.split('\n')) {
    const tab = line.lastIndexOf('\t');
    const version = Number(line.slice(tab + 1));
    if (tab > 0 && Number.isSafeInteger(version)) kept.learn(line.slice(0, tab), version);
  }
}

/** The application name of a listening connection (it shows in pg_stat_activity). */
export const listenerName = (channel: string) => `vazudiz ${channel}`;

/**
 * Keeps one connection listening on `channel`, trusting `kept` only while it is up, and connecting again
 * (with growing pauses) after it drops. The first connection is awaited; a failure there is not an error,
 * memory is just not trusted until a later attempt succeeds.
 */
export async function listenForRaises(
  config: pg.ClientConfig,
  channel: string,
  kept: KeptVersions,
): Promise<{ close(): Promise<void> }> {
  let closed = false;
  let current: { client: pg.Client; drop: () => void } | null = null;
  let pause = RECONNECT_FIRST_MS;
  let retry: NodeJS.Timeout | null = null;

  const drop = (client: pg.Client) => {
    if (current?.client === client) current = null;
    kept.distrust();
    client.removeAllListeners('notification');
    client.end().catch(() => {});
    if (!closed && retry === null) {
      retry = setTimeout(() => {
        retry = null;
        void connect();
      }, pause);
      retry.unref();
      pause = Math.min(pause * 2, RECONNECT_MAX_MS);
    }
  };

  const connect = async () => {
    const client = new pg.Client({ ...config, application_name: listenerName(channel), keepAlive: true });
    let dropped = false;
    const dropOnce = () => {
      if (dropped) return;
      dropped = true;
      drop(client);
    };
    client.on('error', dropOnce);
    client.on('end', dropOnce);
    client.on('notification', (message) => {
      if (client === current?.client && message.channel === channel && message.payload)
        learnPayload(kept, message.payload);
    });
    try {
      await client.connect();
      await client.query(`listen "${channel}"`);
    } catch {
      dropOnce();
      return;
    }
    if (closed || dropped) {
      dropOnce();
      return;
    }
    current = { client, drop: dropOnce };
    pause = RECONNECT_FIRST_MS;
    kept.trust();
  };

  // A connection that stops answering (a peer gone without closing) is taken for dropped.
  const ping = setInterval(() => {
    const listening = current;
    if (!listening) return;
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('ping timed out')), PING_TIMEOUT_MS);
    });
    Promise.race([listening.client.query('select 1'), timeout])
      .catch(listening.drop)
      .finally(() => clearTimeout(timer));
  }, PING_EVERY_MS);
  ping.unref();

  await connect();
  return {
    async close() {
      closed = true;
      clearInterval(ping);
      if (retry) clearTimeout(retry);
      const listening = current;
      current = null;
      kept.distrust();
      if (listening) await listening.client.end().catch(() => {});
    },
  };
}
