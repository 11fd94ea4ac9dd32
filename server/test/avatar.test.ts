/*
 * Sets avatars over HTTP, either by the name of a ready-made one or by uploading a picture, and
 * checks what the profile, the uploads folder and the media address show afterwards. The tests
 * share one server whose upload limit is lowered to 1 MB, and each registers its own student.
 * Tests of bad input first set a known avatar where they must show that it is kept. Uploads are
 * followed from the stored file to the address in the profile and back through a plain fetch.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ARABIC, Api, registerStudent } from './helpers/api.js';
import { GIF_1x1, PNG_1x1, TEXT_BYTES } from './helpers/files.js';
import { startServer, type TestServer } from './helpers/server.js';

let server: TestServer;
let api: Api;

beforeAll(async () => {
  // The low limit lets the test of oversized pictures send little more than one megabyte.
  server = await startServer({ env: { MAX_AVATAR_MB: '1' } });
  api = new Api(server.url);
});

afterAll(() => server?.close());

/**
 * A function, because server has no value until beforeAll has run; a constant would read it while
 * the file is loading.
 */
const uploadsDir = () => join(server.settings.dataDir, 'uploads');

describe('ready-made avatars', () => {
  // The first and last accepted numbers and one in between; 0 and 13 in the next test lie just
  // outside.
  it.each(['preset:avatar_1', 'preset:avatar_7', 'preset:avatar_12'])('accepts %s', async (presetAvatar) => {
    const student = await registerStudent(api);
    const reply = await student.api.post('/api/auth/avatar', { presetAvatar });
    expect(reply.status).toBe(200);
    expect(reply.body.user.avatarUrl).toBe(presetAvatar);
    expect((await student.api.get('/api/auth/me')).body.user.avatarUrl).toBe(presetAvatar);
  });

  // The row with a trailing space shows that the name has to match exactly, without trimming, and
  // the address shows that links to other sites are not accepted as avatars.
  it.each([['preset:avatar_0'], ['preset:avatar_13'], ['preset:avatar_1 '], ['https://example.com/me.png'], [12]])(
    'refuses %s with 400 and keeps the avatar',
    async (presetAvatar) => {
      const student = await registerStudent(api);
      // Sets a known avatar first. With the initial null, a refusal that wrongly cleared the
      // avatar would look the same as one that kept it.
      await student.api.post('/api/auth/avatar', { presetAvatar: 'preset:avatar_3' });
      const reply = await student.api.post('/api/auth/avatar', { presetAvatar });
      expect(reply.status).toBe(400);
      expect(reply.body.error).toMatch(ARABIC);
      expect((await student.api.get('/api/auth/me')).body.user.avatarUrl).toBe('preset:avatar_3');
    },
  );

  it('needs a session', async () => {
    const reply = await api.post('/api/auth/avatar', { presetAvatar: 'preset:avatar_1' });
    expect(reply.status).toBe(401);
  });
});

