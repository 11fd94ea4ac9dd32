import { asText, type JsonMap } from './json';
import { frozenRecord } from './record';

export interface ChatMessageFields {
  readonly role: string;
  readonly content: string;
}

/** One message of a lecture chat; also made directly from a role and a content by the chat screen. */
export class ChatMessage extends frozenRecord<ChatMessageFields>() {
  static fromJson(json: JsonMap): ChatMessage {
    asText(json.id);
    const role = asText(json.role, 'assistant');
    const content = asText(json.content);
    return new ChatMessage({ role, content });
  }
}
