/*
 * Checks the launch screen: it records the device facts, asks for a newer version, then checks the
 * stored session and goes on to sign-in or the home screen. Some tests run against the real
 * service, others against standIn, whose replies the test chooses and whose list of calls shows
 * what was asked and in which order. A service must be up before the screen is mounted, because
 * the launch starts asking at once. Where the delay before the home screen matters, a fake clock
 * takes over setTimeout and clearTimeout alone, so that network traffic goes on.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle, startService } from '../testing/screen';
import { configure } from '../shell/config';
import { historyLength, openScreen } from '../shell/nav';
import { holdReplies } from '../testing/helpers';
import { LATEST_VERSION, LATEST_VERSION_URL } from '../../../server/src/routes/clientupdate';
import { dropPageWork, expectNetworkErrors } from '../testing/network';

/** A buyer with a live session on the service. */
async function signedIn(service: FastifyInstance) {
  // Creates the buyer and the session directly in the service, so the test has a valid token
  // without passing through the sign-in screen.
  const id = await service.ctx.users.create('13900000001', 'x', null, service.ctx.now());
  return { id, token: await service.ctx.sessions.start(id, 'test-device', service.ctx.now()) };
}

// A test that fails while the fake clock is on would otherwise hand it to the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Waits for `ok` on real turns of the event loop, leaving a fake clock where it is (`vi.waitFor` would
 * advance it).
 */
async function until(ok: () => boolean) {
  // setImmediate is not among the faked timers, so the turns go on under a fake clock. After 5000
  // turns the loop gives up and the next line fails, instead of hanging.
  for (let i = 0; i < 5000 && !ok(); i++) await new Promise((r) => setImmediate(r));
  expect(ok()).toBe(true);
}

describe('launch', () => {
  it('opens sign-in when no buyer is stored, after recording the device facts', async () => {
    await startService();
    const app = await mountApp('wait', { device: { manufacturer: 'Meizu', platform: 'Android' } });
    await settle();
    expect(app.screen.opened).toBe('index#login');
    // The maker's name is stored in lower case, Meizu as meizu.
    expect(app.device.store).toMatchObject({ deviceplatform: 'Android', pingpai: 'meizu', softversion: '1.0.0' });
  });

  it('offers only update or quit when a newer version exists', async () => {
    const service = await startService();
    await service.ctx.platformSettings.set(LATEST_VERSION, '1.2.0');
    await service.ctx.platformSettings.set(LATEST_VERSION_URL, 'https://example.com/app.apk');
    // closed without a button
    const app = await mountApp('wait', { store: { thisid: '1' }, confirmAnswers: [0] });
    await settle();
    expect(app.device.dialogs[0]).toMatchObject({
      kind: 'confirm',
      title: '版本更新提示',
      message: '现有新版本（1.2.0）可用，单击[确定]立即更新到最新版本。',
      buttons: ['确定', '取消'],
    });
    // Closing the dialog without a button, answer 0, counts as agreeing: the address is opened and
    // the app quits, just as after 确定.
    expect(app.device.opened).toEqual(['https://example.com/app.apk']);
    expect(app.device.exited).toBe(1);
  });
});

