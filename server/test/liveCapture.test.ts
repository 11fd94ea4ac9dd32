/**
 * Live capture of a recording on the real server: its own size limit, the format read from the bytes, and
 * a long recording transcribed in pieces by an OpenAI-compatible provider on loopback, with the pieces'
 * times shifted so that the marks meet what was said at them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { audioPieces, detectAudioFormat } from '../src/engine/sources/audioFormat.js';
import { ARABIC, Api, registerStudent } from './helpers/api.js';
import { startServer, type TestServer } from './helpers/server.js';
import { CELL_NOTES, postForm } from './helpers/study.js';
import { serve, type FakeServer } from './engine/helpers.js';
import { adts, m4a, ogg, readM4a, webm } from './helpers/audio.js';

const MIB = 1024 * 1024;
/** Bytes of PCM per second of the test recordings: 8,000 Hz, mono, 16 bit. */
const BYTE_RATE = 16_000;
/**
 * Given to the server as its limit for one transcription request and also passed to audioPieces in
 * the tests. The two must stay equal, because the tests compare their own pieces with what the
 * server sent.
 */
const PIECE_LIMIT = 400_000;

/** A WAV file of `seconds` of silence. */
function wav(seconds: number): Buffer {
  // The number of sound bytes, without the 44 of the header: 80 seconds give 1,280,000.
  const data = Math.round(seconds * BYTE_RATE);
  const out = Buffer.alloc(44 + data);
  out.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out the first 8 bytes of the file, so it is the remaining 36 header bytes
  // plus the data.
  out.writeUInt32LE(36 + data, 4);
  out.write('WAVEfmt ', 8, 'latin1');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(8000, 24);
  out.writeUInt32LE(BYTE_RATE, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'latin1');
  out.writeUInt32LE(data, 40);
  return out;
}

/** MPEG-1 layer III frames at 128 kbit/s, 44,100 Hz (417 bytes, 1,152 samples each). */
function mp3(frames: number): Buffer {
  // 144 × 128,000 / 44,100 rounded down is 417, the length of a frame without padding. Each header
  // therefore lies exactly where the frame before it ends, which a reader stepping from frame to
  // frame relies on.
  const frame = Buffer.alloc(417);
  frame.set([0xff, 0xfb, 0x90, 0x00]);
  return Buffer.concat(Array.from({ length: frames }, () => frame));
}

/**
 * The document type follows after 12 bytes. The Matroska case below takes only those 12 and
 * appends another type, so it is the type and not the container that decides.
 */
const WEBM_HEAD = Buffer.from([
  0x1a,
  0x45,
  0xdf,
  0xa3,
  0x9f,
  0x42,
  0x86,
  0x81,
  0x01,
  0x42,
  0x82,
  0x84,
  ...Buffer.from('webm'),
]);
/**
 * The first four bytes give the box length, 0x14 or 20: 4 for the length, 4 for ftyp and 12 for
 * the brands and version.
 */
const M4A_HEAD = Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypM4A \0\0\0\0M4A ', 'latin1')]);

