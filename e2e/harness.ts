import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { buildServer, type ServerOptions } from '../server/src/app';
import { commands } from '../server/src/cli/commands';
import { seedDemo } from '../server/src/demo';
import { png } from '../server/test/fixtures/pictures';
import { freshPgSchema } from '../server/test/pg';
import { CONSENTED, sessionStorageEntries } from './storage';

export { sessionStorageEntries };
// @ts-expect-error plain JavaScript helper shared with the test command
import { findChromium } from '../scripts/ensure-chromium.mjs';

export const PHONE_VIEWPORT = { width: 390, height: 844 };

export interface Harness {
  service: FastifyInstance;
  /** The app's address, e.g. http://127.0.0.1:40123/app/ */
  appUrl: string;
  browser: Browser;
  /**
   * A fresh phone-sized page with its own storage, where the first launch's consent was given already unless
   * `consented` is false.
   */
  newPage(options?: {
    storage?: Record<string, string>;
    consented?: boolean;
    viewport?: { width: number; height: number };
  }): Promise<{ page: Page; context: BrowserContext }>;
  /** A page on which the demo buyer is signed in through a session made on the service. */
  signedInPage(options?: {
    viewport?: { width: number; height: number };
  }): Promise<{ page: Page; buyerId: number; buyer: { id: number; phone: string } }>;
  /** Runs an operator command (the seller's or the platform's side) against the service's database. */
  operator(name: string, ...args: string[]): Promise<string>;
  /** Opens the app and signs the demo buyer in on the sign-in view, as a buyer would. */
  signIn(page: Page): Promise<void>;
  /** A small PNG on disk named for `name`, for the file chooser of a picture slot. */
  pictureFile(name: string): string;
  /** Opens the home screen and reads the balance named by `label` (e.g. /佣金收益/) once its reply has filled it. */
  homeBalance(page: Page, label: RegExp): Promise<number>;
}

/** The database engines a journey can run on: PostgreSQL needs TEST_DATABASE_URL (scripts/postgres.mjs). */
export type Engine = 'sqlite' | 'postgres';

/**
 * Starts the development service (demo data, the built app from dist/) on a free port and a Chromium,
 * both for the whole test file (or the describe block it is called in). With `engine: 'postgres'` the service
 * keeps its data in an empty schema of its own in the test PostgreSQL; otherwise in a SQLite file.
 */
export function useHarness(
  { engine = 'sqlite', ...options }: ServerOptions & { engine?: Engine } = {},
  chromiumOptions: { args?: string[] } = {},
): Harness {
  const harness = {} as Harness;
  const opened: BrowserContext[] = [];
  let dataDir = '';
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'buyer-e2e-'));
    const databaseUrl = engine === 'postgres' ? await freshPgSchema() : '';
    const service = await buildServer({ dataDir, databaseUrl, appDir: resolve('dist'), dev: true, ...options });
    await seedDemo(service.ctx);
    await service.listen({ port: 0, host: '127.0.0.1' });
    const { port } = service.server.address() as { port: number };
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
      async newPage({ storage, viewport, consented = true }: Parameters<Harness['newPage']>[0] = {}) {
        const context = await browser.newContext({
          viewport: viewport ?? PHONE_VIEWPORT,
          deviceScaleFactor: 2,
          locale: 'zh-CN',
          isMobile: true,
          hasTouch: true,
        });
        const entries = { ...(consented ? CONSENTED : {}), ...storage };
        if (Object.keys(entries).length) {
          await context.addInitScript((entries) => {
            if (sessionStorage.getItem('seeded')) return;
            sessionStorage.setItem('seeded', '1');
            for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
          }, entries);
        }
        opened.push(context);
        const page = await context.newPage();
        return { page, context };
      },
      async signedInPage({ viewport }: Parameters<Harness['signedInPage']>[0] = {}) {
        const { ctx } = service;
        const buyer = (await ctx.users.byPhone(ctx.settings.demoPhone))!;
        const token = await ctx.sessions.start(buyer.id, 'e2e', ctx.now());
        const storage = sessionStorageEntries({ thisid: String(buyer.id), s_token: token, phone: buyer.phone });
        const { page } = await harness.newPage({ storage, viewport });
        return { page, buyerId: buyer.id, buyer: { id: buyer.id, phone: buyer.phone } };
      },
      async signIn(page: Page) {
        await page.goto(harness.appUrl);
        await page.waitForURL(/\/app\/index#login$/);
        await signInWith(page, service.ctx.settings.demoPhone, service.ctx.settings.demoPassword);
      },
      async homeBalance(page: Page, label: RegExp) {
        await page.goto(`${harness.appUrl}showindex`);
        const figure = page.getByRole('button', { name: label }).locator('.home__balance-figure');
        await expect.poll(async () => /^\d+\.\d\d$/.test(await figure.innerText())).toBe(true);
        return Number(await figure.innerText());
      },
      pictureFile(name: string) {
        const path = join(dataDir, `pick-${name}.png`);
        writeFileSync(path, png(48, 96));
        return path;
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
/** Answers the dialog titled `title` with `button`, after it shows `message` when one is given. */
export async function answerDialog(page: Page, title: string, button: string, message?: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  if (message) await dialog.getByText(message).waitFor();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Waits for the dialog titled `title` to show `message`, then closes it with "确定". */
export const closeDialog = (page: Page, title: string, message: string) => answerDialog(page, title, '确定', message);

/** Signs in on the sign-in view with a phone and password, and waits for the home screen. */
export async function signInWith(page: Page, phone: string, password: string): Promise<void> {
  await page.getByPlaceholder('手机号码/用户名').fill(phone);
  await page.getByPlaceholder('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForURL(/\/app\/showindex$/);
}

/** Picks `file` for the picture slot named `slot` through the file chooser, and waits until the slot holds it. */
export async function pickPicture(page: Page, slot: string, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator(`[data-slot="${slot}"]`).click();
  await (await chooser).setFiles(file);
  await expect.poll(() => page.locator(`[data-slot="${slot}"]`).getAttribute('data-state')).toBe('filled');
}

/** Waits until every animation and transition on the page has finished: a slid panel is in place. */
export async function motionless(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
}

export { outboxCode } from '../server/test/helpers';
