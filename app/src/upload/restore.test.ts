/*
 * Checks what `useUpload` does when a form mounts while the device still holds a pick from before
 * the app ended. `restartWith` prepares the service, device, session and address, then mounts a
 * small form; mounting is what makes the upload code ask for the pick and compare its address with
 * the open screen. The outcome is read from `seen`, filled by the form's handlers, and from the
 * device's dialogs.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type RestoredPick } from '../platform';
import { createTestPlatform } from '../platform/test';
import { openScreen, resetNavigation } from '../shell/nav';
import { loadStop } from '../shell/overlay';
import { loadSession } from '../shell/session';
import { startService } from '../testing/screen';
import { signedInBuyer } from '../../../server/test/helpers';
import { png } from '../../../server/test/fixtures/pictures';
import { PICK_LOST_MESSAGE, uploadedKey, useUpload, type UploadResult } from './index';

const ADDRESS = 'taskstart?tid=5&oid=9';
const unmounts: Array<() => void> = [];
// `splice(0)` empties the list while handing it over, so a form is unmounted once and not again
// after the next test.
afterEach(() => unmounts.splice(0).forEach((u) => u()));

/**
 * The screen the app restarts on, after the phone ended it behind the picker: a form whose upload
 * handlers record which slot was being filled and what was stored.
 */
type Placing = 'places' | 'cannot place' | 'no handler';

/**
 * For cases that end before the picture is read: no file is put on the device.
 */
async function restartOn(address: string, restored: RestoredPick, placing: Placing = 'places') {
  return restartWith(address, restored, placing);
}

async function restartWith(address: string, restored: RestoredPick, placing: Placing, photo?: Blob) {
  const service = await startService();
  const buyer = await signedInBuyer(service);
  const device = createTestPlatform({
    store: { thisid: String(buyer.id) },
    secure: { s_token: buyer.token },
    restored,
  });
  // The file must sit under the path the pick names, because the transfer reads it by that path.
  if (photo && restored.outcome === 'picked') device.addPhoto(restored.path, photo);
  setPlatform(device.platform);
  await loadSession();
  loadStop();
  resetNavigation();
  // Must come before the mount: a pick whose address differs from the current one is dropped
  // without a word.
  openScreen(address);
  const seen = { slots: [] as string[], wins: [] as Array<{ slot: string; result: UploadResult }> };
  // Set by `restored`, which runs before the upload starts, so `win` can tell which slot the
  // picture belongs to.
  let filling = '';
  const Form = defineComponent({
    setup() {
      const upload = useUpload({
        win(result) {
          seen.wins.push({ slot: filling, result });
          upload.finish();
        },
        ...(placing === 'no handler'
          ? {}
          : {
              restored(slot: string) {
                // Answers before recording anything, so `seen.slots` stays empty for a slot that
                // is gone.
                if (placing === 'cannot place') return false;
                seen.slots.push((filling = slot));
                return true;
              },
            }),
      });
      return () => h('div');
    },
  });
  const wrapper = mount(Form);
  unmounts.push(() => wrapper.unmount());
  // Gets the mounted hook past its wait for the pick; an upload it started may still be running,
  // hence the polling in the first test.
  await flushPromises();
  return { device, seen };
}

const picture = () => new Blob([new Uint8Array(png(5, 5))], { type: 'image/png' });
const pick = { address: ADDRESS, caller: 'taskstart', slot: 'viewshop2' } as const;

describe('a pick that outlived the app', () => {
  it('sends the picture to the slot that was being filled', async () => {
    // The picture is on the device; the restarted screen reads it from there.
    const path = 'file:///cache/restored.png';
    const { device, seen } = await restartWith(ADDRESS, { ...pick, outcome: 'picked', path }, 'places', picture());
    await vi.waitFor(() => expect(seen.wins).toHaveLength(1));
    expect(seen.slots).toEqual(['viewshop2']);
    expect(seen.wins[0]!.slot).toBe('viewshop2');
    expect(uploadedKey(seen.wins[0]!.result)).toMatch(/\.png$/);
    expect(device.dialogs).toEqual([]);
  });

  // Same screen name, other query: addresses are compared as whole strings, so this counts as
  // another screen.
  const elsewhere = 'taskstart?tid=6&oid=1';
  it.each<[string, RestoredPick, Placing, string[]]>([
    ['lost', { ...pick, outcome: 'lost', reason: 'no result' }, 'places', [PICK_LOST_MESSAGE]],
    [
      'picked, no place on the screen',
      { ...pick, outcome: 'picked', path: 'file:///x.png' },
      'no handler',
      [PICK_LOST_MESSAGE],
    ],
    ['picked, slot gone', { ...pick, outcome: 'picked', path: 'file:///x.png' }, 'cannot place', [PICK_LOST_MESSAGE]],
    ['cancelled by the buyer', { ...pick, outcome: 'cancelled' }, 'places', []],
    ['for another screen', { ...pick, address: elsewhere, outcome: 'picked', path: 'file:///x.png' }, 'places', []],
  ])('%s: the buyer is told only when a chosen picture cannot arrive', async (_name, restored, placing, messages) => {
    // The address is compared before the outcome, so the pick for another screen stays silent
    // although it holds a picture.
    const { device, seen } = await restartOn(ADDRESS, restored, placing);
    await flushPromises();
    expect(device.dialogs.map((d) => d.message)).toEqual(messages);
    expect(seen.slots).toEqual([]);
    expect(seen.wins).toEqual([]);
  });

  it('tells the device where a pick goes before the picker opens', async () => {
    const { device } = await restartOn(ADDRESS, { ...pick, outcome: 'cancelled' });
    // Called outside a component's setup, so no mounted hook is registered and this instance takes
    // no restored pick. The empty `onFail` replaces the default handler.
    const upload = useUpload({ win: () => undefined, onFail: () => undefined });
    await upload.pick('taskstart', undefined, 'compare3');
    expect(device.pendingPicks).toEqual([{ address: ADDRESS, caller: 'taskstart', slot: 'compare3' }]);
  });
});
