/*
 * Exercises service markup from address parsing through insertion, clicks and keys, form values
 * and the ready-made action handlers. Expectations are read from what the code leaves behind: the
 * address in `current.opened`, and the test platform's lists of opened pages, copied texts and
 * dialogs. Both are set anew before each test, and the document body is emptied afterwards,
 * because part of the markup code searches the whole document. Screens and hosts are built as
 * plain elements, apart from one test that goes through the Vue component.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { setPlatform } from '../platform';
import { createTestPlatform, type TestPlatform } from '../platform/test';
import { current, openScreen, resetNavigation } from '../shell/nav';
import { controlValue, insertMarkup, markupActions, readLink, readPicture, type MarkupHandlers } from './index';
import ServiceMarkup from './ServiceMarkup.vue';

// What the sanitiser removes is tested in Chromium (e2e/markup.e2e.ts): happy-dom's node iterator
// loses its place when a node is taken out during the walk, so removals here prove nothing.

let device: TestPlatform;
// Navigation starts on a known screen, so a test can tell a link that opened something from one
// that left `current.opened` at `showtaskinfo?oid=1`.
beforeEach(() => {
  device = createTestPlatform();
  setPlatform(device.platform);
  resetNavigation();
  openScreen('showtaskinfo?oid=1');
});
// The search for the review wording falls back to the whole document, so a host left behind by one
// test could supply a wording to the next.
afterEach(() => document.body.replaceChildren());

/**
 * The host joins the document before the markup goes in, since the fallback search through
 * `document.querySelector` only sees attached elements. Without `handlers`, `insertMarkup` uses an
 * empty set and actions do nothing.
 */
function inserted(html: string, handlers?: MarkupHandlers): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  insertMarkup(host, html, handlers);
  return host;
}
/**
 * Throws on null so that an element the sanitiser dropped, or a mistyped selector, fails here
 * instead of passing as a click without effect.
 */
const click = (el: Element | null) => {
  if (!el) throw new Error('nothing to click');
  (el as HTMLElement).click();
};

