/*
 * Checks which app versions are offered an update, how JSONP replies are padded, and how an
 * operator publishes a version. The version check compares the app's version with one kept in the
 * platform settings, which tests write directly or through the publish-version command. The
 * padding tests mostly register small probe calls on a fresh app, so the rules are tested on the
 * shared route code and not on one endpoint.
 */
import * as T from '@sinclair/typebox';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { verupdate } from '../../contract/clientupdate';
import { defineCall, Text } from '../../contract/call';
import { runCommand } from '../src/cli/platform';
import { ok } from '../src/http/envelope';
import { route } from '../src/http/route';
import { LATEST_VERSION, LATEST_VERSION_URL } from '../src/routes/clientupdate';
import { build, call } from './helpers';

const URL_ = 'https://example.com/app.apk';

describe('clientupdate/verupdate', () => {
  // Versions compare part by part as numbers: 1.10 is newer than 1.9 because 10 > 9, though as
  // text it would sort lower. Missing parts count as zero, so 1.2 equals 1.2.0 and no update is
  // offered.
  it.each<[string | null, string, string]>([
    // published, the app's own, result
    [null, '1.0.0', '0'],
    ['1.10', '1.9', '1'],
    ['1.9', '1.10', '0'],
    ['1.2.0', '1.2.0', '0'],
    ['1.2', '1.2.0', '0'],
    ['1.2.1', '1.2', '1'],
    ['2.0.0', '1.99.99', '1'],
    ['1.0.0', '2.0', '0'],
    // an app that reports no version is not locked out by the update dialog
    ['1.0.0', '', '0'],
  ])('published %s, app at %j → result %s', async (published, version, result) => {
    const app = await build();
    // The null row leaves both settings unset, which must read as no update and not as an error.
    if (published) {
      await app.ctx.platformSettings.set(LATEST_VERSION, published);
      await app.ctx.platformSettings.set(LATEST_VERSION_URL, URL_);
    }
    const r = await call(app, verupdate, { version, platform: 'Android' });
    expect(r.errorcode).toBe('0');
    expect(r.response.result).toBe(result);
    if (result === '1') expect(r.response).toMatchObject({ version: published, versionurl: URL_ });
    else expect(r.response.versionurl).toBeUndefined();
  });

  it('is answered as a call of the named callback', async () => {
    const app = await build();
    const res = await app.inject({ url: '/clientupdate/verupdate?callback=jQuery1_2&version=1.0.0&platform=iOS&_=5' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/javascript/);
    // The body is compared whole, so any change to the padding or to the order of the fields shows
    // up here.
    expect(res.body).toBe('jQuery1_2({"errorcode":"0","response":{"result":"0"}})');
  });
});

describe('padded replies', () => {
  // The names cover code, a dot, a semicolon, a leading digit, an empty name and one of 65
  // characters.
  it.each(['alert(1)//', 'a.b', 'x;y', '1abc', '', 'a'.repeat(65)])(
    'refuse the callback %j with a plain envelope and do not run the call',
    async (callback) => {
      const app = await build();
      // A spy, so the test can show that a bad callback is refused before the handler does any
      // work.
      const handler = vi.fn(() => ok({}));
      const probe = defineCall({
        path: 'probe/padded',
        transport: 'jsonp',
        params: T.Object({ x: Text() }),
        response: T.Object({}),
      });
      route(app, probe, handler);
      const res = await app.inject({ url: `/probe/padded?callback=${encodeURIComponent(callback)}&x=1&_=1` });
      expect(res.statusCode).toBe(400);
      // The reply is plain JSON, since wrapping it would echo the refused name back as script.
      expect(res.json()).toEqual({ errorcode: '-1', response: { msg: '参数错误' } });
      expect(handler).not.toHaveBeenCalled();
    },
  );

  it('refuse a call without a callback', async () => {
    const app = await build();
    const res = await app.inject({ url: '/clientupdate/verupdate?version=1&platform=iOS' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ errorcode: '-1' });
  });

  it('keep line separators in the text from ending the call', async () => {
    const app = await build();
    const probe = defineCall({ path: 'probe/sep', transport: 'jsonp', params: T.Object({}), response: T.Object({}) });
    // U+2028 and U+2029 are legal inside JSON strings but ended a line in older JavaScript, where
    // they would break a reply that runs as script.
    route(app, probe, () => ({ errorcode: '-2', response: { msg: 'a\u2028b\u2029c' } }));
    const res = await app.inject({ url: '/probe/sep?callback=jsonpCallback' });
    // The doubled backslashes mean the body holds the six-character escapes and not the raw
    // separators.
    expect(res.body).toBe('jsonpCallback({"errorcode":"-2","response":{"msg":"a\\u2028b\\u2029c"}})');
  });
});

describe('publish-version', () => {
  // Puts console.log back even when a test fails, so the silenced version does not leak into the
  // next one.
  afterEach(() => vi.restoreAllMocks());

  it('makes the version check offer the new version', async () => {
    const app = await build();
    const said = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Runs in this process on the app's own context, so the call below reads the setting just
    // written.
    await runCommand(app.ctx, ['publish-version', '1.1.0', URL_]);
    expect(said).toHaveBeenCalledWith('latest version is now 1.1.0');
    const r = await call(app, verupdate, { version: '1.0.0', platform: 'Android' });
    expect(r.response).toEqual({ result: '1', version: '1.1.0', versionurl: URL_ });
  });

  // The extra brackets are needed because it.each spreads each row into arguments; the row [[]]
  // passes one empty list.
  it.each([[[]], [['1.1.0']], [['latest', URL_]], [['1.1.0-beta', URL_]]])(
    'refuses %j and leaves the published version alone',
    async (args) => {
      const app = await build();
      await app.ctx.platformSettings.set(LATEST_VERSION, '1.0.5');
      await expect(runCommand(app.ctx, ['publish-version', ...args])).rejects.toThrow('需要版本号和下载地址');
      // The earlier version must survive, so the arguments have to be checked before anything is
      // stored.
      expect(await app.ctx.platformSettings.get(LATEST_VERSION)).toBe('1.0.5');
    },
  );
});
