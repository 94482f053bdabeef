import { describe, expect, it } from 'vitest';
import { pictureLists, type SlotKey } from './pictureLists';

const U = 'http://pic/';

describe('pictureLists', () => {
  it.each<[string, Partial<Record<SlotKey, string>>, string, string, string]>([
    ['no pictures', {}, ',,,', ',,,,', ',,'],
    ['all comparison pictures', { compare1: 'a', compare2: 'b', compare3: 'c' }, `${U}a,${U}b,${U}c`, ',,,,', ',,'],
    ['only the first', { compare1: 'a' }, `${U}a,,,`, ',,,,', ',,'],
    ['first and third', { compare1: 'a', compare3: 'c' }, `${U}a,,${U}c`, ',,,,', ',,'],
    ['only the last', { compare3: 'c' }, `,,${U}c`, ',,,,', ',,'],
    [
      'browsing and chat',
      { viewshop1: 'v1', viewshop4: 'v4', viewshop5: 'ignored', talkshop2: 't2' },
      ',,,',
      `${U}v1,,,${U}v4`,
      `,${U}t2,`,
    ],
    ['both chat pictures', { talkshop1: 't1', talkshop2: 't2' }, ',,,', ',,,,', `${U}t1,${U}t2,`],
    // an emptied slot counts as empty, as a missing one does
    ['emptied keys', { compare1: '', talkshop1: '' }, ',,,', ',,,,', ',,'],
  ])('%s', (_name, keys, hbsj, lldp, talk) => {
    // A slot absent from `keys` reads as undefined, which the lists treat like an empty key.
    expect(pictureLists((slot) => keys[slot], U)).toEqual({ src_hbsj: hbsj, src_lldp: lldp, src_talk: talk });
  });
});
