/*
 * Checks the picture upload from picker to handler: a photo is placed on a test device, picked,
 * sent over real HTTP, and the outcome is read from what `win` or `fail` received. Stored pictures
 * and genuine refusals come from a started service, while retries, timeouts and lost connections
 * use a small local server whose replies the test scripts. The tests share the `device` variable,
 * the overlay and the configuration, so a device is installed before anything is picked, and local
 * servers and settings are put back afterwards.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../platform/test';
import { config, configure } from '../shell/config';
import { overlay, loadStop } from '../shell/overlay';
import { loadSession } from '../shell/session';
import { startService } from '../testing/screen';
import { signedInBuyer } from '../../../server/test/helpers';
import { imageSize } from 'image-size';
import { gif, png } from '../../../server/test/fixtures/pictures';
import { pictureAddress, uploadedKey, useUpload, type UploadError, type UploadResult } from './index';
import { useTestDevice } from '../testing/device';
import { expectNetworkErrors } from '../testing/network';

const pngBlob = (w = 3, h = 3) => new Blob([new Uint8Array(png(w, h))], { type: 'image/png' });

/**
 * Replaced by `onDevice`, and read at call time by `picked` and the tests, so a photo added before
 * the replacement would sit on the old device.
 */
let device = createTestPlatform();

async function onDevice(store: Record<string, string> = {}) {
  device = useTestDevice({ store });
  // The session is loaded only once the device holding `store` is in place. An earlier test may
  // have ended with the overlay still up, hence the `loadStop` that follows.
  await loadSession();
  loadStop();
  return device;
}

async function signedInDevice(store: Record<string, string> = {}) {
  const service = await startService();
  const buyer = await signedInBuyer(service);
  // `store` is spread last so that a test can override the buyer's values: an empty `thisid` and
  // `s_token` turn this into a device without a session.
  await onDevice({ thisid: String(buyer.id), s_token: buyer.token, ...store });
  return service;
}

/** The handlers a screen gives, recording what they receive and what the screen saw then. */
function recorder() {
  const wins: Array<{ result: UploadResult; overlayShown: boolean }> = [];
  const fails: UploadError[] = [];
  return {
    wins,
    fails,
    // The overlay is sampled inside the handler, because by the time a test looks it may have
    // changed.
    win: (result: UploadResult) => void wins.push({ result, overlayShown: overlay.layers > 0 }),
    fail: (error: UploadError) => void fails.push(error),
  };
}

const servers: Array<() => Promise<void>> = [];
/**
 * A copy, so that later changes to `config` do not reach the values restored after each test.
 */
const savedConfig = { ...config };
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the closers, so no server is closed again after
  // the next test.
  for (const close of servers.splice(0)) await close();
  configure(savedConfig);
});

