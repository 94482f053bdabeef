/** The proof groups of the stage record and their slots: comparison, browsing, chat and order, review. */
const GROUPS = { hbsj: 3, lldp: 8, ltxd: 2, shhp: 2 } as const;

export interface PhotoPopup {
  /** The name the stage markup opens it by (`data-popup`). */
  id: string;
  /** The reply field that holds its picture's address. */
  field: `${keyof typeof GROUPS}img_${number}`;
}

/** The detail's fifteen picture pop-ups, `popupPhotoLandscape{slot}{group}`. */
export const PHOTO_POPUPS: readonly PhotoPopup[] = Object.entries(GROUPS).flatMap(([group, count]) =>
  Array.from({ length: count }, (_, n) => ({
    id: `popupPhotoLandscape${n}${group}`,
    field: `${group}img_${n}` as PhotoPopup['field'],
  })),
);
