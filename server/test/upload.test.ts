/*
 * Sends pictures to /upload, follows the returned key to the file on disk and fetches it again
 * from /pic. An accepted picture is stored re-encoded, under a name derived from the stored bytes.
 * Refusals are judged by status and error code, and in several tests also by the picture folder
 * staying empty. The multipart bodies are assembled by hand, which fixes the order of the fields,
 * and that order matters: id and token must come before the file.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { build, signedInBuyer } from './helpers';
import sharp from 'sharp';
import { gif, jpeg, jpegHeader, png } from './fixtures/pictures';
import { picturesDir } from '../src/domain/pictures';

/**
 * A plain string is an ordinary form field; the object form is a file with the name and type the
 * sender claims for it.
 */
type Part = [name: string, value: string | { filename: string; type: string; data: Buffer }];

/** A multipart body with the parts in the order given. */
function multipart(parts: Part[]) {
  const boundary = '----picture-test-boundary';
  // Collected as buffers, because picture bytes would not survive being joined into a UTF-8
  // string.
  const chunks: Buffer[] = [];
  for (const [name, value] of parts) {
    const head =
      typeof value === 'string'
        ? `Content-Disposition: form-data; name="${name}"\r\n\r\n`
        : `Content-Disposition: form-data; name="${name}"; filename="${value.filename}"\r\nContent-Type: ${value.type}\r\n\r\n`;
    chunks.push(Buffer.from(`--${boundary}\r\n${head}`), typeof value === 'string' ? Buffer.from(value) : value.data);
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

async function upload(
  app: FastifyInstance,
  data: Buffer,
  options: { session?: { id: number | string; token: string }; filename?: string; type?: string } = {},
) {
  // Without a session the id and token fields are left out altogether, not sent empty.
  const parts: Part[] = options.session
    ? [
        ['id', String(options.session.id)],
        ['token', options.session.token],
      ]
    : [];
  // The file goes last, after the session fields. The defaults claim a JPEG whatever the data is,
  // so tests that upload a PNG without options also show that the claim is not relied on.
  parts.push(['file', { filename: options.filename ?? 'photo.jpg', type: options.type ?? 'image/jpeg', data }]);
  const res = await app.inject({ method: 'POST', url: '/upload', ...multipart(parts) });
  return { status: res.statusCode, body: res.json<{ key?: string; error?: string }>() };
}

/**
 * Hidden files do not count as pictures. readdirSync throws on a missing folder, so a check for no
 * pictures also needs the folder to exist.
 */
const stored = (app: FastifyInstance) => readdirSync(picturesDir(app.ctx)).filter((f) => !f.startsWith('.'));

describe('picture upload', () => {
  it.each([
    { name: 'a PNG', data: () => png(3, 2), key: /^[0-9a-f]{40}\.png$/, size: [3, 2] },
    { name: 'a JPEG', data: () => jpeg(64, 48), key: /^[0-9a-f]{40}\.jpg$/, size: [64, 48] },
    {
      name: 'a PNG sent as a .gif of type text/plain',
      // Both the name and the declared type are wrong here; the key must still end in .png, as the
      // bytes say.
      data: () => png(1, 1),
      filename: 'x.gif',
      type: 'text/plain',
      key: /\.png$/,
      size: [1, 1],
    },
  ])('stores $name, re-encoded, under a key from the stored content', async ({ data, filename, type, key, size }) => {
    const app = await build();
    const session = await signedInBuyer(app);
    const res = await upload(app, await data(), { session, filename, type });
    expect(res).toMatchObject({ status: 200, body: { key: expect.stringMatching(key) } });
    const kept = readFileSync(join(picturesDir(app.ctx), res.body.key!));
    const meta = await sharp(kept).metadata();
    expect([meta.width, meta.height]).toEqual(size);
    // The key is the first 40 of the 64 hex digits of a SHA-256 over the bytes on disk. Hashing
    // the upload instead would generally give another key, as re-encoding changes the bytes.
    expect(res.body.key!.slice(0, 40)).toBe(createHash('sha256').update(kept).digest('hex').slice(0, 40));
  });

  // Two rows append bytes after the picture's end and one hides text in its metadata. All three
  // still decode as pictures, so the upload succeeds and only the extra content has to disappear.
  it.each([
    {
      name: 'a JPEG followed by markup',
      data: async () => Buffer.concat([await jpeg(8, 8), Buffer.from('<html><script>alert(1)</script>')]),
      hidden: '<script>',
    },
    {
      name: 'a PNG followed by an archive',
      data: async () => Buffer.concat([png(8, 8), Buffer.from('PK\x03\x04secret.txt')]),
      hidden: 'PK',
    },
    { name: 'a JPEG with metadata', data: () => jpeg(8, 8, { exif: 'where-i-live' }), hidden: 'where-i-live' },
  ])('keeps nothing of what rode along behind $name', async ({ data, hidden }) => {
    const app = await build();
    const session = await signedInBuyer(app);
    const res = await upload(app, await data(), { session });
    expect(res.status).toBe(200);
    const kept = readFileSync(join(picturesDir(app.ctx), res.body.key!));
    // Searches the raw bytes of the stored file, so the text is found wherever it might sit.
    expect(kept.includes(hidden)).toBe(false);
    expect((await sharp(kept).metadata()).exif).toBeUndefined();
  });

  // Data that does not start as a PNG or JPEG is 'not_a_picture'; data that starts as one but
  // cannot be decoded is 'unreadable'. The last row has only a header and still gets
  // 'too_many_pixels' for its 39,690,000 pixels, so the declared size must be checked before
  // decoding.
  it.each([
    { name: 'a GIF', data: gif(), error: 'not_a_picture' },
    { name: 'a GIF renamed photo.jpg', data: gif(), filename: 'photo.jpg', type: 'image/jpeg', error: 'not_a_picture' },
    { name: 'text', data: Buffer.from('<html><script>alert(1)</script></html>'), error: 'not_a_picture' },
    { name: 'an empty file', data: Buffer.alloc(0), error: 'not_a_picture' },
    { name: 'a PNG signature alone', data: png(1, 1).subarray(0, 12), error: 'unreadable' },
    { name: 'a JPEG start with no frame', data: Buffer.from([0xff, 0xd8, 0xff, 0xd9]), error: 'unreadable' },
    { name: 'a JPEG header with no picture data', data: jpegHeader(640, 480), error: 'unreadable' },
    { name: 'a PNG header with no picture data', data: png(64, 64, { header: true }), error: 'unreadable' },
    { name: 'a 6300 × 6300 PNG of a few kilobytes', data: png(6300, 6300, { header: true }), error: 'too_many_pixels' },
  ])('refuses $name', async ({ data, filename, type, error }) => {
    const app = await build();
    const session = await signedInBuyer(app);
    expect(await upload(app, data, { session, filename, type })).toEqual({ status: 415, body: { error } });
    // A refused picture must leave no file behind, not even a partial one under a visible name.
    expect(stored(app)).toEqual([]);
  });

  it('takes a picture of exactly the size limit and refuses one byte more', async () => {
    const picture = png(8, 8);
    // Trailing bytes after the picture's end are dropped by the re-encoding.
    const app = await build({ uploadMaxBytes: picture.length + 10 });
    const session = await signedInBuyer(app);
    // Exactly uploadMaxBytes long. The multipart framing makes the request body longer than that,
    // so the limit has to apply to the file alone.
    const atLimit = Buffer.concat([picture, Buffer.alloc(10)]);
    expect((await upload(app, atLimit, { session })).status).toBe(200);
    const over = Buffer.concat([picture, Buffer.alloc(11)]);
    expect(await upload(app, over, { session })).toEqual({ status: 413, body: { error: 'too_large' } });
  });

  // 200 × 200 is exactly 40,000 pixels and passes, so the limit is inclusive; 200 × 201 makes
  // 40,200 and is refused.
  it.each([
    { size: [200, 200], status: 200 },
    { size: [200, 201], status: 415 },
    { size: [40_000, 40_000], status: 415 },
  ])('limits pictures to 40000 pixels here: $size.0 × $size.1 → $status', async ({ size, status }) => {
    const app = await build({ uploadMaxPixels: 40_000 });
    const session = await signedInBuyer(app);
    const [w, h] = size as [number, number];
    // The largest size means 1.6 billion pixels, gigabytes if really drawn, so only headers are
    // made for it. That is enough, since the refusal rests on the declared size. Both formats are
    // tried at every size.
    const pictures =
      w * h > 1_000_000 ? [png(w, h, { header: true }), jpegHeader(w, h)] : [png(w, h), await jpeg(w, h)];
    for (const data of pictures) {
      const res = await upload(app, data, { session });
      expect(res.status).toBe(status);
      if (status !== 200) expect(res.body).toEqual({ error: 'too_many_pixels' });
    }
  });

  it('refuses an upload without a live session, and keeps nothing of it', async () => {
    const app = await build();
    const buyer = await signedInBuyer(app);
    const other = await signedInBuyer(app, '13900000002');
    // No session fields at all, a made-up token, a live token sent with another buyer's id, and a
    // live token without an id.
    const cases = [
      undefined,
      { id: buyer.id, token: 'not-a-token' },
      { id: other.id, token: buyer.token },
      { id: '', token: buyer.token },
    ];
    for (const session of cases) {
      expect(await upload(app, png(2, 2), { session })).toEqual({ status: 401, body: { error: 'not_signed_in' } });
    }
    // The session fields must come before the file.
    const late = multipart([
      ['file', { filename: 'a.png', type: 'image/png', data: png(2, 2) }],
      ['id', String(buyer.id)],
      ['token', buyer.token],
    ]);
    // The id and token are valid, so their place after the file is the only reason for the
    // refusal.
    expect((await app.inject({ method: 'POST', url: '/upload', ...late })).json()).toEqual({ error: 'not_signed_in' });
    // Covers all the uploads above, including the one with its fields out of order.
    expect(stored(app)).toEqual([]);
  });

  it('answers bad requests with a reason, never a 500', async () => {
    const app = await build();
    const session = await signedInBuyer(app);
    const form = await app.inject({
      method: 'POST',
      url: '/upload',
      payload: 'id=1&token=x',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect([form.statusCode, form.json()]).toEqual([400, { error: 'not_multipart' }]);
    // The session is valid here, so the request gets past the session check and fails for the
    // missing file.
    const noFile = multipart([
      ['id', String(session.id)],
      ['token', session.token],
    ]);
    const res = await app.inject({ method: 'POST', url: '/upload', ...noFile });
    expect([res.statusCode, res.json()]).toEqual([400, { error: 'no_file' }]);
    const twoFiles = multipart([
      ['id', String(session.id)],
      ['token', session.token],
      ['file', { filename: 'a.png', type: 'image/png', data: png(1, 1) }],
      ['file', { filename: 'b.png', type: 'image/png', data: png(2, 1) }],
    ]);
    const two = await app.inject({ method: 'POST', url: '/upload', ...twoFiles });
    // Leaves the exact status open: two files need only be refused as the sender's mistake, not as
    // a server error.
    expect(two.statusCode).toBeGreaterThanOrEqual(400);
    expect(two.statusCode).toBeLessThan(500);
  });

  it('gives the same content the same key, and other content another', async () => {
    const app = await build();
    const session = await signedInBuyer(app);
    const a = await upload(app, png(4, 4), { session });
    // Same bytes under another file name: the name must not enter the key.
    const again = await upload(app, png(4, 4), { session, filename: 'other.png' });
    const b = await upload(app, png(4, 4, { colour: 0x00ff00 }), { session });
    expect(again.body.key).toBe(a.body.key);
    expect(b.body.key).not.toBe(a.body.key);
    // Three uploads leave two files, because equal content shares one.
    expect(stored(app).sort()).toEqual([a.body.key, b.body.key].sort());
  });
});

describe('picture hosting', () => {
  let dataDir = '';
  afterEach(() => {
    // Only the serving test makes a folder. Clearing the variable afterwards keeps later tests
    // from deleting it again.
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    dataDir = '';
  });

  it('serves a stored picture with its type, from the data folder', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'pictures-test-'));
    const app = await build({ dataDir });
    const session = await signedInBuyer(app);
    for (const [data, type] of [
      [png(5, 5), 'image/png'],
      [await jpeg(10, 10), 'image/jpeg'],
    ] as const) {
      // Both pictures are uploaded under the default claim of image/jpeg, so the image/png
      // expected below cannot come from what the sender declared.
      const { body } = await upload(app, data, { session });
      expect(readdirSync(join(dataDir, 'pictures'))).toContain(body.key);
      const res = await app.inject({ method: 'GET', url: `/pic/${body.key}` });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe(type);
      // nosniff tells browsers to keep to the declared type instead of guessing one from the
      // content.
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['access-control-allow-origin']).toBe('*');
      // Compares the body byte for byte with the file on disk: serving must not alter the picture.
      expect(res.rawPayload).toEqual(readFileSync(join(dataDir, 'pictures', body.key!)));
    }
  });

  // An encoded slash, %2F, does not split the path, so those names arrive as part of the key.
  // Upper-case digits and a .gif ending fall outside the form of key that uploads return.
  it.each([
    'missing0000000000000000000000000000000.png',
    '0000000000000000000000000000000000000000.png',
    '..%2F..%2Fpackage.json',
    '..%2Fplatform.db',
    '%2E%2E%2Fplatform.db',
    'ABCDEF0000000000000000000000000000000000.png',
    '0000000000000000000000000000000000000000.gif',
    '0000000000000000000000000000000000000000.png%00',
  ])('answers 404 for /pic/%s', async (key) => {
    const app = await build();
    const res = await app.inject({ method: 'GET', url: `/pic/${key}` });
    expect(res.statusCode).toBe(404);
    // The answer is a JSON error, not the content of some file.
    expect(res.headers['content-type']).toMatch(/json/);
  });

  it('does not reach outside the picture folder with ../', async () => {
    const app = await build();
    // The dots are sent unencoded here, unlike in the rows above. A package.json that slipped
    // through would show its "name" field in the body.
    const res = await app.inject({ method: 'GET', url: '/pic/../package.json' });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('"name"');
  });
});
