// The capture hub in Chromium with a fake microphone, against the real server, as a student uses it in the
// lecture hall: a recording with a mark and slide notes becomes a lecture that shows the mark, first on a server
// without a transcription provider, then through an OpenAI-compatible provider on loopback; a picked audio file
// goes the same way; and a video link becomes a lecture through a loopback stand-in of the video site.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { backendApi, onboardedGuest } from '../lib/api.mjs';
import { launchBrowser } from '../lib/browser.mjs';
import { button, runJourney, shown, stopAll, tab, waitForPath } from '../lib/journey.mjs';
import { startSystem } from '../lib/server.mjs';

/** Chromium's stand-in microphone (a beeping tone), granted without asking. */
const FAKE_MICROPHONE = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

const LIVE = {
  startRecording: 'بدء التسجيل',
  recording: 'جاري التسجيل... يدعم خلط العربية والإنجليزية تلقائيًا',
  ready: '✅ ملف صوتي جاهز: ',
  mark: 'الدكتور قال مهم!',
  markSaved: '⭐ تم حفظ إشارة الدكتور عند ',
  marksHeading: '⭐ العلامات المحفوظة أثناء الشرح:',
  pick: 'رفع ملف صوتي',
  title: 'عنوان المحاضرة',
  notes: 'ملاحظات سريعة من السبورة أو السلايدات (اختياري)',
  submit: 'تفريغ الصوت واستخراج vazudiz ✨',
};
const VIDEO = {
  tab: 'يوتيوب',
  url: 'YouTube Video URL',
  notes: 'ملاحظات أو محاور تهمك في الفيديو (اختياري)',
  submit: 'استخرج فاركو الفيديو الآن ⚡',
};
const SUMMARY_HEADING = 'الخلاصة الذهبية (TL;DR)';
const NO_TRANSCRIPTION_NOTICE = /لم يُفرَّغ التسجيل الصوتي/;

const markText = (/** @type {string} */ at) => `عند الدقيقة ${at}: الدكتور أكد أن هذه النقطة مهمة جدًا للامتحان!`;

const SLIDE_NOTES =
  'الانقسام المتساوي ينتج خليتين متطابقتين في عدد الكروموسومات.\n' +
  'الانقسام المنصف ينتج أربع خلايا جنسية تحمل نصف عدد الكروموسومات.\n' +
  'يحدث العبور الجيني في الطور التمهيدي الأول من الانقسام المنصف.';

/**
 * An HTTP server on loopback answering with `handle`; it keeps every request with its body.
 * @param {(request: { method: string, url: string, headers: import('node:http').IncomingHttpHeaders, body: Buffer }) => { status?: number, type?: string, body: string }} handle
 */