/** A stand-in storage on a free port, counting requests; the page is put on its origin. */
async function standIn(handler: (n: number, req: IncomingMessage, res: ServerResponse) => void) {
  let count = 0;
  const server = createServer((req, res) => {
    // The body has to be drained, or `end` would not fire and the handler would never run. A
    // request is therefore counted once it has arrived in full.
    req.resume();
    req.on('end', () => handler(++count, req, res));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  // `close` calls back only when the connections have ended, so those left open by a handler that
  // never answers are cut first. If the test already closed the server, the callback still runs,
  // with an error that is ignored here.
  servers.push(() => new Promise((r) => (server.closeAllConnections(), server.close(() => r()))));
  // Port 0 lets the system choose, so the address can be read only after `listen` has called back.
  const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${origin}/app/`);
  configure({ baseurl: `${origin}/` });
  await onDevice({ thisid: '7', s_token: 't' });
  return { requests: () => count, close: () => new Promise<void>((r) => server.close(() => r())) };
}

const json = (res: ServerResponse, status: number, body: string) =>
  res.writeHead(status, { 'content-type': 'application/json' }).end(body);

describe('picture upload', () => {
  it('picks with the caller settings for this phone, uploads, and hands win the key of the stored picture', async () => {
    await signedInDevice({ pingpai: 'meizu' });
    const r = recorder();
    const upload = useUpload({ win: r.win, fail: r.fail });
    const picture = pngBlob(4, 2);
    device.addPhoto('file:///photos/1.png', picture);
    await upload.pick('bindtaolist');
    expect(device.pickRequests).toEqual([{ source: 'saved', quality: 50 }]);
    // `pick` resolves once the transfer has started, not when it ends, so the mark is still set
    // here.
    expect(upload.state.is_upload).toBe(true);
    await vi.waitFor(() => expect(r.wins).toHaveLength(1));
    const [{ result, overlayShown }] = r.wins as [(typeof r.wins)[0]];
    expect(overlayShown).toBe(true);
    expect(result.responseCode).toBe(200);
    const key = uploadedKey(result);
    expect(key).toMatch(/^[0-9a-f]{40}\.png$/);
    expect(JSON.parse(result.response)).toEqual({ key });
    // The screen's own win decides when the busy mark goes.
    expect(upload.state.is_upload).toBe(true);
    const served = await fetch(pictureAddress(key!));
    // Stored as re-encoded by the service: the same picture, not the same bytes.
    expect(imageSize(new Uint8Array(await served.arrayBuffer()))).toMatchObject({ type: 'png', width: 4, height: 2 });
    expect(r.fails).toEqual([]);
  });

  // Both refusals carry a JSON reply from the service, which is why they reach `win` with their
  // status and not `fail`.
  it.each<{ name: string; store: Record<string, string>; photo: Blob; status: number }>([
    { name: 'without a session', store: { thisid: '', s_token: '' }, photo: pngBlob(), status: 401 },
    { name: 'a GIF', store: {}, photo: new Blob([new Uint8Array(gif())], { type: 'image/gif' }), status: 415 },
  ])('hands a refusal ($name) to win, without a key', async ({ store, photo, status }) => {
    await signedInDevice(store);
    const r = recorder();
    useUpload({ win: r.win, fail: r.fail }).uploadphoto(await picked(photo));
    await vi.waitFor(() => expect(r.wins).toHaveLength(1));
    expect(r.wins[0]!.result.responseCode).toBe(status);
    expect(uploadedKey(r.wins[0]!.result)).toBeNull();
    expect(JSON.parse(r.wins[0]!.result.response)).toHaveProperty('error');
    expect(r.fails).toEqual([]);
  });

  it('tries again after a 5xx and reports the reply that then came', async () => {
    // The first request gets 503 and the second 200, so one retry is enough and the count ends at
    // 2.
    const storage = await standIn((n, _req, res) => (n === 1 ? json(res, 503, '') : json(res, 200, '{"key":"k.png"}')));
    const r = recorder();
    // Two delays allow three tries: the first, then one after each wait. Here the second succeeds.
    useUpload({ win: r.win, fail: r.fail }, { retryDelays: [10, 10] }).uploadphoto(await picked(pngBlob()));
    await vi.waitFor(() => expect(r.wins).toHaveLength(1));
    expect(uploadedKey(r.wins[0]!.result)).toBe('k.png');
    expect(storage.requests()).toBe(2);
  });

  it.each([
    { name: 'a storage that keeps failing', code: 'server', status: 503 },
    { name: 'a storage that never answers', code: 'timeout', status: 0 },
    { name: 'a storage that is gone', code: 'network', status: 0 },
  ])('calls fail after three tries with $name', async ({ code, status }) => {
    const storage = await standIn((_n, _req, res) => {
      if (code === 'server') json(res, 503, '{"error":"busy"}');
    });
    if (code === 'timeout') configure({ requestTimeout: 100 });
    // The port stays in the configured address but nobody listens on it any more, so connections
    // are refused.
    if (code === 'network') await storage.close();
    const network = expectNetworkErrors();
    const r = recorder();
    useUpload({ win: r.win, fail: r.fail }, { retryDelays: [10, 10] }).uploadphoto(await picked(pngBlob()));
    await vi.waitFor(() => expect(r.fails).toHaveLength(1), { timeout: 3000 });
    expect(r.fails[0]).toMatchObject({ code, status, attempts: 3 });
    // A closed server sees no request, so its count says nothing about the tries.
    if (code !== 'network') expect(storage.requests()).toBe(3);
    expect(r.wins).toEqual([]);
    // A refused connection is reported at once; each try given up is reported broken once it is torn down.
    if (code === 'timeout') await vi.waitFor(() => expect(network.codes()).toEqual(Array(3).fill('ECONNRESET')));
    else expect(network.kinds()).toEqual(code === 'network' ? ['ECONNREFUSED'] : []);
  });

  it('calls fail at once, without retrying, for an answer that is not a storage reply or a picture it cannot read', async () => {
    const storage = await standIn((_n, _req, res) =>
      res.writeHead(404, { 'content-type': 'text/html' }).end('<h1>no</h1>'),
    );
    const r = recorder();
    const upload = useUpload({ win: r.win, fail: r.fail }, { retryDelays: [10, 10] });
    upload.uploadphoto(await picked(pngBlob()));
    // `uploadphoto` does not look at the busy mark, unlike `pick`, so both uploads run side by
    // side.
    upload.uploadphoto('file:///nothing-there');
    await vi.waitFor(() => expect(r.fails).toHaveLength(2));
    // The two failures may come in either order. Sorting compares the rows as text, which puts
    // `read,0,0` before `reply,404,1`.
    expect(r.fails.map((f) => [f.code, f.status, f.attempts]).sort()).toEqual([
      ['read', 0, 0],
      ['reply', 404, 1],
    ]);
    // Only the readable picture was sent; the other failed before its first try, hence its 0
    // attempts.
    expect(storage.requests()).toBe(1);
  });

  it('has default fail and onFail that clear the busy mark and remove the overlay', async () => {
    const storage = await standIn(() => {});
    await storage.close();
    const network = expectNetworkErrors();
    const wins: UploadResult[] = [];
    // Without `fail` and `onFail`, `finish` takes their place.
    const upload = useUpload({ win: (r) => void wins.push(r) }, { retryDelays: [1, 1] });
    expect(upload.state.is_upload).toBe(false);

    // The picker is cancelled: onFail, and nothing to say.
    await upload.pick('taskstart');
    // No photo was added to the device, so the pick ends as a cancel and no transfer starts.
    expect([upload.state.is_upload, overlay.layers]).toEqual([false, 0]);
    expect(device.dialogs).toEqual([]);

    // The transfer fails: fail.
    device.addPhoto('file:///a.png', pngBlob());
    await upload.pick('taskstart');
    expect(upload.state.is_upload).toBe(true);
    expect(overlay.layers).toBeGreaterThan(0);
    await vi.waitFor(() =>
      expect([upload.state.is_upload, overlay.layers, overlay.progress]).toEqual([false, 0, null]),
    );
    expect(wins).toEqual([]);
    expect(network.kinds()).toEqual(['ECONNREFUSED']);
    // The failure is said, and the slot may be tapped again.
    expect(device.dialogs).toEqual([
      expect.objectContaining({ title: '上传图片', message: '当前图片上传失败,请重试' }),
    ]);
  });

  it("uses a screen's own handlers in place of the defaults, and ignores a pick while one is under way", async () => {
    await signedInDevice();
    const messages: string[] = [];
    const wins: UploadResult[] = [];
    const upload = useUpload({ win: (r) => void wins.push(r), onFail: (m) => void messages.push(m) });
    device.addPhoto('file:///1.png', pngBlob());
    // Not awaited: `pick` sets the busy mark before its first `await`, so the second call finds it
    // set and returns without opening the picker.
    const first = upload.pick('userset', 'camera');
    await upload.pick('userset', 'camera');
    await first;
    expect(device.pickRequests).toHaveLength(1);
    await vi.waitFor(() => expect(wins).toHaveLength(1));
    // This screen's `win` leaves the busy mark set, and the next `pick` would be ignored without
    // this.
    upload.finish();

    // An `Error` in place of a picture makes the picker fail, and its message is what `onFail`
    // receives.
    device.addPhoto('x', new Error('picker closed'));
    await upload.pick('userset');
    expect(messages).toEqual(['picker closed']);
    // onFail was the screen's: the busy mark is the screen's to clear.
    expect(upload.state.is_upload).toBe(true);
    // A picker that failed (a file it could not read as a picture) is said; a cancelled one was not.
    expect(device.dialogs.map((d) => d.message)).toEqual(['当前图片上传失败,请重试']);
  });
});

/** The picker's answer for a picture that the buyer chose on the current test device. */
function picked(blob: Blob, path = `file:///photos/${Math.random()}.png`): Promise<string> {
  device.addPhoto(path, blob);
  // Asks the platform directly, not through `pick`, so the busy mark stays clear and `uploadphoto`
  // can be tested by itself.
  return device.platform.pickPhoto({ source: 'saved', quality: 50 });
}
