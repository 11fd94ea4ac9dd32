/** Reading and writing the study data kept with a lecture: its engine input and its chat history. */
import type { Db } from '../db/index.js';
import type { QuizQuestion, StoredLecture, VarkoSummary } from '../engine/index.js';
import { newId } from '../ids.js';
import { lectureNotFound, recordTimestamp } from '../study/common.js';

export interface ChatMessageRecord {
  role: string;
  content: string;
  createdAt: string;
}

/** The student's lecture as the engine takes it (with its source text); 404 for anyone else's or an unknown id. */
export async function loadEngineLecture(db: Db, userId: string, lectureId: string): Promise<StoredLecture> {
  const row = await db
    .selectFrom('lectures')
    .select(['title', 'varko', 'quiz', 'source_text'])
    .where('id', '=', lectureId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw lectureNotFound();
  return {
    title: row.title,
    sourceText: row.source_text,
    varko: JSON.parse(row.varko) as VarkoSummary,
    quiz: JSON.parse(row.quiz) as QuizQuestion[],
  };
}

/** The lecture's chat history, oldest first. */
export async function loadChatMessages(db: Db, lectureId: string): Promise<ChatMessageRecord[]> {
  const rows = await db
    .selectFrom('lecture_messages')
    .select(['role', 'content', 'created_at'])
    .where('lecture_id', '=', lectureId)
    .orderBy('created_at', 'asc')
    .orderBy('id', 'asc')
    .execute();
  return rows.map((row) => ({ role: row.role, content: row.content, createdAt: row.created_at }));
}

/** Keeps a question and its answer, in that order, in one transaction. */
export async function appendChatTurn(
  db: Db,
  userId: string,
  lectureId: string,
  question: string,
  answer: string,
): Promise<void> {
  const asked = recordTimestamp();
  const answered = recordTimestamp();
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('lecture_messages')
      .values([
        { id: newId(), user_id: userId, lecture_id: lectureId, role: 'user', content: question, created_at: asked },
        {
          id: newId(),
          user_id: userId,
          lecture_id: lectureId,
          role: 'assistant',
          content: answer,
          created_at: answered,
        },
      ])
      .execute();
  });
}

/** The lecture's challenge link token: made once, then the same link for every share. */
export async function challengeToken(db: Db, userId: string, lectureId: string): Promise<string> {
  const existing = () =>
    db.selectFrom('quiz_shares').select('token').where('lecture_id', '=', lectureId).executeTakeFirst();
  const found = await existing();
  if (found) return found.token;
  const token = newId();
  try {
    await db
      .insertInto('quiz_shares')
      .values({ token, user_id: userId, lecture_id: lectureId, created_at: recordTimestamp() })
      .execute();
    return token;
  } catch (error) {
    // A share made at the same moment won the unique lecture id: use its link.
    const raced = await existing();
    if (raced) return raced.token;
    throw error;
  }
}
