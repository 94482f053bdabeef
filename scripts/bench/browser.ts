import { request } from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { CONSENT_KEY, CONSENT_VERSION } from '../../app/src/shell/consent/record';

export const LIMIT_MS = 30_000;
/** The first launch's answer as the web device keeps it. */
export const CONSENTED_KEY = `app:${CONSENT_KEY}`;
export const CONSENTED = { [CONSENTED_KEY]: CONSENT_VERSION };
const VIEWPORT = { width: 390, height: 844 };

export interface Target {
  url: string;
  /** Shown when the end point of a timed run is reached. */
  done: Done;
}

/**
 * The end point: an element matching `selector`, shown, with the address's hash `hash` (when named); with `text`,
 * reading that; a `field`, an input that takes typing (enabled, not read-only), which a run then types into.
 */
export interface Done {
  selector: string;
  text?: string;
  hash?: string;
  field?: boolean;
}

export interface Sizes {
  jsGzip: number;
  jsBrotli: number;
  cssGzip: number;
  cssBrotli: number;
  files: number;
  jsFiles: number;
  /** Font files asked (Vant's icons), as sent. */
  fontBytes: number;
}

async function freshPage(browser: Browser, cpuSlowdown = 1): Promise<Page> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  // The buyer agreed at the first launch: every run is a later launch, past the consent dialog.
  await context.addInitScript(
    `localStorage.setItem(${JSON.stringify(CONSENTED_KEY)}, ${JSON.stringify(CONSENT_VERSION)})`,
  );
  const page = await context.newPage();
  page.setDefaultTimeout(LIMIT_MS);
  if (cpuSlowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  return page;
}

const SHOWN = '__shownAt ';

/**
 * Reports the frame in which the end point first shows (ms since navigation start) as a console message.
 * The page says it itself rather than being polled: Playwright's polling compiles a large script of its own in
 * the page, on the same thread and often in the middle of the run it measures.
 */
