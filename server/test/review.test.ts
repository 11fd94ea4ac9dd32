/**
 * Spaced review on the real server: the cards made from each lecture's flashcards, the queue of due
 * cards in order, ratings scheduled exactly as ts-fsrs schedules them (a table of qualities and days
 * since the last review), repeated and concurrent ratings, and refusals.
 */
import { createEmptyCard, fsrs, type Card, type Grade } from 'ts-fsrs';
import { describe, expect, it } from 'vitest';
import type { OpenDatabase } from '../src/db/index.js';
import { bumpReviewQueueVersion } from '../src/review/cards.js';
import { SCHEDULER_PARAMETERS } from '../src/review/scheduler.js';
import { ARABIC, Api, registerStudent } from './helpers/api.js';
import type { TestServer } from './helpers/server.js';
import { seenByServer } from './helpers/versions.js';
import { withServerAndDatabase } from './helpers/withServer.js';
import { CELL_NOTES, postForm } from './helpers/study.js';

/**
 * One server and database serve all the tests. Each test registers students of its own, so the
 * cards of one do not show in the queue of another.
 */
let server: TestServer;
let database: OpenDatabase;
let api: Api;

withServerAndDatabase((started) => ({ server, database, api } = started));

/** Raises a student's queue version behind the server's back, as a write of cards does, and waits until the server knows. */
async function queueChanged(userId: string) {
  // The version is raised first and then awaited. Without the wait, the next request could still
  // be answered from the queue the server kept before the write.
  await bumpReviewQueueVersion(database.db, [userId]);
  await seenByServer(server, database, `review:${userId}`);
}

type Student = Awaited<ReturnType<typeof registerStudent>>;
interface QueueCard {
  id: string;
  front: string;
  back: string;
  topic: string;
}

const DAY_MS = 86_400_000;

/**
 * The notes are the same each time, so two lectures differ by their title, which comes back as the
 * `topic` of their cards.
 */
async function addLecture(student: Student, title = 'الخلية') {
  const reply = await postForm(student.api, '/api/lectures/extract', { title, text: CELL_NOTES, highlights: '' });
  expect(reply.status).toBe(200);
  return reply.body.lecture as { id: string; title: string; flashcards: { front: string; back: string }[] };
}

/**
 * Reading the queue can also write: a lecture that has no cards yet is given them by this request.
 */
async function queue(student: Student) {
  const reply = await student.api.get('/api/study-os/review/due');
  expect(reply.status).toBe(200);
  return reply.body as { cards: QueueCard[]; dueCount: number; totalCards: number; masteredCards: number };
}

/**
 * The reply is returned unchecked, because some callers expect a refusal.
 */
const rate = (student: Student, cardId: string, quality: unknown) =>
  student.api.post(`/api/study-os/review/${cardId}/rate`, { quality });

/**
 * Reads the row past the server, so the tests see what was really stored; an unknown id throws.
 */