describe('uploaded pictures', () => {
  it('takes the type from the bytes, stores the file under a random name and serves it back', async () => {
    const student = await registerStudent(api);
    // The bytes are PNG while both the name and the declared type say JPEG. The .png address and
    // the image/png header below can therefore only come from the content.
    const reply = await student.api.upload('/api/auth/avatar', 'file', {
      bytes: PNG_1x1,
      name: 'my photo.jpg',
      type: 'image/jpeg',
    });
    expect(reply.status).toBe(200);
    const avatarUrl: string = reply.body.user.avatarUrl;
    expect(avatarUrl).toMatch(/^\/api\/media\/[A-Za-z0-9_-]{20,}\.png$/);
    expect(avatarUrl).not.toContain('photo');
    // The last part of the address is the file name on disk, so the profile's link leads directly
    // to the stored file.
    expect(readdirSync(uploadsDir())).toContain(avatarUrl.split('/').pop());

    // Served without a token, as the image view cannot send one.
    const media = await fetch(server.url + avatarUrl);
    expect(media.status).toBe(200);
    expect(media.headers.get('content-type')).toBe('image/png');
    expect(media.headers.get('x-content-type-options')).toBe('nosniff');
    // That is 365 days in seconds. Such long caching works because a new upload gets a new
    // address, so the content behind an old one does not change.
    expect(media.headers.get('cache-control')).toContain('max-age=31536000');
    expect(Buffer.from(await media.arrayBuffer()).equals(PNG_1x1)).toBe(true);
  });

  // The first row is the reverse of the test above: name and type claim PNG, but the bytes are
  // text. The GIF is described truthfully and is still refused, so being an image is not enough.
  it.each([
    ['text bytes named .png', { bytes: TEXT_BYTES, name: 'avatar.png', type: 'image/png' }],
    ['a GIF picture', { bytes: GIF_1x1, name: 'avatar.gif', type: 'image/gif' }],
    ['an empty file', { bytes: Buffer.alloc(0), name: 'avatar.png', type: 'image/png' }],
  ])('refuses %s with 400, stores nothing and keeps the avatar', async (_label, file) => {
    const student = await registerStudent(api);
    await student.api.post('/api/auth/avatar', { presetAvatar: 'preset:avatar_5' });
    // The folder may not exist before the first upload is stored, and readdirSync would throw
    // then. Comparing listings also works when earlier tests have left files in it.
    const before = existsSync(uploadsDir()) ? readdirSync(uploadsDir()) : [];
    const reply = await student.api.upload('/api/auth/avatar', 'file', file);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(ARABIC);
    expect(existsSync(uploadsDir()) ? readdirSync(uploadsDir()) : []).toEqual(before);
    expect((await student.api.get('/api/auth/me')).body.user.avatarUrl).toBe('preset:avatar_5');
  });

  it('refuses a file in another part than "file"', async () => {
    const student = await registerStudent(api);
    // The picture itself is valid, so only the name of the form part can cause the refusal.
    const reply = await student.api.upload('/api/auth/avatar', 'photo', {
      bytes: PNG_1x1,
      name: 'a.png',
      type: 'image/png',
    });
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(ARABIC);
  });

  it('refuses a picture above MAX_AVATAR_MB with 413', async () => {
    const student = await registerStudent(api);
    // Begins with a real PNG, so the type check finds nothing wrong and the size is what remains:
    // 1,048,576 bytes plus 10 plus the picture itself, just above the limit.
    const big = Buffer.concat([PNG_1x1, Buffer.alloc(1024 * 1024 + 10)]);
    const reply = await student.api.upload('/api/auth/avatar', 'file', {
      bytes: big,
      name: 'big.png',
      type: 'image/png',
    });
    expect(reply.status).toBe(413);
    expect(reply.body.error).toMatch(ARABIC);
    // The student never had an avatar, so null shows that nothing of the refused upload was
    // linked.
    expect((await student.api.get('/api/auth/me')).body.user.avatarUrl).toBeNull();
  });

  it('removes the previous uploaded picture when a new one replaces it', async () => {
    const student = await registerStudent(api);
    const first = await student.api.upload('/api/auth/avatar', 'file', {
      bytes: PNG_1x1,
      name: 'a.png',
      type: 'image/png',
    });
    // The bytes are the same as in the first upload, yet the address must differ. A name derived
    // from the content alone would be equal for both, and removing the old file would then delete
    // the new one.
    const second = await student.api.upload('/api/auth/avatar', 'file', {
      bytes: PNG_1x1,
      name: 'b.png',
      type: 'image/png',
    });
    expect(second.body.user.avatarUrl).not.toBe(first.body.user.avatarUrl);
    // Asking over HTTP shows that the old address is really dead and not just unlinked from the
    // profile.
    expect((await fetch(server.url + first.body.user.avatarUrl)).status).toBe(404);
    expect((await fetch(server.url + second.body.user.avatarUrl)).status).toBe(200);
  });

  // The encoded slashes keep the dots inside a single path segment, so they reach the media route
  // as a name. Names that are not stored pictures must get the ordinary Arabic error as JSON, with
  // no hint whether such a file exists elsewhere.
  it.each(['/api/media/unknownunknownunknown.png', '/api/media/..%2F..%2Fjwt-secret', '/api/media/jwt-secret'])(
    'answers %s with a JSON 404',
    async (path) => {
      const res = await fetch(server.url + path);
      expect(res.status).toBe(404);
      expect((await res.json()).error).toMatch(ARABIC);
    },
  );
});
