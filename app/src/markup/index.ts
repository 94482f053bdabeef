import DOMPurify from 'dompurify';
import { openScreen } from '../shell/nav';

/** The actions that service markup may ask for through `data-action`. */
export type MarkupAction = 'keepImg' | 'copyreviewtext';
export type ActionHandlers = Partial<Record<MarkupAction, (el: HTMLElement) => void>> & {
  /** `data-popup="id"`: opens the picture pop-up of that id. */
  popup?: (id: string, el: HTMLElement) => void;
};

const ACTIONS: ReadonlySet<string> = new Set<MarkupAction>(['keepImg', 'copyreviewtext']);

/** Only addresses of our own screens (relative, no scheme) and web pages may be links; pictures may come from the web. */
const SAFE_URL = /^(?:https?:|[^:]*$)/i;

const purifier = DOMPurify();
purifier.addHook('uponSanitizeAttribute', (_node, data) => {
  if ((data.attrName === 'href' || data.attrName === 'src') && !SAFE_URL.test(data.attrValue.trim())) {
    data.keepAttr = false;
  }
});

/** Cleans service markup with an allow-list: no script, no handlers, no unknown URL schemes. */
export function sanitize(html: string): DocumentFragment {
  return purifier.sanitize(html, {
    ALLOWED_TAGS: [
      'a',
      'b',
      'br',
      'div',
      'em',
      'h1',
      'h2',
      'h3',
      'h4',
      'i',
      'img',
      'input',
      'label',
      'li',
      'ol',
      'p',
      'span',
      'strong',
      'table',
      'tbody',
      'td',
      'th',
      'thead',
      'tr',
      'ul',
      'small',
      'font',
      'hr',
      'button',
      'select',
      'option',
    ],
    ALLOWED_ATTR: [
      'href',
      'src',
      'alt',
      'class',
      'id',
      'name',
      'type',
      'value',
      'placeholder',
      'title',
      'colspan',
      'rowspan',
      'width',
      'height',
      'color',
      'data-action',
      'data-src',
      'data-popup',
      'data-text',
    ],
    ALLOW_DATA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  }) as unknown as DocumentFragment;
}

/**
 * Inserts service markup into `el` (replacing what was there): sanitised, with links to screens
 * routed through navigation and `data-action` / `data-popup` dispatched to the handlers given.
 */
export function insertMarkup(el: HTMLElement, html: string, handlers: ActionHandlers = {}): void {
  el.replaceChildren(sanitize(html));
  if ((el as HTMLElement & { __markupWired?: boolean }).__markupWired) {
    (el as HTMLElement & { __markupHandlers?: ActionHandlers }).__markupHandlers = handlers;
    return;
  }
  const host = el as HTMLElement & { __markupWired?: boolean; __markupHandlers?: ActionHandlers };
  host.__markupWired = true;
  host.__markupHandlers = handlers;
  el.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const current = host.__markupHandlers ?? {};
    const actionEl = target?.closest<HTMLElement>('[data-action],[data-popup]');
    if (actionEl && el.contains(actionEl)) {
      const action = actionEl.dataset.action;
      if (action && ACTIONS.has(action)) {
        event.preventDefault();
        current[action as MarkupAction]?.(actionEl);
        return;
      }
      if (actionEl.dataset.popup) {
        event.preventDefault();
        current.popup?.(actionEl.dataset.popup, actionEl);
        return;
      }
    }
    const link = target?.closest<HTMLAnchorElement>('a[href]');
    if (link && el.contains(link)) {
      const href = link.getAttribute('href') ?? '';
      event.preventDefault();
      if (/^https?:/i.test(href) || href.startsWith('#') || href === '') return;
      openScreen(href.replace(/^\.?\//, '').replace(/\.html(?=$|[?#])/, ''));
    }
  });
}
