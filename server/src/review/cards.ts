/**
 * Review cards: every flashcard of a student's lecture becomes one card, due from the lecture's
 * creation on. Cards are made wherever a lecture is stored (`insertLectures` calls
 * `createReviewCards`); lectures stored before cards existed get theirs on the student's first
 * review request. Every write to a student's cards raises the version of that student's queue, so
 * that a kept copy of the queue is never served after a change.
 */
import type { Db } from '../db/index.js';
import { reusableQuery } from '../db/reusableQuery.js';
import { raiseVersion, readVersions, transact } from '../db/versions.js';
import { notFound } from '../http/errors.js';
import { newId, nowIso } from '../ids.js';
import { MASTERED_INTERVAL_DAYS, newMemory, parseMemory, scheduleReview, type Quality } from './scheduler.js';

/** Rows per insert statement: well inside the bound-parameter limits of SQLite and PostgreSQL. */
const INSERT_CHUNK = 200;

export const cardNotFound = () => notFound('بطاقة المراجعة غير موجودة ضمن بطاقاتك', 'REVIEW_CARD_NOT_FOUND');

interface StoredFlashcard {
  front?: unknown;
  back?: unknown;
}

function readFlashcards(json: string): StoredFlashcard[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? (value as StoredFlashcard[]) : [];
  } catch {
    return [];
  }
}

/** A stored lecture as its review cards need it. */
export interface LectureForCards {
  id: string;
  user_id: string;
  title: string;
  /** JSON: the lecture's flashcards, as stored with it. */
  flashcards: string;
  created_at: string;
}

/** Raises the version of each student's review queue; every write to review cards calls it. */
export async function bumpReviewQueueVersion(db: Db, userIds: Iterable<string>): Promise<void> {
  if (!db.isTransaction) return transact(db, (trx) => bumpReviewQueueVersion(trx, userIds));
  for (const userId of new Set(userIds)) {
    await raiseVersion(db, 'review_queue_versions', userId, reviewQueueKey(userId));
  }
}

const reviewQueueKey = (userId: string) => `review:${userId}`;

/** The version of a student's review queue (0 before its first change). */
export async function reviewQueueVersion(db: Db, userId: string): Promise<number> {
  const [version] = await readVersions(db, [reviewQueueKey(userId)], async () => {
    const [row] = await queueVersion(db, userId);
    return [Number(row?.version ?? 0)];
  });
  return version!;
}

const queueVersion = reusableQuery((db, userId: string) =>
  db.selectFrom('review_queue_versions').select('version').where('user_id', '=', userId),
);

/**
 * Makes the review cards of stored lectures from their flashcards, each card due from its lecture's
 * creation on. Safe to call again: a card that exists already is left as it is, with its schedule.
 */
export async function createReviewCards(db: Db, lectures: readonly LectureForCards[]): Promise<void> {
  const memory = JSON.stringify(newMemory());
  const createdAt = nowIso();
  const rows = lectures.flatMap((lecture) =>
    readFlashcards(lecture.flashcards).flatMap((card, position) =>
      typeof card?.front === 'string' && typeof card.back === 'string'
        ? [
            {
              id: newId(),
              user_id: lecture.user_id,
              lecture_id: lecture.id,
              position,
              front: card.front,
              back: card.back,
              topic: lecture.title,
              due_at: lecture.created_at,
              interval_days: 0,
              memory,
              created_at: createdAt,
            },
          ]
        : [],
    ),
  );
  for (let start = 0; start < rows.length; start += INSERT_CHUNK) {
    await db
      .insertInto('review_cards')
      .values(rows.slice(start, start + INSERT_CHUNK))
      .onConflict((oc) => oc.columns(['lecture_id', 'position']).doNothing())
      .execute();
  }
  if (rows.length > 0) {
    await bumpReviewQueueVersion(
      db,
      rows.map((row) => row.user_id),
    );
  }
}

