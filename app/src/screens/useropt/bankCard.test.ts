/*
 * Runs `bankPlace` on values taken from a real `RegionChain` over a small hand-made tree, so the
 * region selects and the cutting of names are tested together. `choose` plays the buyer's taps and
 * returns the chain for inspection.
 */
import { describe, expect, it } from 'vitest';
import { dsyFromTree, RegionChain, type RegionTree } from '../../data/region';
import { bankPlace } from './bankCard';

/**
 * 无区市 is a city without districts, for the case where the third select has nothing but its
 * placeholder.
 */
const TREE: RegionTree = [
  ['北京市', [['北京市', ['东城区', '朝阳区']]]],
  ['内蒙古', [['呼和浩特市', ['新城区']], ['无区市']]],
  ['香港', [['香港特别行政区', ['中西区']]]],
];

/** Chooses names level by level, as a buyer taps the three selects. */
function choose(names: string[]) {
  // `_init_area` has to come first, since it fills the province level. Each name is looked up only
  // when its turn comes, because choosing one level refills the options of the next.
  const chain = new RegionChain(dsyFromTree(TREE));
  chain._init_area();
  names.forEach((name, level) => chain.choose(level, chain.selects[level]!.options.indexOf(name)));
  return chain;
}

describe('bank place', () => {
  // 香港 becomes 香: the last character goes even when it is no suffix, while the branch keeps the
  // full names.
  it.each([
    [
      ['内蒙古', '呼和浩特市', '新城区'],
      { bankprovince: '内蒙', bankcity: '呼和浩特', bankbranch: '内蒙古呼和浩特市新城区某支行' },
    ],
    [
      ['北京市', '北京市', '朝阳区'],
      { bankprovince: '北京', bankcity: '北京', bankbranch: '北京市北京市朝阳区某支行' },
    ],
    [
      ['香港', '香港特别行政区', '中西区'],
      { bankprovince: '香', bankcity: '香港特别行政', bankbranch: '香港香港特别行政区中西区某支行' },
    ],
  ])('%j', (names, sent) => {
    const chain = choose(names);
    expect(chain.complete()).toBe(true);
    expect(bankPlace(chain.values(), '某支行')).toEqual(sent);
  });

  it('is incomplete until a district is chosen, and a new province resets the district', () => {
    const chain = choose(['内蒙古', '呼和浩特市', '新城区']);
    // City and district belong to the old province, so both must fall back to their placeholders.
    chain.choose(0, chain.selects[0]!.options.indexOf('北京市'));
    expect(chain.values()).toEqual(['北京市', '地级市', '市、县级市']);
    expect(chain.complete()).toBe(false);
    expect(choose(['内蒙古', '无区市']).selects[2]!.options).toEqual(['市、县级市']);
    expect(choose([]).values()).toEqual(['省份', '地级市', '市、县级市']);
  });
});