describe('addresses in markup', () => {
  // `inert` and null differ: an inert link is kept but leads nowhere, while null makes the
  // sanitiser drop the `href`. The colon in `capitalist?time=12:30` is no scheme, because `?`
  // cannot be part of one. `java\tscript:` loses its tab first, so its scheme reads as
  // `javascript` and is refused.
  it.each([
    ['getapptask?id=5', { kind: 'screen', address: 'getapptask?id=5' }],
    ['./showtaskinfo.html?oid=9#detail', { kind: 'screen', address: 'showtaskinfo?oid=9#detail' }],
    ['/app/complain#received', { kind: 'screen', address: 'complain#received' }],
    ['useropt/bindtaolist.html', { kind: 'screen', address: 'bindtaolist' }],
    ['capitalist?time=12:30', { kind: 'screen', address: 'capitalist?time=12:30' }],
    ['https://item.taobao.com/item.htm?id=1', { kind: 'web', url: 'https://item.taobao.com/item.htm?id=1' }],
    [' HTTP://example.com ', { kind: 'web', url: 'HTTP://example.com' }],
    ['', { kind: 'inert' }],
    ['#top', { kind: 'inert' }],
    ['javascript:alert(1)', null],
    [' JaVaScRiPt:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['\u0001javascript:alert(1)', null],
    ['vbscript:msgbox(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['mailto:a@example.com', null],
    ['taobao://item', null],
    ['//evil.example/x', null],
    ['\\\\evil.example/x', null],
    ['/\\evil.example', null],
    ['<script>', null],
  ])('link %j', (href, expected) => {
    expect(readLink(href)).toEqual(expected);
  });

  // The second argument of `readPicture` turns inline pictures off, as the sanitiser does for
  // `data-src`. The PNG data address therefore passes as `src` only, while SVG is missing from the
  // accepted raster types and fails both ways.
  it.each([
    ['https://cdn.example.com/a.jpg', true, true],
    ['/pic/abc.png', true, true],
    ['data:image/png;base64,iVBORw0KGgo=', true, false],
    ['data:image/svg+xml;base64,PHN2Zz4=', false, false],
    ['data:text/html;base64,PHNjcmlwdD4=', false, false],
    ['javascript:alert(1)', false, false],
    ['blob:https://x/1', false, false],
    ['//evil.example/a.png', false, false],
    ['', false, false],
  ])('picture %j: as src %s, as data-src %s', (src, asSrc, asDataSrc) => {
    expect(readPicture(src) !== null).toBe(asSrc);
    expect(readPicture(src, false) !== null).toBe(asDataSrc);
  });
});

describe('links and actions', () => {
  it('opens screens through navigation, hands web pages to the system, and never navigates the page', () => {
    const host = inserted(
      '<a href="getapptask?id=5">任务</a><a href="https://item.taobao.com/1">商品</a>' +
        '<a href="javascript:alert(1)">坏</a><a href="#">空</a>',
    );
    const links = host.querySelectorAll('a');
    const events: boolean[] = [];
    // Added after `insertMarkup` put its own listener on the same element, so it runs second and
    // sees whether that one already prevented the default.
    host.addEventListener('click', (e) => events.push(e.defaultPrevented));
    click(links[0]!);
    expect(current.opened).toBe('getapptask?id=5');
    click(links[1]!);
    click(links[2]!);
    click(links[3]!);
    expect(device.opened).toEqual(['https://item.taobao.com/1']);
    expect(current.opened).toBe('getapptask?id=5');
    // Four clicks, four prevented defaults: links that lead nowhere are stopped too, including the
    // third, whose refused `href` reads as empty text and so counts as inert.
    expect(events).toEqual([true, true, true, true]);
  });

  it('dispatches actions to the handlers given, also from inside the acting element', () => {
    const calls: Array<[string, string]> = [];
    const host = inserted(
      '<button data-action="keepImg" data-src="/pic/k.jpg"><img src="/pic/k.jpg" alt="k"></button>' +
        '<a href="getapptask?id=1" data-popup="popupPhotoLandscape0hbsj"><span>看大图</span></a>' +
        '<button data-action="copyreviewtext">复制</button><div id="reviewtext">好评<b>五星</b></div>',
      {
        keepImg: (src) => calls.push(['keepImg', src]),
        copyreviewtext: (text) => calls.push(['copy', text ?? 'none']),
        popup: (id) => calls.push(['popup', id]),
      },
    );
    // The click lands on the picture, and `closest` climbs to the button that carries the action.
    // The next click does the same from the span inside the link.
    click(host.querySelector('img'));
    click(host.querySelector('a span'));
    click(host.querySelector('[data-action="copyreviewtext"]'));
    expect(calls).toEqual([
      ['keepImg', '/pic/k.jpg'],
      ['popup', 'popupPhotoLandscape0hbsj'],
      ['copy', '好评<b>五星</b>'],
    ]);
    // The pop-up link did not also open its address.
    expect(current.opened).toBe('showtaskinfo?oid=1');
  });

  // The screen's own paragraph has the same id but no markup host around it, so the first click
  // yields null. Once a second host brings a wording, the same button finds it.
  it('finds the review wording in other inserted markup, never in the screen itself', () => {
    const texts: Array<string | null> = [];
    const own = document.createElement('p');
    own.id = 'reviewtext';
    own.textContent = 'not inserted';
    document.body.append(own);
    const button = inserted('<button data-action="copyreviewtext">复制</button>', {
      copyreviewtext: (t) => texts.push(t),
    });
    click(button.querySelector('button'));
    inserted('<p id="reviewtext">宝贝很好</p>');
    click(button.querySelector('button'));
    expect(texts).toEqual([null, '宝贝很好']);
  });

  // The second insertion into the same host swaps the handlers but adds no listeners. If it did,
  // each action would be reported twice.
  it('answers keys on acting elements that are not buttons, and uses the latest handlers once', () => {
    const calls: string[] = [];
    const host = inserted('<span data-popup="p1">看</span>', { popup: (id) => calls.push(`first ${id}`) });
    insertMarkup(host, '<span data-popup="p2">看</span>', { popup: (id) => calls.push(`second ${id}`) });
    // The span answers Enter because the sanitiser gave it `role="button"`. The key handler turns
    // the key into a click, which makes the first of the two entries. `bubbles` is needed because
    // the listener sits on the host.
    host.querySelector('span')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    click(host.querySelector('span'));
    expect(calls).toEqual(['second p2', 'second p2']);
  });
});

describe('named controls', () => {
  // Empty text means the control exists without a value or a checked choice; null means there is
  // no such control. The span in the last row does not count, as only input, select and textarea
  // elements are searched.
  it.each([
    ['an input', '<input name="apply_money" value="25.00">', '25.00'],
    ['a select', '<select name="apply_money"><option>1.00</option><option selected>9.50</option></select>', '9.50'],
    [
      'a radio group',
      '<input type="radio" name="apply_money" value="1"><input type="radio" name="apply_money" value="2" checked>',
      '2',
    ],
    ['a radio group with none checked', '<input type="radio" name="apply_money" value="1">', ''],
    ['an empty input', '<input name="apply_money">', ''],
    ['no such control', '<span name="apply_money">25.00</span><input name="other" value="1">', null],
  ])('reads %s', (_name, html, expected) => {
    const screen = document.createElement('section');
    const host = document.createElement('div');
    screen.append(host);
    document.body.append(screen);
    insertMarkup(host, html);
    // Both kinds of root are covered: a screen, whose hosts are looked up beneath it, and a host,
    // which is searched itself.
    expect(controlValue(screen, 'apply_money')).toBe(expected);
    expect(controlValue(host, 'apply_money')).toBe(expected);
  });

  it("does not read the screen's own controls", () => {
    const screen = document.createElement('section');
    screen.innerHTML = '<input name="apply_money" value="own">';
    const host = document.createElement('div');
    screen.append(host);
    insertMarkup(host, '<p>无</p>');
    expect(controlValue(screen, 'apply_money')).toBeNull();
  });

  it('are read from the component, which re-inserts when the markup changes', async () => {
    const wrapper = mount(ServiceMarkup, { props: { html: '<input name="apply_money" value="3.00">' } });
    const exposed = wrapper.vm as unknown as { controlValue(name: string): string | null };
    expect(exposed.controlValue('apply_money')).toBe('3.00');
    await wrapper.setProps({ html: '<img src="x" onerror="alert(1)"><b>无</b>' });
    await nextTick();
    // `onerror` is not on the attribute list and goes, while `src="x"` stays, being a plain path
    // on this origin.
    expect(wrapper.html()).toContain('<img src="x"><b>无</b>');
    expect(exposed.controlValue('apply_money')).toBeNull();
    wrapper.unmount();
  });
});

describe('the usual action handlers', () => {
  it.each([
    { reportCopy: true, dialogs: [{ kind: 'plainAlert', message: '复制好评文字成功' }] },
    { reportCopy: false, dialogs: [] },
  ])('copy the review wording unchanged (reportCopy $reportCopy)', async ({ reportCopy, dialogs }) => {
    // The second argument stands for the acting element, which this handler ignores.
    markupActions({ reportSave: true, reportCopy }).copyreviewtext!('好评<b>五星</b>', document.body);
    // The confirmation follows in a promise callback, so the test waits for a timer, which runs
    // after the callbacks already queued.
    await new Promise((r) => setTimeout(r, 0));
    expect(device.copied).toEqual(['好评<b>五星</b>']);
    expect(device.dialogs).toEqual(dialogs);
  });

  it('copy nothing and confirm nothing without a wording, or when the clipboard refused', async () => {
    const actions = markupActions({ reportSave: true, reportCopy: true });
    // Runs while the recording `copy` is still in place, so a null that slipped through would show
    // up in `device.copied`.
    actions.copyreviewtext!(null, document.body);
    // Replaced on this test's platform only; the next test gets a new one.
    device.platform.copy = () => Promise.reject(new Error('denied'));
    actions.copyreviewtext!('x', document.body);
    await new Promise((r) => setTimeout(r, 0));
    expect(device.copied).toEqual([]);
    expect(device.dialogs).toEqual([]);
  });
});
