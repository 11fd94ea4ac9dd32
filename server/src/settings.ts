/**
 * Server settings, all read from the environment. Nothing secret is built in. Every variable, with its
 * default and meaning, is listed once in `SETTING_DOCS` below; the README's settings table is made from
 * that list (`npm run settings:table -w server -- --write`), and a test keeps the two equal.
 *
 * Relative DATA_DIR and WEB_DIR are resolved against the folder where the command was typed (npm's
 * INIT_CWD, else the working directory), so `npm start` and `npm run broadcast -w server` run from the
 * repository root share ./data.
 */
import { availableParallelism } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
// The engine's configuration module alone (also exported by the engine's index): loading the whole
// engine with its PDF and OCR readers would slow down every command that only reads the settings.
import { engineConfigFromEnv, type EngineConfig } from './engine/config.js';

export interface Settings {
  readonly host: string;
  readonly port: number;
  readonly dataDir: string;
  readonly databaseUrl: string | null;
  readonly databaseSchema: string | null;
  readonly webDir: string;
  readonly publicBaseUrl: string | null;
  readonly jwtSecret: string | null;
  readonly tokenTtlDays: number;
  /** How long a checked session is trusted before its account is read again, in milliseconds. */
  readonly sessionRecheckMs: number;
  readonly googleClientIds: readonly string[];
  readonly googleJwksUrl: string;
  readonly googleIssuers: readonly string[];
  readonly guestEmailDomain: string;
  readonly maxUploadBytes: number;
  readonly maxAvatarBytes: number;
  /** Largest recording of a live capture (its own limit: a lecture of two hours is far above MAX_UPLOAD_MB). */
  readonly maxLiveAudioBytes: number;
  readonly smtpUrl: string | null;
  readonly mailFrom: string;
  readonly ai: {
    readonly baseUrl: string | null;
    readonly apiKey: string | null;
    readonly model: string | null;
  };
  readonly rateLimitAuthPerMinute: number;
  readonly logLevel: LogLevel;
  readonly listenBacklog: number;
  readonly threadPoolSize: number;
  readonly databasePoolSize: number;
  /** The study engine's configuration (lectures, solutions, cram plans). */
  readonly engine: EngineConfig;
}

export interface SettingDoc {
  /** The environment variable. */
  readonly name: string;
  /** Its default, as the README shows it. */
  readonly default: string;
  readonly meaning: string;
}

/**
 * Every environment variable that the server reads, its own and the study engine's (see
 * `engineConfigFromEnv`), in the order of the README's table.
 */
