/**
 * The region table behind the three chained selects (province, city, district) of the address and bank forms.
 * The names live in `city.json` (built by scripts/regions/build.ts); `regionTable()` of `./city` builds the
 * table from them.
 */

/** A city and its districts; a city without a district list has none. */
export type CityEntry = [city: string, districts?: string[]];
/** Provinces in selection order, each with its cities. */
export type RegionTree = Array<[province: string, cities: CityEntry[]]>;

/** The selects' names, in level order. */
export const REGION_SELECTS = ['s_province', 's_city', 's_county'] as const;
/** Each level's placeholder: its first option, text and value alike. */
export const REGION_PLACEHOLDERS = ['省份', '地级市', '市、县级市'] as const;

/** The table by level key: "0" the provinces, "0_p" a province's cities, "0_p_c" a city's districts. */
export class Dsy {
  Items: Record<string, string[]> = {};
  add(key: string, list: string[]): void {
    this.Items[key] = list;
  }
  Exists(key: string): boolean {
    return key in this.Items;
  }
}

export function dsyFromTree(tree: RegionTree): Dsy {
  const dsy = new Dsy();
  dsy.add(
    '0',
    tree.map(([p]) => p),
  );
  tree.forEach(([, cities], p) => {
    dsy.add(
      `0_${p}`,
      cities.map(([c]) => c),
    );
    cities.forEach(([, districts], c) => {
      if (districts) dsy.add(`0_${p}_${c}`, districts);
    });
  });
  return dsy;
}

export interface RegionSelect {
  /** The placeholder first, then the names. */
  options: string[];
  /** Position of the chosen option; 0 is the placeholder. */
  selected: number;
}

/** Three chained selects over a table: a change at one level refills every level below it. */
export class RegionChain {
  selects: RegionSelect[] = REGION_PLACEHOLDERS.map((p) => ({ options: [p], selected: 0 }));

  constructor(private readonly dsy: Dsy) {}

  /** Fills the province level; the levels below hold only their placeholders. */
  _init_area(): void {
    this.change(0);
  }

  /** Refills level v and every level below it. */
  change(v: number): void {
    let key = '0';
    for (let i = 0; i < v; i++) key += `_${this.selects[i]!.selected - 1}`;
    const select: RegionSelect = { options: [REGION_PLACEHOLDERS[v]!], selected: 0 };
    if ((v === 0 || this.selects[v - 1]!.selected > 0) && this.dsy.Exists(key)) {
      select.options.push(...this.dsy.Items[key]!);
    }
    this.selects[v] = select;
    if (v < 2) this.change(v + 1);
  }

  /** The buyer chose option `index` at `level`. */
  choose(level: number, index: number): void {
    const select = this.selects[level];
    if (!select || !Number.isInteger(index) || index < 0 || index >= select.options.length) return;
    select.selected = index;
    if (level < 2) this.change(level + 1);
  }

  /** Each select's value: the chosen name, or the placeholder where nothing is chosen. */
  values(): [string, string, string] {
    const [p, c, d] = this.selects.map((s) => s.options[s.selected]!);
    return [p!, c!, d!];
  }

  /** A region counts as chosen once a district is. */
  complete(): boolean {
    return this.values()[2] !== REGION_PLACEHOLDERS[2];
  }
}
