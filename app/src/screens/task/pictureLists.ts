import type { SessionKey } from '../../shell/session';

/** The screenshot groups of the task forms and their slot keys in the session record. */
export const SLOT_GROUPS = {
  compare: ['compare1', 'compare2', 'compare3'],
  viewshop: ['viewshop1', 'viewshop2', 'viewshop3', 'viewshop4', 'viewshop5', 'viewshop6', 'viewshop7', 'viewshop8'],
  talkshop: ['talkshop1', 'talkshop2'],
} as const satisfies Record<string, readonly SessionKey[]>;

export type SlotGroup = keyof typeof SLOT_GROUPS;
export type SlotKey = (typeof SLOT_GROUPS)[SlotGroup][number];

type KeyOf = (slot: SlotKey) => string | null | undefined;

/**
 * A list whose last slot ends without a comma (the comparison and browsing lists): every slot but the
 * last adds its address and ",", or "," alone when empty; the last adds its address alone, or ",".
 */
function closedList(slots: readonly SlotKey[], keyOf: KeyOf, base: string): string {
  return slots
    .map((slot, i) => {
      const key = keyOf(slot);
      const last = i === slots.length - 1;
      if (!key) return ',';
      return last ? base + key : `${base + key},`;
    })
    .join('');
}

/** A list where every slot adds its address and ",", or "," alone (the chat list). */
function openList(slots: readonly SlotKey[], keyOf: KeyOf, base: string): string {
  return slots.map((slot) => (keyOf(slot) ? `${base}${keyOf(slot)},` : ',')).join('');
}

/**
 * The three picture lists a shopping form hands in, from the slot keys: comparison (`compare1`–3),
 * browsing (`viewshop1`–4) and chat (`talkshop1`–2). `base` is the picture base address.
 */
export function pictureLists(keyOf: KeyOf, base: string) {
  return {
    src_hbsj: closedList(SLOT_GROUPS.compare, keyOf, base),
    src_lldp: closedList(SLOT_GROUPS.viewshop.slice(0, 4), keyOf, base),
    src_talk: openList(SLOT_GROUPS.talkshop, keyOf, base),
  };
}
