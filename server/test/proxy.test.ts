/*
 * Checks which address the service takes a request to come from when a proxy sits in between.
 * Every request really arrives from this machine; the forwarded header names the client, and
 * trustProxy decides whether it counts. The first group watches the sign-in and code limits, the
 * second the cap on open connections over real sockets.
 */
import type { Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { login, msgsend } from '../../contract/user';
import { build, call, listeningServices, md5, signedInBuyer } from './helpers';

const device = { softversion: '1.0', imeis: 'x', devicenames: 'x', deviceplatforms: 'android', deviceversions: '14' };
/** A request as the proxy on this machine passes it on for `client`. */
const via = (client: string) => ({ remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': client } });

describe('clients behind a proxy', () => {
  // The last column says whether clients are told apart. If not, all requests below count against
  // the single address of the connection.
  it.each([
    ['behind the trusted proxy, each client is itself', '127.0.0.1', true],
    ['without TRUST_PROXY, forwarded addresses are ignored', undefined, false],
    ['a proxy not trusted, forwarded addresses are ignored', '10.9.9.9', false],
  ])('%s', async (_what, trustProxy, apart) => {
    const app = await build({ dev: true, trustProxy });
    const owner = await signedInBuyer(app, '13900000301', 'right301');
    // 20 wrong passwords from 20 clients, then the owner's right one from a 21st.
    for (let i = 0; i < 20; i++) {
      await call(
        app,
        login,
        { ...device, phone: owner.phone, pwd: md5(`guess${i}`), registrationid: '0' },
        via(`203.0.113.${i}`),
      );
    }
    // Told apart, this client has no failures of its own and gets in, so the failures do not hold
    // the phone number itself. Otherwise it inherits all 20 and is refused.
    const own = await call(
      app,
      login,
      { ...device, phone: owner.phone, pwd: md5('right301'), registrationid: '0' },
      via('198.51.100.7'),
    );
    expect(own.response.msg === 'ok').toBe(apart);
    // Codes for 12 phones, each asked from a client of its own.
    const sent = [];
    // Each phone asks once, so no phone's own waiting time plays a part. As one client, the first
    // 10 get a code and the last 2 do not.
    for (let i = 0; i < 12; i++) {
      const r = await call(app, msgsend, { phone: `139000004${String(i).padStart(2, '0')}` }, via(`192.0.2.${i}`));
      sent.push(r.response.result);
    }
    expect(sent.filter((r) => r === 'ok')).toHaveLength(apart ? 12 : 10);
  });
});

describe('connections through a proxy', () => {
  const net = listeningServices();

  /** Opens `n` connections from this machine and asks for a missing page on each: the status lines answered. */
  async function throughConnections(trustProxy: string | undefined, n: number): Promise<string[]> {
    const port = await net.listen({ trustProxy, maxConnectionsPerAddress: 3 });
    // All connections are open before the first request is written, so they count against the cap
    // at the same time.
    const opened = await Promise.all(
      Array.from(
        { length: n },
        () =>
          new Promise<Socket>((done) => {
            const s = net.connect(port, () => done(s));
          }),
      ),
    );
    return Promise.all(
      opened.map(
        (s, i) =>
          new Promise<string>((done) => {
            let answer = '';
            s.on('data', (c: Buffer) => {
              answer += c.toString();
              // The status line may arrive in pieces, so the text is collected up to the first
              // line break.
              if (answer.includes('\r\n')) done(answer.split('\r\n')[0]!);
            });
            // A connection dropped without a reply yields an empty string, and the count below
            // leaves it out.
            s.on('close', () => done(answer.split('\r\n')[0] ?? ''));
            s.write(`GET /no/such HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: 203.0.113.${i}\r\n\r\n`);
          }),
      ),
    );
  }

  it.each([
    ['from the trusted proxy are not capped by its address', '127.0.0.1', 5],
    ['from an address that is no trusted proxy are capped', undefined, 3],
  ])('%s', async (_what, trustProxy, served) => {
    const answers = await throughConnections(trustProxy, 5);
    expect(answers.filter((a) => a === 'HTTP/1.1 404 Not Found')).toHaveLength(served);
  });
});
