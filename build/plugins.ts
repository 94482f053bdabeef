import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';

/** The plugins that the app's build and its tests share: Vue, and Vant components imported on use. */
export const appPlugins = () => [
  vue(),
  // An absolute path: the build's root is app/, the tests' is the project, and both write the same file.
  Components({
    resolvers: [VantResolver()],
    dts: fileURLToPath(new URL('../app/src/components.d.ts', import.meta.url)),
    dirs: [],
  }),
];