async function serve(handle) {
  /** @type {{ method: string, url: string, headers: import('node:http').IncomingHttpHeaders, body: Buffer }[]} */
  const requests = [];
  const server = createServer((req, res) => {
    /** @type {Buffer[]} */
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      const request = {
        method: req.method ?? 'GET',
        url: req.url ?? '/',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(request);
      const reply = handle(request);
      res.writeHead(reply.status ?? 200, { 'content-type': reply.type ?? 'application/json; charset=utf-8' });
      res.end(reply.body);
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise((resolve) => server.close(() => resolve(undefined))),
  };
}

/** What the provider hears in every recording: two segments of half a minute. */
const SEGMENTS = [
  { start: 0, end: 30, text: 'Today we study the cell cycle. The cell cycle has interphase and the mitotic phase.' },
  {
    start: 30,
    end: 60,
    text: 'During interphase the cell grows and copies its DNA. الطور البيني هو أطول أطوار دورة الخلية.',
  },
];

/** The OpenAI-compatible provider: every transcription is `SEGMENTS`; every generation fails. */
const startTranscriptionProvider = () =>
  serve((req) =>
    req.url === '/v1/audio/transcriptions'
      ? { body: JSON.stringify({ text: SEGMENTS.map((s) => s.text).join(' '), segments: SEGMENTS }) }
      : { status: 500, body: '{"error":"not used by these tests"}' },
  );

const VIDEO_ID = 'Cell0Cycle1';
const VIDEO_TITLE = 'The Cell Cycle Explained';
const VIDEO_LINES = [
  'The cell cycle is the life of a cell from one division to the next.',
  'Interphase is the longest phase of the cell cycle.',
  'In mitosis the chromosomes line up at the middle of the cell and are pulled apart.',
  'Cytokinesis divides the cytoplasm into two daughter cells.',
];

/** The video site's watch page, naming one Arabic caption track, and that track's timed text. */
const startVideoSite = () =>
  serve((req) => {
    if (req.url.startsWith(`/watch?v=${VIDEO_ID}`)) {
      const player = {
        videoDetails: { title: VIDEO_TITLE },
        captions: {
          playerCaptionsTracklistRenderer: {
            captionTracks: [{ baseUrl: '/api/timedtext?lang=ar', languageCode: 'ar' }],
          },
        },
      };
      return {
        type: 'text/html; charset=utf-8',
        body: `<html><script>var ytInitialPlayerResponse = ${JSON.stringify(player)};</script></html>`,
      };
    }
    if (req.url.startsWith('/api/timedtext')) {
      const texts = VIDEO_LINES.map((line, i) => `<text start="${i * 20}" dur="20">${line}</text>`).join('');
      return { type: 'text/xml; charset=utf-8', body: `<transcript>${texts}</transcript>` };
    }
    return { status: 404, type: 'text/plain', body: 'not found' };
  });

/** Two seconds of a 440 Hz tone as 16-bit mono WAV at 8,000 Hz. */
function toneWav() {
  const rate = 8000;
  const samples = rate * 2;
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0, 'latin1');
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8, 'latin1');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'latin1');
  out.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++)
    out.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  return out;
}

/** The file part of a multipart request: its declared name and type, and its first bytes. @param {Buffer} body */
function uploadedFile(body) {
  const text = body.toString('latin1');
  const head = /filename="([^"]*)"\r\nContent-Type: ([^\r]*)\r\n\r\n/i.exec(text);
  assert.ok(head, 'the request carries a file');
  const start = (head.index ?? 0) + head[0].length;
  return { name: head[1], type: head[2], firstBytes: body.subarray(start, start + 4) };
}

/**
 * Records on the open recorder for about three seconds with a mark after the first two, types the slide notes
 * and sends; returns the time that the mark was saved at (mm:ss) once the new lecture is open.
 * @param {import('playwright-core').Page} page
 */
async function recordWithMarkAndSend(page) {
  await button(page, LIVE.startRecording).click();
  await shown(page, LIVE.recording).waitFor();
  await shown(page, '00:02').waitFor({ timeout: 15_000 });
  await button(page, LIVE.mark).click();
  const saved = await page
    .getByText(LIVE.markSaved, { exact: false })
    .filter({ visible: true })
    .first()
    .textContent({ timeout: 10_000 });
  const at = (saved ?? '').slice(LIVE.markSaved.length).trim();
  assert.match(at, /^00:0[2-9]$/);
  await shown(page, `• ${markText(at)}`).waitFor();
  await page.getByLabel(LIVE.notes).fill(SLIDE_NOTES);
  await shown(page, '00:03').waitFor({ timeout: 15_000 });
  // Sending while recording stops the recording first and sends its file.
  await button(page, LIVE.submit).click();
  await waitForPath(page, (path) => path.startsWith('/lecture/'));
  return at;
}

/** The id of the lecture that the page shows. @param {import('playwright-core').Page} page */
const lectureIdOf = (page) => decodeURIComponent(new URL(page.url()).pathname.slice('/lecture/'.length));

