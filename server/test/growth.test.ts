/*
 * Checks that what buyers send cannot grow without bound: text parameters, messages, conversation
 * replies and stored pictures. Each test builds its own app with the limits it needs, sends
 * requests up to and past a limit, and then looks at the database or the picture directory to see
 * that refused input left nothing behind. Contract calls go through call, while pictures go to
 * /upload as a multipart body assembled here by hand. Several uploads are sent at once, because a
 * quota that is only checked one request at a time could be overrun.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { sendmsg, talkabout } from '../../contract/messagecenter';
import { checktokenvalid, login } from '../../contract/user';
import { MESSAGES_PER_MINUTE } from '../src/routes/messagecenter';
import { CONVERSATION_PAGE } from '../src/repos/messages';
import { build, call, fakeClock, md5, signedInBuyer } from './helpers';
import { png } from './fixtures/pictures';
import { picturesDir } from '../src/domain/pictures';

/**
 * Sets up a conversation for the buyer, since messages belong to an order. Each call creates a new
 * task too, so one buyer can hold several orders side by side.
 */
async function orderOf(app: FastifyInstance, buyerId: number) {
  const task = await app.ctx.tasks.create({ kind: 1, title: '收纳盒', shop: '店', seller: '小二' }, app.ctx.now());
  return await app.ctx.orders.create(buyerId, task, app.ctx.now());
}

describe('free-text sizes', () => {
  it.each([
    ['a 12 KB device id at sign-in', login, { imeis: 'x'.repeat(12_000) }],
    ['a long device model at sign-in', login, { devicenames: 'm'.repeat(129) }],
    ['a long platform at the session check', checktokenvalid, { platform: 'p'.repeat(129) }],
    ['a 5000-character parameter anywhere', checktokenvalid, { imeis: 'i', token: 't'.repeat(5000) }],
  ] as const)('refuses %s and stores nothing of it', async (_what, def, change) => {
    const app = await build();
    const b = await signedInBuyer(app, '13900000501', 'pw');
    // A complete valid request for the endpoint of the row. The row's change is spread over it
    // afterwards, so the oversized field is the one thing wrong with it.
    const base =
      def === login
        ? {
            softversion: '1',
            imeis: 'd',
            devicenames: 'n',
            deviceplatforms: 'p',
            deviceversions: 'v',
            phone: b.phone,
            pwd: md5('pw'),
            registrationid: '0',
          }
        : { id: b.id, token: b.token, imeis: 'd', softversion: '1', platform: 'p' };
    const reply = await call(app, def, { ...base, ...change });
    expect(reply.statusCode).toBe(400);
    expect(reply.errorcode).toBe('-1');
    // The buyer's own sign-in has already stored a session, so there is a row to measure. A device
    // id of 12,000 characters that slipped through would show up as the maximum, whichever session
    // held it.
    const longest = (await app.ctx.db.prepare('SELECT MAX(LENGTH(device_id)) FROM sessions').pluck().get()) as number;
    expect(longest).toBeLessThanOrEqual(128);
  });

  // The accepted side of the boundary: 128 characters pass here, while 129 are refused above for
  // the other device fields.
  it('takes device facts of 128 characters', async () => {
    const app = await build();
    const b = await signedInBuyer(app, '13900000502', 'pw');
    const reply = await call(app, login, {
      softversion: '1',
      imeis: 'd'.repeat(128),
      devicenames: 'n',
      deviceplatforms: 'p',
      deviceversions: 'v',
      phone: b.phone,
      pwd: md5('pw'),
      registrationid: '0',
    });
    expect(reply.response.msg).toBe('ok');
  });
});

describe('messages', () => {
  it(`lets a buyer send ${MESSAGES_PER_MINUTE} messages a minute over all conversations`, async () => {
    // The clock is moved by hand, so the minute can pass without waiting and a slow run cannot let
    // the window expire early.
    const clock = fakeClock();
    const app = await build({ clock: clock.read });
    const me = await signedInBuyer(app);
    const other = await signedInBuyer(app, '13900000002');
    const [a, b] = [await orderOf(app, me.id), await orderOf(app, me.id)];
    const send = (orderid: number, who = me) =>
      call(app, sendmsg, { orderid, msg: 'hi', id: who.id, token: who.token });
    // Alternates between two orders. A limit kept per conversation would have seen just half of
    // these messages and would let the next one through.
    for (let i = 0; i < MESSAGES_PER_MINUTE; i++) expect((await send(i % 2 ? a : b)).errorcode).toBe('0');
    const over = await send(a);
    expect(over.errorcode).toBe('-4');
    expect(over.response.msg).toBe('发送过于频繁，请稍后再试');
    // Another buyer can still send within the same minute, so the count is per sender and not for
    // the whole app.
    expect((await send(await orderOf(app, other.id), other)).errorcode).toBe('0');
    // 61 seconds put all earlier messages outside the window of one minute.
    clock.advance(61_000);
    expect((await send(a)).errorcode).toBe('0');
    const count = await app.ctx.db.prepare("SELECT COUNT(*) FROM messages WHERE sender = 'buyer'").pluck().get();
    // The full minute's worth, plus one from the other buyer and one after the pause. The refused
    // message is not among them.
    expect(count).toBe(MESSAGES_PER_MINUTE + 2);
  });

  it(`answers a conversation with its latest ${CONVERSATION_PAGE} messages, oldest first`, async () => {
    const app = await build();
    const me = await signedInBuyer(app);
    const oid = await orderOf(app, me.id);
    // Written through the repository as the seller, so the buyer's limit per minute does not get
    // in the way. Numbering from m0 with 50 more than a page makes m50 the oldest message that
    // still fits.
    for (let i = 0; i < CONVERSATION_PAGE + 50; i++) await app.ctx.messages.add(oid, 'seller', `m${i}`, app.ctx.now());
    const { response } = await call(app, talkabout, { orderid: oid, id: me.id, token: me.token });
    expect(response.list).toHaveLength(CONVERSATION_PAGE);
    expect(response.list![0]!.message).toBe('m50');
    // The newest message closes the list. Cutting the page from the oldest end would have returned
    // m0 first and left this one out.
    expect(response.list!.at(-1)!.message).toBe(`m${CONVERSATION_PAGE + 49}`);
  });
});

