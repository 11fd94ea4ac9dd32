/*
 * Runs the engine's video import against a fake video site: `/watch` returns a page whose script
 * holds the player response, and `/api/timedtext` returns transcript XML. Links name the public
 * site, while `videoTranscriptBaseUrl` sends the requests to the fake. The video id alone picks
 * the scenario, from usable captions to an unknown video. One site serves the whole file and its
 * request log is not emptied between tests, so the success test, which compares the entire log,
 * must stay ahead of the refusals that add to it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createEngine, EngineError } from '../../src/engine/index.js';
import { videoIdOf } from '../../src/engine/sources/video.js';
import { serve, tempDir, type FakeServer } from './helpers.js';

/**
 * The ids here have eleven characters, as real YouTube ids do. Keep that length in a new scenario,
 * so that a refusal comes from its captions and not from the shape of its link.
 */
const WITH_CAPTIONS = 'abcdefghijk';
const WITHOUT_CAPTIONS = 'nocaptions1';
const FOREIGN_TRACK = 'foreigntrk1';

/**
 * Start times are in seconds. The jump from 11 to 160 gives a stamp past the first minute, and
 * `&amp;` is already escaped because the text is pasted into the XML as it stands.
 */
const TRANSCRIPT = [
  [0, 'مرحبًا بكم في محاضرة اليوم عن الجهاز العصبي.'],
  [4.5, 'الخلية العصبية هي الوحدة الأساسية في الجهاز العصبي وتنقل الإشارات الكهربائية.'],
  [11, 'المشبك العصبي هو منطقة الاتصال بين خليتين عصبيتين.'],
  [160, 'الناقل العصبي هو مادة كيميائية تنقل الإشارة عبر المشبك &amp; تؤثر في الخلية التالية.'],
  [170, 'مهم جدًا: الفرق بين الإشارة الكهربائية والإشارة الكيميائية سؤال متكرر.'],
] as const;

function watchPage(base: string, id: string): string {
  // The default case lists the automatic English track first, and the site answers 404 for it, so
  // taking the first track would fail. The Arabic URL carries `&amp;` as in HTML: left undecoded,
  // its parameter would be named `amp;lang` and the site would find no `lang`.
  const tracks =
    id === WITHOUT_CAPTIONS
      ? undefined
      : id === FOREIGN_TRACK
        ? [{ baseUrl: 'http://127.0.0.2:9/api/timedtext?v=x', languageCode: 'ar' }]
        : [
            { baseUrl: `${base}/api/timedtext?v=${id}&lang=en&kind=asr`, languageCode: 'en', kind: 'asr' },
            { baseUrl: `${base}/api/timedtext?v=${id}&amp;lang=ar`, languageCode: 'ar' },
          ];
  const player = {
    videoDetails: { videoId: id, title: 'الجهاز العصبي - شرح مبسط' },
    ...(tracks ? { captions: { playerCaptionsTracklistRenderer: { captionTracks: tracks } } } : {}),
  };
  // A second object follows the player response and holds a brace inside a string. Cutting at the
  // last brace of the script would take in both objects and give invalid JSON.
  return `<html><head><script>var ytInitialPlayerResponse = ${JSON.stringify(player)};var other = {"a":"}"};</script></head><body></body></html>`;
}

let site: FakeServer;

beforeAll(async () => {
  // The handler reads `site.url` only when a request arrives, by which time the assignment has
  // finished.
  site = await serve((req) => {
    // The request's URL is a bare path, which the URL parser accepts only with a base; the host
    // `x` is never used.
    const url = new URL(req.url, 'http://x');
    if (url.pathname === '/watch') {
      const id = url.searchParams.get('v') ?? '';
      if (id === 'missing0000') return { status: 404, type: 'text/html', body: 'not found' };
      return { type: 'text/html', body: watchPage(site.url, id) };
    }
    if (url.pathname === '/api/timedtext' && url.searchParams.get('lang') === 'ar') {
      const body = TRANSCRIPT.map(([start, text]) => `<text start="${start}" dur="4">${text}</text>`).join('');
      return { type: 'text/xml', body: `<?xml version="1.0" encoding="utf-8" ?><transcript>${body}</transcript>` };
    }
    return { status: 404, body: '' };
  });
});
afterAll(() => site.close());

