/**
 * A page that runs the app's markup module as built by Vite, under the app's Content-Security-Policy,
 * for the browser tests. It is built by the test itself and never part of the app.
 */
import { createApp, h, nextTick, ref } from 'vue';
import { setPlatform } from '../../app/src/platform';
import { createTestPlatform } from '../../app/src/platform/test';
import { current, openScreen, resetNavigation } from '../../app/src/shell/nav';
import { loadSession } from '../../app/src/shell/session';
import { overlay } from '../../app/src/shell/overlay';
import { watch } from 'vue';
import {
  insertMarkup,
  markupActions,
  readLink,
  readPicture,
  sanitize,
  saveImageToPhone,
  MARKUP_HOST,
  type MarkupHandlers,
} from '../../app/src/markup';
import { MARKUP_IDS } from '../../app/src/markup/sanitize';
import ServiceMarkup from '../../app/src/markup/ServiceMarkup.vue';
import { useUpload, uploadedKey, type PickerCaller } from '../../app/src/upload';
import { createWebPlatform } from '../../app/src/platform/web';

/**
 * The test device is put in place before anything is opened or mounted. What it records is handed
 * to the tests through probe.device.
 */
const device = createTestPlatform();
setPlatform(device.platform);
resetNavigation();
openScreen('probe');

/**
 * Each handler call is kept as its name and argument, in order. A copy without text is stored as
 * 'none', so every entry stays a pair of strings.
 */
const calls: Array<[string, string]> = [];
const recording: MarkupHandlers = {
  keepImg: (src) => calls.push(['keepImg', src]),
  copyreviewtext: (text) => calls.push(['copyreviewtext', text ?? 'none']),
  popup: (id) => calls.push(['popup', id]),
};

/**
 * The component is mounted once; assigning to this ref makes it draw the new markup.
 */
const html = ref('');
createApp({ setup: () => () => h(ServiceMarkup, { html: html.value, handlers: recording }) }).mount('#component');

const host = document.getElementById('host')!;
/**
 * The hosts are looked up afresh on each call by their attribute, so directly inserted markup and
 * the component's are treated alike.
 */
const hosts = () => [...document.querySelectorAll<HTMLElement>(`[${MARKUP_HOST}]`)];

/**
 * This list is written out here and not imported, so the audit of tag names does not lean on the
 * sanitizer's own list.
 */
const TAGS = new Set(
  'a b blockquote br button caption dd del div dl dt em font h1 h2 h3 h4 h5 h6 hr i img input label li ol option p pre s select small span strong sub sup table tbody td textarea tfoot th thead tr u ul'.split(
    ' ',
  ),
);

/** What inserted markup holds that the contract does not allow. */
function audit(): string[] {
  // An empty list means that nothing forbidden was found; otherwise each offending tag or
  // attribute adds one readable entry.
  const found: string[] = [];
  for (const el of hosts().flatMap((x) => [...x.querySelectorAll('*')])) {
    const tag = el.localName;
    // The namespace matters because an SVG link also has the local name a and would pass a check
    // by name alone.
    if (!TAGS.has(tag) || el.namespaceURI !== 'http://www.w3.org/1999/xhtml') found.push(`<${tag}>`);
    // Handlers, styling and submission attributes are refused outright, while links, pictures and
    // ids are judged by value. A class such as "van-popup" is reported because of its prefix,
    // whereas "caravan-x" is not. A button may state no type other than button.
    for (const { name, value } of el.attributes) {
      const bad =
        name.startsWith('on') ||
        ['style', 'srcdoc', 'srcset', 'formaction', 'action', 'xlink:href', 'target', 'ping', 'form'].includes(name) ||
        (name === 'href' && readLink(value) === null) ||
        ((name === 'src' || name === 'data-src') && readPicture(value) === null) ||
        (name === 'id' && !MARKUP_IDS.has(value)) ||
        (name === 'class' && /(^|\s)(van|pf|shell)-/.test(value)) ||
        (name === 'type' && tag === 'button' && value !== 'button');
      if (bad) found.push(`<${tag} ${name}="${value}">`);
    }
  }
  return found;
}

/** Taps, focuses and points at everything inserted, then lets pictures fail and timers run. */
async function exercise(): Promise<void> {
  // The elements are gathered into an array first, so a click that changes the page does not
  // disturb the loop.
  for (const el of hosts().flatMap((x) => [...x.querySelectorAll<HTMLElement>('*')])) {
    el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    el.focus?.();
    el.click?.();
  }
  // The pause gives failing pictures and short timers a chance to run before the caller looks at
  // the result.
  await new Promise((r) => setTimeout(r, 400));
}

