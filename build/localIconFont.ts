import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'postcss';

/** A source of an `src` list after the first that is fetched from another host: `, url(//host/…) format(…)`. */
const REMOTE_FALLBACK = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)(?:\s*format\([^)]*\))?/g;
/** An embedded WOFF2 source: `url(data:font/woff2;…;base64,…)`. */
const EMBEDDED = /url\(\s*["']?data:font\/woff2;(?:charset=[^;]+;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)/;
/** Where the embedded fonts are written for the build to take up as files of their own. */
const FONT_DIR = join(import.meta.dirname, '..', 'node_modules', '.cache', 'icon-font');

/**
 * Vant's icon font comes embedded (WOFF2, as a data address, 40 kB of every style file that holds an icon's rules)
 * with a fallback on a CDN. Every web view the app runs in reads WOFF2, yet Chromium still asks for the fallback: a
 * request to a third party that the page's content policy blocks, and that the phone app, which has no such policy,
 * would send. Only the embedded source is kept, and as a file of its own rather than inside the style: a browser
 * fetches a font only once text in it is drawn, so the font is loaded on the screens that show an icon and nowhere
 * else (most of Vant's components carry the icon's rules for an arrow or a clear button that a screen may not
 * show).
 */
export const localIconFont = (): Plugin => ({
  postcssPlugin: 'local-icon-font',
  AtRule: {
    'font-face': (rule) => {
      rule.walkDecls('src', (decl) => {
        if (!/^\s*url\(\s*["']?data:/.test(decl.value)) return;
        let value = decl.value.replace(REMOTE_FALLBACK, '');
        const embedded = EMBEDDED.exec(value);
        const from = decl.source?.input.file;
        if (embedded && from) {
          const bytes = Buffer.from(embedded[1]!, 'base64');
          let family = 'font';
          rule.walkDecls('font-family', (d) => void (family = d.value.replace(/["'\s]/g, '') || family));
          const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 12);
          const file = join(FONT_DIR, `${family}-${hash}.woff2`);
          mkdirSync(FONT_DIR, { recursive: true });
          writeFileSync(file, bytes);
          // A path from the style's own file, which the build turns into the address of the emitted font.
          value = value.replace(EMBEDDED, `url("${relative(dirname(from), file).split('\\').join('/')}")`);
        }
        decl.value = value;
      });
    },
  },
});
