import { describe, expect, it, vi } from 'vitest';
import { failedModule, retryingLoader } from './registry';

const screen = { default: { name: 'screen' } };
const dropped = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

describe("a screen's loader after its file failed to arrive", () => {
  it('asks for the failed file afresh, under a new address each time, rather than as the engine remembers it', async () => {
    const url = 'http://127.0.0.1:8092/app/assets/showattendance-B1x9.js';
    // Rejects on each call, so success can come only through `importFile`.
    const load = vi.fn().mockRejectedValue(dropped(url));
    const importFile = vi
      .fn()
      .mockRejectedValueOnce(dropped(`${url}?retry=1`))
      .mockResolvedValueOnce(screen);
    const loader = retryingLoader(load, importFile);

    await expect(loader()).rejects.toThrow(url);
    await expect(loader()).rejects.toThrow();
    await expect(loader()).resolves.toBe(screen);
    expect(load).toHaveBeenCalledTimes(1);
    // The number is added to the address kept from the first failure, so the second retry ends in
    // `?retry=2`, not `?retry=1?retry=2`.
    expect(importFile.mock.calls).toEqual([[`${url}?retry=1`], [`${url}?retry=2`]]);
  });

  it('loads as before when the failure names no file', async () => {
    // Without an address there is nothing to retry under, so the second call goes to `load` again.
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Importing a module script failed.'))
      .mockResolvedValue(screen);
    const importFile = vi.fn();
    const loader = retryingLoader(load, importFile);
    await expect(loader()).rejects.toThrow();
    await expect(loader()).resolves.toBe(screen);
    expect(importFile).not.toHaveBeenCalled();
  });

  // An address needs a known scheme and a `.js` ending; the style sheet path has neither and gives
  // null.
  it.each([
    ['Failed to fetch dynamically imported module: http://h:1/app/assets/a-X_1.js', 'http://h:1/app/assets/a-X_1.js'],
    [
      'error loading dynamically imported module: capacitor://localhost/assets/b-2.js',
      'capacitor://localhost/assets/b-2.js',
    ],
    ['Importing a module script failed.', null],
    ['Unable to preload CSS for /app/assets/c.css', null],
  ])('the file named in %j', (message, url) => {
    expect(failedModule(new TypeError(message))).toBe(url);
  });
});
