/*
 * Asks the service for files under one URL prefix and checks that an existing picture arrives as a
 * real WebP, while paths that climb out, name a folder or name nothing give 404.
 */
import { describe, expect, it } from 'vitest';
import { build } from './helpers';

describe('help-content pictures', () => {
  it('serves a picture as a WebP image, never sniffed as anything else', async () => {
    const app = await build();
    const res = await app.inject({ method: 'GET', url: '/help-content/help/sp4-2.webp' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/webp/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // A WebP file starts with RIFF, then four bytes of file size, then WEBP. The size in bytes 4
    // to 7 varies, so it is skipped and the two tags are joined.
    expect(res.rawPayload.subarray(0, 4).toString('latin1') + res.rawPayload.subarray(8, 12).toString('latin1')).toBe(
      'RIFFWEBP',
    );
  });

  it.each([
    '/help-content/../package.json',
    '/help-content/%2e%2e/package.json',
    '/help-content/help/../../package.json',
    '/help-content/help/..%2f..%2f..%2fpackage.json',
    '/help-content/help/%2e%2e%2f%2e%2e%2fsrc%2fapp.ts',
    '/help-content/',
    '/help-content/help/',
    '/help-content/README.md',
    '/help-content/help/missing.webp',
  ])('answers %s with not found, and nothing of the file system', async (url) => {
    const app = await build();
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toMatch(/"name"|"scripts"|sp4-2|import /);
  });
});
