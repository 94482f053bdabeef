import type { FastifyInstance } from 'fastify';
import { signedInBuyer } from '../../../../server/test/helpers';
import type { MountedApp } from '../../testing/screen';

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

/** The dialogs shown so far, as [kind, title, message]. */
export const shown = (app: MountedApp) => app.device.dialogs.map((d) => [d.kind, d.title ?? '', d.message]);

/** The visible text of the element matching `selector`, whitespace squeezed. */
export const textOf = (app: MountedApp, selector: string) =>
  app.wrapper.find(selector).text().replace(/\s+/g, ' ').trim();
