import type { Plugin } from 'postcss';

/** A source of an `src` list after the first that is fetched from another host: `, url(//host/…) format(…)`. */
const REMOTE_FALLBACK = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)(?:\s*format\([^)]*\))?/g;

/**
 * Vant's icon font comes embedded (WOFF2, as a data address) with a fallback on a CDN. Every web view the app runs
 * in reads WOFF2, yet Chromium still asks for the fallback: a request to a third party that the page's content
 * policy blocks (an error on each screen with icons), and that the phone app, which has no such policy, would send.
 * Only the embedded source is kept.
 */
export const localIconFont = (): Plugin => ({
  postcssPlugin: 'local-icon-font',
  AtRule: {
    'font-face': (rule) => {
      rule.walkDecls('src', (decl) => {
        if (/^\s*url\(\s*["']?data:/.test(decl.value)) decl.value = decl.value.replace(REMOTE_FALLBACK, '');
      });
    },
  },
});
