/*
 * Checks which origins get a cross-origin answer, by sending requests through inject and reading
 * the Access-Control-Allow-Origin and Vary headers of the replies. A table pairs origins with
 * paths; two further tests cover a reply that is also compressed and the preflight of an upload.
 * Each test case builds an app of its own.
 */
import { describe, expect, it } from 'vitest';
import { build } from './helpers';
import { uploadPath } from '../../contract/upload';

const acao = 'access-control-allow-origin';

describe('cross-origin answers for the packaged app', () => {
  it.each([
    // origin, method, path, allowed
    ['https://localhost', 'POST', '/user/checktokenvalid', true],
    ['capacitor://localhost', 'GET', '/clientupdate/verupdate?callback=jsonpCallback&version=1&platform=iOS', true],
    ['https://localhost', 'POST', `/${uploadPath}`, true],
    ['https://evil.example', 'POST', '/user/checktokenvalid', false],
    ['http://localhost', 'POST', '/user/checktokenvalid', false],
    // Pictures and pages are not service paths.
    ['https://localhost', 'GET', '/pic/abc', false],
    ['https://localhost', 'GET', '/help-content/x.png', false],
  ] as const)('%s %s %s → allowed %s', async (origin, method, url, allowed) => {
    const app = await build();
    const res = await app.inject({
      method,
      url,
      headers: { origin, 'content-type': 'application/x-www-form-urlencoded' },
      payload: method === 'POST' ? 'id=&token=' : undefined,
    });
    // The origin is sent back as it came and not as *, so the reply depends on the request and
    // Vary has to say so.
    expect(res.headers[acao]).toBe(allowed ? origin : undefined);
    if (allowed) expect(res.headers.vary).toContain('Origin');
  });

  it('keeps Origin in Vary when the reply is also compressed', async () => {
    const app = await build();
    // The 5000 characters take the reply over the compression size. The route has to be added
    // before the first inject, because Fastify accepts no new routes once it is ready.
    app.get('/test/big', { config: { transport: 'get' } }, () => ({
      errorcode: '0',
      response: { t: 'x'.repeat(5000) },
    }));
    const res = await app.inject({
      method: 'GET',
      url: '/test/big',
      headers: { origin: 'https://localhost', 'accept-encoding': 'gzip' },
    });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers[acao]).toBe('https://localhost');
    // Comparing the whole list in order shows that compression and CORS each add their value
    // without replacing or repeating the other's.
    expect(String(res.headers.vary).toLowerCase().split(/,\s*/)).toEqual(['accept-encoding', 'origin']);
  });

  it('answers the preflight of an upload from the app, and only from the app', async () => {
    const app = await build();
    const preflight = (origin: string, url: string) =>
      app.inject({
        method: 'OPTIONS',
        url,
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    const ok = await preflight('https://localhost', `/${uploadPath}`);
    expect(ok.statusCode).toBe(204);
    expect(ok.headers[acao]).toBe('https://localhost');
    expect(ok.headers['access-control-allow-methods']).toBe('GET, POST');

    // One half of each pair is wrong: first the origin on a path that is allowed, then the path
    // for an origin that is allowed.
    for (const [origin, url] of [
      ['https://evil.example', `/${uploadPath}`],
      ['https://localhost', '/pic/abc'],
    ] as const) {
      const refused = await preflight(origin, url);
      expect(refused.statusCode).not.toBe(204);
      expect(refused.headers[acao]).toBeUndefined();
    }
  });
});
