import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';

/** The plugins that the app's build and its tests share: Vue, and Vant components imported on use. */
export const appPlugins = () => [
  vue(),
  Components({
    // Tests run without the widgets' CSS, so Vant's modules load as they are, untransformed.
    resolvers: [VantResolver({ importStyle: !process.env.VITEST })],
    // The same file whichever folder the build or the tests run from.
    dts: fileURLToPath(new URL('../app/src/components.d.ts', import.meta.url)),
    dirs: [],
  }),
];
