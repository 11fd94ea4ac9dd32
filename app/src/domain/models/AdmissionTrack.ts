/*
 * Turns one entry of the `/api/exams/tracks` reply into a record for the store's `tracks` list.
 * The record keeps no id, so code holding a track has only its title and contents to tell it by.
 */
import { asText, asTextList, type JsonMap } from './json';
import { frozenRecord } from './record';

export interface AdmissionTrackFields {
  readonly title: string;
  readonly subtitle: string;
  readonly sections: readonly string[];
  readonly colorHex: string;
}

/** One admission-test track of the lab tab. */
export class AdmissionTrack extends frozenRecord<AdmissionTrackFields>() {
  static fromJson(json: JsonMap): AdmissionTrack {
    asText(json.id);
    const title = asText(json.title);
    const subtitle = asText(json.subtitle);
    const sections = asTextList(json.sections);
    const colorHex = asText(json.colorHex, '#F5C451');
    return new AdmissionTrack({ title, subtitle, sections, colorHex });
  }
}
