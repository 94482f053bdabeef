/*
 * Runs buildRegionTree on a small hand-made source and pins the order, the short names and the
 * nesting of the result, then checks the error for an absent municipality.
 */
import { describe, expect, it } from 'vitest';
import { buildRegionTree } from './tree';

describe('region tree from the division source', () => {
  // 河北省 and 上海市 stand before 天津市 here, so the expected order cannot come from the key order.
  const mainland = {
    北京市: { 市辖区: ['东城区'] },
    河北省: { 石家庄市: ['长安区'], 空市: [] },
    上海市: { 市辖区: ['黄浦区'] },
    天津市: { 市辖区: ['和平区'] },
    重庆市: { 市辖区: ['万州区'], 县: ['城口县'] },
    广西壮族自治区: { 南宁市: ['兴宁区'] },
    河南省: { 郑州市: ['中原区'], 省直辖县级行政区划: ['济源市'] },
  };
  const others = {
    香港特别行政区: { 香港岛: ['中西区'], 九龙: ['油尖旺区'] },
    澳门特别行政区: { 澳门半岛: ['大堂区'] },
    台湾省: { 台北市: ['大安区'], 无区市: [] },
  };

  it('puts the provinces in selection order with their cities in the app shape', () => {
    const tree = buildRegionTree(mainland, others);
    expect(tree.map(([p]) => p)).toEqual([
      '北京市',
      '天津市',
      '上海市',
      '重庆市',
      '河北省',
      '广西',
      '河南省',
      '香港',
      '澳门',
      '台湾省',
    ]);
    expect(tree[3]).toEqual(['重庆市', [['重庆市', ['万州区', '城口县']]]]);
    // A city without districts becomes an entry of one element, with no empty list.
    expect(tree[4]![1]).toEqual([['石家庄市', ['长安区']], ['空市']]);
    // The grouping name disappears and 济源市 takes its place, with itself as its district.
    expect(tree[6]![1]).toEqual([
      ['郑州市', ['中原区']],
      ['济源市', ['济源市']],
    ]);
    expect(tree[7]).toEqual(['香港', [['香港特别行政区', ['中西区', '油尖旺区']]]]);
    expect(tree[9]![1]).toEqual([['台北市', ['大安区']], ['无区市']]);
  });

  it('fails loudly when the source lacks a municipality', () => {
    const { 北京市: _, ...rest } = mainland;
    expect(() => buildRegionTree(rest, others)).toThrow(/北京市/);
  });
});
