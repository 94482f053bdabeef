/*
 * Checks how comma-separated picture lists turn into stored picture keys, for forms with a fixed
 * number of slots and for free upload lists. Both readers accept only pictures the given buyer
 * uploaded, and one bad entry makes the whole result null.
 */
import { describe, expect, it } from 'vitest';
import { slotKeys, uploadKeys } from '../src/domain/proof';
import { build, INJECTED_PICTURES, signedInBuyer } from './helpers';
import { storedPicture } from './road-fixture';

describe('handed-in picture lists', () => {
  it('reads the slot lists the forms build, and refuses any other shape or a picture not stored', async () => {
    const app = await build();
    const me = await signedInBuyer(app);
    const other = await signedInBuyer(app, '13900000002');
    const [u1, u2, u3] = [
      await storedPicture(app, [me.id]),
      await storedPicture(app, [me.id]),
      await storedPicture(app, [me.id]),
    ];
    const theirs = await storedPicture(app, [other.id]);
    const k = (u: string) => u.slice('/pic/'.length);
    const full = `${INJECTED_PICTURES}${k(u3)}`;
    // Split at the commas, a list for n slots has n parts, or n + 1 with the last one empty. So
    // four commas fit 4 slots but not 3. An empty slot stays as an empty string, which keeps later
    // pictures in their positions.
    const cases: Array<[string | undefined, number, string[] | null]> = [
      [`${u1},${u2},${u3}`, 3, [k(u1), k(u2), k(u3)]],
      [',,,', 3, ['', '', '']],
      [`${u1},,,`, 3, [k(u1), '', '']],
      [`${u1},,${full}`, 3, [k(u1), '', k(u3)]],
      [',,,,', 4, ['', '', '', '']],
      [`${u1},,`, 2, [k(u1), '']],
      [`,${u2},`, 2, ['', k(u2)]],
      [undefined, 2, ['', '']],
      [',,,,', 3, null],
      [`${u1},${u2}`, 3, null],
      [`/pic/${'0'.repeat(40)}.jpg,,,`, 3, null],
      [`javascript:alert(1),,,`, 3, null],
      [`${u1}?x=1,,,`, 3, null],
      [`/pic/../${k(u1)},,,`, 3, [k(u1), '', '']],
      // Another buyer's upload is no picture of this buyer's.
      [`${u1},,${theirs}`, 3, null],
    ];
    for (const [list, slots, expected] of cases)
      expect(await slotKeys(app.ctx, me.id, list, slots), String(list)).toEqual(expected);
    // Without slots the keys come back in the order given, and the trailing comma adds none.
    expect(await uploadKeys(app.ctx, me.id, `${u2},${u1},`)).toEqual([k(u2), k(u1)]);
    expect(await uploadKeys(app.ctx, me.id, `${u2},nonsense,`)).toBeNull();
    expect(await uploadKeys(app.ctx, me.id, `${u2},${theirs},`)).toBeNull();
    expect(await uploadKeys(app.ctx, other.id, `${theirs},`)).toEqual([k(theirs)]);
  });
});
