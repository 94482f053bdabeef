/** What a screen does when inserted markup asks for an action. Actions without a handler do nothing. */
export interface MarkupHandlers {
  /** `data-action="keepImg" data-src="…"`: keep the picture at that address. */
  keepImg?: (src: string, el: HTMLElement) => void;
  /**
   * `data-action="copyreviewtext"`: the content of the inserted element `id="reviewtext"`, markup
   * included; null when no inserted markup on show has one.
   */
  copyreviewtext?: (text: string | null, el: HTMLElement) => void;
  /** `data-popup="id"`: open the screen's picture pop-up of that id. */
  popup?: (id: string, el: HTMLElement) => void;
}