export const SETTING_DOCS: readonly SettingDoc[] = [
  { name: 'HOST', default: '127.0.0.1', meaning: 'Address to listen on.' },
  { name: 'PORT', default: '8080', meaning: 'Port to listen on.' },
  {
    name: 'DATA_DIR',
    default: './data',
    meaning: 'Folder for the SQLite database, uploads, the outbox and the generated token secret.',
  },
  {
    name: 'DATABASE_URL',
    default: 'unset: SQLite file DATA_DIR/vazudiz.sqlite',
    meaning: 'PostgreSQL connection URL (postgresql://user:pass@host:port/db).',
  },
  {
    name: 'DATABASE_SCHEMA',
    default: "unset: the server's default search_path",
    meaning: 'PostgreSQL only: schema to create (if missing) and use for every table.',
  },
  {
    name: 'WEB_DIR',
    default: "the repository's app/dist folder",
    meaning:
      'Web build served at "/" (index.html for deep links). Without an index.html "/" answers a small JSON status.',
  },
  {
    name: 'PUBLIC_BASE_URL',
    default: 'unset: derived from each request',
    meaning: 'Public address of this server, used for absolute links that the server hands out.',
  },
  {
    name: 'JWT_SECRET',
    default: 'unset: 32 random bytes generated once and kept in DATA_DIR/jwt-secret (mode 0600)',
    meaning: 'Secret that signs the session tokens (HS256).',
  },
  { name: 'TOKEN_TTL_DAYS', default: '30', meaning: 'Lifetime of a session token in days.' },
  {
    name: 'SESSION_RECHECK_SECONDS',
    default: '5',
    meaning:
      'How long a server process trusts a session it has checked before it reads the account again (0: on every request). A password change or reset made through another process sharing the database ends the session there within this time; through the same process at once.',
  },
  {
    name: 'GOOGLE_CLIENT_IDS',
    default: 'empty: Google sign-in is refused',
    meaning: 'Comma-separated OAuth client ids accepted as the audience of Google ID tokens.',
  },
  {
    name: 'GOOGLE_JWKS_URL',
    default: 'https://www.googleapis.com/oauth2/v3/certs',
    meaning: 'Key set that signs Google ID tokens.',
  },
  {
    name: 'GOOGLE_ISSUERS',
    default: 'accounts.google.com,https://accounts.google.com',
    meaning: 'Comma-separated accepted issuers of Google ID tokens.',
  },
  {
    name: 'GUEST_EMAIL_DOMAIN',
    default: 'guest.vazudiz.app',
    meaning: 'Domain of the made-up e-mail addresses of guest accounts (the app uses the same default).',
  },
  { name: 'MAX_UPLOAD_MB', default: '25', meaning: 'Largest uploaded file, in MiB.' },
  { name: 'MAX_AVATAR_MB', default: '5', meaning: 'Largest profile picture, in MiB.' },
  {
    name: 'MAX_LIVE_AUDIO_MB',
    default: '90',
    meaning: 'Largest recording of a live capture, in MiB (two hours at 96,000 bit/s are about 83 MiB).',
  },
  {
    name: 'SMTP_URL',
    default: 'unset: mails are written to DATA_DIR/outbox/*.eml',
    meaning: 'SMTP server for outgoing mail (smtp://user:pass@host:587 or smtps://...).',
  },
  { name: 'MAIL_FROM', default: 'vazudiz <no-reply@localhost>', meaning: 'Sender address of outgoing mail.' },
  {
    name: 'AI_BASE_URL',
    default: 'unset',
    meaning: 'Base URL of an OpenAI-compatible generation provider; with AI_MODEL it turns the provider on.',
  },
  {
    name: 'AI_API_KEY',
    default: 'unset',
    meaning: 'API key of the generation provider (optional for servers that need none).',
  },
  { name: 'AI_MODEL', default: 'unset', meaning: 'Chat-completions model at the generation provider.' },
  {
    name: 'RATE_LIMIT_AUTH_PER_MINUTE',
    default: '20',
    meaning: 'Requests per minute and IP address on each sign-in, guest and password-reset endpoint.',
  },
  {
    name: 'ENGINE_DATA_DIR',
    default: 'DATA_DIR/engine',
    meaning: "Folder of the study engine's generated files (podcast audio, OCR language data).",
  },
  {
    name: 'ENGINE_MAX_FILE_BYTES',
    default: 'MAX_UPLOAD_MB in bytes',
    meaning: 'Largest source file that the study engine reads.',
  },
  {
    name: 'ENGINE_MAX_AUDIO_BYTES',
    default: 'MAX_LIVE_AUDIO_MB in bytes',
    meaning: 'Largest live recording that the study engine takes.',
  },
  {
    name: 'AI_TRANSCRIPTION_MAX_BYTES',
    default: '26214400',
    meaning: 'Largest file of one transcription request; longer recordings are sent in pieces.',
  },
  { name: 'LOG_LEVEL', default: 'info', meaning: 'fatal, error, warn, info, debug, trace or silent.' },
  {
    name: 'LISTEN_BACKLOG',
    default: '4096',
    meaning:
      "Connections the kernel queues while the server is busy accepting (capped by the kernel's net.core.somaxconn).",
  },
  {
    name: 'THREAD_POOL_SIZE',
    default: 'the number of CPU cores, at least 4, at most 64',
    meaning:
      "Threads of Node's pool for password hashing, file access and compression. `npm start` hands it to the server as UV_THREADPOOL_SIZE; when you start `server/dist/main.js` yourself, set UV_THREADPOOL_SIZE to the same number.",
  },
  {
    name: 'DATABASE_POOL_SIZE',
    default: '20',
    meaning:
      'PostgreSQL only: most connections the server keeps open to the database for its queries (one more listens for the version raises of other server processes).',
  },
  {
    name: 'AI_TRANSCRIPTION_MODEL',
    default: 'whisper-1',
    meaning: 'Audio-transcriptions model of the provider, for recorded lectures.',
  },
  { name: 'AI_SPEECH_MODEL', default: 'tts-1', meaning: 'Speech model of the provider, for podcast audio.' },
  {
    name: 'AI_SPEECH_VOICES',
    default: 'onyx,nova',
    meaning: 'Two comma-separated voices of the provider, the explainer first.',
  },
  { name: 'AI_TIMEOUT_MS', default: '60000', meaning: 'Time-out of one provider request.' },
  {
    name: 'VIDEO_TRANSCRIPT_BASE_URL',
    default: 'unset: video links are refused with an Arabic error',
    meaning: 'Base address of the video site whose public transcripts turn a video link into a lecture.',
  },
  { name: 'VIDEO_TIMEOUT_MS', default: '15000', meaning: 'Time-out of one request to the video site.' },
  { name: 'ENGINE_MAX_PDF_PAGES', default: '300', meaning: 'Largest PDF the study engine reads, in pages.' },
  {
    name: 'ENGINE_MAX_TEXT_CHARS',
    default: '600000',
    meaning: 'Longest source text the study engine reads, in characters.',
  },
  {
    name: 'ESPEAK_NG_PATH',
    default: 'auto (espeak-ng on PATH, when installed)',
    meaning: 'Speech for podcast audio without a provider: auto, off, or the path of espeak-ng.',
  },
];

/** The README's table of the backend settings, made from `SETTING_DOCS`. */
export function settingsTableMarkdown(docs: readonly SettingDoc[] = SETTING_DOCS): string {
  const rows = docs.map((doc) => `| \`${doc.name}\` | ${doc.default} | ${doc.meaning} |`);
  return ['| setting | default | meaning |', '|---|---|---|', ...rows].join('\n');
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** The web build next to the server package: `<repo>/app/dist`, the same from `src/` and from `dist/`. */
export const DEFAULT_WEB_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url));

