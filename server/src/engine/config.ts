import path from 'node:path';

/** Settings of the OpenAI-compatible provider; absent means the local engine only. */
export interface AiProviderConfig {
  /** Base URL of the chat-completions interface, e.g. "https://host/v1" (no trailing slash needed). */
  baseUrl: string;
  /** Bearer key; may be empty for servers that need none. Never logged. */
  apiKey: string;
  /** Model for chat completions (structured generation). */
  model: string;
  /** Model for the audio-transcriptions interface. */
  transcriptionModel: string;
  /** Largest file that one transcription request may carry; longer recordings are sent in pieces. */
  maxTranscriptionBytes: number;
  /** Model for the speech interface (podcast audio). */
  speechModel: string;
  /** Voices of the two podcast hosts, explainer first. */
  speechVoices: readonly [string, string];
  /** Time-out of one provider request, in milliseconds. */
  timeoutMs: number;
}

export interface EngineLimits {
  /** Largest accepted file (PDF, image, text, audio), in bytes. */
  maxFileBytes: number;
  /** Largest accepted recording of a live capture, in bytes (two hours at 96,000 bit/s fit). */
  maxAudioBytes: number;
  /** Largest accepted PDF, in pages. */
  maxPdfPages: number;
  /** Longest accepted source text, in UTF-16 code units after extraction. */
  maxTextChars: number;
}

export interface EngineConfig {
  /** The OpenAI-compatible provider, or null for the local engine alone. */
  ai: AiProviderConfig | null;
  /**
   * Base address of the video site whose public transcripts are read
   * (e.g. "https://www.youtube.com"); null disables video links.
   */
  videoTranscriptBaseUrl: string | null;
  /** Time-out of one request to the video site, in milliseconds. */
  videoTimeoutMs: number;
  limits: EngineLimits;
  /** espeak-ng for podcast audio: "auto" looks it up on PATH, "off" disables it, anything else is the binary's path. */
  espeakPath: string;
  /** Folder for generated files: podcast audio under "podcasts/", OCR language data under "ocr/". */
  dataDir: string;
}

export const DEFAULT_LIMITS: EngineLimits = {
  maxFileBytes: 25 * 1024 * 1024,
  maxAudioBytes: 90 * 1024 * 1024,
  maxPdfPages: 300,
  maxTextChars: 600_000,
};

export interface EngineConfigInput {
  ai?: (Partial<AiProviderConfig> & Pick<AiProviderConfig, 'baseUrl' | 'model'>) | null;
  videoTranscriptBaseUrl?: string | null;
  videoTimeoutMs?: number;
  limits?: Partial<EngineLimits>;
  espeakPath?: string;
  dataDir?: string;
}

/** Fills the defaults of a partial configuration. */
export function resolveEngineConfig(input: EngineConfigInput = {}): EngineConfig {
  const ai =
    input.ai && input.ai.baseUrl.trim() && input.ai.model.trim()
      ? {
          baseUrl: input.ai.baseUrl.trim().replace(/\/+$/, ''),
          apiKey: input.ai.apiKey ?? '',
          model: input.ai.model.trim(),
          transcriptionModel: input.ai.transcriptionModel ?? 'whisper-1',
          maxTranscriptionBytes: input.ai.maxTranscriptionBytes ?? 25 * 1024 * 1024,
          speechModel: input.ai.speechModel ?? 'tts-1',
          speechVoices: input.ai.speechVoices ?? (['onyx', 'nova'] as const),
          timeoutMs: input.ai.timeoutMs ?? 60_000,
        }
      : null;
  const video = input.videoTranscriptBaseUrl?.trim();
  return {
    ai,
    videoTranscriptBaseUrl: video ? video.replace(/\/+$/, '') : null,
    videoTimeoutMs: input.videoTimeoutMs ?? 15_000,
    limits: {
      maxFileBytes: input.limits?.maxFileBytes ?? DEFAULT_LIMITS.maxFileBytes,
      maxAudioBytes: input.limits?.maxAudioBytes ?? DEFAULT_LIMITS.maxAudioBytes,
      maxPdfPages: input.limits?.maxPdfPages ?? DEFAULT_LIMITS.maxPdfPages,
      maxTextChars: input.limits?.maxTextChars ?? DEFAULT_LIMITS.maxTextChars,
    },
    espeakPath: input.espeakPath?.trim() || 'auto',
    dataDir: path.resolve(input.dataDir ?? path.join('data', 'engine')),
  };
}

