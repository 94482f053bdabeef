import { describe, expect, it } from 'vitest';
import { build } from './helpers';

describe('help-content pictures', () => {
  it('serves a picture as an SVG image that cannot run script', async () => {
    const app = await build();
    const res = await app.inject({ method: 'GET', url: '/help-content/help/sp4-2.svg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'.*sandbox/);
    expect(res.body).toMatch(/^<svg /);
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
    '/help-content/help/missing.svg',
  ])('answers %s with not found, and nothing of the file system', async (url) => {
    const app = await build();
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toMatch(/"name"|"scripts"|sp4-2|import /);
  });
});