type Env = Record<string, string | undefined>;

/** A setting that is missing or blank counts as unset. */
function text(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function list(env: Env, name: string, fallback: string): string[] {
  return (text(env, name) ?? fallback)
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === null) return fallback;
  if (!/^\d+$/.test(raw)) throw new Error(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new Error(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

function absolute(path: string, env: Env): string {
  return isAbsolute(path) ? path : resolve(text(env, 'INIT_CWD') ?? process.cwd(), path);
}

function url(env: Env, name: string, fallback: string | null): string | null {
  const value = text(env, name) ?? fallback;
  if (value === null) return null;
  try {
    new URL(value);
  } catch {
    throw new Error(`${name} must be a URL, got "${value}"`);
  }
  return value;
}

const MIB = 1024 * 1024;

/** One thread per core for hashing and file work, never fewer than libuv's own 4. */
export const DEFAULT_THREAD_POOL_SIZE = Math.max(4, Math.min(64, availableParallelism()));

export function loadSettings(env: Env = process.env): Settings {
  const logLevel = (text(env, 'LOG_LEVEL') ?? 'info').toLowerCase();
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  }
  const databaseSchema = text(env, 'DATABASE_SCHEMA');
  if (databaseSchema !== null && !/^[a-z_][a-z0-9_]{0,62}$/.test(databaseSchema)) {
    throw new Error('DATABASE_SCHEMA must be a lower-case identifier (letters, digits, "_")');
  }
  const publicBaseUrl = url(env, 'PUBLIC_BASE_URL', null);
  const dataDir = absolute(text(env, 'DATA_DIR') ?? './data', env);
  const maxUploadBytes = integer(env, 'MAX_UPLOAD_MB', 25, 1, 10_240) * MIB;
  const maxLiveAudioBytes = integer(env, 'MAX_LIVE_AUDIO_MB', 90, 1, 10_240) * MIB;

  const settings: Settings = {
    host: text(env, 'HOST') ?? '127.0.0.1',
    port: integer(env, 'PORT', 8080, 0, 65535),
    dataDir,
    databaseUrl: url(env, 'DATABASE_URL', null),
    databaseSchema,
    webDir: absolute(text(env, 'WEB_DIR') ?? DEFAULT_WEB_DIR, env),
    publicBaseUrl: publicBaseUrl === null ? null : publicBaseUrl.replace(/\/+$/, ''),
    jwtSecret: text(env, 'JWT_SECRET'),
    tokenTtlDays: integer(env, 'TOKEN_TTL_DAYS', 30, 1, 3650),
    sessionRecheckMs: integer(env, 'SESSION_RECHECK_SECONDS', 5, 0, 60) * 1000,
    googleClientIds: Object.freeze(list(env, 'GOOGLE_CLIENT_IDS', '')),
    googleJwksUrl: url(env, 'GOOGLE_JWKS_URL', 'https://www.googleapis.com/oauth2/v3/certs') as string,
    googleIssuers: Object.freeze(list(env, 'GOOGLE_ISSUERS', 'accounts.google.com,https://accounts.google.com')),
    guestEmailDomain: (text(env, 'GUEST_EMAIL_DOMAIN') ?? 'guest.vazudiz.app').toLowerCase(),
    maxUploadBytes,
    maxAvatarBytes: integer(env, 'MAX_AVATAR_MB', 5, 1, 1_024) * MIB,
    maxLiveAudioBytes,
    smtpUrl: url(env, 'SMTP_URL', null),
    mailFrom: text(env, 'MAIL_FROM') ?? 'vazudiz <no-reply@localhost>',
    ai: Object.freeze({
      baseUrl: url(env, 'AI_BASE_URL', null),
      apiKey: text(env, 'AI_API_KEY'),
      model: text(env, 'AI_MODEL'),
    }),
    rateLimitAuthPerMinute: integer(env, 'RATE_LIMIT_AUTH_PER_MINUTE', 20, 1, 1_000_000),
    logLevel: logLevel as LogLevel,
    listenBacklog: integer(env, 'LISTEN_BACKLOG', 4096, 1, 65_535),
    threadPoolSize: integer(env, 'THREAD_POOL_SIZE', DEFAULT_THREAD_POOL_SIZE, 1, 1024),
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', 20, 1, 1_000),
    engine: engineConfigFromEnv({
      ...env,
      ENGINE_DATA_DIR: absolute(text(env, 'ENGINE_DATA_DIR') ?? join(dataDir, 'engine'), env),
      ENGINE_MAX_FILE_BYTES: text(env, 'ENGINE_MAX_FILE_BYTES') ?? String(maxUploadBytes),
      ENGINE_MAX_AUDIO_BYTES: text(env, 'ENGINE_MAX_AUDIO_BYTES') ?? String(maxLiveAudioBytes),
    }),
  };
  return Object.freeze(settings);
}
