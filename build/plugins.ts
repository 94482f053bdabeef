import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';

/**
 * Vue's build flags. Every component is written with `<script setup>` (Vant's too use `setup`): Vue's support for
 * the options style (data, methods, watch, ...) stays out of the first file. The bench's empty page is built with
 * the same flags.
 */
export const VUE_FEATURES = { optionsAPI: false } as const;

/** The plugins that the app's build and its tests share: Vue, and Vant components imported on use. */
export const appPlugins = () => [
  vue({ features: VUE_FEATURES }),
  Components({
    resolvers: [VantResolver()], // One declaration file whatever the root (the build runs in app/, the tests at the top).
    dts: fileURLToPath(new URL('../app/src/components.d.ts', import.meta.url)),
    dirs: [],
  }),
];