async function storedCard(id: string) {
  return database.db.selectFrom('review_cards').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/**
 * Moves a card's schedule `days` into the past, as if its last review had been that long ago. Like every
 * write to cards, it raises the queue's version, so that the server builds the queue again.
 */
async function age(id: string, days: number) {
  // Due time and last review move by the same amount, which keeps the interval between them, and
  // `interval_days` is left alone. A card rated 3, due 2 days later, and aged by 5 was last
  // reviewed 5 days ago and fell due 3 days ago. A card never reviewed keeps its null.
  const row = await storedCard(id);
  const memory = JSON.parse(row.memory) as { lastReview: string | null };
  const shift = (iso: string) => new Date(new Date(iso).getTime() - days * DAY_MS).toISOString();
  await database.db
    .updateTable('review_cards')
    .set({
      due_at: shift(row.due_at),
      memory: JSON.stringify({ ...memory, lastReview: memory.lastReview && shift(memory.lastReview) }),
    })
    .where('id', '=', id)
    .execute();
  await queueChanged(row.user_id);
}

/**
 * Built from the server's own parameters, so the computed expectations follow a change to them.
 * The intervals written out in the tests, 0, 2 and 8 days, do not and would have to be updated by
 * hand.
 */
const scheduler = fsrs(SCHEDULER_PARAMETERS);
const lastReviewOf = async (id: string) =>
  new Date((JSON.parse((await storedCard(id)).memory) as { lastReview: string }).lastReview);

describe('the review queue', () => {
  it("holds every flashcard of the student's lectures, oldest lecture first, each in its lecture's order", async () => {
    const student = await registerStudent(api);
    expect(await queue(student)).toEqual({ cards: [], dueCount: 0, totalCards: 0, masteredCards: 0 });
    const first = await addLecture(student, 'الخلية');
    const second = await addLecture(student, 'الخلية 2');
    // Lectures in the order of capture, and inside each the flashcards in their own order, which
    // is the order the queue must give.
    const expected = [first, second].flatMap((lecture) =>
      lecture.flashcards.map((card) => ({ front: card.front, back: card.back, topic: lecture.title })),
    );
    expect(expected.length).toBeGreaterThan(2);
    const due = await queue(student);
    expect(due.cards.map(({ front, back, topic }) => ({ front, back, topic }))).toEqual(expected);
    // The lectures come from the same notes, so their cards may have equal texts; the ids must
    // differ all the same.
    expect(new Set(due.cards.map((card) => card.id)).size).toBe(expected.length);
    expect(due).toMatchObject({ dueCount: expected.length, totalCards: expected.length, masteredCards: 0 });
  });

  it('puts the card due longest first', async () => {
    const student = await registerStudent(api);
    await addLecture(student);
    const before = (await queue(student)).cards.map((card) => card.id);
    const last = before.at(-1)!;
    // An interval of 0 days does not mean due at once: the card gets a due time a little ahead and
    // so leaves the queue, as the next read shows.
    expect((await rate(student, last, 1)).body).toEqual({ nextIntervalDays: 0 });
    expect((await queue(student)).cards.map((card) => card.id)).toEqual(before.slice(0, -1));
    // Missed for a day, it is due before the cards that were new since the lecture was captured.
    await age(last, 1);
    // Aging by a day moves its due time from shortly after now to nearly a day ago, earlier than
    // that of the cards just captured, so it moves from the end of the queue to the front.
    expect((await queue(student)).cards.map((card) => card.id)).toEqual([last, ...before.slice(0, -1)]);
  });

  it('lets the due count fall as cards are rated and counts cards with 6 days or more as mastered', async () => {
    const student = await registerStudent(api);
    await addLecture(student);
    const before = await queue(student);
    const [good, easy] = before.cards;
    expect((await rate(student, good!.id, 3)).body).toEqual({ nextIntervalDays: 2 });
    expect((await rate(student, easy!.id, 4)).body).toEqual({ nextIntervalDays: 8 });
    const after = await queue(student);
    expect(after.cards.map((card) => card.id)).toEqual(before.cards.slice(2).map((card) => card.id));
    // Only the card at 8 days reaches the 6 that count as mastered; the one at 2 does not. Rated
    // cards leave the due count but stay in the total.
    expect(after).toMatchObject({
      dueCount: before.dueCount - 2,
      totalCards: before.totalCards,
      masteredCards: 1,
    });
    // The workspace's count follows too.
    expect((await student.api.get('/api/study-os/review/due')).body.dueCount).toBe(before.dueCount - 2);
  });

  it('gives cards, on first use, to lectures stored before cards were made', async () => {
    const student = await registerStudent(api);
    const lecture = await addLecture(student);
    // Removing the cards behind the server's back leaves a lecture as it was stored before cards
    // existed.
    await database.db.deleteFrom('review_cards').where('lecture_id', '=', lecture.id).execute();
    // Two first uses at once make one set of cards.
    const [a, b] = await Promise.all([queue(student), queue(student)]);
    // If both requests inserted a set, a total would be twice the number of flashcards. The third
    // read then checks that one set, in the lecture's order, is what remains.
    expect(a.totalCards).toBe(lecture.flashcards.length);
    expect(b.totalCards).toBe(lecture.flashcards.length);
    expect((await queue(student)).cards.map((card) => card.front)).toEqual(lecture.flashcards.map((c) => c.front));
  });

  it('shows a card the moment it falls due, while the queue is kept', async () => {
    const student = await registerStudent(api);
    await addLecture(student);
    const [soon, ...rest] = (await queue(student)).cards;
    // Scheduled a moment ahead: the queue built now lacks it and is kept until then. On a loaded
    // machine the two reads may only come back after that moment, which proves nothing, so the
    // card is then scheduled again further ahead.
    let dueAt = 0;
    // The lead doubles from 1.5 s to 24 s, and the last round is judged whatever the clock says,
    // so the loop ends. Even if every earlier round is used up, the waits add to 1.5 + 3 + 6 + 12
    // + 24 = 46.5 s, inside the test's limit of 60.
    for (let ahead = 1500; ; ahead *= 2) {
      dueAt = Date.now() + ahead;
      await database.db
        .updateTable('review_cards')
        .set({ due_at: new Date(dueAt).toISOString() })
        .where('id', '=', soon!.id)
        .execute();
      // The update bypasses the server, which would otherwise go on serving the queue it built
      // with the card in it.
      await queueChanged(student.user.id);
      const before = await queue(student);
      const kept = await queue(student);
      // The clock is read after both replies. If the due time is still ahead at this point,
      // neither reply can rightly contain the card, and the expectations below are fair.
      if (Date.now() >= dueAt && ahead < 24_000) continue;
      expect(before.cards.map((card) => card.id)).toEqual(rest.map((card) => card.id));
      expect(kept.dueCount).toBe(rest.length);
      break;
    }
    // Waits until 50 ms past the due time and raises no version, so the card can only appear if
    // the server itself stops using the kept queue at that moment.
    await new Promise((resolve) => setTimeout(resolve, dueAt - Date.now() + 50));
    const after = await queue(student);
    expect(after.cards.map((card) => card.id)).toContain(soon!.id);
    expect(after.dueCount).toBe(rest.length + 1);
  }, 60_000);

  it("shows no student another student's cards", async () => {
    const owner = await registerStudent(api);
    const other = await registerStudent(api);
    await addLecture(owner);
    expect(await queue(other)).toEqual({ cards: [], dueCount: 0, totalCards: 0, masteredCards: 0 });
  });
});

describe('a rating', () => {
  const qualities = [1, 2, 3, 4] as const;

  it.each(qualities)('of a new card with quality %i schedules it as ts-fsrs does', async (quality) => {
    const student = await registerStudent(api);
    await addLecture(student);
    const [card] = (await queue(student)).cards;
    const reply = await rate(student, card!.id, quality);
    // The server chooses the time of the review, so it is read back from the stored card. Working
    // from the same instant lets the due time be compared to the millisecond.
    const reviewedAt = await lastReviewOf(card!.id);
    const expected = scheduler.next(createEmptyCard(reviewedAt), reviewedAt, quality as Grade).card;
    const stored = await storedCard(card!.id);
    expect(reply.body).toEqual({ nextIntervalDays: expected.scheduled_days });
    expect([stored.due_at, stored.interval_days]).toEqual([expected.due.toISOString(), expected.scheduled_days]);
  });

  // A card learnt with "good" (due 2 days later), rated again on time, late and very late.
  it.each([2, 5, 30])('%i days after the last review schedules each quality as ts-fsrs does', async (elapsed) => {
    const student = await registerStudent(api);
    await addLecture(student, 'الخلية');
    // A second lecture, so that there is a separate card for each of the four qualities; the
    // length check below stops the test if there are still too few.
    await addLecture(student, 'الخلية 2');
    const cards = (await queue(student)).cards.slice(0, qualities.length);
    expect(cards).toHaveLength(qualities.length);
    for (const [index, quality] of qualities.entries()) {
      const id = cards[index]!.id;
      expect((await rate(student, id, 3)).status).toBe(200);
      await age(id, elapsed);
      // Read after the aging, so it is the shifted time of the first rating, from which the
      // expected card is worked out again.
      const learntAt = await lastReviewOf(id);
      let expected: Card = scheduler.next(createEmptyCard(learntAt), learntAt, 3).card;
      // Checks the starting point before the second rating. With 2 days elapsed the due time is
      // the moment of the first rating, already past, so the card counts as due and the next
      // rating is not ignored.
      expect((await storedCard(id)).due_at).toBe(expected.due.toISOString());

      const reply = await rate(student, id, quality);
      const reviewedAt = await lastReviewOf(id);
      expect(reviewedAt.getTime() - learntAt.getTime()).toBeGreaterThanOrEqual(elapsed * DAY_MS);
      // Continues from the card computed above, not from the stored one, so the result agrees only
      // if the server kept the whole memory state between the two ratings.
      expected = scheduler.next(expected, reviewedAt, quality).card;
      const stored = await storedCard(id);
      // The quality is part of the compared object so that a failure inside the loop names the
      // rating it belongs to.
      expect({ quality, due: stored.due_at, days: stored.interval_days, reply: reply.body }).toEqual({
        quality,
        due: expected.due.toISOString(),
        days: expected.scheduled_days,
        reply: { nextIntervalDays: expected.scheduled_days },
      });
    }
  });

  it('of a card that is not due keeps its schedule and gives its current interval, however often', async () => {
    const student = await registerStudent(api);
    await addLecture(student);
    const [card, other] = (await queue(student)).cards;
    expect((await rate(student, card!.id, 3)).body).toEqual({ nextIntervalDays: 2 });
    const scheduled = await storedCard(card!.id);
    for (const quality of [1, 3, 4]) {
      // A quality of 1 would give a due card 0 days and a quality of 4 a longer interval; the
      // unchanged 2 shows that these ratings are answered but not applied.
      expect((await rate(student, card!.id, quality)).body).toEqual({ nextIntervalDays: 2 });
    }
    // A day later it is still not due.
    await age(card!.id, 1);
    // Due 2 days after the review and aged by 1, the card still has a day to go. The row is taken
    // after the aging, so the comparison below covers what the rating alone might change.
    const aged = await storedCard(card!.id);
    expect((await rate(student, card!.id, 1)).body).toEqual({ nextIntervalDays: 2 });
    expect(await storedCard(card!.id)).toEqual(aged);
    expect(aged.interval_days).toBe(scheduled.interval_days);

    // The same rating sent twice at once schedules the card once.
    const replies = await Promise.all([rate(student, other!.id, 4), rate(student, other!.id, 4)]);
    // Whichever request comes second must find the card already scheduled and answer with its
    // interval. Two equal replies do not prove that by themselves, so the stored repetition count
    // must also be 1.
    expect(replies.map((reply) => reply.body)).toEqual([{ nextIntervalDays: 8 }, { nextIntervalDays: 8 }]);
    expect((JSON.parse((await storedCard(other!.id)).memory) as { reps: number }).reps).toBe(1);
  });

  it("of another student's card or an unknown card is refused with 404 and changes nothing", async () => {
    const owner = await registerStudent(api);
    const other = await registerStudent(api);
    await addLecture(owner);
    const [card] = (await queue(owner)).cards;
    const before = await storedCard(card!.id);
    // Both ratings are sent before either reply is checked. Another student's card gets the same
    // answer as one that does not exist, so the reply does not tell whether an id is in use.
    for (const reply of [await rate(other, card!.id, 4), await rate(owner, 'no-such-card', 4)]) {
      expect(reply.status).toBe(404);
      expect(reply.body).toEqual({ code: 'REVIEW_CARD_NOT_FOUND', error: expect.stringMatching(ARABIC) });
    }
    expect(await storedCard(card!.id)).toEqual(before);
  });

  it.each([
    ['0', { quality: 0 }],
    ['5', { quality: 5 }],
    ['a fraction', { quality: 2.5 }],
    ['a text', { quality: '3' }],
    ['none', {}],
    ['an unknown key beside it', { quality: 3, easy: true }],
    ['malformed JSON', '{"quality": '],
  ])('with a quality of %s is refused with 400 and changes nothing', async (_label, body) => {
    const student = await registerStudent(api);
    await addLecture(student);
    const [card] = (await queue(student)).cards;
    const before = await storedCard(card!.id);
    // Posts directly instead of through `rate`, which wraps its value in a `quality` field and so
    // could not send a missing field, an extra key or broken JSON.
    const reply = await student.api.post(`/api/study-os/review/${card!.id}/rate`, body);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ code: expect.stringMatching(/^[A-Z_]+$/), error: expect.stringMatching(ARABIC) });
    // The whole row is compared, so a refused body may not touch the due time, the interval or the
    // memory.
    expect(await storedCard(card!.id)).toEqual(before);
  });

  it('needs a session', async () => {
    // `api` carries no session, as each student acts through an Api of their own. The card does
    // not exist either, which would give 404 with a session, so the 401 shows that the session is
    // checked first.
    const reply = await api.post('/api/study-os/review/some-card/rate', { quality: 3 });
    expect(reply.status).toBe(401);
    expect(reply.body).toMatchObject({ code: 'UNAUTHORIZED', error: expect.stringMatching(ARABIC) });
  });
});
