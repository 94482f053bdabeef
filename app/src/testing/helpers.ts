/** Helpers shared by the app's tests: finding and filling controls, watching and holding requests, a buyer. */
import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import type { FastifyInstance } from 'fastify';
import { vi } from 'vitest';
import { signedInBuyer } from '../../../server/test/helpers';
import type { MountedApp } from './screen';

export { md5, outboxCode } from '../../../server/test/helpers';
export { useTestDevice } from './device';

/** The test environment's own fetch, whatever spies are put on it later. */
const realFetch = globalThis.fetch;

/** The button with this accessible text. */
export function button(wrapper: VueWrapper, label: string): DOMWrapper<HTMLButtonElement> {
  const found = wrapper.findAll('button').find((b) => (b.attributes('aria-label') ?? b.text()) === label);
  if (!found) throw new Error(`no button ${label}`);
  return found as DOMWrapper<HTMLButtonElement>;
}

export async function fill(wrapper: VueWrapper, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await wrapper.find(`input[name="${name}"]`).setValue(value);
}

export const field = (wrapper: VueWrapper, name: string) =>
  (wrapper.find(`input[name="${name}"]`).element as HTMLInputElement).value;

/** The dialogs shown so far, as [kind, title, message]. */
export const shown = (app: MountedApp) => app.device.dialogs.map((d) => [d.kind, d.title ?? '', d.message]);

/** The visible text of the element matching `selector`, whitespace squeezed. */
export const textOf = (app: MountedApp, selector: string) =>
  app.wrapper.find(selector).text().replace(/\s+/g, ' ').trim();

/** Records the parameters of every request the app sends, by service path. */
export function watchRequests() {
  const spy = vi.spyOn(globalThis, 'fetch');
  return {
    spy,
    /** The parameters of each request to `path`, oldest first. */
    sent(path: string): Array<Record<string, string>> {
      return spy.mock.calls
        .filter(([input]) => new URL(String(input)).pathname.endsWith(`/${path}`))
        .map(([input, init]) => {
          const params =
            init?.method === 'POST' ? new URLSearchParams(String(init.body)) : new URL(String(input)).searchParams;
          return Object.fromEntries(params);
        });
    },
  };
}

/**
 * Holds the replies to every request to `path` until `release()`: the request reaches the service at once,
 * its reply waits. Other requests pass. A `watchRequests` made before or after sees them all.
 */
export function holdReplies(path: string) {
  let release = () => {};
  let passOn = () => {};
  const held = new Promise<void>((r) => (release = r));
  /** Settles once a held reply has been handed to the app. */
  const answered = new Promise<void>((r) => (passOn = r));
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    if (!String(input).includes(path)) return realFetch(input, init);
    const reply = realFetch(input, init);
    reply.catch(() => undefined);
    await held;
    return reply.finally(passOn);
  });
  return { release, answered };
}

/** A buyer signed in on the service, and the device records that carry the session. */
export async function signedInDevice(service: FastifyInstance, phone = '13900000001') {
  const buyer = await signedInBuyer(service, phone);
  return {
    buyer,
    device: {
      store: { thisid: String(buyer.id), phone, src: 'http://pic.example/me.jpg', kefuqq: '55500001' },
      secure: { s_token: buyer.token },
    },
  };
}
