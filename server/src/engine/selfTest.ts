/**
 * The start-up check of the local engine: a short lecture is analysed and turned into a summary, a quiz and
 * flashcards, and the mind map and the answer to a question about it are built, as the routes would.
 * The engine counts as ready for study once this passes.
 */
import { analyse } from './analysis/document.js';
import { createLocalProvider } from './providers/local.js';
import { checkSchema, LectureBodySchema, MindMapSchema, quizQuestionsSound } from './schemas.js';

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
  try {
    const local = createLocalProvider();
    const analysis = analyse(SAMPLE_TEXT, { title: SAMPLE_TITLE });
    const { value: lecture } = await local.lecture({ analysis, extras: { stressed: [], notice: null } });
    if (!checkSchema(LectureBodySchema, lecture) || !quizQuestionsSound(lecture.quiz)) return false;
    if (lecture.varko.tldr.trim() === '' || lecture.quiz.length === 0 || lecture.flashcards.length === 0) return false;
    const { value: mindmap } = await local.mindmap({ title: SAMPLE_TITLE, analysis, varko: lecture.varko });
    if (!checkSchema(MindMapSchema, mindmap)) return false;
    const { value: answer } = await local.chat({
      lecture: { analysis, concepts: lecture.varko.keyConcepts, quiz: lecture.quiz },
      question: 'Where does photosynthesis take place?',
      history: [],
    });
    return answer.reply.trim() !== '';
  } catch {
    return false;
  }
}
