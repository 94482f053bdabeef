import { describe, expect, it } from 'vitest';
import { checktokenvalid } from '../../contract/user';
import { build, call, signedInBuyer } from './helpers';

const device = { imeis: 'test-device', softversion: '1.0.0', platform: 'Android' };

describe('user/checktokenvalid', () => {
  it('answers the buyer fields of a live session, with the customer-service number', async () => {
    const app = await build();
    const buyer = await signedInBuyer(app);
    const r = await call(app, checktokenvalid, { id: buyer.id, token: buyer.token, ...device });
    expect(r.statusCode).toBe(200);
    expect(r).toMatchObject({
      errorcode: '0',
      response: {
        result: String(buyer.id),
        s_token: buyer.token,
        phone: buyer.phone,
        bankcard: '',
        src: '',
        kefuqq: '12345678',
      },
    });
  });

  it.each<[string, (b: { id: number; token: string }, other: { id: number; token: string }) => [string, string]]>([
    ['a wrong token', (b) => [String(b.id), 'f'.repeat(64)]],
    ["another buyer's token", (b, other) => [String(b.id), other.token]],
    ['no token', (b) => [String(b.id), '']],
    ['no id', (b) => ['', b.token]],
    ['an id that is not a number', (b) => ['abc', b.token]],
    ['an id in hexadecimal', (b) => [`0x${b.id.toString(16)}`, b.token]],
    ['an id with a space', (b) => [` ${b.id}`, b.token]],
    ['an id with a fraction', (b) => [`${b.id}.0`, b.token]],
    ['an unknown id', () => ['99999999', 'x']],
  ])('ends the session for %s', async (_what, pick) => {
    const app = await build();
    const buyer = await signedInBuyer(app);
    const other = await signedInBuyer(app, '13900000002');
    const [id, token] = pick(buyer, other);
    const r = await call(app, checktokenvalid, { id, token, ...device });
    expect(r.statusCode).toBe(200);
    expect(r.errorcode).toBe('1003');
    expect(r.response.msg).toBeTruthy();
    expect(r.response).not.toHaveProperty('s_token');
  });
});
