import { describe, expect, it } from 'vitest';
import { mountApp, settle, startService } from '../testing/screen';
import { kefuLink } from '../shell/kefu';
import { button, field } from '../testing/helpers';
import { historyLength } from '../shell/nav';
import { expectNetworkErrors } from '../testing/network';

const record = {
  thisid: '10001',
  src: 'http://127.0.0.1/pic/me.jpg',
  phone: '13900000401',
  bankcard: '6222000011112222',
  kefuqq: '55667788',
  softversion: '1.0.0',
  deviceplatform: 'Android',
  pingpai: 'testmaker',
};

describe('system settings', () => {
  it('shows the version and the menu with "设置" marked and QQ客服 on the buyer\'s number', async () => {
    await startService();
    // The app version differs from the `softversion` in storage, 1.0.0, so the text proves that
    // the screen shows the installed app's version.
    const app = await mountApp('systemset', { store: record, appVersion: '3.2.1' });
    expect(app.wrapper.text()).toContain('版本信息3.2.1');
    await button(app.wrapper, '更多').trigger('click');
    const current = app.wrapper.find('[aria-current="page"]');
    expect(current.text()).toBe('设置');
    expect(app.wrapper.find('.side-menu__head').text()).toContain('ID:10001');
    await button(app.wrapper, 'QQ客服').trigger('click');
    expect(app.device.opened).toEqual([kefuLink('55667788')]);
  });

  it('signs out without the network, keeping everything but thisid and s_token; sign-in offers the phone', async () => {
    const service = await startService();
    await service.close();
    const network = expectNetworkErrors();
    const app = await mountApp('systemset', { store: record, push: true });
    app.device.secure.s_token = 'abc';
    await button(app.wrapper, '退出登录').trigger('click');
    await settle();
    const { thisid: _id, ...kept } = record;
    expect(app.device.store).toEqual(kept);
    expect(app.device.secure).toEqual({});
    expect(app.screen.opened).toBe('index#login');
    expect(field(app.wrapper, 'log_phone')).toBe('13900000401');
    expect(app.device.pushLog).toContainEqual({ op: 'setAlias', value: '', sequence: 1 });
    expect(app.device.dialogs).toEqual([]);
    // Nothing of the buyer who left is one step back.
    expect(historyLength()).toBe(1);
    expect(network.kinds()).toEqual(['ECONNREFUSED']);
  });

  it('ends the session on the service too: the old token no longer works', async () => {
    const service = await startService();
    const id = await service.ctx.users.create('13900000402', 'scrypt$00$00', null, service.ctx.now());
    const token = await service.ctx.sessions.start(id, 'dev', service.ctx.now());
    const app = await mountApp('systemset', { store: { ...record, thisid: String(id) }, secure: { s_token: token } });
    await button(app.wrapper, '退出登录').trigger('click');
    // The screen does not wait for the reply: sign-in is already open.
    expect(app.screen.opened).toBe('index#login');
    await settle();
    expect(await service.ctx.sessions.check(id, token, service.ctx.now())).toBeNull();
  });

  it('after a session-end clearing the sign-in phone field is empty', async () => {
    await startService();
    // Launch with a stored session the service does not know: the session-end handling runs.
    const app = await mountApp('wait', { store: record });
    await settle();
    expect(app.device.dialogs[0]).toMatchObject({ kind: 'plainAlert', message: '登录已失效，请重新登录' });
    expect(app.screen.opened).toBe('index#login');
    // Unlike a sign-out, this clearing removes the phone too, which leaves the form empty.
    expect(app.device.store.phone).toBeUndefined();
    expect(field(app.wrapper, 'log_phone')).toBe('');
  });

  it('sends a visitor without a stored id to sign-in', async () => {
    await startService();
    const app = await mountApp('systemset');
    // Read without settling: the redirect has already happened when the mount returns.
    expect(app.screen.opened).toBe('index#login');
  });
});
