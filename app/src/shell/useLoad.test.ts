import { describe, expect, it } from 'vitest';
import { useTestDevice } from '../testing/device';
import { currentUrl, openScreen, resetNavigation } from './nav';
import { overlay } from './overlay';
import { loadSession, session } from './session';
import { useLoad } from './useLoad';

type Reply = { errorcode: string; response: { msg?: string; n?: number } };
type Answer = Reply | { failed: true };

/** A request whose replies the test hands over one by one, in any order. */
function held() {
  const pending: Array<(a: Answer) => void> = [];
  const request = (_n: number) => new Promise<Answer>((r) => pending.push(r));
  return { pending, request };
}

async function signedIn() {
  const device = useTestDevice({ store: { thisid: '10001' } });
  await loadSession();
  resetNavigation();
  openScreen('showindex');
  return device;
}

describe('useLoad', () => {
  it('lands only the latest load: an earlier reply that arrives later is dropped, overlay and all', async () => {
    const { pending, request } = held();
    const filled: number[] = [];
    const { state, load } = useLoad(request, (r) => filled.push(r.response.n ?? 0));
    const first = load(1);
    const second = load(2);
    expect(overlay.layers).toBe(2);
    pending[1]!({ errorcode: '0', response: { n: 2 } });
    await second;
    expect([filled, state.value, overlay.layers]).toEqual([[2], 'loaded', 0]);
    pending[0]!({ errorcode: '0', response: { n: 1 } });
    await first;
    expect([filled, state.value]).toEqual([[2], 'loaded']);
  });

  it('fails on a reply that never arrived, and "重试" repeats the latest load once however often it is tapped', async () => {
    const { pending, request } = held();
    const told: unknown[] = [];
    const asked: number[] = [];
    const { state, failed, retry, load } = useLoad(
      (n: number) => (asked.push(n), request(n)),
      () => {},
      { failed: (f) => told.push(f) },
    );
    const first = load(7);
    pending[0]!({ failed: true });
    await first;
    expect([state.value, failed.value, told, overlay.layers]).toEqual(['failed', true, [{ failed: true }], 0]);

    const again = retry();
    void retry();
    expect(asked).toEqual([7, 7]);
    expect(state.value).toBe('loading');
    pending[1]!({ errorcode: '0', response: {} });
    await again;
    expect(failed.value).toBe(false);
  });

  it('asks nothing when the request has nothing to load, and fails with the words of a refusal', async () => {
    const { pending, request } = held();
    let go = false;
    const { state, message, load, refuse } = useLoad(
      () => (go ? request(0) : null),
      (r) => {
        if (r.errorcode !== '0') refuse(r.response.msg);
      },
      { overlay: false },
    );
    await load();
    expect([pending.length, state.value]).toEqual([0, 'loading']);
    go = true;
    const done = load();
    pending[0]!({ errorcode: '-2', response: { msg: '没有权限' } });
    await done;
    expect([state.value, message.value]).toEqual(['failed', '没有权限']);
  });

  it.each([
    ['signIn', 'index#login', ['登录失效']],
    ['quiet', 'index', []],
  ] as const)('meets "1003" as "%s": the screen fills nothing and sign-in opens', async (how, to, words) => {
    const device = await signedIn();
    const { pending, request } = held();
    let filled = false;
    const { load } = useLoad(request, () => (filled = true), { sessionEnd: how });
    const done = load(0);
    pending[0]!({ errorcode: '1003', response: { msg: '登录失效' } });
    await done;
    expect([filled, currentUrl(), session.get('thisid')]).toEqual([false, to, null]);
    expect(device.dialogs.map((d) => d.message)).toEqual(words);
  });

  it('hands "1003" to the screen like any other reply when told that the load does not end the session', async () => {
    await signedIn();
    const { pending, request } = held();
    const codes: string[] = [];
    const { state, load } = useLoad(request, (r) => codes.push(r.errorcode), { sessionEnd: 'none' });
    const done = load(0);
    pending[0]!({ errorcode: '1003', response: {} });
    await done;
    expect([codes, state.value, currentUrl()]).toEqual([['1003'], 'loaded', 'showindex']);
  });
});
