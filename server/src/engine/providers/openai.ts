/*
 * Turns study requests into prompts, posts them to a remote chat endpoint and hands back typed
 * records. A generation task builds its prompt, then structured sends it through complete, cuts
 * the JSON object out of the reply and checks it against a schema and, for some tasks, an extra
 * rule. Two failed attempts give null, which sends the task to the local provider given to
 * generation. Transcription and speech share the headers and base address but make a single call
 * and let errors reach the caller.
 */
import type { Static, TSchema } from 'typebox';
import type { AiProviderConfig } from '../config.js';
import {
  ChatReplySchema,
  checkSchema,
  CramPlanBodySchema,
  LectureBodySchema,
  MindMapSchema,
  PodcastBodySchema,
  ProblemSolutionSchema,
  quizQuestionsSound,
} from '../schemas.js';
import type { Transcript } from '../sources/audio.js';
import { fetchBytes, HttpError } from '../util/http.js';
import { chatPrompt, cramPrompt, lecturePrompt, mindmapPrompt, podcastPrompt, solvePrompt, SYSTEM } from './prompts.js';
import type { AudioFile, GenerationProvider, SpeechServices } from './types.js';

/**
 * The OpenAI-compatible provider: chat completions for structured output,
 * audio transcriptions and speech. Every structured reply is checked against
 * the local engine's schemas; a malformed reply is asked for once more, and
 * after a second failure the local engine's result is used.
 */

const MAX_REPLY_BYTES = 4 * 1024 * 1024;
/**
 * Speech replies may reach 67,108,864 bytes; chat and transcription replies are JSON text and keep
 * the smaller limit of 4,194,304.
 */
const MAX_AUDIO_BYTES = 64 * 1024 * 1024;

export interface ProviderLog {
  warn(message: string): void;
}

/**
 * Every level is optional and content is unknown, because the cast after JSON.parse checks nothing
 * at run time.
 */
interface ChatCompletion {
  choices?: { message?: { content?: unknown } }[];
}

/** The JSON object inside a model's reply, tolerating a fenced block around it. */
export function jsonFromReply(content: string): unknown {
  // With a fenced block present, the text outside the first one is dropped; otherwise the whole
  // reply is searched.
  const fenced = /```(?:json)?\s*([\s\S]*?)```/i.exec(content);
  const body = (fenced ? fenced[1]! : content).trim();
  // Taking the first opening and the last closing brace drops stray words around the object: in
  // Sure: {"a":1}. start is 6 and end is 12, so slice(6, 13) yields {"a":1}.
  const start = body.indexOf('{');
  const end = body.lastIndexOf('}');
  // Covers a missing brace (-1) and a closing brace that comes before the opening one. The null
  // then fails the object schemas, so structured counts it as a malformed reply.
  if (start < 0 || end <= start) return null;
  try {
    return JSON.parse(body.slice(start, end + 1));
  } catch {
    return null;
  }
}

export class OpenAiCompatibleProvider implements SpeechServices {
  constructor(
    private readonly config: AiProviderConfig,
    private readonly log: ProviderLog = { warn: () => undefined },
  ) {}

  private headers(json: boolean): Record<string, string> {
    const h: Record<string, string> = {};
    // Without a key the header is left out altogether, not sent with an empty token.
    if (this.config.apiKey) h.authorization = `Bearer ${this.config.apiKey}`;
    // A multipart upload must not get this type: its content type has to carry the boundary
    // generated for the form, so transcribe passes false.
    if (json) h['content-type'] = 'application/json';
    return h;
  }

  private url(path: string): string {
    // Plain joining: the paths start with a slash, so baseUrl must not end with one.
    return `${this.config.baseUrl}${path}`;
  }

  private async complete(user: string): Promise<string> {
    const { bytes } = await fetchBytes(this.url('/chat/completions'), {
      method: 'POST',
      headers: this.headers(true),
      body: JSON.stringify({
        model: this.config.model,
        temperature: 0,
        response_format: { type: 'json_object' },
        messages: [
          { role: 'system', content: SYSTEM },
          { role: 'user', content: user },
        ],
      }),
      timeoutMs: this.config.timeoutMs,
      maxBytes: MAX_REPLY_BYTES,
    });
    // A body that is not JSON throws here, and structured treats that like a failed request.
    const reply = JSON.parse(bytes.toString('utf8')) as ChatCompletion;
    const content = reply.choices?.[0]?.message?.content;
    if (typeof content !== 'string') throw new Error('reply without message content');
    return content;
  }

  /** One structured generation: at most two attempts, null when neither gives a valid object. */
  async structured<S extends TSchema>(
    task: string,
    schema: S,
    prompt: string,
    sound: (value: Static<S>) => boolean = () => true,
  ): Promise<Static<S> | null> {
    // Both attempts send the same prompt. A thrown error and an invalid reply each use up one
    // attempt.
    for (let attempt = 1; attempt <= 2; attempt++) {
      try {
        const value = checkSchema(schema, jsonFromReply(await this.complete(prompt)));
        // The sound check runs after the schema has passed, so it can read fields without testing
        // their types.
        if (value !== null && sound(value)) return value;
        this.log.warn(`provider ${task}: malformed reply (attempt ${attempt})`);
      } catch (err) {
        // The log line holds the task, status and attempt, not the reply or the prompt.
        const status = err instanceof HttpError ? ` status ${err.status ?? 'none'}` : '';
        this.log.warn(`provider ${task}: request failed${status} (attempt ${attempt})`);
      }
    }
    return null;
  }

