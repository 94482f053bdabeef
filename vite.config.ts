import { defineConfig } from 'vite';
import { appPlugins } from './build/plugins.ts';
import { precompress } from './build/precompress.ts';
import { thinContract } from './build/thinContract.ts';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// `--mode native` builds the web part of the phone app: served from the web view's root, into its own folder.
export default defineConfig(({ mode }) => ({
  root: 'app',
  base: mode === 'native' ? '/' : '/app/',
  // The phone's web view reads files from the package: compressed copies would only make it larger.
  plugins: mode === 'native' ? [thinContract(), ...appPlugins()] : [thinContract(), ...appPlugins(), precompress()],
  define: { __APP_VERSION__: JSON.stringify(process.env.VITE_APP_VERSION || pkg.version) },
  build: {
    outDir: mode === 'native' ? '../dist-native' : '../dist',
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // The shell's small modules that the first screen needs travel as one file, not one request each.
            {
              name: 'shell',
              test: /\/app\/src\/shell\/(alerts|oneAtATime|login|session|useScreen|device|lifetime|placeholder|menu)\.ts$/,
            },
            // The region table in a file of its own: large, rarely changed, and wanted only by the region selects.
            { name: 'city', test: /\/app\/src\/data\/city\.json$/ },
          ],
        },
      },
    },
  },
  server: { proxy: { '^/(?!app/)': 'http://127.0.0.1:8092' } },
}));
