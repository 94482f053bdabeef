/*
 * Checks the region data and the chained selects built on it. The first group verifies the table's
 * shape, order and special cases against the real city.json; the second drives RegionChain as a
 * buyer would, by option position, and reads back the displayed values. Small fixtures stand in
 * where the real table has no such case, such as a city without districts.
 */
import { describe, expect, it } from 'vitest';
import tree from './city.json';
import { regionTable } from './city';
import { dsyFromTree, RegionChain, type RegionTree } from './region';

/**
 * Shared by the tests, which only read it; a chain copies names into its own option lists.
 */
const dsy = dsyFromTree(tree as RegionTree);

describe('region table', () => {
  it('has one province list, one city list per province and a district list for every city', () => {
    const keys = Object.keys(dsy.Items);
    // The number of positions in a key gives its level: "0_12" is a city list, "0_12_3" a district
    // list.
    const cityKeys = keys.filter((k) => /^0_\d+$/.test(k));
    const districtKeys = keys.filter((k) => /^0_\d+_\d+$/.test(k));
    const provinces = dsy.Items['0']!;
    expect(provinces).toHaveLength(34);
    expect(cityKeys).toHaveLength(34);
    const cityCount = cityKeys.reduce((n, k) => n + dsy.Items[k]!.length, 0);
    expect(cityCount).toBe(391);
    // As many district lists as cities; together with the position check below, this means no city
    // lacks one.
    expect(districtKeys).toHaveLength(cityCount);
    expect(districtKeys.reduce((n, k) => n + dsy.Items[k]!.length, 0)).toBe(3439);
    // Every key is built from positions that exist in the list above it.
    for (const k of districtKeys) {
      // "0_5_2" splits into 0, 5 and 2; the leading 0 is skipped, leaving province 5 and city 2.
      const [, p, c] = k.split('_').map(Number);
      expect(dsy.Items[`0_${p}`]![c!]).toBeTruthy();
    }
    for (const list of Object.values(dsy.Items)) expect(list.every((n) => n.trim() !== '' && n === n.trim())).toBe(true);
  });

  it('orders municipalities first, autonomous regions by short name, then 香港, 澳门, 台湾省', () => {
    const provinces = dsy.Items['0']!;
    expect(provinces.slice(0, 4)).toEqual(['北京市', '天津市', '上海市', '重庆市']);
    expect(provinces.slice(-3)).toEqual(['香港', '澳门', '台湾省']);
    for (const short of ['内蒙古', '广西', '西藏', '宁夏', '新疆']) expect(provinces).toContain(short);
    expect(provinces.filter((p) => p.includes('自治区'))).toEqual([]);
    // Positions 4 to 30 lie between the four municipalities and the last three of the 34 entries.
    expect(provinces.slice(4, 31).every((p) => !p.endsWith('市'))).toBe(true);
  });

  it('gives a municipality itself and a special region its full name as the only city', () => {
    expect(dsy.Items['0_0']).toEqual(['北京市']);
    expect(dsy.Items['0_3']).toEqual(['重庆市']);
    expect(dsy.Items['0_31']).toEqual(['香港特别行政区']);
    expect(dsy.Items['0_32']).toEqual(['澳门特别行政区']);
    expect(dsy.Items['0_0_0']).toContain('海淀区');
    // 重庆's districts and counties form one list.
    expect(dsy.Items['0_3_0']).toEqual(expect.arrayContaining(['渝中区', '城口县']));
    expect(dsy.Items['0_31_0']).toEqual(expect.arrayContaining(['中西区', '油尖旺区', '沙田区']));
  });

  it('lists a county-level city under its province directly as a city whose one district is itself', () => {
    const henan = dsy.Items['0']!.indexOf('河南省');
    const c = dsy.Items[`0_${henan}`]!.indexOf('济源市');
    // indexOf gives -1 for a missing name, which would make the key below meaningless.
    expect(c).toBeGreaterThan(-1);
    expect(dsy.Items[`0_${henan}_${c}`]).toEqual(['济源市']);
  });

  it('is the table the selects use', () => {
    expect(regionTable().Items).toEqual(dsy.Items);
  });
});