describe('video links', () => {
  it.each([
    ['https://www.youtube.com/watch?v=abcdefghijk&t=10s', 'abcdefghijk'],
    ['youtu.be/abcdefghijk?si=x', 'abcdefghijk'],
    ['https://m.youtube.com/shorts/abcdefghijk', 'abcdefghijk'],
    ['https://www.youtube.com/embed/abcdefghijk', 'abcdefghijk'],
    ['https://example.com/watch?v=abcdefghijk', null],
    ['not a link', null],
  ])('reads the video id of %s', (link, id) => {
    expect(videoIdOf(link)).toBe(id);
  });

  it('builds a lecture from the Arabic transcript with time-stamped notes', async () => {
    const engine = createEngine({ dataDir: tempDir('engine-video-'), videoTranscriptBaseUrl: site.url });
    const lecture = await engine.extractVideoLecture({
      url: `https://youtu.be/${WITH_CAPTIONS}`,
      extraNotes: 'ركز على المشبك العصبي',
    });
    expect(lecture.sourceType).toBe('youtube');
    expect(lecture.title).toBe('الجهاز العصبي - شرح مبسط');
    // The lecture is Arabic, so `termEn` holds Arabic terms. The match allows further concepts and
    // any order.
    expect(lecture.varko.keyConcepts.map((c) => c.termEn)).toEqual(
      expect.arrayContaining(['الخلية العصبية', 'المشبك العصبي', 'الناقل العصبي']),
    );
    expect(lecture.sourceText).toContain('⏱️ 00:00');
    // 160 seconds is 2 × 60 + 40, hence 02:40.
    expect(lecture.sourceText).toContain('⏱️ 02:40');
    expect(lecture.sourceText).toContain('عبر المشبك & تؤثر');
    expect(lecture.varko.structuredNotes[0]).toMatch(/^⏱️ 00:00: /);
    // The student's note is matched to the transcript sentence it names.
    expect(lecture.varko.examSignals.some((s) => s.tip.startsWith('المشبك العصبي هو منطقة الاتصال'))).toBe(true);
    // Exactly two requests, in this order: the page, then one track. A try at the English track
    // would show up as a third.
    const paths = site.requests.map((r) => new URL(r.url, 'http://x').pathname);
    expect(paths).toEqual(['/watch', '/api/timedtext']);
  });

  it.each([
    ['a video without captions', `https://www.youtube.com/watch?v=${WITHOUT_CAPTIONS}`, 'NO_TRANSCRIPT'],
    ['a track on another host', `https://www.youtube.com/watch?v=${FOREIGN_TRACK}`, 'NO_TRANSCRIPT'],
    ['a video the site does not know', 'https://www.youtube.com/watch?v=missing0000', 'NO_TRANSCRIPT'],
    ['a link that is no video', 'https://example.com/lecture', 'INVALID_VIDEO_URL'],
  ])('refuses %s with a clear Arabic error', async (_label, url, code) => {
    const engine = createEngine({ dataDir: tempDir('engine-video-'), videoTranscriptBaseUrl: site.url });
    // Earlier tests have left requests in the shared log, so only those after this mark belong to
    // the case.
    const before = site.requests.length;
    // Turns the rejection into a value to inspect. If the call succeeded, `err` would be a lecture
    // and the class check below would fail.
    const err = await engine.extractVideoLecture({ url }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(EngineError);
    expect((err as EngineError).code).toBe(code);
    expect((err as EngineError).message).toMatch(/[\u0600-\u06FF]/);
    // Only the configured site is asked, never the host a page names.
    for (const r of site.requests.slice(before)) expect(r.url).not.toContain('127.0.0.2');
  });

  it('reports an unreachable site, and makes no request at all when no source is configured', async () => {
    // Nothing normally listens on port 9, so the connection fails, and the short timeout bounds
    // the wait if it hangs instead.
    const down = createEngine({
      dataDir: tempDir('engine-video-'),
      videoTranscriptBaseUrl: 'http://127.0.0.1:9',
      videoTimeoutMs: 2000,
    });
    await expect(down.extractVideoLecture({ url: `https://youtu.be/${WITH_CAPTIONS}` })).rejects.toMatchObject({
      code: 'VIDEO_UNAVAILABLE',
    });

    // The spy still calls the real `fetch` and only records. It is restored in `finally`, so a
    // failed assertion doesn't leave it in place.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    try {
      const off = createEngine({ dataDir: tempDir('engine-video-') });
      expect(off.videoConfigured).toBe(false);
      await expect(off.extractVideoLecture({ url: `https://youtu.be/${WITH_CAPTIONS}` })).rejects.toMatchObject({
        code: 'VIDEO_SOURCE_NOT_CONFIGURED',
      });
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      fetchSpy.mockRestore();
    }
  });
});
