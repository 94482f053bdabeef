/*
 * Tests how content is compressed on its way to the client, from the choice of coding to the bytes
 * sent. `pickCoding` and `reachesCompressSize` are checked alone first, then together in a padded
 * service reply, and last on files that the build step compressed beforehand. For the files,
 * `served` writes a small build into a temporary folder, runs the plugin on it and starts an app
 * over the result, in that order. `decode` undoes the coding, so the tests compare content as well
 * as headers.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import type { ResolvedConfig } from 'vite';
import { noticedetail } from '../../contract/notice';
import { encodeParams } from '../../contract/encoding';
import { precompress } from '../../build/precompress';
import { COMPRESS_MIN_BYTES, pickCoding, reachesCompressSize } from '../src/http/compress';
import { build, signedInBuyer } from './helpers';
import { operator } from './operator';

/**
 * Collects the folders made by `served`; `splice(0)` empties the list while handing them over, so
 * the cleanup after each test removes just the new ones.
 */
const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

const decode = (coding: string | undefined, body: Buffer) =>
  coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body;

describe('pickCoding', () => {
  // At equal weight br wins over gzip. A coding's own weight overrides `*`: in 'br;q=0.5, *;q=0.8'
  // br stays at 0.5, gzip takes 0.8 from the star, and gzip is chosen. `null` means the content
  // goes out uncompressed.
  it.each<[string | undefined, string | null]>([
    ['gzip, deflate, br', 'br'],
    ['br;q=1.0, gzip;q=0.8', 'br'],
    ['gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['*', 'br'],
    ['br;q=0, gzip', 'gzip'],
    // A coding refused with q=0 is never sent, also when * takes the rest; the client's weights come first.
    ['gzip;q=0, *', 'br'],
    ['br;q=0, *', 'gzip'],
    ['br;q=0, gzip;q=0, *', null],
    ['*;q=0', null],
    ['br;q=0.1, gzip;q=1', 'gzip'],
    ['br;q=0.5, *;q=0.8', 'gzip'],
    ['br; q=0.0', null],
    ['deflate', null],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('%j → %s', (header, coding) => expect(pickCoding(header)).toBe(coding));
});

describe('reachesCompressSize', () => {
  // Three-byte characters are where counting units instead of bytes would go wrong.
  it.each<[string, string | Buffer, boolean]>([
    ['one byte short in ASCII', 'a'.repeat(COMPRESS_MIN_BYTES - 1), false],
    ['exactly the size in ASCII', 'a'.repeat(COMPRESS_MIN_BYTES), true],
    ['341 three-byte characters (1023 bytes)', '长'.repeat(341), false],
    ['342 three-byte characters (1026 bytes)', '长'.repeat(342), true],
    ['256 four-byte characters (1024 bytes in 512 units)', '😀'.repeat(256), true],
    ['a buffer one byte short', Buffer.alloc(COMPRESS_MIN_BYTES - 1), false],
    ['a buffer of the size', Buffer.alloc(COMPRESS_MIN_BYTES), true],
  ])('%s → %s', (_, payload, reaches) => expect(reachesCompressSize(payload)).toBe(reaches));
});

describe('service replies (a padded one here)', () => {
  // 4000 of these characters take at least 12,000 bytes, well past the minimum size, so those rows
  // depend on the header alone. The row with 10 characters accepts both codings but stays plain
  // because its reply is too small.
  it.each<[string, number, string | undefined]>([
    ['br, gzip', 4000, 'br'],
    ['gzip', 4000, 'gzip'],
    ['gzip;q=0, *', 4000, 'br'],
    ['br;q=0.1, gzip;q=1', 4000, 'gzip'],
    ['br;q=0, gzip;q=0, *', 4000, undefined],
    ['', 4000, undefined],
    ['br, gzip', 10, undefined],
  ])('accept-encoding %j, content of %i characters: %s', async (accept, size, coding) => {
    const app = await build();
    const b = await signedInBuyer(app);
    await operator(app, 'post-announcement', '公告', '长'.repeat(size));
    const res = await app.inject({
      url: `/${noticedetail.path}?callback=jsonpCallback&${encodeParams({ bid: b.id, token: b.token })}&_=1`,
      headers: { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    const text = decode(coding, res.rawPayload).toString('utf8');
    // The reply is JSONP, so the JSON is cut out of the callback's brackets before parsing.
    const body = JSON.parse(/^jsonpCallback\(([\s\S]*)\)$/.exec(text)![1]!);
    expect(body.errorcode).toBe('0');
    expect(body.response.result).toContain('长'.repeat(size));
    // Fewer bytes than `size` means less than a third of the text's own UTF-8 length, so the body
    // was really compressed and not just labelled.
    if (coding) expect(res.rawPayload.length).toBeLessThan(size);
  });
});

describe('built files', () => {
  /** A small build: precompressed by the build step, then served. */
  async function served() {
    // The files cover the different cases: the script has 400 repeats of 13 bytes (5200 in all)
    // and compresses, the tiny one is 9 bytes, the logo is large enough but a PNG, and the page is
    // padded past 1024 bytes.
    const dir = mkdtempSync(join(tmpdir(), 'app-files-'));
    dirs.push(dir);
    mkdirSync(join(dir, 'assets'));
    const script = `export const words = ${JSON.stringify('买手任务 '.repeat(400))};\n`;
    writeFileSync(join(dir, 'assets', 'index-Ab1_cD2e.js'), script);
    writeFileSync(join(dir, 'assets', 'tiny-Zz9_yY8x.js'), 'export{}\n');
    writeFileSync(join(dir, 'assets', 'logo-Qq1_wW2e.png'), Buffer.alloc(4000, 7));
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>app</title>${'<!-- padding -->'.repeat(100)}`);
    writeFileSync(join(dir, 'favicon.ico'), Buffer.alloc(300, 1));
    const plugin = precompress();
    // No Vite build runs here, so its hooks are called by hand. `configResolved` must come first,
    // because it passes the output folder that `closeBundle` then works on.
    (plugin.configResolved as (c: ResolvedConfig) => void)({
      root: dir,
      mode: 'production',
      build: { outDir: dir },
    } as ResolvedConfig);
    (plugin.closeBundle as () => void)();
    const app = await build({ appDir: dir });
    return { dir, app, script };
  }

  it('are compressed once at build time, only where it pays', async () => {
    const { dir } = await served();
    // The exact listing also proves what is absent: no `.br` or `.gz` beside the PNG or the tiny
    // script.
    expect(readdirSync(join(dir, 'assets')).sort()).toEqual([
      'index-Ab1_cD2e.js',
      'index-Ab1_cD2e.js.br',
      'index-Ab1_cD2e.js.gz',
      'logo-Qq1_wW2e.png',
      'tiny-Zz9_yY8x.js',
    ]);
    expect(readdirSync(dir)).toContain('index.html.br');
  });

  it.each<[string, string, string | undefined]>([
    ['/app/assets/index-Ab1_cD2e.js', 'gzip, deflate, br', 'br'],
    ['/app/assets/index-Ab1_cD2e.js', 'gzip', 'gzip'],
    ['/app/assets/index-Ab1_cD2e.js', 'gzip;q=0, *', 'br'],
    ['/app/assets/index-Ab1_cD2e.js', 'br;q=0.1, gzip;q=1', 'gzip'],
    ['/app/assets/index-Ab1_cD2e.js', 'br;q=0, gzip;q=0, *', undefined],
    ['/app/assets/index-Ab1_cD2e.js', '', undefined],
    ['/app/assets/tiny-Zz9_yY8x.js', 'br', undefined],
  ])('%s with accept-encoding %j: sent as %s, cached for good', async (url, accept, coding) => {
    const { app, script } = await served();
    const res = await app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // `Vary` is expected on uncompressed answers too, since a shared cache must not hand one
    // client's coding to another that can't read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    const expected = url.includes('tiny') ? 'export{}\n' : script;
    expect(decode(coding, res.rawPayload).toString('utf8')).toBe(expected);
  });

  it('serves a file the build writes after the start, and keeps what it sent of a hashed one', async () => {
    const { app, dir } = await served();
    const url = '/app/assets/later-Pp3_oO4i.js';
    // The 404 must not be remembered, because the same address has to work once the file exists.
    expect((await app.inject({ url })).statusCode).toBe(404);
    writeFileSync(join(dir, 'assets', 'later-Pp3_oO4i.js'), 'export const a = 1;\n');
    expect((await app.inject({ url })).body).toBe('export const a = 1;\n');
    // The same name never holds other content, so the copy in memory is what is sent.
    writeFileSync(join(dir, 'assets', 'later-Pp3_oO4i.js'), 'export const a = 2;\n');
    expect((await app.inject({ url })).body).toBe('export const a = 1;\n');
  });

  // Three ways to miss: an unknown name, an encoded slash leading out of the folder, and the
  // address of a compressed copy, which exists on disk but isn't served under its own name. A JSON
  // 404 keeps a script request from receiving HTML.
  it.each(['/app/assets/missing-Ab1_cD2e.js', '/app/assets/..%2Findex.html', '/app/assets/index-Ab1_cD2e.js.br'])(
    '%s: not found, rather than the page in its place',
    async (url) => {
      const { app } = await served();
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toMatch(/json/);
    },
  );

  // `/app/showindex` is no file in the build, yet it gets the same page. Unlike the hashed assets
  // the page keeps its name between builds, hence `no-cache`, which makes a client ask again
  // before reusing it.
  it.each([
    ['/app/', 'br', 'br'],
    ['/app/showindex', 'br', 'br'],
    ['/app/', 'br;q=0.1, gzip;q=1', 'gzip'],
    ['/app/', 'br;q=0, *', 'gzip'],
  ])('%s with accept-encoding %j: the page in %s, checked again on each use', async (url, accept, coding) => {
    const { app } = await served();
    const res = await app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.headers['content-encoding']).toBe(coding);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(decode(coding, res.rawPayload).toString('utf8')).toMatch(/^<!doctype html><title>app<\/title>/);
  });

  // From `/app` a relative `assets/x.js` resolves to `/assets/x.js`; from `/app/` it resolves to
  // `/app/assets/x.js`, where the files are.
  it('sends /app on to /app/, where the page’s relative addresses lead', async () => {
    const { app } = await served();
    const res = await app.inject({ url: '/app' });
    expect([res.statusCode, res.headers.location]).toEqual([302, '/app/']);
  });

  it('answers the icon at the root', async () => {
    const { app } = await served();
    const res = await app.inject({ url: '/favicon.ico' });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.length).toBe(300);
  });
});
