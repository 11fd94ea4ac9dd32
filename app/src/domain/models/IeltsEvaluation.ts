/*
 * Turns the decoded JSON of an IELTS evaluation into frozen records. `IeltsEvaluation.fromJson`
 * reads the top-level values and hands `IeltsCriterion.fromJson` to `asList`, which builds one
 * criterion per entry. Missing or null values take defaults, while a wrong kind for a number or a
 * list throws a TypeError, so a partly read evaluation never comes out.
 */
import { asList, asReal, asText, asTextList, asTextMapList, type JsonMap } from './json';
import { frozenRecord } from './record';

export interface IeltsCriterionFields {
  readonly name: string;
  readonly band: number;
  readonly commentAr: string;
}

export class IeltsCriterion extends frozenRecord<IeltsCriterionFields>() {
  static fromJson(json: JsonMap): IeltsCriterion {
    const name = asText(json.name);
    const band = asReal(json.band, 6.0);
    const commentAr = asText(json.commentAr);
    return new IeltsCriterion({ name, band, commentAr });
  }
}

export interface IeltsEvaluationFields {
  readonly overallBand: number;
  readonly targetNextBand: number;
  readonly criteria: readonly IeltsCriterion[];
  readonly mistakesAndFixes: readonly Readonly<Record<string, string>>[];
  readonly band8ModelRewrite: string;
  readonly nextStepTipAr: string;
}

/** The band evaluation of the IELTS coach. Bands are reals: show them with `formatReal`. */
export class IeltsEvaluation extends frozenRecord<IeltsEvaluationFields>() {
  static fromJson(json: JsonMap): IeltsEvaluation {
    const overallBand = asReal(json.overallBand, 6.5);
    const targetNextBand = asReal(json.targetNextBand, 7.5);
    const criteria = asList(json.criteria, IeltsCriterion.fromJson);
    // The strengths are not kept, but the call still checks them: an object here throws and fails
    // the whole evaluation.
    asTextList(json.strengthsAr);
    // Values become texts: `{ fix: null, n: 2 }` is kept as `{ fix: 'null', n: '2' }`.
    const mistakesAndFixes = asTextMapList(json.mistakesAndFixes);
    const band8ModelRewrite = asText(json.band8ModelRewrite);
    const nextStepTipAr = asText(json.nextStepTipAr);
    return new IeltsEvaluation({
      overallBand,
      targetNextBand,
      criteria,
      mistakesAndFixes,
      band8ModelRewrite,
      nextStepTipAr,
    });
  }
}