describe('the format of a recording', () => {
  it.each([
    ['a WAV file', wav(0.1), 'audio/wav', 'lecture.wav'],
    ['WebM from the browser', Buffer.concat([WEBM_HEAD, Buffer.alloc(64)]), 'audio/webm', 'lecture.webm'],
    ['M4A from the phone', Buffer.concat([M4A_HEAD, Buffer.alloc(64)]), 'audio/mp4', 'lecture.m4a'],
    ['MP3 frames', mp3(3), 'audio/mpeg', 'lecture.mp3'],
    [
      'MP3 with an ID3 tag',
      Buffer.concat([Buffer.from('ID3\x04\0\0\0\0\0\0', 'latin1'), mp3(2)]),
      'audio/mpeg',
      'lecture.mp3',
    ],
    ['OGG (Opus or Vorbis)', Buffer.from('OggS\0\x02rest', 'latin1'), 'audio/ogg', 'lecture.ogg'],
    [
      'AAC in ADTS frames',
      Buffer.from([0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc, 0, 0, 0, 0, 0, 0, 0, 0, 0]),
      'audio/aac',
      'lecture.aac',
    ],
  ])('reads %s from its bytes', (_label, bytes, mimeType, filename) => {
    expect(detectAudioFormat(bytes)).toMatchObject({ mimeType, filename });
  });

  it.each([
    ['text', Buffer.from('hello, this is not audio')],
    ['a PNG image', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])],
    ['a Matroska video', Buffer.concat([WEBM_HEAD.subarray(0, 12), Buffer.from('matroska')])],
  ])('takes %s for no recording', (_label, bytes) => {
    expect(detectAudioFormat(bytes)).toBeNull();
  });

  it('cuts MP3 at whole frames and counts the time of the frames before each piece', () => {
    const bytes = mp3(100);
    // The limit of 12,520 bytes has room for 30 frames and 10 bytes more. The 10 bytes must stay
    // unused, so 100 frames become 30, 30, 30 and 10.
    const pieces = audioPieces(bytes, detectAudioFormat(bytes)!, 417 * 30 + 10)!;
    expect(pieces.map((p) => p.bytes.length)).toEqual([417 * 30, 417 * 30, 417 * 30, 417 * 10]);
    // 30 frames of 1,152 samples at 44,100 Hz last about 0.784 s.
    expect(pieces[1]!.startSeconds).toBeCloseTo((30 * 1152) / 44100, 6);
    expect(pieces.every((p) => p.bytes[0] === 0xff && p.bytes[1] === 0xfb)).toBe(true);
  });

  it('keeps a recording that fits whole, and refuses to cut an M4A that holds no index of its frames', () => {
    // The same 120 bytes serve both cases. Under a limit of 1000 they are returned untouched, so
    // the missing index does not matter; under a limit of 50 they would have to be cut, which
    // needs it.
    const small = Buffer.concat([M4A_HEAD, Buffer.alloc(100)]);
    expect(audioPieces(small, detectAudioFormat(small)!, 1000)).toEqual([{ bytes: small, startSeconds: 0 }]);
    expect(() => audioPieces(small, detectAudioFormat(small)!, 50)).toThrow(
      expect.objectContaining({ code: 'AUDIO_CORRUPT' }),
    );
  });
});

