/** Broadcasts that operators publish (with the CLI) and the app shows from the public configuration. */
import type { Db } from '../db/index.js';
import { reusableQuery } from '../db/reusableQuery.js';
import { raiseVersion, readVersions, transact } from '../db/versions.js';
import type { BroadcastRow } from '../db/schema.js';
import { newId, nowIso } from '../ids.js';

export const BROADCAST_STYLES = ['gold', 'emerald', 'urgent'] as const;
export type BroadcastStyle = (typeof BROADCAST_STYLES)[number];

export interface Broadcast {
  id: string;
  title: string;
  body: string;
  ctaLabel: string;
  ctaUrl: string;
  style: string;
}

export interface NewBroadcast {
  title: string;
  body: string;
  ctaLabel?: string;
  ctaUrl?: string;
  style?: BroadcastStyle;
}

function toBroadcast(row: BroadcastRow): Broadcast {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    ctaLabel: row.cta_label,
    ctaUrl: row.cta_url,
    style: row.style,
  };
}

/** Active broadcasts, newest first. */
const activeBroadcasts = reusableQuery((db) =>
  db.selectFrom('broadcasts').selectAll().where('active', '=', 1).orderBy('created_at', 'desc').orderBy('id', 'desc'),
);

/** The key of the broadcasts' version among the versions held in memory, and its row's scope. */
export const BROADCASTS_VERSION = 'broadcasts';

const broadcastsVersion = reusableQuery((db, scope: string) =>
  db.selectFrom('broadcast_versions').select('version').where('scope', '=', scope),
);

/** Raises the broadcasts' version; every write to broadcasts calls it in the write's transaction. */
async function raiseBroadcastsVersion(trx: Db): Promise<void> {
  await raiseVersion(trx, 'broadcast_versions', BROADCASTS_VERSION, BROADCASTS_VERSION);
}

/** The active broadcasts as last read, per database, with the version they were read at. */
const keptActive = new WeakMap<Db, { version: number; broadcasts: Broadcast[] }>();

/** The active broadcasts, read again only after a publish or a removal (every app start asks for them). */
export async function listActiveBroadcasts(db: Db): Promise<Broadcast[]> {
  const [version] = await readVersions(db, [BROADCASTS_VERSION], async () => {
    const [row] = await broadcastsVersion(db, BROADCASTS_VERSION);
    return [Number(row?.version ?? 0)];
  });
  const kept = keptActive.get(db);
  if (kept && kept.version === version) return kept.broadcasts;
  // Read after the version, so that what is kept is never older than the version it is kept at.
  const broadcasts = (await activeBroadcasts(db)).map(toBroadcast);
  const current = keptActive.get(db);
  if (!current || current.version <= version!) keptActive.set(db, { version: version!, broadcasts });
  return broadcasts;
}

export async function listAllBroadcasts(db: Db): Promise<Array<Broadcast & { active: boolean; createdAt: string }>> {
  const rows = await db
    .selectFrom('broadcasts')
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => ({ ...toBroadcast(row), active: row.active === 1, createdAt: row.created_at }));
}

export async function publishBroadcast(db: Db, input: NewBroadcast): Promise<Broadcast> {
  const row: BroadcastRow = {
    id: newId(),
    title: input.title,
    body: input.body,
    cta_label: input.ctaLabel ?? '',
    cta_url: input.ctaUrl ?? '',
    style: input.style ?? 'gold',
    active: 1,
    created_at: nowIso(),
  };
  await transact(db, async (trx) => {
    await trx.insertInto('broadcasts').values(row).execute();
    await raiseBroadcastsVersion(trx);
  });
  return toBroadcast(row);
}

/** Deletes a broadcast; false when there is none with that id. */
export async function removeBroadcast(db: Db, id: string): Promise<boolean> {
  return transact(db, async (trx) => {
    const result = await trx.deleteFrom('broadcasts').where('id', '=', id).executeTakeFirst();
    if (Number(result.numDeletedRows) === 0) return false;
    await raiseBroadcastsVersion(trx);
    return true;
  });
}
