import { asText, type JsonMap } from './json';

export interface AdminBroadcastFields {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly ctaLabel: string;
  readonly ctaUrl: string;
  readonly style: string;
}

/** A message that the service operators publish in the public configuration. */
export interface AdminBroadcast extends AdminBroadcastFields {}
export class AdminBroadcast {
  constructor(fields: AdminBroadcastFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): AdminBroadcast {
    const id = asText(json.id);
    const title = asText(json.title);
    const body = asText(json.body);
    const ctaLabel = asText(json.ctaLabel);
    const ctaUrl = asText(json.ctaUrl);
    const style = asText(json.style, 'gold');
    return new AdminBroadcast({ id, title, body, ctaLabel, ctaUrl, style });
  }
}
