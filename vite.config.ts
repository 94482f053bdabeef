import { defineConfig } from 'vite';
import { appPlugins } from './build/plugins.ts';
import { firstScreen } from './build/firstScreen.ts';
import { precompress } from './build/precompress.ts';
import { thinContract } from './build/thinContract.ts';
import { localIconFont } from './build/localIconFont.ts';
import { readFileSync } from 'node:fs';

/** The modules the launch screen uses (Vue, the shell, the device layer, the version and session checks). */
const FIRST_SCREEN = new RegExp(
  [
    '/node_modules/@vue/(shared|reactivity|runtime-core|runtime-dom)/',
    '/app/src/platform/index\\.ts$',
    '/app/src/shell/(lifetime|query|nav|config|alerts|menu|session|login|toast|backkey|device|oneAtATime|useScreen|' +
      'overlay|placeholder|kefu|launchPicture|signInAddress)\\.ts$',
    '/app/src/shell/(AppHeader|ShellLayer)\\.vue',
    // What the entry file itself loads: the page, the browser's device layer, the screen list and the launch
    // screen. Here rather than in the entry, so that the launch has one file of style, not two.
    '/app/src/(App\\.vue|assets/(base|launch)\\.css$|platform/web/)',
    // Whether the first launch's consent was given, which the entry asks before anything else (the dialog itself,
    // with its documents, is a file of its own that only a first launch loads).
    '/app/src/shell/consent/(index|record)\\.ts$',
    '/app/src/screens/(registry\\.ts$|wait\\.vue|NotFound\\.vue)',
    // Sign-in, with the pieces it imports (`screens/registry.ts` says why).
    '/app/src/screens/index\\.vue',
    // Every call is bound in one place (`api/index.ts`); the contract's modules are a few lines of data each.
    '/contract/[^/]+\\.ts$',
    '/app/src/api/(index|transport|common)\\.ts$',
    '/app/src/screens/account/(sessionReply|update)\\.ts$',
    '/app/src/screens/account/BrandMark\\.vue',
    'vite/preload-helper',
    'plugin-vue:export-helper',
    // The in-place line of a screen that failed to load: here rather than in a file of its own, one more request
    // before the first screen. The bundler's own helpers (rolldown-runtime-*.js, under 1 kB, preloaded beside this
    // file) cannot be drawn in by a group: it lets a group hold them only when no other file uses them, and the
    // password digest (blueimp-md5, CommonJS) uses them as well. Moving the digest here would bring them along, at
    // about 2 kB compressed on every launch for a file the signed-in launch never needs.
    '/app/src/shell/LoadFailed\\.vue',
  ].join('|'),
);

/**
 * The phone's device layer, which the phone build's launch loads before anything else: Capacitor's core, the
 * plugins' bridge halves (not their web stand-ins) and the app's layer over them. In the first file of that build,
 * rather than two rounds of requests started from it.
 */
const NATIVE_START = new RegExp(
  [
    '/app/src/(nativeStart\\.ts|platform/native/)',
    '/node_modules/@capacitor(-community)?/[^/]+/dist/esm/(index|definitions)\\.js$',
    '/node_modules/@capacitor/core/',
    '/node_modules/@aparajita/capacitor-secure-storage/dist/esm/(index|definitions|base|native)\\.js$',
    '/plugins/push/src/(index|definitions)\\.ts$',
  ].join('|'),
);

/** The task forms' own pieces: the shopping form and what the forms of every kind share. */
const TASK_FORM = new RegExp(
  '/app/src/screens/task/(' +
    '(ShoppingForm|ScreenshotRow|ScreenshotSlot|KeywordCopy|ClosedForm)\\.vue|' +
    '(formActions|formChecks|formTrip|screenshotSlots|pictureLists|closedForm|productLink|specialForm|trafficForm)\\.ts$)|' +
    // Their pictures (written into the code as data addresses) and the other kinds' form styles.
    '/app/src/assets/task/((how-[\\w-]+|load)\\.svg|kinds\\.css)$',
);

/** Small pieces that many screens use: the load step, the field rules, the task kinds' names, the empty picture. */
const KIT = /\/app\/src\/(shell\/(useLoad|utils)\.ts|screens\/task\/kinds\.ts|assets\/task\/nopic\.svg)$/;

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// `--mode native` builds the web part of the phone app: served from the web view's root, into its own folder.
export default defineConfig(({ mode }) => ({
  root: 'app',
  base: mode === 'native' ? '/' : '/app/',
  plugins: [
    thinContract(),
    ...appPlugins(),
    firstScreen(mode === 'native' ? ['/app/src/nativeStart.ts', '/capacitor-secure-storage/dist/esm/native.js'] : []),
    // The phone's web view reads files from the package: compressed copies would only make it larger.
    ...(mode === 'native' ? [] : [precompress()]),
  ],
  css: { postcss: { plugins: [localIconFont()] } },
  define: { __APP_VERSION__: JSON.stringify(process.env.VITE_APP_VERSION || pkg.version) },
  build: {
    outDir: mode === 'native' ? '../dist-native' : '../dist',
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      // The entry exports nothing; without this every screen that lands in a shared file would be reached
      // through a one-line file of its own that re-exports it, one more request each time it opens.
      preserveEntrySignatures: false,
      output: {
        codeSplitting: {
          // What the launch screen needs beside the entry travels as one file, not one request each: a browser
          // opens few connections at once, and every extra file of the first screen waits its turn.
          groups: [
            {
              name: 'first',
              test: mode === 'native' ? (id: string) => FIRST_SCREEN.test(id) || NATIVE_START.test(id) : FIRST_SCREEN,
            },
            // The region table in a file of its own: large, rarely changed, and wanted only by the region selects.
            { name: 'city', test: /\/app\/src\/data\/city\.json$/ },
            // Every screen that shows a form or a list draws Vant's parts, and most draw the same few (cell, field,
            // button, popup and what they share): one file of the parts that two or more screens use, rather than a
            // file for each set of screens that shares some of them.
            { name: 'vant', test: /\/node_modules\/vant\//, minShareCount: 2 },
            // The service's markup, its insertion and its styles (lists, details, forms and notices show it).
            { name: 'markup', test: /\/app\/src\/(markup\/|assets\/task\/markup\.css$)/ },
            // The task forms' own pieces, one file for the forms that share them; what they share with other screens
            // stays out (includeDependenciesRecursively), or every screen that uses that would load the forms.
            { name: 'taskform', test: TASK_FORM, includeDependenciesRecursively: false },
            // Small pieces of the shell that most screens use, one file rather than one request each.
            { name: 'kit', test: KIT, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  server: { proxy: { '^/(?!app/)': 'http://127.0.0.1:8092' } },
}));
