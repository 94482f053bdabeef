import DOMPurify from 'dompurify';
import { readLink, readPicture } from './urls';

/** The actions that markup may ask for with `data-action`. */
export const MARKUP_ACTIONS = ['keepImg', 'copyreviewtext'] as const;
export type MarkupAction = (typeof MARKUP_ACTIONS)[number];

const ALLOWED_TAGS =
  'a b blockquote br button caption dd del div dl dt em font h1 h2 h3 h4 h5 h6 hr i img input label li ol option p pre s select small span strong sub sup table tbody td textarea tfoot th thead tr u ul'.split(
    ' ',
  );
const ALLOWED_ATTR =
  'align alt checked class color colspan data-action data-popup data-src disabled height href id maxlength name placeholder readonly rowspan selected size src title type valign value width'.split(
    ' ',
  );
/** Controls that hold a value the app can read; no file, image, submit or reset inputs. */
const INPUT_TYPES = new Set(['text', 'number', 'tel', 'hidden', 'radio', 'checkbox']);
/** The app's own component classes (Vant, the device layer's dialogs, the shell): markup may not dress up as them. */
const APP_CLASS = /^(?:van|pf|shell)-/;
const POPUP_ID = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * The ids that markup may carry. An id (or an image's name) becomes a property of `window` and
 * `document`, so free ids could shadow what the app or a device plugin looks up there.
 */
export const MARKUP_IDS: ReadonlySet<string> = new Set(['reviewtext']);
/** Elements whose `name` is a form control's, which the app reads; nowhere else is a name kept. */
const NAMED = new Set(['INPUT', 'SELECT', 'TEXTAREA']);
const ACTIONS: ReadonlySet<string> = new Set(MARKUP_ACTIONS);

const purifier = DOMPurify();
// Inputs whose type was refused during the current run; they are taken out afterwards.
let refusedInputs: Element[] = [];

purifier.addHook('uponSanitizeAttribute', (node, data) => {
  const value = data.attrValue;
  let keep = true;
  switch (data.attrName) {
    case 'href':
      keep = node.nodeName === 'A' && readLink(value) !== null;
      break;
    case 'src':
      keep = node.nodeName === 'IMG' && readPicture(value) !== null;
      break;
    case 'data-src':
      keep = readPicture(value, false) !== null;
      break;
    case 'data-action':
      keep = ACTIONS.has(value);
      break;
    case 'data-popup':
      keep = POPUP_ID.test(value);
      break;
    case 'class':
      data.attrValue = value
        .split(/\s+/)
        .filter((c) => c && !APP_CLASS.test(c))
        .join(' ');
      break;
    case 'id':
      keep = MARKUP_IDS.has(value);
      break;
    case 'name':
      keep = NAMED.has(node.nodeName);
      break;
    case 'type':
      keep = node.nodeName !== 'INPUT' || INPUT_TYPES.has(value.trim().toLowerCase());
      if (!keep) refusedInputs.push(node);
      break;
  }
  if (!keep) data.keepAttr = false;
});

purifier.addHook('afterSanitizeAttributes', (current) => {
  if (current.nodeType !== 1) return;
  const node = current as Element;
  // A button never submits anything, whatever form it may end up in.
  if (node.nodeName === 'BUTTON') node.setAttribute('type', 'button');
  const acts = node.hasAttribute('data-action') || node.hasAttribute('data-popup');
  if (acts && node.nodeName !== 'BUTTON' && !(node.nodeName === 'A' && node.hasAttribute('href'))) {
    // Anything that acts is a control for the keyboard and for assistive technology too.
    node.setAttribute('role', 'button');
    node.setAttribute('tabindex', '0');
  }
});

const CONFIG = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // http(s) or no scheme at all; the hooks above narrow each attribute further.
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  RETURN_DOM_FRAGMENT: true,
} as const;

/**
 * Cleans service markup with an allow-list. What is left has no script, no event handlers, no
 * styles, no forms and no frames; links lead to screens or web pages; pictures come from the web,
 * this origin or inline raster data; actions are the known ones.
 */
export function sanitize(html: string): DocumentFragment {
  refusedInputs = [];
  const fragment = purifier.sanitize(html, CONFIG) as unknown as DocumentFragment;
  // An input whose type was refused would turn into a text field; it goes altogether.
  for (const input of refusedInputs) input.remove();
  refusedInputs = [];
  return fragment;
}
