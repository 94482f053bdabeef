import { reactive, ref, type Ref } from 'vue';
import { regionTable } from '../../data/city';
import { RegionChain, REGION_PLACEHOLDERS } from '../../data/region';

export interface Region {
  /** The three selects, or null until the table has loaded. */
  chain: Ref<RegionChain | null>;
  /** Province, city and district values (placeholders where nothing is chosen). */
  values(): [string, string, string];
  /** The posted form: the three values joined by ",". */
  value(): string;
  /** Whether a district is chosen. */
  complete(): boolean;
  /** Builds the table and fills the province level. */
  init(): void;
}

/** The region selects of one form. Each call builds its own chain: nothing is shared between screens. */
export function useRegion(): Region {
  const chain = ref<RegionChain | null>(null) as Ref<RegionChain | null>;
  return {
    chain,
    values: () => chain.value?.values() ?? [...REGION_PLACEHOLDERS],
    value() {
      return this.values().join(',');
    },
    complete: () => chain.value?.complete() ?? false,
    init() {
      const c = reactive(new RegionChain(regionTable())) as RegionChain;
      c._init_area();
      chain.value = c;
    },
  };
}
