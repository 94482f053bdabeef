import { describe, expect, it } from 'vitest';
import { mountApp, settle, startService } from '../testing/screen';
import { LATEST_VERSION, LATEST_VERSION_URL } from '../../../server/src/routes/clientupdate';

describe('launch', () => {
  it('opens sign-in when no buyer is stored, after recording the device facts', async () => {
    await startService();
    const app = await mountApp('wait', { device: { manufacturer: 'Meizu', platform: 'Android' } });
    await settle();
    expect(app.screen.opened).toBe('index#login');
    expect(app.device.store).toMatchObject({ deviceplatform: 'Android', pingpai: 'meizu', softversion: '1.0.0' });
  });

  it('offers only update or quit when a newer version exists', async () => {
    const service = await startService();
    service.ctx.platformSettings.set(LATEST_VERSION, '1.2.0');
    service.ctx.platformSettings.set(LATEST_VERSION_URL, 'https://example.com/app.apk');
    const app = await mountApp('wait', { store: { thisid: '1' } });
    app.device.confirmAnswers.push(0);
    await settle();
    expect(app.device.dialogs[0]).toMatchObject({
      kind: 'confirm',
      title: '版本更新提示',
      message: '现有新版本（1.2.0）可用，单击[确定]立即更新到最新版本。',
      buttons: ['确定', '取消'],
    });
    expect(app.device.opened).toEqual(['https://example.com/app.apk']);
    expect(app.device.exited).toBe(1);
  });
});