describe('region selects', () => {
  const values = (chain: RegionChain) => chain.values();

  it('start on their placeholders, the province level filled', () => {
    const chain = new RegionChain(dsy);
    chain._init_area();
    expect(values(chain)).toEqual(['省份', '地级市', '市、县级市']);
    // The 34 provinces plus the placeholder.
    expect(chain.selects[0]!.options).toHaveLength(35);
    expect(chain.selects[1]!.options).toEqual(['地级市']);
    expect(chain.selects[2]!.options).toEqual(['市、县级市']);
    expect(chain.complete()).toBe(false);
  });

  it('chain a municipality: the city repeats its name, then its districts', () => {
    const chain = new RegionChain(dsy);
    // Has to run before any choice: it fills the provinces and installs the handlers that refill
    // the lower levels.
    chain._init_area();
    // Option 1 is table position 0, since the placeholder takes option 0.
    chain.choose(0, 1);
    expect(chain.selects[1]!.options).toEqual(['地级市', '北京市']);
    expect(values(chain)).toEqual(['北京市', '地级市', '市、县级市']);
    chain.choose(1, 1);
    expect(chain.selects[2]!.options[0]).toBe('市、县级市');
    chain.choose(2, chain.selects[2]!.options.indexOf('海淀区'));
    expect(values(chain).join(',')).toBe('北京市,北京市,海淀区');
    expect(chain.complete()).toBe(true);
  });

  it('refill only the levels below the one that changed', () => {
    const chain = new RegionChain(dsy);
    chain._init_area();
    const zhejiang = dsy.Items['0']!.indexOf('浙江省');
    // Adding one turns the table position into an option position.
    chain.choose(0, zhejiang + 1);
    chain.choose(1, 1);
    chain.choose(2, 2);
    const chosen = values(chain);
    expect(chosen[0]).toBe('浙江省');

    // Refilling the district level directly resets that level alone; province and city keep their
    // selection.
    chain.change(2);
    expect(values(chain)).toEqual([chosen[0], chosen[1], '市、县级市']);
    expect(chain.selects[2]!.options.length).toBeGreaterThan(1);

    chain.choose(1, 2);
    // Option 2 of the city select is position 1 in the table's list.
    expect(values(chain)).toEqual([chosen[0], dsy.Items[`0_${zhejiang}`]![1], '市、县级市']);

    chain.choose(0, 2); // another province resets city and district
    expect(values(chain)).toEqual(['天津市', '地级市', '市、县级市']);
    expect(chain.complete()).toBe(false);

    chain.choose(0, 0); // the placeholder again leaves only placeholders below
    expect(chain.selects[1]!.options).toEqual(['地级市']);
    expect(chain.selects[2]!.options).toEqual(['市、县级市']);
  });

  it('leave a city without a district list on the placeholder, so the region stays incomplete', () => {
    // The first city lists the same district name twice and the second has no list, so key "0_0_1"
    // is never stored.
    const fixture = dsyFromTree([['甲省', [['子市', ['一区', '一区']], ['无区市']]]]);
    const chain = new RegionChain(fixture);
    chain._init_area();
    chain.choose(0, 1);
    chain.choose(1, 2);
    expect(chain.selects[2]!.options).toEqual(['市、县级市']);
    expect(chain.complete()).toBe(false);
    // Twin names give the same value whichever is chosen.
    chain.choose(1, 1);
    chain.choose(2, 1);
    const first = chain.values();
    chain.choose(2, 2);
    expect(chain.values()).toEqual(first);
  });

  it('store a later list under a key in place of the earlier one', () => {
    const fixture = dsyFromTree([]);
    // Even an empty tree stores the province key with an empty list, and Exists tests for the key,
    // not for content.
    expect(fixture.Exists('0')).toBe(true);
    fixture.add('0_0', ['甲']);
    fixture.add('0_0', ['乙']);
    expect(fixture.Items['0_0']).toEqual(['乙']);
    expect(fixture.Exists('0_1')).toBe(false);
  });
});
