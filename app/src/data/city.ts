import tree from './city.json';
import { dsyFromTree, type Dsy, type RegionTree } from './region';

let table: Dsy | null = null;

/** The region table, built once from the names in city.json (which travels with the screens that use it). */
export function regionTable(): Dsy {
  table ??= dsyFromTree(tree as RegionTree);
  return table;
}
