/*
 * Turns one entry of the public configuration's broadcast list into a record. `VarkoStore` maps
 * `fromJson` over that list in both its health check and its workspace reload, and matches the id
 * against the dismissed ones.
 */
import { asText, type JsonMap } from './json';
import { frozenRecord } from './record';

export interface AdminBroadcastFields {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly ctaLabel: string;
  readonly ctaUrl: string;
  readonly style: string;
}

/** A message that the service operators publish in the public configuration. */
export class AdminBroadcast extends frozenRecord<AdminBroadcastFields>() {
  static fromJson(json: JsonMap): AdminBroadcast {
    const id = asText(json.id);
    const title = asText(json.title);
    const body = asText(json.body);
    const ctaLabel = asText(json.ctaLabel);
    const ctaUrl = asText(json.ctaUrl);
    // Broadcasts that carry no style get 'gold'.
    const style = asText(json.style, 'gold');
    return new AdminBroadcast({ id, title, body, ctaLabel, ctaUrl, style });
  }
}
