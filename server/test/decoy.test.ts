import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { login } from '../../contract/user';
import { WORDS } from '../src/routes/user';
import { passwordQueue } from '../src/util/password';
import { build, call, md5 } from './helpers';

// A file of its own: the stand-in hash for unknown phones is made once per process, by the first such sign-in.
describe('sign-in of a phone with no buyer', () => {
  it('answers as a wrong password once a full queue has drained, even when the first such sign-in met it full', async () => {
    const app = await build();
    const device = { softversion: '1', imeis: 'x', devicenames: 'x', deviceplatforms: 'a', deviceversions: '1' };
    const unknown = (i: number) =>
      call(app, login, { ...device, phone: `1390000070${i}`, pwd: md5('guess'), registrationid: '0' });
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    onTestFinished(release);
    const flood = Array.from({ length: 4 + 64 }, () => passwordQueue.runWaiting(() => gate));
    const first = unknown(1);
    // It is answered busy, or it waits behind the full queue.
    await Promise.race([first, vi.waitFor(() => expect(passwordQueue.waiting()).toBe(65))]);
    release();
    await Promise.all(flood);
    const answers = [await first, await unknown(2)].map((r) => r.response.msg);
    expect(answers.at(-1)).toBe(WORDS.signInRefused);
    expect(answers[0]).toMatch(new RegExp(`${WORDS.signInRefused}|系统繁忙`));
  });
});
