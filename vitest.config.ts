import { defineConfig } from 'vitest/config';
import { appPlugins } from './build/plugins.ts';

export default defineConfig({
  plugins: appPlugins(),
  define: { __APP_VERSION__: JSON.stringify('1.0.0') },
  test: {
    reporters: ['default', './scripts/summary-reporter.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'service',
          environment: 'node',
          // Some run child processes, builds or hundreds of concurrent requests: room on a busy machine.
          testTimeout: 20_000,
          include: ['server/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          // A file's first screen test compiles every screen (preloadScreens): more than 5 s on a busy machine.
          testTimeout: 20_000,
          include: ['app/**/*.test.ts'],
          setupFiles: ['app/src/testing/happy-dom-setup.ts'],
          // Vant's components import their styles; Vite must transform them rather than Node load them.
          server: { deps: { inline: ['vant'] } },
        },
      },
    ],
  },
});
