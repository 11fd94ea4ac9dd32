/*
 * Reads one quiz question from decoded JSON into a frozen record, replacing missing values with
 * empty texts, an empty list or index 0.
 */
import { asInt, asText, asTextList, type JsonMap } from './json';
import { frozenRecord } from './record';

export interface QuizQuestionFields {
  readonly id: string;
  readonly question: string;
  readonly options: readonly string[];
  readonly correctIndex: number;
  readonly explanation: string;
  readonly topic: string;
}

/** One multiple-choice question (lecture quiz, the solver's comprehension check, admission drills). */
export class QuizQuestion extends frozenRecord<QuizQuestionFields>() {
  static fromJson(json: JsonMap): QuizQuestion {
    const id = asText(json.id);
    const question = asText(json.question);
    // No item is dropped: null becomes the text 'null', so the other options keep their positions,
    // on which `correctIndex` depends.
    const options = asTextList(json.options);
    const correctIndex = asInt(json.correctIndex, 0);
    const explanation = asText(json.explanation);
    const topic = asText(json.topic);
    return new QuizQuestion({ id, question, options, correctIndex, explanation, topic });
  }
}