/**
 * The system (with `env`), a browser with the fake microphone and an onboarded guest, for one describe block.
 * @param {() => Promise<Record<string, string>>} env
 */
function withSystem(env) {
  /** @type {{ system?: Awaited<ReturnType<typeof startSystem>>, browser?: import('playwright-core').Browser, student: { token: string, user: any } }} */
  const started = { student: { token: '', user: {} } };
  before(async () => {
    started.system = await startSystem(await env());
    started.browser = await launchBrowser(FAKE_MICROPHONE);
    started.student = await onboardedGuest(
      backendApi(() => started.system?.url ?? ''),
      'أحياء',
    );
  });
  after(() => stopAll(started));
  return {
    get url() {
      return started.system?.url ?? '';
    },
    api: backendApi(() => started.system?.url ?? ''),
    /** @param {string} name @param {(page: import('playwright-core').Page) => Promise<void>} body */
    journey: (name, body) => () =>
      runJourney(
        /** @type {import('playwright-core').Browser} */ (started.browser),
        started.student,
        `capture-${name}`,
        body,
      ),
    get token() {
      return started.student.token;
    },
  };
}

describe('without a transcription provider', () => {
  const it = withSystem(async () => ({}));

  test(
    'a recording with a mark and slide notes becomes a lecture built from the notes that shows the mark',
    { timeout: 240_000 },
    it.journey('live-notes', async (page) => {
      await page.goto(`${it.url}/capture/live`);
      await shown(page, LIVE.mark).waitFor({ timeout: 60_000 });
      const at = await recordWithMarkAndSend(page);

      await shown(page, SUMMARY_HEADING).waitFor({ timeout: 60_000 });
      await page.getByText(markText(at), { exact: false }).filter({ visible: true }).first().waitFor();
      const { lecture } = await it.api(`/api/lectures/${encodeURIComponent(lectureIdOf(page))}`, { token: it.token });
      assert.equal(lecture.sourceType, 'live_audio');
      // Sent without a title: named after the recording's length, which went on a second or more after the mark.
      assert.match(lecture.title, /^محاضرة حية \(00:0[3-9]\)$/);
      assert.match(lecture.notice ?? '', NO_TRANSCRIPTION_NOTICE);
      assert.ok(lecture.varko.examSignals.some((/** @type {any} */ s) => `${s.topic} ${s.tip}`.includes(markText(at))));
      assert.match(JSON.stringify(lecture.varko), /الانقسام المنصف/);
    }),
  );
});

