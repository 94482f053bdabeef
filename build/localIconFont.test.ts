import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { localIconFont } from './localIconFont';

/**
 * `from: undefined` tells PostCSS that the text has no source file, which it would otherwise warn
 * about.
 */
const run = async (css: string) => (await postcss([localIconFont()]).process(css, { from: undefined })).css;

describe('localIconFont', () => {
  // The first row's data address holds an extra comma: only a comma followed by `url(` and a
  // remote address starts a cut. The third row stays whole because its first source is not
  // embedded.
  it.each([
    [
      'drops a CDN fallback behind an embedded font',
      '@font-face{font-family:i;src:url(data:font/woff2;base64,d09G,AA) format("woff2"),url(//cdn.example/f.woff?t=1) format("woff")}',
      '@font-face{font-family:i;src:url(data:font/woff2;base64,d09G,AA) format("woff2")}',
    ],
    [
      'drops fallbacks with a scheme and quotes too',
      "@font-face{src:url('data:font/woff2;base64,AA') format('woff2'), url('https://cdn.example/f.ttf')}",
      "@font-face{src:url('data:font/woff2;base64,AA') format('woff2')}",
    ],
    [
      'keeps a font the app serves itself',
      '@font-face{src:url(/app/f.woff2) format("woff2"),url(//cdn.example/f.woff)}',
      '@font-face{src:url(/app/f.woff2) format("woff2"),url(//cdn.example/f.woff)}',
    ],
    [
      'keeps a fallback of its own host',
      '@font-face{src:url(data:font/woff2;base64,AA) format("woff2"),url(./f.woff) format("woff")}',
      '@font-face{src:url(data:font/woff2;base64,AA) format("woff2"),url(./f.woff) format("woff")}',
    ],
  ])('%s', async (_, css, expected) => {
    expect(await run(css)).toBe(expected);
  });
});
