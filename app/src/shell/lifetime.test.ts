/*
 * Checks that work bound to a screen has no effect once endScreenLife has run: a late reply stays
 * pending, timers are cancelled and overlay layers go. The lifetime and the overlay are module
 * state shared by these tests, and ending one life starts the next at once. Loading the overlay
 * module is what registers its clean-up with the lifetime.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { endScreenLife, every, later, screenLife, whileShown } from './lifetime';
import { loadStart, overlay } from './overlay';

afterEach(() => vi.useRealTimers());

/**
 * Both outcomes set the flag, and the zero-length timer fires after the promise callbacks already
 * queued, so false means that nothing arrived. It needs real timers: under fake ones its own wait
 * would hang.
 */
const settled = async (p: Promise<unknown>) => {
  let done = false;
  void p.then(
    () => (done = true),
    () => (done = true),
  );
  await new Promise((r) => setTimeout(r, 0));
  return done;
};

describe('the screen lifetime', () => {
  it('lets a reply through while its screen is on show, and drops it (never settles) once the screen has gone', async () => {
    expect(await whileShown(Promise.resolve('reply'))).toBe('reply');
    await expect(whileShown(Promise.reject(new Error('failed')))).rejects.toThrow('failed');

    let answer: (v: string) => void = () => {};
    const late = whileShown(new Promise<string>((r) => (answer = r)));
    endScreenLife();
    answer('late reply');
    expect(await settled(late)).toBe(false);
  });

  it("runs a screen's timers while it is on show, and cancels them when it goes", () => {
    vi.useFakeTimers();
    const once = vi.fn();
    const repeated = vi.fn();
    later(1000, once);
    every(500, repeated);
    vi.advanceTimersByTime(1000);
    expect(once).toHaveBeenCalledTimes(1);
    expect(repeated).toHaveBeenCalledTimes(2);

    const dropped = vi.fn();
    later(1000, dropped);
    endScreenLife();
    vi.advanceTimersByTime(5000);
    expect(dropped).not.toHaveBeenCalled();
    expect(repeated).toHaveBeenCalledTimes(2);
    // A timer asked for on a lifetime that has already ended never runs.
    const life = screenLife();
    // The signal in life was taken before this call, so it is now aborted; the default argument
    // would pick the new screen's signal and the timer would run.
    endScreenLife();
    later(10, dropped, life);
    vi.advanceTimersByTime(100);
    expect(dropped).not.toHaveBeenCalled();
  });

  it('takes down the overlay layers of a screen when it goes, and leaves the next screen its own', () => {
    loadStart();
    loadStart('图片上传中...');
    expect(overlay.layers).toBe(2);
    endScreenLife();
    expect(overlay.layers).toBe(0);
    loadStart();
    expect(overlay.layers).toBe(1);
  });
});