describe('with a transcription provider and the video site', () => {
  /** @type {Awaited<ReturnType<typeof startTranscriptionProvider>>} */
  let provider;
  /** @type {Awaited<ReturnType<typeof startVideoSite>>} */
  let videoSite;
  const it = withSystem(async () => {
    provider = await startTranscriptionProvider();
    videoSite = await startVideoSite();
    return {
      AI_BASE_URL: `${provider.url}/v1`,
      AI_MODEL: 'test-model',
      VIDEO_TRANSCRIPT_BASE_URL: videoSite.url,
    };
  });
  after(async () => {
    await provider?.close();
    await videoSite?.close();
  });

  const transcriptions = () => provider.requests.filter((r) => r.url === '/v1/audio/transcriptions');

  test(
    "a recording is transcribed from the browser's own WebM, and its mark shows what was said at its time",
    { timeout: 240_000 },
    it.journey('live-provider', async (page) => {
      const before = transcriptions().length;
      await page.goto(`${it.url}/capture?tab=2`);
      await shown(page, LIVE.mark).waitFor({ timeout: 60_000 });
      const at = await recordWithMarkAndSend(page);

      // The mark (at two or three seconds) shows what was said then: the first of the transcript's two segments.
      await shown(page, SUMMARY_HEADING).waitFor({ timeout: 60_000 });
      await page.getByText(SEGMENTS[0].text, { exact: false }).filter({ visible: true }).first().waitFor();
      const sent = transcriptions().slice(before);
      assert.equal(sent.length, 1);
      // Declared by the app as "lecture.m4a", passed on as what the bytes are: WebM (EBML) from MediaRecorder.
      assert.deepEqual(uploadedFile(sent[0].body), {
        name: 'lecture.webm',
        type: 'audio/webm',
        firstBytes: Buffer.from([0x1a, 0x45, 0xdf, 0xa3]),
      });
      const { lecture } = await it.api(`/api/lectures/${encodeURIComponent(lectureIdOf(page))}`, { token: it.token });
      assert.equal(lecture.notice ?? null, null);
      const [strongest] = lecture.varko.examSignals;
      assert.equal(strongest.likelihood, 'مضمونة');
      assert.ok(strongest.tip.includes(SEGMENTS[0].text), `the mark's signal holds what was said at ${at}`);
      assert.ok(!strongest.tip.includes(SEGMENTS[1].text));
    }),
  );

  test(
    'a picked audio file is sent and becomes a lecture from its transcript',
    { timeout: 240_000 },
    it.journey('picked-audio', async (page) => {
      const before = transcriptions().length;
      await page.goto(`${it.url}/capture/live`);
      const pick = button(page, LIVE.pick);
      await pick.waitFor({ timeout: 60_000 });
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), pick.click()]);
      await chooser.setFiles({ name: 'lecture-3.wav', mimeType: 'audio/wav', buffer: toneWav() });
      await shown(page, `${LIVE.ready}lecture-3.wav`).waitFor();
      await page.getByLabel(LIVE.title).fill('دورة الخلية');
      await button(page, LIVE.submit).click();
      await waitForPath(page, (path) => path.startsWith('/lecture/'));

      await shown(page, 'دورة الخلية').waitFor({ timeout: 60_000 });
      const sent = transcriptions().slice(before);
      assert.equal(sent.length, 1);
      assert.deepEqual(uploadedFile(sent[0].body), {
        name: 'lecture.wav',
        type: 'audio/wav',
        firstBytes: Buffer.from('RIFF', 'latin1'),
      });
      const { lecture } = await it.api(`/api/lectures/${encodeURIComponent(lectureIdOf(page))}`, { token: it.token });
      assert.equal(lecture.sourceType, 'live_audio');
      assert.match(JSON.stringify(lecture.varko), /interphase/i);
    }),
  );

  test(
    'a video link becomes a lecture from the video site, and a link that names no video is refused in Arabic',
    { timeout: 240_000 },
    it.journey('video-link', async (page) => {
      await page.goto(`${it.url}/capture?tab=1`);
      const url = page.getByLabel(VIDEO.url);
      await url.waitFor({ timeout: 60_000 });
      assert.equal(await tab(page, VIDEO.tab).getAttribute('aria-selected'), 'true');

      await url.fill('https://example.org/not-a-video');
      await button(page, VIDEO.submit).click();
      await shown(page, 'رابط الفيديو غير صالح. الصق رابط فيديو يوتيوب كاملًا.').waitFor();
      assert.equal(new URL(page.url()).pathname, '/capture');

      await url.fill(`https://www.youtube.com/watch?v=${VIDEO_ID}`);
      await page.getByLabel(VIDEO.notes).fill('ركز على الانقسام');
      await button(page, VIDEO.submit).click();
      await waitForPath(page, (path) => path.startsWith('/lecture/'));
      await shown(page, SUMMARY_HEADING).waitFor({ timeout: 60_000 });

      assert.ok(videoSite.requests.some((r) => r.url.startsWith(`/watch?v=${VIDEO_ID}`)));
      const { lecture } = await it.api(`/api/lectures/${encodeURIComponent(lectureIdOf(page))}`, { token: it.token });
      assert.equal(lecture.sourceType, 'youtube');
      assert.match(JSON.stringify(lecture.varko), /Cytokinesis|interphase/i);
    }),
  );
});
