/*
 * Checks the session record against test stores: reads come from memory at once, while writes
 * reach the device later and in order. flushed is the point after which the stores can be
 * compared. The token goes to the secure store and the other keys to the ordinary one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createTestPlatform, memoryStore, type TestPlatform } from '../platform/test';
import type { KeyValueStore } from '../platform/types';
import { loadSession, session } from './session';

/** A store whose writes take longer than its removals, as a slow device store can. */
function slowWriter(): KeyValueStore & { data: Record<string, string> } {
  const inner = memoryStore();
  const later = (ms: number) => new Promise((r) => setTimeout(r, ms));
  return {
    ...inner,
    // Only set waits; remove and clear act immediately, so a removal sent without waiting for an
    // earlier write would overtake it.
    set: async (k, v) => {
      await later(20);
      await inner.set(k, v);
    },
    remove: async (k) => inner.remove(k),
    clear: async () => inner.clear(),
  };
}

describe('session record', () => {
  let device: TestPlatform;
  beforeEach(async () => {
    device = createTestPlatform({ store: { thisid: '10001', phone: '13800138000' } });
    // loadSession copies the stores into memory, so the token and the platform both have to be in
    // place before it runs.
    device.secure.s_token = 'stored-token';
    setPlatform(device.platform);
    await loadSession();
  });

  it('reads both stores at start-up and keeps the token only in the secure one', async () => {
    expect(session.get('thisid')).toBe('10001');
    expect(session.get('s_token')).toBe('stored-token');
    expect(session.get('kefuqq')).toBeNull();

    session.set('s_token', 'new-token');
    session.set('bankcard', undefined);
    // Values are kept as text, so the number 1 arrives in the store as '1'.
    session.set('nowpage', 1);
    await session.flushed();
    expect(device.secure).toEqual({ s_token: 'new-token' });
    expect(device.store).toEqual({ thisid: '10001', phone: '13800138000', bankcard: '', nowpage: '1' });
  });

  it('reaches the store in the order the writes were made', async () => {
    const slow = slowWriter();
    // The store is swapped after loading, so it starts empty and ends up holding only what this
    // test writes.
    device.platform.store = slow;
    session.set('plattaskid', '1');
    session.remove('plattaskid');
    session.set('phone', 'a');
    session.set('phone', 'b');
    expect(session.get('plattaskid')).toBeNull();
    await session.flushed();
    // Had the removal not waited its turn, the 20 ms write of plattaskid would have landed after
    // it and the key would still be here.
    expect(slow.data).toEqual({ phone: 'b' });
  });

  it('keeps going after the store refuses a write', async () => {
    device.platform.store = { ...memoryStore(), set: () => Promise.reject(new Error('disk full')) };
    session.set('phone', 'x');
    // A refused write must not reject flushed or block the queue: memory keeps the new value, and
    // the token written next still reaches the secure store.
    await expect(session.flushed()).resolves.toBeUndefined();
    expect(session.get('phone')).toBe('x');
    session.set('s_token', 't');
    await session.flushed();
    expect(device.secure.s_token).toBe('t');
  });
});
