import type { FastifyInstance } from 'fastify';
import { vi } from 'vitest';
import * as platask from '../../../../contract/platask';
import * as task from '../../../../contract/task';
import { call } from '../../../../server/test/helpers';
import { operator } from '../../../../server/test/operator';
import { png } from '../../../../server/test/fixtures/pictures';
import { startService } from '../../testing/screen';
import { signedInDevice } from '../../testing/helpers';

export const pngBlob = () => new Blob([new Uint8Array(png(4, 4))], { type: 'image/png' });

/**
 * The task road on the in-process service: a verified buyer signed in on the device with one approved
 * shopping account, and the operator commands of the seller's side. A test that has its own service passes it.
 */
export async function road(options: { account?: string; service?: FastifyInstance } = {}) {
  const service = options.service ?? (await startService());
  const { buyer, device } = await signedInDevice(service);
  await operator(service, 'verify-identity', String(buyer.id));
  const said = String(
    await operator(service, 'add-shopping-account', String(buyer.id), options.account ?? 'tb_lily', 'approved'),
  );
  const accountId = /account (\d+)/.exec(said)![1]!;
  const signed = { id: String(buyer.id), token: buyer.token, softversion: '', platform: '' };

  return {
    service,
    buyer,
    device,
    accountId,
    signed,
    /** Publishes a task as the operator does; answers its number. */
    async publish(...args: string[]): Promise<string> {
      const out = String(await operator(service, 'publish-task', ...args));
      return /task (\d+)/.exec(out)![1]!;
    },
    /** Takes a task with the buyer's account; answers the order number. */
    async take(tid: string): Promise<string> {
      const r = await call(service, platask.applytask, {
        ...signed,
        tid,
        accountid: accountId,
        shopid: '',
        tasktype: '',
      });
      if (r.errorcode !== '0') throw new Error(`take refused: ${r.response.msg}`);
      return r.response.result!;
    },
    /** Opens the shopping app from the form, as the keyword copy does (the service records the click time). */
    async click(orderid: string) {
      await call(service, task.update_clicktime, { orderid, id: signed.id, token: signed.token });
    },
    /** Hands in a shopping form with no pictures. */
    async handIn(orderid: string) {
      const r = await call(service, task.start_taskoperation, {
        ...signed,
        orderid,
        steps: '3',
        src_hbsj: ',,,',
        src_lldp: ',,,,',
        src_talk: ',,',
        paycapital: '69.90',
        taobaoorderid: `T${orderid}`,
        itemurlcopy: 'https://item.taobao.com/item.htm?id=1',
      });
      if (r.errorcode !== '0') throw new Error(`hand-in refused: ${r.response.msg}`);
    },
    seller: (name: string, ...args: string[]) => operator(service, name, ...args),
  };
}

export type Road = Awaited<ReturnType<typeof road>>;

/** A phone shopping task with its requirements. */
export const SHOPPING_TASK = [
  'kind=1',
  'title=加厚收纳箱',
  'shop=优品家居旗舰店',
  'pieces=3',
  'price=69.90',
  'pay=69.90',
  'commission=5.50',
  'keywords=收纳箱 加厚',
  'pricerange=,',
  'area=浙江',
  'reviewtext=质量很好<b>推荐</b>',
  'demand=五星好评',
  'mark=请拍 白色\n大号',
];

/** Moves the app's and the in-process service's clock (both read `Date`) by `seconds`. */
export function passTime(seconds: number): void {
  vi.setSystemTime(Date.now() + seconds * 1000);
}

/**
 * Records the parameters of every service request by path, and can hold back the replies to requests
 * whose address matches until `release` is called.
 */
export function network() {
  const real = globalThis.fetch;
  let holding: ((url: string) => boolean) | null = null;
  const held: Array<() => void> = [];
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const reply = await real(input, init);
    if (holding?.(String(input))) await new Promise<void>((r) => held.push(r));
    return reply;
  });
  const to = (path: string) => spy.mock.calls.filter(([input]) => new URL(String(input)).pathname.endsWith(`/${path}`));
  return {
    /** The parameters of each request to `path`, oldest first. */
    sent(path: string): Array<Record<string, string>> {
      return to(path).map(([input, init]) =>
        Object.fromEntries(
          init?.method === 'POST' ? new URLSearchParams(String(init.body)) : new URL(String(input)).searchParams,
        ),
      );
    },
    /** The HTTP method of each request to `path`, oldest first. */
    methods(path: string): string[] {
      return to(path).map(([, init]) => init?.method ?? 'GET');
    },
    hold(match: (url: string) => boolean) {
      holding = match;
    },
    get waiting() {
      return held.length;
    },
    release() {
      holding = null;
      held.splice(0).forEach((r) => r());
    },
  };
}
