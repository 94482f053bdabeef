import { reactive, ref, type Ref } from 'vue';
import { loadRegionTable, RegionChain, REGION_PLACEHOLDERS } from '../../data/region';
import { whileShown } from '../../shell/lifetime';

export interface Region {
  /** The three selects, or null until the table has loaded. */
  chain: Ref<RegionChain | null>;
  /** Province, city and district values (placeholders where nothing is chosen). */
  values(): [string, string, string];
  /** The posted form: the three values joined by ",". */
  value(): string;
  /** Whether a district is chosen. */
  complete(): boolean;
  /** Loads the table (its own chunk) and fills the province level; resolves once the selects are usable. */
  init(): Promise<void>;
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
    async init() {
      const dsy = await whileShown(loadRegionTable());
      const c = reactive(new RegionChain(dsy)) as RegionChain;
      c._init_area();
      chain.value = c;
    },
  };
}