async function upload(store: Record<string, string>, bytes: readonly number[], type: string) {
  // The stored values must be in the device before loadSession reads them.
  Object.assign(device.store, store);
  await loadSession();
  const progress: number[] = [];
  // Null values are skipped, so the list holds only real progress figures. Changes made within one
  // tick reach the watcher as a single one.
  const stop = watch(
    () => overlay.progress,
    (p) => p !== null && progress.push(p),
  );
  // A random path keeps a repeated upload from meeting the photo of an earlier one.
  const path = `file:///probe/${Math.random()}`;
  device.addPhoto(path, new Blob([new Uint8Array(bytes)], { type }));
  return new Promise<{ key: string | null; progress: number[]; busy: boolean }>((resolve, reject) => {
    const up = useUpload({
      win: (result) => {
        stop();
        // busy is the upload flag at the moment win is called, not after the upload has wound up.
        resolve({ key: uploadedKey(result), progress, busy: up.state.is_upload });
      },
      fail: (error) => reject(new Error(error.message)),
    });
    void up.pick('taskstart');
  });
}

/** Picks with the browser's own device layer (its file input and encoder) and uploads. */
async function webUpload(store: Record<string, string>, caller: PickerCaller) {
  // The web platform keeps the token under a different prefix from the rest: s_token becomes
  // secure:s_token, and thisid becomes session:thisid.
  for (const [k, v] of Object.entries(store)) localStorage.setItem(k === 's_token' ? `secure:${k}` : `session:${k}`, v);
  setPlatform(
    createWebPlatform({ basePath: '/markup-probe/', appVersion: '1.0.0', appsInstalled: true, manufacturer: 'web' }),
  );
  // This has to follow the platform switch, so that the session is read from the browser's storage
  // and not from the test device.
  await loadSession();
  try {
    return await new Promise<{ key: string | null; status: number }>((resolve, reject) => {
      const up = useUpload({
        win: (result) => resolve({ key: uploadedKey(result), status: result.responseCode }),
        fail: (error) => reject(new Error(error.message)),
        // Both failure callbacks reject, so a refusal reported only as a message does not leave
        // the caller waiting.
        onFail: (message) => reject(new Error(message)),
      });
      void up.pick(caller);
    });
  } finally {
    // The test device returns even after a failure; later probes would otherwise act on the
    // browser's own layer.
    setPlatform(device.platform);
  }
}

const probe = {
  sanitized(markup: string): string {
    const div = document.createElement('div');
    // Reading innerHTML back gives the sanitized nodes as the browser serializes them.
    div.append(sanitize(markup));
    return div.innerHTML;
  },
  async insert(markup: string): Promise<void> {
    // The same markup goes in by both routes, directly into host and through the mounted
    // component, so one audit covers the two.
    insertMarkup(host, markup, recording);
    html.value = markup;
    // The component redraws asynchronously, and without this wait the caller could inspect its
    // previous content.
    await nextTick();
  },
  exercise,
  audit,
  calls,
  device: { opened: device.opened, copied: device.copied, saved: device.saved, dialogs: device.dialogs },
  screen: () => current.opened,
  /** Boxes of the markup hosts and of what is inserted in them. */
  boxes() {
    // The figures are copied into a plain object, which can be handed out of the page as data.
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { top: r.top, left: r.left, width: r.width, height: r.height };
    };
    return hosts().map((x) => ({
      host: box(x),
      inside: [...x.querySelectorAll('*')].map(box),
      // What a tap in the middle of the page above and below the markup reaches.
      above: document.elementFromPoint(20, box(document.getElementById('above')!).top + 2)?.id ?? '',
    }));
  },
  save(src: string, waitMs = 3000): Promise<string> {
    return new Promise((resolve) => {
      // Whichever comes first decides the promise, and later calls have no effect. 'neither'
      // therefore means that no callback ran within waitMs.
      setTimeout(() => resolve('neither'), waitMs);
      saveImageToPhone(
        src,
        () => resolve('saved'),
        (message) => resolve(`failed: ${message}`),
      );
    });
  },
  useActions(options: { reportSave: boolean; reportCopy: boolean }, markup: string) {
    // Here the app's own actions are attached in place of the recording handlers, and only host
    // receives the markup, not the component.
    insertMarkup(host, markup, markupActions(options));
  },
  upload,
  webUpload,
};

declare global {
  interface Window {
    probe: typeof probe;
  }
}
// Setting this last means that once window.probe exists, the device, the component and the
// handlers are ready.
window.probe = probe;
