/*
 * Holds a wrapped handler open by hand to show that calls made meanwhile are dropped rather than
 * queued, and that busy clears after success and failure alike.
 */
import { describe, expect, it } from 'vitest';
import { oneAtATime } from './oneAtATime';

describe('oneAtATime', () => {
  it('ignores taps while a call runs, and takes the next one once it has finished', async () => {
    const release: Array<() => void> = [];
    let runs = 0;
    const submit = oneAtATime(async (n: number) => {
      runs += n;
      await new Promise<void>((r) => release.push(r));
    });
    const first = submit(1);
    void submit(10);
    void submit(100);
    expect(runs).toBe(1);
    expect(submit.busy.value).toBe(true);
    release.shift()!();
    await first;
    expect(submit.busy.value).toBe(false);
    const second = submit(1000);
    // Each call adds a different power of ten, so 1001 proves that the first and last ran and that
    // 10 and 100 did not.
    expect(runs).toBe(1001);
    release.shift()!();
    await second;
  });

  it('is free again after a call that failed', async () => {
    const submit = oneAtATime(() => Promise.reject(new Error('boom')));
    await expect(submit()).rejects.toThrow('boom');
    expect(submit.busy.value).toBe(false);
  });
});
