/**
 * The exam predictor: POST /api/study-os/predict-exam reads up to four past-exam files (part
 * "files"), the pasted text and the student's own chosen lectures, predicts with the study engine
 * and keeps the prediction; GET /api/study-os/predictions lists the student's saved predictions,
 * newest first, each whole.
 */
import { createExamPredictor, isToolError, type ExamPredictionBody, type PredictLecture } from '../engine/index.js';
import type { Db } from '../db/index.js';
import { badRequest, HttpError } from '../http/errors.js';
import type { RouteModule } from '../http/types.js';
import { parseWith } from '../http/validation.js';
import { newId } from '../ids.js';
import { readMultipartForm, type ReceivedForm } from '../media/uploads.js';
import { lectureNotFound, recordTimestamp, runEngine } from '../study/common.js';
import type { FastifyRequest } from 'fastify';
import { EXAM_TYPES, LectureIds, PREDICTION_LIMITS, PredictFields } from './schemas.js';

export interface PredictionRecord extends ExamPredictionBody {
  id: string;
  aiProvider: string;
  createdAt: string;
}

const DEFAULT_COURSE = 'المادة الدراسية';
const BAD_LECTURE_IDS = 'المحاضرات المختارة يجب أن تكون مصفوفة JSON من المعرّفات';
const NOT_A_FORM = 'أرسل البيانات كنموذج متعدد الأجزاء (multipart/form-data)';

export function parseLectureIds(raw: string | undefined): string[] {
  if (raw === undefined || raw.trim() === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw badRequest(BAD_LECTURE_IDS, 'INVALID_LECTURE_IDS');
  }
  try {
    return [...new Set(parseWith(LectureIds, value, 'lectureIds'))];
  } catch {
    throw badRequest(BAD_LECTURE_IDS, 'INVALID_LECTURE_IDS');
  }
}

async function readPredictForm(request: FastifyRequest, maxFileBytes: number): Promise<ReceivedForm> {
  if (!request.isMultipart()) throw new HttpError(415, NOT_A_FORM, 'UNSUPPORTED_MEDIA_TYPE');
  try {
    return await readMultipartForm(request, { maxFileBytes, maxFiles: PREDICTION_LIMITS.files });
  } catch (error) {
    if ((error as { code?: unknown }).code === 'FST_FILES_LIMIT') {
      throw badRequest(
        `ارفع ${PREDICTION_LIMITS.files} ملفات امتحانات سابقة على الأكثر في المرة الواحدة`,
        'TOO_MANY_FILES',
      );
    }
    throw error;
  }
}

/** The chosen lectures, each the student's own (another student's id is refused like a missing one). */
async function ownLectures(db: Db, userId: string, ids: readonly string[]): Promise<PredictLecture[]> {
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('lectures')
    .select(['id', 'title', 'source_text', 'varko', 'quiz'])
    .where('user_id', '=', userId)
    .where('id', 'in', ids)
    .execute();
  if (rows.length !== ids.length) throw lectureNotFound();
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.map((id) => {
    const row = byId.get(id)!;
    const varko = JSON.parse(row.varko) as {
      keyConcepts?: PredictLecture['concepts'];
      examSignals?: PredictLecture['signals'];
      structuredNotes?: string[];
    };
    return {
      id: row.id,
      title: row.title,
      text: row.source_text,
      concepts: varko.keyConcepts ?? [],
      signals: varko.examSignals ?? [],
      notes: varko.structuredNotes ?? [],
      quiz: JSON.parse(row.quiz) as PredictLecture['quiz'],
    };
  });
}

function recordOf(row: { id: string; body: string; ai_provider: string; created_at: string }): PredictionRecord {
  return {
    id: row.id,
    ...(JSON.parse(row.body) as ExamPredictionBody),
    aiProvider: row.ai_provider,
    createdAt: row.created_at,
  };
}

export const predictionRoutes: RouteModule = (app, ctx) => {
  const { db, auth } = ctx;
  const predictor = createExamPredictor(ctx.settings.engine, {
    readSource: (file) => ctx.engine.readSource(file),
    log: { warn: (message) => app.log.warn(message) },
  });

  app.post('/api/study-os/predict-exam', { onRequest: auth.requireUser }, async (request) => {
    const userId = request.user.id;
    const form = await readPredictForm(request, ctx.settings.maxUploadBytes);
    const fields = parseWith(PredictFields, form.fields);
    const examType = fields.examType?.trim() || 'final';
    if (!(EXAM_TYPES as readonly string[]).includes(examType)) {
      throw badRequest('نوع الامتحان غير معروف: final أو midterm أو quiz', 'INVALID_EXAM_TYPE');
    }
    const lectureIds = parseLectureIds(fields.lectureIds);
    const files = form.files.filter((f) => f.field === 'files');
    const pastedText = fields.pastExamText ?? '';
    if (files.length === 0 && pastedText.trim() === '' && lectureIds.length === 0) {
      throw badRequest('ارفع امتحانًا سابقًا أو الصق أسئلة أو اختر محاضرة من مكتبتك أولًا', 'NOTHING_TO_PREDICT');
    }
    const lectures = await ownLectures(db, userId, lectureIds);
    const { prediction, aiProvider } = await runEngine(async () => {
      try {
        return await predictor.predict({
          courseName: fields.courseName?.trim() || DEFAULT_COURSE,
          examType,
          pastedText,
          lectures,
          files: files.map((f) => ({ bytes: f.bytes, filename: f.filename, mimeType: f.declaredMime })),
        });
      } catch (error) {
        if (isToolError(error)) throw new HttpError(error.status, error.message, error.code);
        throw error;
      }
    });
    const row = {
      id: newId(),
      user_id: userId,
      title: prediction.title,
      body: JSON.stringify(prediction),
      ai_provider: aiProvider,
      created_at: recordTimestamp(),
    };
    await db.insertInto('predictions').values(row).execute();
    return { prediction: recordOf(row) };
  });

  app.get('/api/study-os/predictions', { onRequest: auth.requireUser }, async (request) => {
    const rows = await db
      .selectFrom('predictions')
      .select(['id', 'body', 'ai_provider', 'created_at'])
      .where('user_id', '=', request.user.id)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(PREDICTION_LIMITS.listed)
      .execute();
    return { predictions: rows.map(recordOf) };
  });
};