/** Makes the review cards of one of the student's stored lectures (nothing for another student's). */
export async function createReviewCardsForLecture(db: Db, userId: string, lectureId: string): Promise<void> {
  const lecture = await db
    .selectFrom('lectures')
    .select(['id', 'user_id', 'title', 'flashcards', 'created_at'])
    .where('id', '=', lectureId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (lecture) await createReviewCards(db, [lecture]);
}

/** Gives cards to the student's lectures that have flashcards but no cards yet. */
export async function ensureReviewCards(db: Db, userId: string): Promise<void> {
  const missing = await db
    .selectFrom('lectures')
    .select(['id', 'user_id', 'title', 'flashcards', 'created_at'])
    .where('user_id', '=', userId)
    .where('flashcards_count', '>', 0)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('review_cards').select('review_cards.id').whereRef('review_cards.lecture_id', '=', 'lectures.id'),
        ),
      ),
    )
    .orderBy('created_at', 'asc')
    .execute();
  await createReviewCards(db, missing);
}

export interface ReviewQueue {
  cards: { id: string; front: string; back: string; topic: string }[];
  dueCount: number;
  totalCards: number;
  masteredCards: number;
}

/** The student's cards due at `now`, longest due first, with the totals. */
export async function loadReviewQueue(db: Db, userId: string, now: Date = new Date()): Promise<ReviewQueue> {
  return (await readReviewQueue(db, userId, now)).queue;
}

/**
 * The queue due at `now`, and the moment the next of the student's cards falls due (null when none is
 * scheduled later): until then, and until the queue's version changes, the queue stays as it is.
 */
export async function readReviewQueue(
  db: Db,
  userId: string,
  now: Date = new Date(),
): Promise<{ queue: ReviewQueue; nextDueAt: string | null }> {
  await ensureReviewCards(db, userId);
  const at = now.toISOString();
  const due = await db
    .selectFrom('review_cards')
    .select(['id', 'front', 'back', 'topic'])
    .where('user_id', '=', userId)
    .where('due_at', '<=', at)
    .orderBy('due_at', 'asc')
    .orderBy('lecture_id', 'asc')
    .orderBy('position', 'asc')
    .execute();
  const totals = await db
    .selectFrom('review_cards')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('total'),
      eb.fn
        .sum<number | string | null>(
          eb.case().when('interval_days', '>=', MASTERED_INTERVAL_DAYS).then(1).else(0).end(),
        )
        .as('mastered'),
      eb.fn.min<string | null>(eb.case().when('due_at', '>', at).then(eb.ref('due_at')).end()).as('next_due'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return {
    queue: {
      cards: due,
      dueCount: due.length,
      totalCards: Number(totals?.total ?? 0),
      masteredCards: Number(totals?.mastered ?? 0),
    },
    nextDueAt: totals?.next_due ?? null,
  };
}

/**
 * Rates one of the student's cards and gives its new interval in whole days. A card that is not due
 * (rated already, for instance by a repeated request) keeps its schedule and gives its current interval.
 */
export async function rateReviewCard(
  db: Db,
  userId: string,
  cardId: string,
  quality: Quality,
  now: Date = new Date(),
): Promise<number> {
  const card = await db
    .selectFrom('review_cards')
    .select(['id', 'due_at', 'interval_days', 'memory'])
    .where('id', '=', cardId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!card) throw cardNotFound();
  if (card.due_at > now.toISOString()) return card.interval_days;
  const next = scheduleReview(parseMemory(card.memory), card.due_at, quality, now);
  // Only the request that finds the card as it was read reschedules it; a concurrent repeat of the
  // same rating finds it changed and reports the interval the first one gave.
  const updated = await transact(db, async (trx) => {
    const result = await trx
      .updateTable('review_cards')
      .set({ due_at: next.dueAt, interval_days: next.intervalDays, memory: JSON.stringify(next.memory) })
      .where('id', '=', card.id)
      .where('user_id', '=', userId)
      .where('due_at', '=', card.due_at)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) return false;
    await bumpReviewQueueVersion(trx, [userId]);
    return true;
  });
  if (updated) return next.intervalDays;
  const current = await db
    .selectFrom('review_cards')
    .select('interval_days')
    .where('id', '=', card.id)
    .executeTakeFirst();
  if (!current) throw cardNotFound();
  return current.interval_days;
}
