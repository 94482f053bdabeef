/**
 * The region table behind the three chained selects (province, city, district) of the account and bank card
 * forms. Keys: "0" the provinces; "0_p" the cities of province p; "0_p_c" the districts of city c of province p
 * (zero-based positions in the list above).
 */

/** A city and its districts; a city without a district list has only its name. */
export type CityEntry = [string] | [string, string[]];
export type RegionTree = [string, CityEntry[]][];

export class Dsy {
  Items: Record<string, string[]> = {};

  /** Stores a list under a key; a later list under the same key replaces it. */
  add(key: string, list: string[]): void {
    this.Items[key] = list;
  }

  Exists(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.Items, key);
  }
}

export function dsyFromTree(tree: RegionTree): Dsy {
  const dsy = new Dsy();
  dsy.add(
    '0',
    tree.map(([name]) => name),
  );
  tree.forEach(([, cities], p) => {
    dsy.add(
      `0_${p}`,
      cities.map(([name]) => name),
    );
    cities.forEach((city, c) => {
      if (city[1]) dsy.add(`0_${p}_${c}`, city[1]);
    });
  });
  return dsy;
}

export const REGION_SELECTS = ['s_province', 's_city', 's_county'] as const;
/** The first option of each level; its text is also its value. */
export const REGION_PLACEHOLDERS = ['省份', '地级市', '市、县级市'] as const;
export const REGION_INCOMPLETE = '请选择省市';

export interface RegionSelect {
  /** Option texts; position 0 is the level's placeholder. Each option's value is its text. */
  options: string[];
  selected: number;
}

/** Three selects chained over a table: a change at one level refills every level below it. */
export class RegionChain {
  selects: RegionSelect[] = REGION_PLACEHOLDERS.map((p) => ({ options: [p], selected: 0 }));
  private handlers: Array<(() => void) | undefined> = [];

  constructor(private readonly dsy: Dsy) {}

  /** Wires the province and city selects to refill the levels below, and fills the province level. */
  _init_area(): void {
    this.handlers = [() => this.change(1), () => this.change(2), undefined];
    this.change(0);
  }

  /** Refills level v and every level below it. */
  change(v: number): void {
    let key = '0';
    for (let i = 0; i < v; i++) key += `_${this.at(i).selected - 1}`;
    const select = this.at(v);
    const placeholder = REGION_PLACEHOLDERS[v] as string;
    select.options = [placeholder];
    select.selected = 0;
    if ((v === 0 || this.at(v - 1).selected > 0) && this.dsy.Exists(key)) {
      select.options.push(...(this.dsy.Items[key] as string[]));
    }
    if (v < 2) this.change(v + 1);
  }

  /** The buyer picks option `index` at `level`, as a change event of that select. */
  choose(level: number, index: number): void {
    const select = this.at(level);
    if (index < 0 || index >= select.options.length) return;
    select.selected = index;
    this.handlers[level]?.();
  }

  /** Each select's value: the chosen name, or the level's placeholder. */
  values(): [string, string, string] {
    const [a, b, c] = this.selects.map((s) => s.options[s.selected] as string);
    return [a as string, b as string, c as string];
  }

  /** A chosen district implies a chosen city and province. */
  complete(): boolean {
    return this.values()[2] !== REGION_PLACEHOLDERS[2];
  }

  private at(level: number): RegionSelect {
    return this.selects[level] as RegionSelect;
  }
}

