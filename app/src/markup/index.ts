import { platform } from '../platform';
import { openScreen } from '../shell/nav';
import { sanitize, type MarkupAction } from './sanitize';
import type { MarkupHandlers } from './handlers';
import { readLink } from './urls';
import './markup.css';

export { sanitize, MARKUP_ACTIONS, type MarkupAction } from './sanitize';
export { readLink, readPicture } from './urls';
export { saveImageToPhone } from './saveImage';
export { markupActions } from './actions';
export type { MarkupHandlers } from './handlers';

/** Every element that holds inserted markup carries this attribute. */
export const MARKUP_HOST = 'data-service-markup';

const wired = new WeakMap<HTMLElement, MarkupHandlers>();

/**
 * Inserts service markup into `el`, replacing what was there: sanitised, with links to screens
 * routed through navigation, web links handed to the system, and `data-action` / `data-popup`
 * dispatched to the handlers given (the latest insertion's handlers count).
 */
export function insertMarkup(el: HTMLElement, html: string, handlers: MarkupHandlers = {}): void {
  el.setAttribute(MARKUP_HOST, '');
  el.replaceChildren(sanitize(html));
  const known = wired.has(el);
  wired.set(el, handlers);
  if (known) return;
  el.addEventListener('click', (event) => onClick(el, event));
  el.addEventListener('keydown', (event) => {
    const target = event.target;
    if ((event.key === 'Enter' || event.key === ' ') && target instanceof HTMLElement && isActionControl(target)) {
      event.preventDefault();
      target.click();
    }
  });
}

const isActionControl = (el: HTMLElement) =>
  el.getAttribute('role') === 'button' && (el.hasAttribute('data-action') || el.hasAttribute('data-popup'));

function onClick(host: HTMLElement, event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  if (!target || !host.contains(target)) return;
  const handlers = wired.get(host) ?? {};
  const actor = target.closest<HTMLElement>('[data-action],[data-popup]');
  if (actor && host.contains(actor)) {
    event.preventDefault();
    const action = actor.dataset.action as MarkupAction | undefined;
    if (action === 'keepImg') handlers.keepImg?.(actor.dataset.src ?? '', actor);
    else if (action === 'copyreviewtext') handlers.copyreviewtext?.(reviewText(host), actor);
    else if (actor.dataset.popup) handlers.popup?.(actor.dataset.popup, actor);
    return;
  }
  const link = target.closest<HTMLAnchorElement>('a');
  if (!link || !host.contains(link)) return;
  // Markup never navigates the page itself.
  event.preventDefault();
  const to = readLink(link.getAttribute('href') ?? '');
  if (to?.kind === 'screen') openScreen(to.address);
  else if (to?.kind === 'web') platform().openUrl(to.url);
}

/** The review wording: the element `id="reviewtext"` of this markup, else of any other inserted markup on show. */
function reviewText(host: HTMLElement): string | null {
  const found = host.querySelector('#reviewtext') ?? document.querySelector(`[${MARKUP_HOST}] #reviewtext`);
  return found ? found.innerHTML : null;
}

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/**
 * The value of the inserted form control named `name` within `root` (a markup host, or an element
 * holding markup hosts, such as a screen): a radio group or checkbox gives the checked value or
 * empty text; null when inserted markup holds no such control. Controls of the screen itself are not seen.
 */
export function controlValue(root: Element, name: string): string | null {
  const hosts = root.hasAttribute(MARKUP_HOST) ? [root] : [...root.querySelectorAll(`[${MARKUP_HOST}]`)];
  const controls = hosts.flatMap((h) =>
    [...h.querySelectorAll<Control>('input, select, textarea')].filter((c) => c.name === name),
  );
  if (controls.length === 0) return null;
  const first = controls[0]!;
  if (first instanceof HTMLInputElement && (first.type === 'radio' || first.type === 'checkbox')) {
    const checked = controls.find((c) => c instanceof HTMLInputElement && c.checked);
    return checked ? checked.value : '';
  }
  return first.value;
}