export async function watchForDone(page: Page, done: Done): Promise<{ shown: Promise<number> }> {
  const shown = new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${done.selector} did not show within ${LIMIT_MS} ms`)), LIMIT_MS);
    page.on('console', (message) => {
      if (!message.text().startsWith(SHOWN)) return;
      clearTimeout(timer);
      resolve(Number(message.text().slice(SHOWN.length)));
    });
  });
  // Passed as text: the TypeScript runner rewrites functions in ways a page cannot run.
  await page.addInitScript(`(() => {
    const done = ${JSON.stringify(done)};
    const seen = () =>
      (done.hash === undefined || location.hash === done.hash) &&
      [...document.querySelectorAll(done.selector)].some(
        (el) =>
          (done.text === undefined || (el.textContent || '').trim() === done.text) &&
          (!done.field || (!el.disabled && !el.readOnly)) &&
          el.offsetParent !== null,
      );
    const observer = new MutationObserver(() => {
      if (seen()) {
        observer.disconnect();
        requestAnimationFrame(() => console.debug(${JSON.stringify(SHOWN)} + performance.now()));
      }
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  })();`);
  return { shown };
}

/** Milliseconds from the start of navigation to the frame in which the end point first shows. */
export async function timeToView(browser: Browser, target: Target, cpuSlowdown = 1): Promise<number> {
  const page = await freshPage(browser, cpuSlowdown);
  const { shown } = await watchForDone(page, target.done);
  await page.goto(target.url);
  const ms = await shown;
  await typesIn(page, target.done);
  await page.context().close();
  return ms;
}

/** Checks that the end point's field takes typing (after the timed run: it costs the run nothing). */
export async function typesIn(page: Page, done: Done): Promise<void> {
  if (!done.field) return;
  const field = page.locator(done.selector).first();
  await field.pressSequentially('138');
  const value = await field.inputValue();
  if (value !== '138') throw new Error(`${done.selector} took "${value}" for the typed 138`);
}

/** The bytes the server sends for `url` when the client takes only `coding`. */
function sentBytes(url: string, coding: 'gzip' | 'br'): Promise<number> {
  return new Promise((done, fail) => {
    request(url, { headers: { 'accept-encoding': coding } }, (res) => {
      let n = 0;
      res.on('data', (chunk: Buffer) => (n += chunk.length));
      res.on('end', () => done(n));
      res.on('error', fail);
    })
      .on('error', fail)
      .end();
  });
}

/**
 * The JS and CSS a new visitor loads from opening the page until the end point shows, as the server sends them
 * to a client taking gzip only and to one taking brotli. Files asked for after that frame (code fetched when the
 * page is idle) do not count.
 */
export async function filesToView(browser: Browser, target: Target, storage?: Record<string, string>): Promise<Sizes> {
  const page = await freshPage(browser);
  if (storage) await writeStorage(page, target.url, storage);
  const { shown } = await watchForDone(page, target.done);
  await page.goto(target.url);
  const at = await shown;
  const asked = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= until)
        .map((e) => e.name),
    at,
  );
  await page.context().close();
  const files = new Map<string, 'js' | 'css' | 'font'>();
  for (const url of asked) {
    const kind = /\/assets\/[^?]+\.js$/.test(url)
      ? 'js'
      : /\/assets\/[^?]+\.css$/.test(url)
        ? 'css'
        : /\/assets\/[^?]+\.woff2$/.test(url)
          ? 'font'
          : null;
    if (kind) files.set(url, kind);
  }
  const sizes: Sizes = {
    jsGzip: 0,
    jsBrotli: 0,
    cssGzip: 0,
    cssBrotli: 0,
    files: files.size,
    jsFiles: [...files.values()].filter((k) => k === 'js').length,
    fontBytes: 0,
  };
  for (const [url, kind] of files) {
    const [gz, br] = await Promise.all([sentBytes(url, 'gzip'), sentBytes(url, 'br')]);
    if (kind === 'font') sizes.fontBytes += br;
    else if (kind === 'js') {
      sizes.jsGzip += gz;
      sizes.jsBrotli += br;
    } else {
      sizes.cssGzip += gz;
      sizes.cssBrotli += br;
    }
  }
  return sizes;
}

/** Where a screen's service call falls among the page's requests. */
export interface CallWaterfall {
  /** Requests for the screen's own files (beyond the page and the files it names) before the call started. */
  before: number;
  /** Requests of every kind until the call's reply arrived, the page included. */
  untilReply: number;
}

/**
 * Opens `url` signed in (`storage` written into the origin first) and follows its requests until the reply of the
 * service call `callPath` (as in `task/getTask`) has arrived.
 */
/** Writes `storage` (a signed-in session) into the origin of `url`. */
async function writeStorage(page: Page, url: string, storage: Record<string, string>): Promise<void> {
  await page.goto(`${new URL(url).origin}/favicon.ico`);
  await page.evaluate((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, storage);
}

/**
 * The layout shift (summed as CLS sums one burst) from opening `url` until the frame after `callPath`'s reply,
 * that reply held back `holdMs` as on a slow network: what moves when the reply fills the page.
 */
export async function shiftAsReplyFills(
  browser: Browser,
  url: string,
  storage: Record<string, string>,
  callPath: string,
  holdMs: number,
): Promise<number> {
  const page = await freshPage(browser);
  try {
    await writeStorage(page, url, storage);
    await page.addInitScript(
      'globalThis.benchShift = { sum: 0, observer: new PerformanceObserver((list) => {' +
        ' for (const e of list.getEntries()) if (!e.hadRecentInput) benchShift.sum += e.value; }) };' +
        " benchShift.observer.observe({ type: 'layout-shift', buffered: true });",
    );
    const isCall = (u: URL | string) => new URL(u).pathname === `/${callPath}`;
    await page.route(isCall, async (route) => {
      await new Promise((held) => setTimeout(held, holdMs));
      await route.continue();
    });
    const replied = page.waitForEvent('requestfinished', { predicate: (r) => isCall(r.url()) });
    await page.goto(url);
    await replied;
    return await page.evaluate(
      () =>
        new Promise<number>((done) =>
          // Two frames on, the reply is drawn; entries not yet handed to the observer are taken here.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const { sum, observer } = (
                globalThis as unknown as { benchShift: { sum: number; observer: PerformanceObserver } }
              ).benchShift;
              done(
                sum + observer.takeRecords().reduce((n, e) => n + ((e as unknown as { value: number }).value ?? 0), 0),
              );
            }),
          ),
        ),
    );
  } finally {
    await page.context().close();
  }
}

export async function callWaterfall(
  browser: Browser,
  url: string,
  storage: Record<string, string>,
  callPath: string,
): Promise<CallWaterfall> {
  const page = await freshPage(browser);
  try {
    await writeStorage(page, url, storage);
    // The page and the files it names load before any script runs: no call can start before them.
    const html = await (await fetch(url)).text();
    const named = new Set([...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => new URL(m[1]!, url).pathname));
    const asked: string[] = [];
    let calledAt = -1;
    const replied = new Promise<number>((resolve) => {
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname;
        if (calledAt < 0 && path === `/${callPath}`) calledAt = asked.length;
        asked.push(path);
      });
      page.on('requestfinished', (r) => {
        if (new URL(r.url()).pathname === `/${callPath}`) resolve(asked.length);
      });
    });
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<number>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${callPath} was not answered`)), LIMIT_MS);
    });
    await page.goto(url);
    const untilReply = await Promise.race([replied, late]).finally(() => clearTimeout(timer));
    const own = asked.slice(1, calledAt).filter((path) => !named.has(path));
    return { before: own.length, untilReply };
  } finally {
    await page.context().close();
  }
}
