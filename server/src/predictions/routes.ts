/**
 * The exam predictor: POST /api/study-os/predict-exam reads up to four past-exam files (part
 * "files"), the pasted text and the student's own chosen lectures, predicts with the study engine
 * and keeps the prediction; GET /api/study-os/predictions lists the student's saved predictions,
 * newest first, each whole.
 */
import { createExamPredictor, isToolError } from '../engine/index.js';
import { badRequest, HttpError } from '../http/errors.js';
import type { RouteModule } from '../context.js';
import { visibleOrEmpty } from '../http/text.js';
import { parseWith } from '../http/validation.js';
import { readMultipartForm, type ReceivedForm } from '../media/uploads.js';
import { runEngine } from '../engineRequests.js';
import type { FastifyRequest } from 'fastify';
import { listPredictions, ownLectures, savePrediction } from './queries.js';
import { EXAM_TYPES, LectureIds, PREDICTION_LIMITS, PredictFields } from './schemas.js';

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

const UNSUPPORTED = 'نوع ملف الامتحان غير مدعوم: ارفع PDF أو صورة PNG/JPEG أو ملفًا نصيًا.';

/**
 * The type of a past-exam file from its bytes alone (the name and declared type are the client's):
 * PDF, PNG or JPEG by their signatures, otherwise UTF-8 text without NUL bytes; anything else is refused.
 */
export function pastExamType(bytes: Uint8Array): string {
  const head = Buffer.from(bytes.subarray(0, 1024));
  if (head.toString('latin1').includes('%PDF-')) return 'application/pdf';
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  const sample = bytes.subarray(0, 64 * 1024);
  if (sample.length > 0 && !sample.includes(0)) {
    try {
      // A multi-byte character cut at the sample's end is not a fault of the file.
      new TextDecoder('utf-8', { fatal: true }).decode(sample.length < bytes.length ? sample.subarray(0, -4) : sample);
      return 'text/plain';
    } catch {
      // not text
    }
  }
  if (bytes.length === 0) return 'text/plain';
  throw new HttpError(422, UNSUPPORTED, 'UNSUPPORTED_TYPE');
}

export const predictionRoutes: RouteModule = (app, ctx) => {
  const { db, auth } = ctx;
  const predictor = createExamPredictor(ctx.settings.engine, {
    // The bytes decide the type (see `pastExamType`); the client's file name is for display only.
    readSource: (file) => ctx.engine.readSource({ bytes: file.bytes, mimeType: file.mimeType }),
    log: { warn: (message) => app.log.warn(message) },
  });

  const form = { fields: PredictFields, files: { files: 'document' } } as const;
  app.post('/api/study-os/predict-exam', { onRequest: auth.requireUser, config: { form } }, async (request) => {
    const userId = request.user.id;
    const form = await readPredictForm(request, ctx.settings.maxUploadBytes);
    const fields = parseWith(PredictFields, form.fields);
    const examType = fields.examType?.trim() || 'final';
    if (!(EXAM_TYPES as readonly string[]).includes(examType)) {
      throw badRequest('نوع الامتحان غير معروف: final أو midterm أو quiz', 'INVALID_EXAM_TYPE');
    }
    const lectureIds = parseLectureIds(fields.lectureIds);
    const files = form.files.filter((f) => f.field === 'files');
    const pastedText = visibleOrEmpty(fields.pastExamText);
    if (files.length === 0 && pastedText === '' && lectureIds.length === 0) {
      throw badRequest('ارفع امتحانًا سابقًا أو الصق أسئلة أو اختر محاضرة من مكتبتك أولًا', 'NOTHING_TO_PREDICT');
    }
    const typed = files.map((f) => ({ bytes: f.bytes, filename: f.filename, mimeType: pastExamType(f.bytes) }));
    const lectures = await ownLectures(db, userId, lectureIds);
    const { prediction, aiProvider } = await runEngine(async () => {
      try {
        return await predictor.predict({
          courseName: visibleOrEmpty(fields.courseName) || DEFAULT_COURSE,
          examType,
          pastedText,
          lectures,
          files: typed,
        });
      } catch (error) {
        if (isToolError(error)) throw new HttpError(error.status, error.message, error.code);
        throw error;
      }
    });
    return { prediction: await savePrediction(db, userId, prediction, aiProvider) };
  });

  app.get('/api/study-os/predictions', { onRequest: auth.requireUser }, async (request) => {
    return { predictions: await listPredictions(db, request.user.id, PREDICTION_LIMITS.listed) };
  });
};
