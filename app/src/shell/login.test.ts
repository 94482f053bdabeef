/*
 * Exercises the two ways to the sign-in view: chklogin when the record holds no buyer id, and
 * warnLoginAlert when the session ends. Each test loads a record into the session from a test
 * device and starts navigation at one screen. It then checks the address, the history length, the
 * menu header and, after a flush, the stores themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../platform/test';
import { chklogin, warnLoginAlert } from './login';
import { menuState } from './menu';
import { currentUrl, historyLength, openScreen, resetNavigation, returnback } from './nav';
import { loadSession, session } from './session';
import { useTestDevice } from '../testing/device';

const RECORD = {
  thisid: '10001',
  src: 'http://pic/me.jpg',
  phone: '13800138000',
  kefuqq: '12345',
  softversion: '1.0.0',
  deviceplatform: 'Android',
  pingpai: 'meizu',
  plattaskid: '2',
  compare1: 'k1.jpg',
};

let device: TestPlatform;
/**
 * The token has to be in the secure store before loadSession, which reads both stores into memory.
 * Navigation is then reset and one screen opened, so each test begins with a history of exactly
 * one step.
 */
async function startWith(record: Record<string, string>, token?: string) {
  device = useTestDevice({ store: record });
  if (token) device.secure.s_token = token;
  await loadSession();
  resetNavigation();
  openScreen('showindex');
}

describe('chklogin', () => {
  // Stale values show that chklogin overwrites each header field, even when the record lacks the
  // key.
  beforeEach(() => Object.assign(menuState, { src: 'old', phone: 'old', id: 'old' }));

  it('lets a stored buyer stay and fills the side menu header', async () => {
    await startWith(RECORD);
    expect(chklogin()).toBe(true);
    expect(currentUrl()).toBe('showindex');
    expect(menuState).toMatchObject({ src: 'http://pic/me.jpg', phone: '13800138000', id: '10001' });
  });

  it('opens the login view without a stored buyer id, even with other keys present', async () => {
    await startWith({ phone: '13800138000' });
    // A second step makes the restart visible: without it a history length of 1 would prove
    // little.
    openScreen('msg');
    expect(chklogin()).toBe(false);
    expect(currentUrl()).toBe('index#login');
    // Sign-in starts the history afresh: its back step leads to none of the screens that needed a session.
    expect([historyLength(), returnback(), currentUrl()]).toEqual([1, false, 'index#login']);
    expect(menuState).toMatchObject({ src: '', phone: '13800138000', id: '' });
  });
});

describe('warnLoginAlert', () => {
  it('shows the words, and only after they are closed empties the whole record and opens sign-in', async () => {
    await startWith(RECORD, 'tok');
    let close!: () => void;
    const shown: string[] = [];
    device.platform.plainAlert = (message) => {
      shown.push(message);
      // The alert stays open until the test calls close, which lets it look at the session and the
      // address while warnLoginAlert is still waiting.
      return new Promise<void>((r) => (close = r));
    };

    const done = warnLoginAlert('登录已失效，请重新登录');
    await Promise.resolve();
    expect(shown).toEqual(['登录已失效，请重新登录']);
    expect(session.get('thisid')).toBe('10001');
    expect(currentUrl()).toBe('showindex');

    close();
    await done;
    // clear empties the copy in memory at once but the device stores later, so they can be
    // compared only after the queued writes are done.
    await session.flushed();
    expect(currentUrl()).toBe('index#login');
    expect(historyLength()).toBe(1);
    expect(device.store).toEqual({});
    expect(device.secure).toEqual({});
    expect(session.get('deviceplatform')).toBeNull();
    expect(session.get('s_token')).toBeNull();
  });
});
