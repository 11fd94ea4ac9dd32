/** Broadcasts that operators publish (with the CLI) and the app shows from the public configuration. */
import type { Db } from '../db/index.js';
import { reusableQuery } from '../db/reusableQuery.js';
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

export async function listActiveBroadcasts(db: Db): Promise<Broadcast[]> {
  return (await activeBroadcasts(db)).map(toBroadcast);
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
  await db.insertInto('broadcasts').values(row).execute();
  return toBroadcast(row);
}

/** Deletes a broadcast; false when there is none with that id. */
export async function removeBroadcast(db: Db, id: string): Promise<boolean> {
  const result = await db.deleteFrom('broadcasts').where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
