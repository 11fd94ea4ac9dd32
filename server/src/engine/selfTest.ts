/**
 * The start-up check of the local engine: in a worker thread of its own, as the routes' work runs, a short
 * lecture is analysed into a summary, a quiz and flashcards, and its mind map and the answer to a question about
 * it are built. The engine counts as ready for study once this passes.
 */
import { DEFAULT_LIMITS } from './config.js';
import { checkSchema, LectureBodySchema, MindMapSchema, quizQuestionsSound, type MindMap } from './schemas.js';
import { EngineWorkers } from './workers/pool.js';
import type { ChatTaskResult, LectureTaskResult } from './workers/tasks.js';

const SAMPLE_TITLE = 'Photosynthesis';
const SAMPLE_TEXT = [
  'Photosynthesis is the process by which green plants turn light energy into chemical energy.',
  'It takes place in the chloroplasts, which hold the green pigment chlorophyll.',
  'The light-dependent reactions split water and release oxygen as a by-product.',
  'The Calvin cycle then fixes carbon dioxide into glucose using ATP and NADPH.',
  'Temperature, light intensity and carbon dioxide concentration limit the rate of photosynthesis.',
  'Without photosynthesis there would be no oxygen in the atmosphere and no food for animals.',
].join('\n');

/** Resolves true when the local engine builds a complete lecture from the sample; never rejects. */
export async function localEngineSelfTest(): Promise<boolean> {
  const workers = new EngineWorkers({ maxThreads: 1, idleTimeoutMs: 1_000 });
  try {
    const lecture = await workers.run<LectureTaskResult>({
      task: 'lecture',
      text: SAMPLE_TEXT,
      title: SAMPLE_TITLE,
      extras: { stressed: [], notice: null },
      limits: DEFAULT_LIMITS,
    });
    const body = lecture.body;
    if (!lecture.found || !body || !checkSchema(LectureBodySchema, body) || !quizQuestionsSound(body.quiz)) {
      return false;
    }
    if (body.varko.tldr.trim() === '' || body.quiz.length === 0 || body.flashcards.length === 0) return false;
    const map = await workers.run<MindMap>({
      task: 'mindmap',
      text: lecture.text,
      title: SAMPLE_TITLE,
      varko: body.varko,
    });
    if (!checkSchema(MindMapSchema, map)) return false;
    const chat = await workers.run<ChatTaskResult>({
      task: 'chat',
      text: lecture.text,
      title: SAMPLE_TITLE,
      concepts: body.varko.keyConcepts,
      quiz: body.quiz,
      question: 'Where does photosynthesis take place?',
    });
    return chat.reply.reply.trim() !== '';
  } catch {
    return false;
  } finally {
    await workers.close().catch(() => undefined);
  }
}
