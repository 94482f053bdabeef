import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { buildServer, type ServerOptions } from '../server/src/app';
import { commands } from '../server/src/cli/commands';
import { seedDemo } from '../server/src/demo';
import { sessionStorageEntries } from './storage';

export { sessionStorageEntries };
// @ts-expect-error plain JavaScript helper shared with the test command
import { findChromium } from '../scripts/ensure-chromium.mjs';

export const PHONE_VIEWPORT = { width: 390, height: 844 };

export interface Harness {
  service: FastifyInstance;
  /** The app's address, e.g. http://127.0.0.1:40123/app/ */
  appUrl: string;
  browser: Browser;
  /** A fresh phone-sized page with its own storage. */
  newPage(options?: {
    storage?: Record<string, string>;
    viewport?: { width: number; height: number };
  }): Promise<{ page: Page; context: BrowserContext }>;
  /** A page on which the demo buyer is signed in through a session made on the service. */
  signedInPage(options?: {
    viewport?: { width: number; height: number };
  }): Promise<{ page: Page; buyerId: number; buyer: { id: number; phone: string } }>;
  /** Runs an operator command (the seller's or the platform's side) against the service's database. */
  operator(name: string, ...args: string[]): Promise<string>;
}

/**
 * Starts the development service (demo data, the built app from dist/) on a free port and a Chromium,
 * both for the whole test file.
 */
export function useHarness(options: ServerOptions = {}, chromiumOptions: { args?: string[] } = {}): Harness {
  const harness = {} as Harness;
  const opened: BrowserContext[] = [];
  let dataDir = '';
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'buyer-e2e-'));
    const service = await buildServer({ dataDir, appDir: resolve('dist'), dev: true, ...options });
    await seedDemo(service.ctx);
    await service.listen({ port: 0, host: '127.0.0.1' });
    const { port } = service.server.address() as { port: number };
    // Picture addresses in the service's markup name the port it really listens on.
    if (!options.iconUrl) service.ctx.iconUrl = `http://127.0.0.1:${port}/pic/`;
    const executablePath = findChromium() as string | null;
    if (!executablePath) throw new Error('Chromium not found: run node scripts/ensure-chromium.mjs');
    const browser = await chromium.launch({
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(chromiumOptions.args ?? []),
      ],
    });
    Object.assign(harness, {
      service,
      appUrl: `http://127.0.0.1:${port}/app/`,
      browser,
      async newPage({ storage, viewport }: Parameters<Harness['newPage']>[0] = {}) {
        const context = await browser.newContext({
          viewport: viewport ?? PHONE_VIEWPORT,
          deviceScaleFactor: 2,
          locale: 'zh-CN',
          isMobile: true,
          hasTouch: true,
        });
        if (storage) {
          await context.addInitScript((entries) => {
            if (sessionStorage.getItem('seeded')) return;
            sessionStorage.setItem('seeded', '1');
            for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
          }, storage);
        }
        opened.push(context);
        const page = await context.newPage();
        return { page, context };
      },
      async signedInPage({ viewport }: Parameters<Harness['signedInPage']>[0] = {}) {
        const { ctx } = service;
        const buyer = ctx.users.byPhone(ctx.settings.demoPhone)!;
        const token = ctx.sessions.start(buyer.id, 'e2e', ctx.now());
        const storage = sessionStorageEntries({ thisid: String(buyer.id), s_token: token, phone: buyer.phone });
        const { page } = await harness.newPage({ storage, viewport });
        return { page, buyerId: buyer.id, buyer: { id: buyer.id, phone: buyer.phone } };
      },
      async operator(name: string, ...args: string[]) {
        const command = commands[name];
        if (!command) throw new Error(`no operator command ${name}`);
        return String(await command.run(service.ctx, args));
      },
    });
  });
  // Each test's pages close when it ends: left open, their kept-alive connections would pile up against the
  // service's per-address connection limit over a long file.
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((c) => c.close()));
  });
  afterAll(async () => {
    await harness.browser?.close();
    await harness.service?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });
  return harness;
}

/** Waits for the dialog titled `title` to show `message`, then closes it with "确定". */
export async function closeDialog(page: Page, title: string, message: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByText(message).waitFor();
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'detached' });
}

export { outboxCode } from '../server/test/helpers';
