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
          include: ['server/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          // Screen tests run the whole app on an in-process service: give them room on a busy machine.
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
