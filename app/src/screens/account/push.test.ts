/*
 * Runs the registration loop and the alias call against a test device whose pushLog records push
 * operations in order. Fake timers stand in for the retry delay, so a test moves the clock and
 * then counts the registrationId entries. Promises still need real microtask turns, which come
 * from flush or from the async form of the timer advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PUSH_RETRY_MS, setPushAlias, startPushRegistration } from './push';
import { useTestDevice } from '../../testing/device';

/** Lets the fake push service's promises settle. */
const flush = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

describe('push registration', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('initialises, asks 1000 ms later and every 1000 ms while the id is empty, then keeps it', async () => {
    const device = useTestDevice({ push: true });
    device.setRegistrationIds(['', '', 'rid-42']);
    const reg = startPushRegistration('Android');
    await flush();
    expect(device.pushLog).toEqual([{ op: 'init' }]);
    expect(reg.id()).toBe('0');

    // One millisecond short of the delay the log holds only init; the next millisecond brings the
    // first ask.
    await vi.advanceTimersByTimeAsync(PUSH_RETRY_MS - 1);
    expect(device.pushLog).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The asks at 2000 and 3000 ms take the second empty answer and then rid-42, which makes three
    // in all. A non-empty answer sets no new timer, so the count then stands still.
    await vi.advanceTimersByTimeAsync(2 * PUSH_RETRY_MS);
    expect(device.pushLog.filter((e) => e.op === 'registrationId')).toHaveLength(3);
    expect(reg.id()).toBe('rid-42');
    await vi.advanceTimersByTimeAsync(5 * PUSH_RETRY_MS);
    expect(device.pushLog.filter((e) => e.op === 'registrationId')).toHaveLength(3);
  });

  it('keeps asking with no limit until stopped', async () => {
    const device = useTestDevice({ push: true });
    const reg = startPushRegistration('Android');
    // The asks fall at 1000, 2000 and so on up to 50000 ms, so 50 delays give exactly 50.
    await vi.advanceTimersByTimeAsync(50 * PUSH_RETRY_MS);
    expect(device.pushLog.filter((e) => e.op === 'registrationId')).toHaveLength(50);
    reg.stop();
    await vi.advanceTimersByTimeAsync(10 * PUSH_RETRY_MS);
    expect(device.pushLog.filter((e) => e.op === 'registrationId')).toHaveLength(50);
    expect(reg.id()).toBe('0');
  });

  it.each([
    ['iOS, though a push service exists', 'iOS', true],
    ['Android without a push service (the web)', 'Android', false],
  ])('does nothing on %s', async (_case, name, push) => {
    const device = useTestDevice({ push });
    const reg = startPushRegistration(name);
    setPushAlias(name, '10001');
    await vi.advanceTimersByTimeAsync(3 * PUSH_RETRY_MS);
    expect(device.pushLog).toEqual([]);
    expect(reg.id()).toBe('0');
  });

  it('sets and clears the alias with sequence 1, ignoring a failure', async () => {
    const device = useTestDevice({ push: true });
    setPushAlias('Android', '10001');
    setPushAlias('Android', '');
    expect(device.pushLog).toEqual([
      { op: 'setAlias', value: '10001', sequence: 1 },
      { op: 'setAlias', value: '', sequence: 1 },
    ]);
    // Swapped in after the log was compared, so this call is judged only by not throwing. The
    // flush lets its rejection settle while the test still runs.
    device.platform.push!.setAlias = () => Promise.reject(new Error('offline'));
    expect(() => setPushAlias('Android', '10001')).not.toThrow();
    await flush();
  });
});
