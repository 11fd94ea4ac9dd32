/*
 * Reads one subject from decoded JSON into a frozen record, with defaults for missing values.
 */
import { asInt, asText, type JsonMap } from './json';
import { frozenRecord } from './record';

export interface SubjectModelFields {
  readonly id: string;
  readonly name: string;
  readonly code: string;
  readonly colorHex: string;
  readonly readinessScore: number;
  readonly lecturesCount: number;
}

/** One subject (course) of the student. */
export class SubjectModel extends frozenRecord<SubjectModelFields>() {
  static fromJson(json: JsonMap): SubjectModel {
    const id = asText(json.id);
    const name = asText(json.name);
    const code = asText(json.code);
    // Used for missing or null; any other value is kept in its text form, without a check that it
    // is a colour.
    const colorHex = asText(json.colorHex, '#F5C451');
    asText(json.iconName);
    asText(json.examDate);
    // Counts must be JSON numbers: 2.9 becomes 2, while '50' throws.
    const readinessScore = asInt(json.readinessScore);
    const lecturesCount = asInt(json.lecturesCount);
    return new SubjectModel({ id, name, code, colorHex, readinessScore, lecturesCount });
  }
}