describe('POST /api/lectures/live-capture with a transcription provider', () => {
  let provider: FakeServer;
  let server: TestServer;
  let api: Api;
  /** What the provider says for each transcription request, in turn. */
  let said: string[] = [];

  beforeAll(async () => {
    // The index counts the request being answered, so the first one gets said[0]; requests beyond
    // the list get empty text. Each segment lies at 10 to 20 s from the start of its own piece, so
    // the server has to add the piece's start time. Any other path gets a 500.
    provider = await serve((req) => {
      if (req.url === '/v1/audio/transcriptions') {
        const index = provider.requests.filter((r) => r.url === req.url).length - 1;
        const text = said[index] ?? '';
        return { body: JSON.stringify({ text, segments: [{ start: 10, end: 20, text }] }) };
      }
      return { status: 500, body: '{"error":"not used"}' };
    });
    // Started after the provider, whose address it needs. The recordings of about 1.2 MB lie
    // between the general limit of 1 MB and the live limit of 3 MB, and above the piece limit.
    server = await startServer({
      env: {
        AI_BASE_URL: `${provider.url}/v1`,
        AI_MODEL: 'test-model',
        AI_TRANSCRIPTION_MAX_BYTES: String(PIECE_LIMIT),
        MAX_UPLOAD_MB: '1',
        MAX_LIVE_AUDIO_MB: '3',
      },
    });
    api = new Api(server.url);
  });

  afterAll(async () => {
    // The question marks cover a beforeAll that failed before either was assigned. The server goes
    // first because it is the one that calls the provider.
    await server?.close();
    await provider?.close();
  });

  beforeEach(() => {
    // Emptied between tests so that the index in the handler starts at 0 again and each test sees
    // only its own requests.
    provider.requests.length = 0;
    said = [];
  });

  const transcriptionRequests = () => provider.requests.filter((r) => r.url === '/v1/audio/transcriptions');

  it('passes the format it read on, not the declared "lecture.m4a"', async () => {
    const student = await registerStudent(api);
    said = [CELL_NOTES];
    const reply = await postForm(
      student.api,
      '/api/lectures/live-capture',
      { title: 'حية', slideNotes: '', markers: '[]' },
      { field: 'audio', name: 'lecture.m4a', type: 'audio/mp4', bytes: Buffer.concat([WEBM_HEAD, Buffer.alloc(256)]) },
    );
    expect(reply.status).toBe(200);
    const [upload] = transcriptionRequests();
    // Latin-1 maps every byte to one character, so the text headers of the form can be searched
    // even though the rest of the body is binary.
    const head = upload!.body.toString('latin1');
    expect(head).toContain('filename="lecture.webm"');
    expect(head).toContain('Content-Type: audio/webm');
    expect(reply.body.lecture).toMatchObject({ sourceType: 'live_audio', notice: null });
  });

  it('takes a recording above the general upload limit and transcribes it in pieces whose times line up with the marks', async () => {
    const student = await registerStudent(api);
    // 80 seconds of WAV (1.28 MB): above MAX_UPLOAD_MB, cut into four pieces of at most 400 KB (25 s each).
    said = [
      'Glycolysis splits glucose in the cytoplasm. التحلل السكري يحدث في السيتوبلازم.',
      CELL_NOTES,
      'Enzymes speed up reactions.',
      'The end.',
    ];
    const reply = await postForm(
      student.api,
      '/api/lectures/live-capture',
      {
        title: 'حية',
        slideNotes: '',
        // 00:35 falls into the second piece's segment (10 to 20 s after its start at 24.99 s).
        markers: JSON.stringify(['عند الدقيقة 00:35: الدكتور أكد أن هذه النقطة مهمة جدًا للامتحان!']),
      },
      { field: 'audio', name: 'lecture.m4a', type: 'audio/mp4', bytes: wav(80) },
    );
    expect(reply.status).toBe(200);
    const uploads = transcriptionRequests();
    // Each piece needs its own 44-byte header, which leaves 399,956 bytes of sound, about 25 s.
    // 1,280,000 / 399,956 is 3.2, so four pieces.
    expect(uploads).toHaveLength(4);
    // The extra 2,000 bytes allow for the form fields around the file; the limit applies to the
    // piece itself.
    expect(uploads.every((u) => u.body.length < PIECE_LIMIT + 2_000)).toBe(true);
    expect(uploads.every((u) => u.body.toString('latin1').includes('filename="lecture.wav"'))).toBe(true);
    // The mark's passage holds what the second piece said at 10 to 20 s after its start, not the later
    // pieces, whose segments (also 10 to 20 s into each) lie at 60 s and after.
    const marked = (reply.body.lecture.varko.examSignals as { tip: string }[])[0]!.tip;
    expect(marked).toContain('Mitochondria produce ATP');
    expect(marked).not.toContain('Enzymes speed up reactions.');
    expect(marked).not.toContain('The end.');
  });

  it('sends AAC in ADTS frames as M4A, a format transcription services take, even when it fits whole', async () => {
    const student = await registerStudent(api);
    said = [CELL_NOTES];
    // 200 short frames stay far below PIECE_LIMIT, so the change of container cannot be a side
    // effect of cutting.
    const bytes = adts(200, 120);
    const reply = await postForm(
      student.api,
      '/api/lectures/live-capture',
      { title: 'حية', slideNotes: '', markers: '[]' },
      { field: 'audio', name: 'lecture.aac', type: 'audio/aac', bytes },
    );
    expect(reply.status).toBe(200);
    const [upload] = transcriptionRequests();
    const body = upload!.body.toString('latin1');
    expect(body).toContain('filename="lecture.m4a"');
    expect(body).toContain('Content-Type: audio/mp4');
    const [piece] = audioPieces(bytes, detectAudioFormat(bytes)!, PIECE_LIMIT)!;
    expect(upload!.body.includes(Buffer.from(piece!.bytes))).toBe(true);
    // All 200 frames must be in the M4A once and in order, from 0 to 199.
    expect(readM4a(Buffer.from(piece!.bytes)).frames.map((f) => f.index)).toEqual([...Array(200).keys()]);
  });

  // Four minutes each, about 1.2 MB: above MAX_UPLOAD_MB and cut into pieces of at most 400 KB (over a minute).
  const longRecordings = [
    {
      label: 'WebM from the browser',
      bytes: webm({ clusters: 240, blocksPerCluster: 50, blockBytes: 100, blockMs: 20, unknownSizes: true }),
      filename: 'lecture.webm',
    },
    { label: 'OGG/Opus', bytes: ogg({ packets: 12_000, packetBytes: 100, pageBody: 4000 }), filename: 'lecture.ogg' },
    {
      label: 'M4A from the phone',
      bytes: m4a({ frames: 10_500, frameBytes: 115, perChunk: [22, 21] }),
      filename: 'lecture.m4a',
    },
  ];

  it.each(longRecordings)(
    'transcribes a long $label recording in pieces of its own container whose times line up with the marks',
    async ({ bytes, filename }) => {
      const student = await registerStudent(api);
      // Cut here with the same function and limit as on the server, so these pieces can be
      // compared byte for byte with the uploads below.
      const pieces = audioPieces(bytes, detectAudioFormat(bytes)!, PIECE_LIMIT)!;
      // With at least three pieces the second has a neighbour on either side, so a time shifted
      // too far or too little would pick up the wrong text.
      expect(pieces.length).toBeGreaterThanOrEqual(3);
      said = ['Glycolysis splits glucose in the cytoplasm.', CELL_NOTES, 'Enzymes speed up reactions.', 'The end.'];
      // 15 s into the second piece: inside what it said at 10 to 20 s, far from the other pieces' segments.
      const at = Math.round(pieces[1]!.startSeconds + 15);
      const mmss = `${String(Math.floor(at / 60)).padStart(2, '0')}:${String(at % 60).padStart(2, '0')}`;
      const reply = await postForm(
        student.api,
        '/api/lectures/live-capture',
        {
          title: 'حية',
          slideNotes: '',
          markers: JSON.stringify([`عند الدقيقة ${mmss}: الدكتور أكد أن هذه النقطة مهمة جدًا للامتحان!`]),
        },
        { field: 'audio', name: 'lecture.m4a', type: 'audio/mp4', bytes },
      );
      expect(reply.status).toBe(200);
      const uploads = transcriptionRequests();
      expect(uploads).toHaveLength(pieces.length);
      uploads.forEach((upload, i) => {
        expect(upload.body.toString('latin1')).toContain(`filename="${filename}"`);
        expect(upload.body.includes(Buffer.from(pieces[i]!.bytes))).toBe(true);
      });
      const marked = (reply.body.lecture.varko.examSignals as { tip: string }[])[0]!.tip;
      expect(marked).toContain('Mitochondria produce ATP');
      expect(marked).not.toContain('Glycolysis');
      expect(marked).not.toContain('Enzymes speed up reactions.');
    },
  );

  // Even after the cut each recording is larger than PIECE_LIMIT, so it has to be divided and its
  // structure read. The M4A of about 1.2 MB loses its end, where the index lies.
  it.each([
    ['WebM cut off inside a block', longRecordings[0]!.bytes.subarray(0, -30)],
    ['OGG cut off inside a page', longRecordings[1]!.bytes.subarray(0, -30)],
    ['M4A that stopped before its index', longRecordings[2]!.bytes.subarray(0, 1_100_000)],
  ])('refuses a long %s with AUDIO_CORRUPT before any transcription', async (_label, bytes) => {
    const student = await registerStudent(api);
    const reply = await postForm(
      student.api,
      '/api/lectures/live-capture',
      { title: 'حية', slideNotes: CELL_NOTES, markers: '[]' },
      { field: 'audio', name: 'lecture.m4a', type: 'audio/mp4', bytes },
    );
    // The slide notes alone hold enough text for a lecture, yet a damaged recording is refused and
    // not passed over in their favour.
    expect(reply.status).toBe(422);
    expect(reply.body).toMatchObject({ error: expect.stringMatching(ARABIC), code: 'AUDIO_CORRUPT' });
    // The whole recording must be divided before its first piece is sent, so a fault near its end
    // costs no request.
    expect(transcriptionRequests()).toHaveLength(0);
    expect((await student.api.get('/api/lectures')).body.lectures).toEqual([]);
  });

  it('refuses a recording above its own limit, and bytes that are no audio, with Arabic errors and stores nothing', async () => {
    const student = await registerStudent(api);
    // The limit counts 3 MB as 3 × 1,048,576 bytes. This recording has that much sound plus one
    // second, 16,000 bytes, and the header.
    const tooLong = await postForm(
      student.api,
      '/api/lectures/live-capture',
      { title: 'حية', slideNotes: CELL_NOTES, markers: '[]' },
      { field: 'audio', name: 'lecture.m4a', type: 'audio/mp4', bytes: wav((3 * MIB) / BYTE_RATE + 1) },
    );
    expect(tooLong.status).toBe(413);
    expect(tooLong.body).toMatchObject({ error: expect.stringMatching(ARABIC), code: expect.any(String) });

    // Far below every size limit, so only the content can lead to the refusal. The declared name
    // and type are those of a valid recording and must not help it through.
    const notAudio = await postForm(
      student.api,
      '/api/lectures/live-capture',
      { title: 'حية', slideNotes: CELL_NOTES, markers: '[]' },
      { field: 'audio', name: 'lecture.m4a', type: 'audio/mp4', bytes: Buffer.from('plain text, not a recording') },
    );
    expect(notAudio.status).toBe(422);
    expect(notAudio.body).toMatchObject({ error: expect.stringMatching(ARABIC), code: 'UNSUPPORTED_TYPE' });
    expect(transcriptionRequests()).toHaveLength(0);
    // Neither refusal may leave a lecture behind, although both requests carried usable notes.
    expect((await student.api.get('/api/lectures')).body.lectures).toEqual([]);
  });
});
