/*
 * Reads a worked solution, with its steps and similar problems, from decoded JSON into frozen
 * records. `ProblemSolution.fromJson` drives the other builders, and an error in any of them fails
 * the whole solution. The comprehension check is the exception in part: a value that is not an
 * object is taken as none.
 */
import { asInt, asList, asText, asTextList, isJsonObject, type JsonMap } from './json';
import { frozenRecord } from './record';
import { QuizQuestion } from './QuizQuestion';

export interface SolutionStepFields {
  readonly stepNumber: number;
  readonly title: string;
  readonly detail: string;
  readonly mathOrCode: string;
}

export class SolutionStep extends frozenRecord<SolutionStepFields>() {
  static fromJson(json: JsonMap): SolutionStep {
    // The default does not depend on the position in the list: two steps without a number both get
    // 1. A real is truncated, so 2.2 gives 2.
    const stepNumber = asInt(json.stepNumber, 1);
    const title = asText(json.title);
    const detail = asText(json.detail);
    const mathOrCode = asText(json.mathOrCode);
    return new SolutionStep({ stepNumber, title, detail, mathOrCode });
  }
}

export interface SimilarProblemFields {
  readonly prompt: string;
  readonly hint: string;
  readonly answer: string;
}

export class SimilarProblem extends frozenRecord<SimilarProblemFields>() {
  static fromJson(json: JsonMap): SimilarProblem {
    const prompt = asText(json.prompt);
    const hint = asText(json.hint);
    const answer = asText(json.answer);
    return new SimilarProblem({ prompt, hint, answer });
  }
}

export interface ProblemSolutionFields {
  readonly title: string;
  readonly formulaOrRule: string;
  readonly steps: readonly SolutionStep[];
  readonly finalAnswer: string;
  readonly commonTrap: string;
  readonly comprehensionCheck: QuizQuestion | null;
  readonly similarProblems: readonly SimilarProblem[];
}

/** The worked solution of the problem solver. */
export class ProblemSolution extends frozenRecord<ProblemSolutionFields>() {
  static fromJson(json: JsonMap): ProblemSolution {
    const title = asText(json.title);
    asText(json.subjectTag);
    // The list is not kept but is still checked: a text here fails the whole solution.
    asTextList(json.given);
    const formulaOrRule = asText(json.formulaOrRule);
    const steps = asList(json.steps, SolutionStep.fromJson);
    const finalAnswer = asText(json.finalAnswer);
    const commonTrap = asText(json.commonTrap);
    // Built only from an object; any other value gives none without failing.
    const check = json.comprehensionCheck;
    // The leniency covers just the outer kind. Once the value is an object, its contents follow
    // the usual rules, so `options` given as a text still throws.
    const comprehensionCheck = isJsonObject(check) ? QuizQuestion.fromJson({ ...check }) : null;
    const similarProblems = asList(json.similarProblems, SimilarProblem.fromJson);
    return new ProblemSolution({
      title,
      formulaOrRule,
      steps,
      finalAnswer,
      commonTrap,
      comprehensionCheck,
      similarProblems,
    });
  }
}
