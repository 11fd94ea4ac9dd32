/*
 * Turns a video link into a SourceText built from the video's captions, using two fetches: the
 * watch page, then one caption track. readVideoTranscript drives the chain: link to id, page to
 * embedded player JSON, JSON to tracks, best track to timed segments, segments to stamped blocks
 * of text. The parsing helpers report missing data as null or an empty list, and
 * readVideoTranscript turns that into an EngineError. No state is kept between calls.
 */
import type { EngineLimits } from '../config.js';
import { EngineError } from '../errors.js';
import { detectLanguage } from '../text/language.js';
import { cleanText } from '../text/normalize.js';
import { fetchText, HttpError } from '../util/http.js';
import { checkTextLength } from './limits.js';
import type { SourceText } from './types.js';

/**
 * The public transcript of a video: the watch page names its caption tracks,
 * the chosen track is read as timed text. The site's base address is a
 * setting, and only addresses on that site are ever requested.
 */

export interface VideoSourceOptions {
  baseUrl: string | null;
  /**
   * Applies to each of the two fetches separately, so one read may wait up to about twice this
   * long.
   */
  timeoutMs: number;
  limits: EngineLimits;
}

interface CaptionTrack {
  baseUrl: string;
  languageCode: string;
  kind?: string;
}

export interface TimedSegment {
  /**
   * Seconds from the start of the video, whichever XML form the track used.
   */
  start: number;
  text: string;
}

const MAX_PAGE_BYTES = 8 * 1024 * 1024;
const MAX_TRACK_BYTES = 8 * 1024 * 1024;
const CHUNK_SECONDS = 150;

