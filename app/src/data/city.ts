import tree from './city.json';
import { dsyFromTree, type Dsy, type RegionTree } from './region';

/**
 * The app's region table. Only the region selects import this module, so the table travels with the screens
 * that have them and never with the first screen.
 */
export function regionTable(): Dsy {
  return dsyFromTree(tree as RegionTree);
}