/** Environment variables read by `engineConfigFromEnv`, with their meaning. */
export const ENGINE_ENV_VARS = {
  AI_BASE_URL: 'OpenAI-compatible provider base URL; with AI_MODEL it turns the provider on',
  AI_API_KEY: 'provider key (optional for servers that need none)',
  AI_MODEL: 'chat-completions model',
  AI_TRANSCRIPTION_MODEL: 'audio-transcriptions model (default whisper-1)',
  AI_TRANSCRIPTION_MAX_BYTES:
    'largest file of one transcription request; longer recordings go in pieces (default 25 MiB)',
  AI_SPEECH_MODEL: 'speech model for podcast audio (default tts-1)',
  AI_SPEECH_VOICES: 'two comma-separated voices, explainer first (default onyx,nova)',
  AI_TIMEOUT_MS: 'time-out of one provider request (default 60000)',
  VIDEO_TRANSCRIPT_BASE_URL: 'base address of the video site for public transcripts; unset disables video links',
  VIDEO_TIMEOUT_MS: 'time-out of one video-site request (default 15000)',
  ENGINE_MAX_FILE_BYTES: 'largest accepted upload in bytes (default 26214400)',
  ENGINE_MAX_AUDIO_BYTES: 'largest accepted live recording in bytes (default 94371840)',
  ENGINE_MAX_PDF_PAGES: 'largest accepted PDF in pages (default 300)',
  ENGINE_MAX_TEXT_CHARS: 'longest accepted source text in characters (default 600000)',
  ESPEAK_NG_PATH: '"auto" (default: look on PATH), "off", or the espeak-ng binary path',
  ENGINE_DATA_DIR: 'folder for generated podcast audio and OCR data (default ./data/engine)',
} as const;

function positiveInt(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive integer`);
  return n;
}

/** Maps environment variables (names in `ENGINE_ENV_VARS`) into an engine configuration. */
export function engineConfigFromEnv(env: Record<string, string | undefined> = process.env): EngineConfig {
  const voices = env.AI_SPEECH_VOICES?.split(',')
    .map((v) => v.trim())
    .filter(Boolean);
  const baseUrl = env.AI_BASE_URL?.trim() ?? '';
  const model = env.AI_MODEL?.trim() ?? '';
  return resolveEngineConfig({
    ai:
      baseUrl && model
        ? {
            baseUrl,
            model,
            apiKey: env.AI_API_KEY ?? '',
            transcriptionModel: env.AI_TRANSCRIPTION_MODEL?.trim() || undefined,
            maxTranscriptionBytes: positiveInt(env.AI_TRANSCRIPTION_MAX_BYTES, 'AI_TRANSCRIPTION_MAX_BYTES'),
            speechModel: env.AI_SPEECH_MODEL?.trim() || undefined,
            speechVoices: voices && voices.length >= 2 ? [voices[0]!, voices[1]!] : undefined,
            timeoutMs: positiveInt(env.AI_TIMEOUT_MS, 'AI_TIMEOUT_MS'),
          }
        : null,
    videoTranscriptBaseUrl: env.VIDEO_TRANSCRIPT_BASE_URL ?? null,
    videoTimeoutMs: positiveInt(env.VIDEO_TIMEOUT_MS, 'VIDEO_TIMEOUT_MS'),
    limits: {
      maxFileBytes: positiveInt(env.ENGINE_MAX_FILE_BYTES, 'ENGINE_MAX_FILE_BYTES'),
      maxAudioBytes: positiveInt(env.ENGINE_MAX_AUDIO_BYTES, 'ENGINE_MAX_AUDIO_BYTES'),
      maxPdfPages: positiveInt(env.ENGINE_MAX_PDF_PAGES, 'ENGINE_MAX_PDF_PAGES'),
      maxTextChars: positiveInt(env.ENGINE_MAX_TEXT_CHARS, 'ENGINE_MAX_TEXT_CHARS'),
    },
    espeakPath: env.ESPEAK_NG_PATH,
    dataDir: env.ENGINE_DATA_DIR,
  });
}
