import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeAll } from 'vitest';
import App from '../App.vue';
import { preloadScreens } from '../screens/registry';
import { setPlatform } from '../platform';
import { createTestPlatform, type TestPlatform } from '../platform/test';
import { configure } from '../shell/config';
import { loadSession } from '../shell/session';
import { installBackKey } from '../shell/backkey';
import { current, openScreen, resetNavigation } from '../shell/nav';
import { loadStop } from '../shell/overlay';
import { toasts } from '../shell/toast';
import { buildServer, type ServerOptions } from '../../../server/src/app';
import { dropPageWork } from './network';

const cleanups: Array<() => unknown> = [];
// Compiling every screen takes a while on a busy machine: done once per file, outside the first test's time.
beforeAll(() => preloadScreens(), 120_000);
afterEach(async () => {
  for (const fn of cleanups.splice(0).reverse()) await fn();
});

const pageWindow = () => window as unknown as { happyDOM: { setURL(url: string): void } };

/** The development service on an in-memory database, listening on a free local port. */
export async function startService(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = await buildServer({ dataDir: ':memory:', appDir: '', kefuqq: '12345678', ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  cleanups.push(async () => {
    await dropPageWork();
    await app.close();
  });
  const { port } = app.server.address() as { port: number };
  const origin = `http://127.0.0.1:${port}`;
  // The page and the service share an origin, as in development.
  pageWindow().happyDOM.setURL(`${origin}/app/`);
  configure({ baseurl: `${origin}/`, iconurl: `${origin}/pic/` });
  return app;
}

export interface MountedApp {
  wrapper: VueWrapper;
  device: TestPlatform;
  /** The screen on show: its name, query and view. */
  readonly screen: { name: string; query: string; view: string; opened: string };
}

/** Starts the whole app on the test device at `address`, as a launch would. */
export async function mountApp(
  address: string,
  options: Parameters<typeof createTestPlatform>[0] = {},
): Promise<MountedApp> {
  await preloadScreens();
  const device = createTestPlatform({ address, ...options });
  setPlatform(device.platform);
  resetNavigation();
  loadStop();
  toasts.splice(0);
  await loadSession();
  installBackKey();
  openScreen(address);
  const wrapper = mount(App, { attachTo: document.body });
  cleanups.push(() => wrapper.unmount());
  await settle();
  return {
    wrapper,
    device,
    get screen() {
      return { name: current.name, query: current.query, view: current.view, opened: current.opened };
    },
  };
}

/** Lets pending replies, timers of zero length and re-renders run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 5));
  }
}