/** A stand-in for the service whose replies a test decides, on a free local port and same-origin. */
async function standIn(replies: {
  verupdate: () => { status?: number; body: string };
  checktokenvalid: () => { status?: number; body: unknown; wait?: Promise<void> };
}) {
  // One entry for each request, in order of arrival, written before the reply is chosen.
  const seen: string[] = [];
  // Lets close end connections the page has kept open, instead of waiting for them.
  const server = Fastify({ forceCloseConnections: true });
  // Fastify does not read form bodies by itself; without this the token check would be turned away
  // before reaching its handler.
  await server.register(formbody);
  // The version check is answered as a script that calls jsonpCallback, hence the JavaScript
  // content type and the ready-made body.
  server.get('/clientupdate/verupdate', (_req, res) => {
    seen.push('verupdate');
    const r = replies.verupdate();
    return res
      .code(r.status ?? 200)
      .type('application/javascript')
      .send(r.body);
  });
  server.post('/user/checktokenvalid', async (req, res) => {
    // The parsed form is written out again as one string, so a test can compare names, values and
    // their order at once. The entry is made before the wait below, so a held request is already
    // listed.
    seen.push(`checktokenvalid ${new URLSearchParams(req.body as Record<string, string>).toString()}`);
    const r = replies.checktokenvalid();
    // Holds the reply until the test resolves the promise; without one the reply goes out at once.
    await r.wait;
    return res.code(r.status ?? 200).send(r.body);
  });
  // Port 0 lets the system pick a free port, which is known only after listening. The page's
  // address and baseurl can therefore be set only below, and standIn has to be awaited before
  // mountApp.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(server.server.address() as { port: number }).port}`;
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${origin}/app/`);
  configure({ baseurl: `${origin}/` });
  return {
    seen,
    close: async () => {
      // The page's open work is dropped first, so that nothing on the page is still talking to the
      // server when it closes.
      await dropPageWork();
      await server.close();
    },
  };
}

/**
 * The values differ from those the tests store beforehand, such as new-token against old-token, so
 * a replaced value can be told from one left alone.
 */
const ACCEPTED = {
  errorcode: '0',
  response: {
    result: '10002',
    s_token: 'new-token',
    src: '',
    phone: '13900000009',
    bankcard: '6222',
    kefuqq: '424242',
  },
};

describe('launch, version check', () => {
  // It is the missing or zero result that lets the launch go on: in the third row even errorcode
  // -9 doesn't stop it.
  it.each([
    ['result "0"', 'jsonpCallback({"errorcode":"0","response":{"result":"0"}})'],
    ['no result', 'jsonpCallback({"errorcode":"0","response":{}})'],
    ['no result and another code', 'jsonpCallback({"errorcode":"-9","response":{"msg":"x"}})'],
  ])('goes on to the session check on a reply with %s', async (_what, body) => {
    const service = await standIn({ verupdate: () => ({ body }), checktokenvalid: () => ({ body: ACCEPTED }) });
    try {
      // The facts set here must turn up in the request below: uuid as imeis, appVersion as
      // softversion, and the stored thisid as id.
      const app = await mountApp('wait', {
        store: { thisid: '10002' },
        secure: { s_token: 'old-token' },
        device: { uuid: 'dev-1', platform: 'iOS' },
        appVersion: '2.3.4',
      });
      // Two entries mean that the version check has been answered and the token check has followed
      // it.
      await vi.waitFor(() => expect(service.seen).toHaveLength(2));
      expect(service.seen[1]).toBe(
        'checktokenvalid id=10002&imeis=dev-1&token=old-token&softversion=2.3.4&platform=iOS',
      );
      expect(app.device.dialogs).toEqual([]);
    } finally {
      await service.close();
    }
  });

  // Answer 1 is 确定 and opens the download; 2 is 取消 and opens nothing. Both end the app, so the old
  // version cannot be used further.
  it.each([
    [1, ['https://example.com/app.apk']],
    [2, []],
  ])('on answer %i of the update dialog opens %j and quits, without a token check', async (answer, opened) => {
    const service = await startService();
    // The app runs as 1.0.0 when a test names no version, so a step in the last figure is enough
    // to count as newer.
    await service.ctx.platformSettings.set(LATEST_VERSION, '1.0.1');
    await service.ctx.platformSettings.set(LATEST_VERSION_URL, 'https://example.com/app.apk');
    const app = await mountApp('wait', { store: { thisid: '1' }, confirmAnswers: [answer] });
    await settle();
    // One dialog and an unchanged screen are the sign that no token check followed; a refused
    // session would have added a plain alert and led to sign-in.
    expect(app.device.dialogs.map((d) => d.kind)).toEqual(['confirm']);
    expect(app.device.opened).toEqual(opened);
    expect(app.device.exited).toBe(1);
    expect(app.screen.opened).toBe('wait');
  });
});

describe('launch, session check', () => {
  it('on a refused session shows the words in a plain alert, clears the whole record and opens sign-in', async () => {
    const service = await startService();
    // The buyer exists but no session was started, so the service has no match for the stored
    // token.
    const buyer = await service.ctx.users.create('13900000001', 'x', null, service.ctx.now());
    const app = await mountApp('wait', {
      store: { thisid: String(buyer), phone: '13900000001', plattaskid: '2' },
      secure: { s_token: 'ended-token' },
    });
    await vi.waitFor(() => expect(app.screen.opened).toBe('index#login'));
    // Compares the whole list, so an update question or a second message would fail here as well.
    expect(app.device.dialogs).toEqual([{ kind: 'plainAlert', message: '登录已失效，请重新登录' }]);
    // the sign-in screen writes pingpai and softversion again; nothing else is left
    for (const key of ['thisid', 'phone', 'plattaskid', 'deviceplatform'])
      expect(app.device.store).not.toHaveProperty(key);
    expect(app.device.secure).toEqual({});
  });

  it('stores the accepted session and opens the home screen 2000 ms after the reply, not at once', async () => {
    const service = await startService();
    const buyer = await signedIn(service);
    // The hold is set before the mount. Otherwise the reply could arrive and start the delay on
    // the real clock, before the fake one is on.
    const { release } = holdReplies('user/checktokenvalid');
    const app = await mountApp('wait', {
      store: { thisid: String(buyer.id), phone: 'old', bankcard: 'old', kefuqq: 'old' },
      secure: { s_token: buyer.token },
    });
    // The screen's timers run on a fake clock from the moment the reply is let through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      release();
      // The phone changing from old is the sign that the reply has been handled, and the delay
      // counts from there.
      await until(() => app.device.store.phone === '13900000001');
      expect(app.screen.name).toBe('wait');
      // The empty bankcard and src in the reply are stored as well: an empty value replaces the
      // old one instead of being passed over.
      expect(app.device.store).toMatchObject({
        thisid: String(buyer.id),
        phone: '13900000001',
        bankcard: '',
        kefuqq: '12345678',
        src: '',
      });
      expect(app.device.secure).toEqual({ s_token: buyer.token });
      // 1999 ms and then 1 more pin the delay from both sides: nothing opens early, and the home
      // screen opens at exactly 2000.
      await vi.advanceTimersByTimeAsync(1999);
      expect(app.screen.name).toBe('wait');
      await vi.advanceTimersByTimeAsync(1);
      expect(app.screen.opened).toBe('showindex');
      // The launch replaced itself: there is no step back to it.
      expect(historyLength()).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it("replaces what was stored with the reply's values; once left, it does not open the home screen", async () => {
    const service = await standIn({
      verupdate: () => ({ body: 'jsonpCallback({"errorcode":"0","response":{"result":"0"}})' }),
      checktokenvalid: () => ({ body: ACCEPTED }),
    });
    try {
      const app = await mountApp('wait', {
        store: { thisid: '10002', phone: 'old', src: 'old', bankcard: '', kefuqq: '1' },
        secure: { s_token: 'old-token' },
      });
      // The token is the sign that the reply has been stored; the other values are compared after
      // it.
      await vi.waitFor(() => expect(app.device.secure.s_token).toBe('new-token'));
      expect(app.device.store).toMatchObject({
        thisid: '10002',
        phone: '13900000009',
        src: '',
        bankcard: '6222',
        kefuqq: '424242',
      });
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      openScreen('help');
      await vi.advanceTimersByTimeAsync(2100);
      vi.useRealTimers();
      expect(app.screen.opened).toBe('help');
    } finally {
      await service.close();
    }
  });

  it('left before the token check answers, it does not open the home screen when the answer comes', async () => {
    // The promise runs its function at once, so release is already the real one when the test
    // calls it; the empty function only satisfies the type check.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    const service = await standIn({
      verupdate: () => ({ body: 'jsonpCallback({"errorcode":"0","response":{"result":"0"}})' }),
      checktokenvalid: () => ({ body: ACCEPTED, wait: held }),
    });
    try {
      const app = await mountApp('wait', { store: { thisid: '10002' }, secure: { s_token: 'old-token' } });
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // The order is the point of the test: the screen is left first, and only then is the reply
      // let go.
      openScreen('help');
      release();
      await vi.advanceTimersByTimeAsync(2100);
      vi.useRealTimers();
      await settle();
      expect(app.screen.opened).toBe('help');
      // The late reply is dropped whole by the service client: it neither stores nor opens anything.
      expect(app.device.secure.s_token).toBe('old-token');
    } finally {
      await service.close();
    }
  });
});

describe('launch, one version check a start', () => {
  const CURRENT = 'jsonpCallback({"errorcode":"0","response":{"result":"0"}})';
  const REFUSED = { errorcode: '1003', response: { msg: '登录已失效，请重新登录' } };

  // An accepted session would lead to the home screen, so the sign-in screen expected in the first
  // row shows that ACCEPTED is not used when no buyer is stored.
  it.each<[string, Parameters<typeof mountApp>[1], unknown]>([
    ['no buyer is stored', {}, ACCEPTED],
    ['the stored session is refused', { store: { thisid: '10002' }, secure: { s_token: 'old' } }, REFUSED],
  ])(
    "when %s, the sign-in screen it opens takes the launch's answer; one opened later asks",
    async (_, stored, token) => {
      const service = await standIn({ verupdate: () => ({ body: CURRENT }), checktokenvalid: () => ({ body: token }) });
      // Counts version checks alone; the second row's token check stands in the same list.
      const asked = () => service.seen.filter((s) => s === 'verupdate').length;
      try {
        const app = await mountApp('wait', stored);
        await vi.waitFor(() => expect(app.screen.opened).toBe('index#login'));
        // Gives the sign-in screen time to ask for itself, so that a second version check would be
        // in the count below.
        await settle();
        expect(asked()).toBe(1);
        // The launch's answer serves one sign-in screen. Opened again, the screen has none left
        // and asks, which brings the count to 2.
        openScreen('index#login');
        await vi.waitFor(() => expect(asked()).toBe(2));
      } finally {
        await service.close();
      }
    },
  );
});

describe('launch, failures', () => {
  it('shows the network message with a retry that works once the service is back', async () => {
    // Nothing listens on the configured address yet.
    const gone = Fastify();
    // Listening and closing at once yields a port number on which connections are refused.
    await gone.listen({ port: 0, host: '127.0.0.1' });
    const port = (gone.server.address() as { port: number }).port;
    await gone.close();
    configure({ baseurl: `http://127.0.0.1:${port}/` });
    const network = expectNetworkErrors();
    // The page's own launch picture: the retry line shows over it, and it goes when the next screen opens.
    document.body.insertAdjacentHTML('afterbegin', '<main id="launch-picture"></main>');

    const app = await mountApp('wait');
    await vi.waitFor(() => expect(app.wrapper.text()).toContain('网络服务异常，请稍后重试'));
    expect(document.getElementById('launch-picture')).not.toBeNull();
    const retry = app.wrapper.get('button');
    expect(retry.text()).toBe('重试');
    expect(app.screen.opened).toBe('wait');

    // The first retry meets the same closed port: the message must stay and the button must remain
    // usable.
    await retry.trigger('click');
    await settle();
    expect(app.wrapper.text()).toContain('网络服务异常，请稍后重试');
    expect(network.kinds()).toEqual(['ECONNREFUSED']);

    // The service comes up while the same screen stays mounted, so it is the second retry alone
    // that gets the launch going again.
    await startService();
    await app.wrapper.get('button').trigger('click');
    // No buyer is stored, so a launch that succeeds ends at sign-in.
    await vi.waitFor(() => expect(app.screen.opened).toBe('index#login'));
    expect(document.getElementById('launch-picture')).toBeNull();
  });

  it('offers the retry when the token check fails, and the retry reaches the home screen', async () => {
    // Read anew for each request, so changing it later repairs the running server without starting
    // another.
    let broken = true;
    const service = await standIn({
      verupdate: () => ({ body: 'jsonpCallback({"errorcode":"0","response":{"result":"0"}})' }),
      checktokenvalid: () => (broken ? { status: 502, body: 'Bad Gateway' } : { body: ACCEPTED }),
    });
    try {
      const app = await mountApp('wait', { store: { thisid: '10002' }, secure: { s_token: 'old-token' } });
      await vi.waitFor(() => expect(app.wrapper.text()).toContain('网络服务异常，请稍后重试'));
      // A failed check is not a refusal: no dialog appears and the stored buyer stays, so the
      // retry can use the same session.
      expect(app.device.dialogs).toEqual([]);
      expect(app.device.store.thisid).toBe('10002');

      broken = false;
      // The fake clock is on before the tap, so the delay that follows the accepted reply is
      // counted on it.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await app.wrapper.get('button').trigger('click');
      await until(() => app.device.secure.s_token === 'new-token');
      // The message is gone as soon as the reply is in, while the launch still waits out its 2000
      // ms.
      expect(app.wrapper.text()).not.toContain('网络服务异常');
      await vi.advanceTimersByTimeAsync(2000);
      vi.useRealTimers();
      expect(app.screen.opened).toBe('showindex');
    } finally {
      await service.close();
    }
  });
});
