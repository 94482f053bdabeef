import type { CityEntry, RegionTree } from '../../app/src/data/region';

/** Province → city → district names, as the source package nests them. */
export type Division = Record<string, Record<string, string[]>>;

const MUNICIPALITIES = ['北京市', '天津市', '上海市', '重庆市'];
const SHORT_NAMES: Record<string, string> = {
  内蒙古自治区: '内蒙古',
  广西壮族自治区: '广西',
  西藏自治区: '西藏',
  宁夏回族自治区: '宁夏',
  新疆维吾尔自治区: '新疆',
};
// Groupings of the source that are not cities: their county-level units are listed one level up.
const DIRECT_COUNTIES = ['省直辖县级行政区划', '自治区直辖县级行政区划'];

export function buildRegionTree(mainland: Division, others: Division): RegionTree {
  const tree: RegionTree = [];
  const entry = (name: string) => {
    const cities = mainland[name];
    if (!cities) throw new Error(`region source lacks ${name}`);
    return cities;
  };

  // A municipality is its own only city; its district list joins the source's groups (市辖区, 县).
  for (const name of MUNICIPALITIES) tree.push([name, [[name, Object.values(entry(name)).flat()]]]);

  for (const [name, cities] of Object.entries(mainland)) {
    if (MUNICIPALITIES.includes(name)) continue;
    const list: CityEntry[] = [];
    for (const [city, districts] of Object.entries(cities)) {
      // A county-level city under the province directly is a city of its own, whose one district is itself,
      // so that a consignee there can still complete the three selects.
      if (DIRECT_COUNTIES.includes(city)) for (const county of districts) list.push([county, [county]]);
      else list.push(districts.length > 0 ? [city, districts] : [city]);
    }
    tree.push([SHORT_NAMES[name] ?? name, list]);
  }

  const region = (full: string) => {
    const cities = others[full];
    if (!cities) throw new Error(`region source lacks ${full}`);
    return cities;
  };
  // 香港 and 澳门 hold one city, the region's full name, with all its districts.
  tree.push(['香港', [['香港特别行政区', Object.values(region('香港特别行政区')).flat()]]]);
  tree.push(['澳门', [['澳门特别行政区', Object.values(region('澳门特别行政区')).flat()]]]);
  tree.push([
    '台湾省',
    Object.entries(region('台湾省')).map(([city, ds]): CityEntry => (ds.length > 0 ? [city, ds] : [city])),
  ]);
  return tree;
}