/**
 * A plain string becomes a form field, an object with a filename a file part.
 */
type Part = [name: string, value: string | { filename: string; data: Buffer }];
/**
 * Builds the body from buffers, because joining it as a string would damage the binary bytes of a
 * picture. Parts are separated by CRLF as the format demands, and the boundary in the header must
 * match the one in the body.
 */
function multipart(parts: Part[]) {
  const boundary = '----growth-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of parts) {
    const head =
      typeof value === 'string'
        ? `Content-Disposition: form-data; name="${name}"\r\n\r\n`
        : `Content-Disposition: form-data; name="${name}"; filename="${value.filename}"\r\nContent-Type: image/png\r\n\r\n`;
    chunks.push(
      Buffer.from(`--${boundary}\r\n${head}`),
      typeof value === 'string' ? Buffer.from(value) : value.data,
      Buffer.from('\r\n'),
    );
  }
  // The two extra dashes after the boundary mark the end of the body; without them a parser would
  // treat the upload as cut short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
const upload = (app: FastifyInstance, who: { id: number; token: string }, data: Buffer) =>
  app.inject({
    method: 'POST',
    url: '/upload',
    ...multipart([
      ['id', String(who.id)],
      ['token', who.token],
      ['file', { filename: 'p.png', data }],
    ]),
  });

describe('picture storage', () => {
  it('keeps each buyer within a quota of pictures; the same picture again costs nothing below it', async () => {
    const app = await build({ picturesPerBuyer: 2 });
    const me = await signedInBuyer(app);
    const other = await signedInBuyer(app, '13900000002');
    expect((await upload(app, me, png(2, 2))).statusCode).toBe(200);
    // The same bytes again take no second place, so with a quota of two the 3 by 3 picture still
    // fits and the 4 by 4 one is the first to be refused.
    expect((await upload(app, me, png(2, 2))).statusCode).toBe(200);
    expect((await upload(app, me, png(3, 3))).statusCode).toBe(200);
    const over = await upload(app, me, png(4, 4));
    expect([over.statusCode, over.json()]).toEqual([403, { error: 'over_quota' }]);
    // The picture just refused is accepted from another buyer, whose quota is untouched.
    expect((await upload(app, other, png(4, 4))).statusCode).toBe(200);
  });

  // The last value is how many uploads may succeed. With a limit of 1 byte one picture is still
  // kept although it is larger: nothing is stored when it is admitted, and from then on the buyer
  // is over the limit.
  it.each([
    ['pictures', { picturesPerBuyer: 3 }, 3],
    ['bytes', { pictureBytesPerBuyer: 1 }, 1],
  ])(
    'checks the quota of %s before decoding: 23 uploads at once write only the files they keep',
    async (_what, quota, kept) => {
      const app = await build(quota);
      const me = await signedInBuyer(app);
      // The widths run from 6 to 28, so all pictures differ and none passes as a repeat of
      // another.
      const replies = await Promise.all(Array.from({ length: 23 }, (_v, i) => upload(app, me, png(6 + i, 6))));
      const answers = replies.map((r) => (r.statusCode === 200 ? 'key' : (r.json() as { error: string }).error));
      expect(answers.filter((a) => a === 'key')).toHaveLength(kept);
      expect(answers.filter((a) => a === 'over_quota')).toHaveLength(23 - kept);
      // Counts all directory entries, so a temporary file left by a refused upload would fail the
      // test as well.
      expect(readdirSync(picturesDir(app.ctx))).toHaveLength(kept);
    },
  );

  it('keeps a quota of bytes, also against uploads sent all at once', async () => {
    const app = await build({ pictureBytesPerBuyer: 200 });
    const me = await signedInBuyer(app);
    const replies = await Promise.all(Array.from({ length: 6 }, (_v, i) => upload(app, me, png(5 + i, 5))));
    const stored = replies.filter((r) => r.statusCode === 200).length;
    // The bounds are loose because the number that fits depends on the encoded size of each
    // picture. What matters is that some pass, some do not, and the recorded usage agrees with the
    // replies.
    expect(stored).toBeGreaterThan(0);
    expect(stored).toBeLessThan(6);
    expect((await app.ctx.pictures.usage(me.id)).count).toBe(stored);
  });

  it('removes half-written files that a crash left behind, when it starts', async () => {
    // The directory has to exist with its leftovers before the app is built, so the test makes its
    // own and passes it in.
    const dataDir = mkdtempSync(join(tmpdir(), 'growth-'));
    try {
      const dir = join(dataDir, 'pictures');
      mkdirSync(dir, { recursive: true });
      // A partial file has a leading dot and the ending .part. The finished picture beside it
      // shows that the clean-up goes by name and does not empty the directory.
      writeFileSync(join(dir, '.0000000000000000000000000000000000000000.png.a1b2c3.part'), 'half');
      writeFileSync(join(dir, '1111111111111111111111111111111111111111.png'), png(1, 1));
      const app = await build({ dataDir });
      expect(readdirSync(dir)).toEqual(['1111111111111111111111111111111111111111.png']);
      await app.close();
      // Closing the app leaves a data directory that was handed to it in place, so removing it is
      // up to the finally block, which also runs when an expectation fails.
      expect(existsSync(dir)).toBe(true);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