/** The 11-character id of a video link (watch, short link, shorts, embed, live), or null. */
export function videoIdOf(link: string): string | null {
  const trimmed = link.trim();
  if (/^[A-Za-z0-9_-]{11}$/.test(trimmed)) return trimmed;
  let url: URL;
  try {
    // A link pasted without a scheme, such as "youtu.be/ID", would make the URL constructor throw,
    // so https is put in front first.
    url = new URL(/^[a-z]+:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`);
  } catch {
    return null;
  }
  const host = url.hostname.toLowerCase().replace(/^(?:www|m|music)\./, '');
  let id: string | null = null;
  if (host === 'youtu.be') id = url.pathname.split('/')[1] ?? null;
  else if (host === 'youtube.com' || host === 'youtube-nocookie.com') {
    id = url.searchParams.get('v') ?? /^\/(?:shorts|embed|live|v)\/([^/?#]+)/.exec(url.pathname)?.[1] ?? null;
  }
  // Ids from the query and from the path both pass this check, so a path piece of the wrong length
  // gives null.
  return id && /^[A-Za-z0-9_-]{11}$/.test(id) ? id : null;
}

/**
 * The ampersand is decoded last so that one call removes one level of escaping: "&amp;lt;" becomes
 * "&lt;", and a second call makes it "<".
 */
function decodeEntities(text: string): string {
  return text
    .replace(/&#(\d+);/g, (_m, d: string) => String.fromCodePoint(Number(d)))
    .replace(/&#x([0-9a-f]+);/gi, (_m, h: string) => String.fromCodePoint(parseInt(h, 16)))
    .replace(/&quot;/g, '"')
    .replace(/&apos;|&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&');
}

/** Reads the JSON object assigned to `name` in a page's script, by balanced braces. */
function embeddedJson(html: string, name: string): unknown {
  const at = html.indexOf(name);
  if (at < 0) return null;
  const open = html.indexOf('{', at);
  if (open < 0) return null;
  let depth = 0;
  let inString = false;
  for (let i = open; i < html.length; i++) {
    const ch = html[i];
    // Braces inside strings must not change the depth: in {"a":"}"} only the last brace closes the
    // object. Skipping the character after a backslash keeps an escaped quote from ending the
    // string early.
    if (inString) {
      if (ch === '\\') i++;
      else if (ch === '"') inString = false;
    } else if (ch === '"') inString = true;
    else if (ch === '{') depth++;
    else if (ch === '}' && --depth === 0) {
      try {
        return JSON.parse(html.slice(open, i + 1));
      } catch {
        return null;
      }
    }
  }
  return null;
}

function captionTracks(player: unknown): { title: string; tracks: CaptionTrack[] } {
  // The cast checks nothing. The JSON comes from a web page, so each field used below is tested
  // for its type, and a null player yields an empty title and no tracks.
  const p = player as {
    videoDetails?: { title?: unknown };
    captions?: { playerCaptionsTracklistRenderer?: { captionTracks?: unknown } };
  } | null;
  const raw = p?.captions?.playerCaptionsTracklistRenderer?.captionTracks;
  const tracks = Array.isArray(raw)
    ? raw.filter((t): t is CaptionTrack => typeof t?.baseUrl === 'string' && typeof t?.languageCode === 'string')
    : [];
  return { title: typeof p?.videoDetails?.title === 'string' ? p.videoDetails.title : '', tracks };
}

/** Prefers tracks written by people over automatic ones, Arabic then English, then whatever there is. */
function chooseTrack(tracks: readonly CaptionTrack[]): CaptionTrack | null {
  const rank = (t: CaptionTrack) => {
    const lang = t.languageCode.toLowerCase().split('-')[0];
    const auto = t.kind === 'asr' ? 1 : 0;
    const langRank = lang === 'ar' ? 0 : lang === 'en' ? 1 : 2;
    // Lower is better: written tracks score 0 to 2, automatic ones 3 to 5. A written French track
    // (2) therefore beats an automatic Arabic one (3), and "ar-EG" counts as Arabic.
    return auto * 3 + langRank;
  };
  // Sorts a copy because the input is read-only. The sort is stable, so tracks of equal rank keep
  // the page's order.
  return [...tracks].sort((a, b) => rank(a) - rank(b))[0] ?? null;
}

/** Timed text in either of the site's XML forms: <text start="s"> or <p t="ms">. */
export function parseTimedText(xml: string): TimedSegment[] {
  const out: TimedSegment[] = [];
  for (const m of xml.matchAll(/<text\b([^>]*)>([\s\S]*?)<\/text>/g)) {
    const start = Number(/\bstart="([\d.]+)"/.exec(m[1]!)?.[1] ?? '0');
    // Tags are stripped before decoding, so an escaped "&lt;" in the speech is not taken for
    // markup. This form is decoded twice: "&amp;#39;" becomes "&#39;", then an apostrophe.
    out.push({ start, text: decodeEntities(decodeEntities(m[2]!.replace(/<[^>]+>/g, ''))) });
  }
  if (out.length === 0) {
    for (const m of xml.matchAll(/<p\b([^>]*)>([\s\S]*?)<\/p>/g)) {
      // This form counts in milliseconds: t="1500" gives 1.5.
      const start = Number(/\bt="(\d+)"/.exec(m[1]!)?.[1] ?? '0') / 1000;
      out.push({ start, text: decodeEntities(m[2]!.replace(/<[^>]+>/g, '')) });
    }
  }
  return out.map((s) => ({ start: s.start, text: s.text.replace(/\s+/g, ' ').trim() })).filter((s) => s.text);
}

function stamp(seconds: number): string {
  // 75 gives "01:15" and 3725 gives "1:02:05"; hours appear only from 3600 seconds on.
  const s = Math.max(0, Math.floor(seconds));
  const h = Math.floor(s / 3600);
  const mm = String(Math.floor((s % 3600) / 60)).padStart(2, '0');
  const ss = String(s % 60).padStart(2, '0');
  return h ? `${h}:${mm}:${ss}` : `${mm}:${ss}`;
}

/** Transcript text in time chunks, each under a time-stamp heading, so notes and maps follow the video. */
export function transcriptText(segments: readonly TimedSegment[]): string {
  const blocks: string[] = [];
  let chunk: TimedSegment[] = [];
  const flush = () => {
    if (!chunk.length) return;
    const from = chunk[0]!.start;
    const body = chunk
      .map((s) => s.text)
      .join(' ')
      .replace(/\s+([.,!?؟،])/gu, '$1');
    // A full stop is added when captions carry no closing punctuation, so each block ends as a
    // sentence.
    blocks.push(`⏱️ ${stamp(from)}\n${/[.!?؟]$/u.test(body) ? body : `${body}.`}`);
    chunk = [];
  };
  for (const seg of segments) {
    // Time is measured from the chunk's own first segment, not on a fixed grid: a chunk opened at
    // 10 s takes segments starting before 160 s. Segments are never split.
    if (chunk.length && seg.start - chunk[0]!.start >= CHUNK_SECONDS) flush();
    chunk.push(seg);
  }
  // The last chunk has no later segment to close it, so without this call the end of the
  // transcript would be lost.
  flush();
  return blocks.join('\n\n');
}

function unavailable(err: unknown): EngineError {
  return new EngineError('VIDEO_UNAVAILABLE', 'تعذّر الوصول إلى صفحة الفيديو. تحقق من الرابط وحاول مرة أخرى.', {
    cause: err,
  });
}

export async function readVideoTranscript(link: string, options: VideoSourceOptions): Promise<SourceText> {
  if (!options.baseUrl) {
    throw new EngineError('VIDEO_SOURCE_NOT_CONFIGURED', 'استخراج المحاضرات من روابط الفيديو غير مفعّل على هذا الخادم.');
  }
  const id = videoIdOf(link);
  if (!id) throw new EngineError('INVALID_VIDEO_URL', 'رابط الفيديو غير صالح. الصق رابط فيديو يوتيوب كاملًا.');

  const base = new URL(options.baseUrl);
  // The leading slash replaces any path in the configured base address; only its origin is kept.
  const pageUrl = new URL('/watch', base);
  pageUrl.searchParams.set('v', id);
  pageUrl.searchParams.set('hl', 'ar');
  let html: string;
  try {
    html = await fetchText(pageUrl.href, {
      timeoutMs: options.timeoutMs,
      maxBytes: MAX_PAGE_BYTES,
      headers: { 'accept-language': 'ar,en;q=0.8' },
    });
  } catch (err) {
    if (err instanceof HttpError && err.status === 404) {
      throw new EngineError('NO_TRANSCRIPT', 'لم نجد هذا الفيديو. تحقق من الرابط.', { cause: err });
    }
    throw unavailable(err);
  }
  const { title, tracks } = captionTracks(embeddedJson(html, 'ytInitialPlayerResponse'));
  const track = chooseTrack(tracks);
  if (!track)
    throw new EngineError('NO_TRANSCRIPT', 'لا يتوفر تفريغ نصي (ترجمة) لهذا الفيديو، فلا يمكن بناء محاضرة منه.');

  const trackUrl = new URL(decodeEntities(track.baseUrl), base);
  // The track's address comes from the fetched page, so its scheme, host and port must match the
  // base before it is requested.
  if (trackUrl.origin !== base.origin) {
    throw new EngineError('NO_TRANSCRIPT', 'لا يتوفر تفريغ نصي (ترجمة) لهذا الفيديو، فلا يمكن بناء محاضرة منه.');
  }
  let xml: string;
  try {
    xml = await fetchText(trackUrl.href, { timeoutMs: options.timeoutMs, maxBytes: MAX_TRACK_BYTES });
  } catch (err) {
    throw unavailable(err);
  }
  const segments = parseTimedText(xml);
  if (segments.length === 0) {
    throw new EngineError('NO_TRANSCRIPT', 'تفريغ هذا الفيديو فارغ، فلا يمكن بناء محاضرة منه.');
  }
  // The limit is checked on the cleaned text, time stamps included.
  const text = cleanText(transcriptText(segments));
  checkTextLength(text, options.limits);
  return { kind: 'youtube', text, pages: [text], language: detectLanguage(text), title: title.trim() || undefined };
}
