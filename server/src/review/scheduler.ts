/**
 * The review schedule: FSRS through ts-fsrs. The student's four qualities are FSRS's four ratings
 * (1 again, 2 hard, 3 good, 4 easy). A new card that is forgotten or hard comes back after a 10-minute
 * step; good and easy send it out for days. No fuzz, so a rating always gives the same schedule.
 */
import { createEmptyCard, fsrs, type Card, type FSRSParameters, type Grade, State } from 'ts-fsrs';

export const SCHEDULER_PARAMETERS = {
  enable_fuzz: false,
  enable_short_term: true,
  learning_steps: ['10m'],
  relearning_steps: ['10m'],
} as const satisfies Partial<FSRSParameters>;

/** A card counts as fixed in memory from this interval on. */
export const MASTERED_INTERVAL_DAYS = 6;

export type Quality = 1 | 2 | 3 | 4;

const scheduler = fsrs(SCHEDULER_PARAMETERS);

/** What a card remembers between reviews (its due time is kept beside it). */
export interface ReviewMemory {
  stability: number;
  difficulty: number;
  state: State;
  reps: number;
  lapses: number;
  learningSteps: number;
  scheduledDays: number;
  /** ISO-8601 time of the last rating; none before the first. */
  lastReview: string | null;
}

export interface Scheduled {
  memory: ReviewMemory;
  dueAt: string;
  /** Whole days until the card is due again; 0 for a step within the same day. */
  intervalDays: number;
}

export function newMemory(): ReviewMemory {
  return fromCard(createEmptyCard(new Date(0)));
}

function fromCard(card: Card): ReviewMemory {
  return {
    stability: card.stability,
    difficulty: card.difficulty,
    state: card.state,
    reps: card.reps,
    lapses: card.lapses,
    learningSteps: card.learning_steps,
    scheduledDays: card.scheduled_days,
    lastReview: card.last_review ? card.last_review.toISOString() : null,
  };
}

function toCard(memory: ReviewMemory, dueAt: string): Card {
  return {
    due: new Date(dueAt),
    stability: memory.stability,
    difficulty: memory.difficulty,
    elapsed_days: 0,
    scheduled_days: memory.scheduledDays,
    learning_steps: memory.learningSteps,
    reps: memory.reps,
    lapses: memory.lapses,
    state: memory.state,
    ...(memory.lastReview ? { last_review: new Date(memory.lastReview) } : {}),
  };
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The stored memory of a card; one that cannot be read (never written by this code) starts the card
 * afresh rather than failing the student's queue.
 */
export function parseMemory(text: string): ReviewMemory {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return newMemory();
  }
  if (typeof value !== 'object' || value === null) return newMemory();
  const m = value as Record<string, unknown>;
  const numbers = [m.stability, m.difficulty, m.state, m.reps, m.lapses, m.learningSteps, m.scheduledDays];
  if (!numbers.every(finite) || !(m.lastReview === null || typeof m.lastReview === 'string')) return newMemory();
  if (!Object.values(State).includes(m.state as State)) return newMemory();
  return m as unknown as ReviewMemory;
}

/** The schedule after rating a card with `quality` at `now`. */
export function scheduleReview(memory: ReviewMemory, dueAt: string, quality: Quality, now: Date): Scheduled {
  const { card } = scheduler.next(toCard(memory, dueAt), now, quality as Grade);
  return {
    memory: fromCard(card),
    dueAt: card.due.toISOString(),
    intervalDays: Math.max(0, Math.round(card.scheduled_days)),
  };
}