  async transcribe(audio: AudioFile): Promise<Transcript> {
    const form = new FormData();
    // The bytes are copied into a fresh Uint8Array, so the Blob does not depend on the buffer
    // behind audio.bytes.
    form.append('file', new Blob([new Uint8Array(audio.bytes)], { type: audio.mimeType }), audio.filename);
    form.append('model', this.config.transcriptionModel);
    // The verbose format is requested because it brings timed segments; plain JSON would carry the
    // text alone.
    form.append('response_format', 'verbose_json');
    const { bytes } = await fetchBytes(this.url('/audio/transcriptions'), {
      method: 'POST',
      headers: this.headers(false),
      body: form,
      timeoutMs: this.config.timeoutMs * 3,
      maxBytes: MAX_REPLY_BYTES,
    });
    const reply = JSON.parse(bytes.toString('utf8')) as { text?: unknown; segments?: unknown };
    if (typeof reply.text !== 'string') throw new Error('transcription without text');
    // Segments are optional: a missing list becomes empty and a malformed entry is dropped, while
    // the full text is still returned. Missing text is an error.
    const segments = Array.isArray(reply.segments)
      ? reply.segments
          .filter(
            (s): s is { start: number; end: number; text: string } =>
              typeof s?.start === 'number' && typeof s?.end === 'number' && typeof s?.text === 'string',
          )
          .map((s) => ({ start: s.start, end: s.end, text: s.text }))
      : [];
    return { text: reply.text, segments };
  }

  async speak(text: string, voice: 0 | 1): Promise<{ bytes: Buffer; extension: string; mimeType: string }> {
    const { bytes } = await fetchBytes(this.url('/audio/speech'), {
      method: 'POST',
      headers: this.headers(true),
      body: JSON.stringify({
        model: this.config.speechModel,
        voice: this.config.speechVoices[voice],
        input: text,
        response_format: 'mp3',
      }),
      timeoutMs: this.config.timeoutMs,
      maxBytes: MAX_AUDIO_BYTES,
    });
    // An empty body is rejected here so that no zero-length audio file is returned as a success.
    if (bytes.length === 0) throw new Error('empty speech reply');
    return { bytes, extension: 'mp3', mimeType: 'audio/mpeg' };
  }

  /** Generation through this provider, each task falling back to `local` when the provider fails it. */
  generation(local: GenerationProvider): GenerationProvider {
    // Arrow functions keep this bound to the provider when callers take the methods off the
    // returned object.
    return {
      name: 'openai',
      lecture: async (req) => {
        // An empty quiz passes quizQuestionsSound, but at least one flashcard is required.
        const value = await this.structured(
          'lecture',
          LectureBodySchema,
          lecturePrompt(req.source, req.extras),
          (v) => quizQuestionsSound(v.quiz) && v.flashcards.length > 0,
        );
        if (!value) return local.lecture(req);
        // The notice is not part of the prompt, so it is placed ahead of the notes the model
        // wrote.
        if (req.extras.notice) value.varko.structuredNotes.unshift(req.extras.notice);
        return { value, provider: 'openai' };
      },
      mindmap: async (req) => {
        const value = await this.structured('mindmap', MindMapSchema, mindmapPrompt(req.title, req.source, req.varko));
        return value ? { value, provider: 'openai' } : local.mindmap(req);
      },
      podcast: async (req) => {
        const value = await this.structured('podcast', PodcastBodySchema, podcastPrompt(req.title, req.varko));
        return value ? { value, provider: 'openai' } : local.podcast(req);
      },
      chat: async (req) => {
        // chatPrompt expects a whole summary, so the concepts are wrapped in one whose other
        // fields are blank; the spread copies the readonly list.
        const value = await this.structured(
          'chat',
          ChatReplySchema,
          chatPrompt(req.question, req.passages, {
            headline: '',
            tldr: '',
            examSignals: [],
            keyConcepts: [...req.concepts],
            structuredNotes: [],
            memoryHook: '',
          }),
        );
        return value ? { value, provider: 'openai' } : local.chat(req);
      },
      solve: async (req) => {
        // An answer the local solver worked out and checked is kept; the provider takes what it cannot solve.
        const own = await local.solve(req);
        if (own.value.solved) return own;
        // The check question may be null; otherwise it is wrapped in a list to pass the same rules
        // as a lecture quiz.
        const value = await this.structured(
          'solve',
          ProblemSolutionSchema,
          solvePrompt(req.problemText, req.subjectTag),
          (v) => v.comprehensionCheck === null || quizQuestionsSound([v.comprehensionCheck]),
        );
        // A failed provider needs no second local run: own still holds the local solver's unsolved
        // answer.
        return value ? { value, provider: 'openai' } : own;
      },
      cram: async (req) => {
        const value = await this.structured('cram', CramPlanBodySchema, cramPrompt(req));
        return value ? { value, provider: 'openai' } : local.cram(req);
      },
    };
  }
}
