/**
 * The phone build's launch: the web part built as `npm run cap:sync` builds it, opened from its files as Android's
 * web view opens it, with Capacitor's bridge and the plugins answered from a script as in the native journeys
 * (e2e/phone.ts).
 */
import type { Browser } from 'playwright-core';
import { buildPhoneApp, FakePhone } from '../../e2e/phone';
import { LIMIT_MS, typesIn, watchForDone, type Done } from './browser';

export { buildPhoneApp };

/** Chromium flags the phone's page needs: its origin is answered here, and it calls the service on 127.0.0.1. */
export const PHONE_FLAGS = ['--disable-features=LocalNetworkAccessChecks,PrivateNetworkAccessChecks'];

function phone(webDir: string): FakePhone {
  return new FakePhone(webDir)
    .android('bench-android')
    .on('Push', 'init', () => undefined)
    .on('Push', 'getRegistrationId', () => ({ registrationId: '' }));
}

/** Milliseconds from the start of the phone app's navigation to the frame in which `done` first shows. */
export async function phoneTimeToView(browser: Browser, webDir: string, done: Done, cpuSlowdown = 1): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    let shown: Promise<number> | undefined;
    const page = await phone(webDir).launch(context, async (p) => {
      p.setDefaultTimeout(LIMIT_MS);
      if (cpuSlowdown > 1)
        await (await context.newCDPSession(p)).send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      shown = (await watchForDone(p, done)).shown;
    });
    const ms = await shown!;
    await typesIn(page, done);
    return ms;
  } finally {
    await context.close();
  }
}
