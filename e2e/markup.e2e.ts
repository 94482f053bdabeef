import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { imageSize } from 'image-size';
import type { Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appPlugins } from '../build/plugins.ts';
import { storePicture } from '../server/src/domain/pictures';
import { gif, png } from '../server/test/fixtures/pictures';
import { useHarness } from './harness';

const h = useHarness();

/**
 * The tag may span several lines, hence [\s\S]. The lazy match ends at the first ">", so the
 * policy text itself must not contain one. Without a g flag the pattern keeps no position between
 * calls and can be shared.
 */
const CSP_META = /<meta\s+http-equiv="Content-Security-Policy"[\s\S]*?\/?>/i;
/**
 * The path depends on the working directory being the project root. A page without the tag throws
 * here, which fails the build of the probe instead of testing it with no policy.
 */
const appCsp = () => CSP_META.exec(readFileSync(resolve('app/index.html'), 'utf8'))![0];

/** Gives the probe page the app's own Content-Security-Policy. */
const withAppCsp = (): Plugin => ({
  name: 'app-csp',
  // A policy in a meta tag governs only what the parser meets after it, so it goes in ahead of the
  // title. The probe page must contain a <title>: without one the replacement changes nothing.
  transformIndexHtml: (html) => html.replace('<title>', `${appCsp()}\n    <title>`),
});

// The probe is the app's markup module built by Vite on its own page: built here, for this test only.
let probeDir = '';
// Runs a full Vite build, which is why the hook has its own limit of 120 seconds.
beforeAll(async () => {
  probeDir = mkdtempSync(join(tmpdir(), 'markup-probe-'));
  // With configFile off, only the options given here apply. The base must stay equal to the prefix
  // that openProbe intercepts and cuts off, or the page's scripts would not be found.
  await build({
    configFile: false,
    root: resolve('e2e/markup-probe'),
    base: '/markup-probe/',
    logLevel: 'silent',
    plugins: [...appPlugins(), withAppCsp()],
    build: { outDir: probeDir, emptyOutDir: true, target: 'es2022' },
  });
}, 120_000);
afterAll(() => rmSync(probeDir, { recursive: true, force: true }));

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** A phone-size page on the service's origin with the probe loaded, recording dialogs and script. */
async function openProbe(): Promise<{ page: Page; dialogs: string[] }> {
  // The route and the dialog listener below are both set up before goto, so that the first
  // document is intercepted and a dialog during load is recorded.
  const { page } = await h.newPage();
  const origin = new URL(h.appUrl).origin;
  await page.route(`${origin}/markup-probe/**`, async (route) => {
    // The pathname leaves out the query. "/markup-probe/assets/a.js" becomes "assets/a.js", and
    // "/markup-probe/" becomes an empty string, which falls back to index.html.
    const path = new URL(route.request().url()).pathname.slice('/markup-probe/'.length) || 'index.html';
    const file = join(probeDir, path);
    // Payloads with src="x" resolve to /markup-probe/x and end here. The 404 makes such an image
    // fail to load, which is what would set off an onerror handler that survived.
    if (!existsSync(file)) return route.fulfill({ status: 404, body: '' });
    // The content type matters: a browser refuses a module script served with a type that is not
    // JavaScript.
    await route.fulfill({ body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
  });
  const dialogs: string[] = [];
  // Once a listener is attached, Playwright no longer closes dialogs by itself, so each must be
  // dismissed here or the page would stay blocked.
  page.on('dialog', (d) => {
    dialogs.push(`${d.type()}: ${d.message()}`);
    void d.dismiss();
  });
  await page.goto(`${origin}/markup-probe/`);
  // Tests call window.probe straight away, so the page is handed out only once the module has set
  // it.
  await page.waitForFunction(() => 'probe' in window);
  return { page, dialogs };
}

/**
 * An unset flag reads as null. An element that kept the name or id __xss would also appear as this
 * window property, so the clobbering payload fails the check if its names survive.
 */
const ran = (page: Page) => page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss ?? null);

// Each payload tries to run script: set window.__xss, or alert.
const HOSTILE: Array<[name: string, html: string]> = [
  ['script element', '<script>window.__xss=1</script>'],
  ['script split by a sanitiser', '<scr<script>ipt>window.__xss=1</scr</script>ipt>'],
  ['img onerror', '<img src="x" onerror="window.__xss=1">'],
  ['img onerror unquoted', '<IMG SRC=x ONERROR=window.__xss=1>'],
  ['img src as code', '<img src="x:alert(1)" onerror="eval(src)">'],
  ['svg onload', '<svg onload="window.__xss=1"></svg>'],
  ['svg script', '<svg><script>window.__xss=1</script></svg>'],
  ['svg animate', '<svg><animate onbegin="window.__xss=1" attributeName="x" dur="1s"/></svg>'],
  ['svg link', '<svg><a xlink:href="javascript:window.__xss=1"><text x="20" y="20">tap</text></a></svg>'],
  ['math link', '<math href="javascript:window.__xss=1">tap</math>'],
  ['javascript: link', '<a href="javascript:window.__xss=1">tap</a>'],
  ['mixed-case scheme', '<a href="jAvAsCrIpT:window.__xss=1">tap</a>'],
  ['scheme with a tab', '<a href="java\tscript:window.__xss=1">tap</a>'],
  ['scheme with an entity tab', '<a href=" java&#x09;script:window.__xss=1">tap</a>'],
  [
    'entity-encoded scheme',
    '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;window.__xss=1">tap</a>',
  ],
  ['hex entities and &colon;', '<a href="&#x6A;avascript&colon;window.__xss=1">tap</a>'],
  ['leading control character', '<a href="&#1;javascript:window.__xss=1">tap</a>'],
  ['data: document link', '<a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">tap</a>'],
  ['vbscript: link', '<a href="vbscript:msgbox(1)">tap</a>'],
  ['link with a handler', '<a href="#" onclick="window.__xss=1" onmouseover="window.__xss=1">tap</a>'],
  ['iframe srcdoc', '<iframe srcdoc="&lt;script&gt;parent.__xss=1&lt;/script&gt;"></iframe>'],
  ['iframe javascript:', '<iframe src="javascript:parent.__xss=1"></iframe>'],
  ['object and embed', '<object data="javascript:window.__xss=1"></object><embed src="javascript:window.__xss=1">'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:window.__xss=1">'],
  ['base href', '<base href="https://evil.example/"><img src="pic.png">'],
  ['style import', '<style>@import "https://evil.example/x.css"; * { background: url(javascript:alert(1)) }</style>'],
  ['stylesheet link', '<link rel="stylesheet" href="https://evil.example/x.css">'],
  ['form action', '<form action="javascript:window.__xss=1"><input name="a"><button>提交</button></form>'],
  ['form action on a button', '<button formaction="javascript:window.__xss=1" type="submit">提交</button>'],
  ['image input', '<input type="image" src="x" onerror="window.__xss=1">'],
  ['autofocus handler', '<input autofocus onfocus="window.__xss=1">'],
  ['details toggle', '<details open ontoggle="window.__xss=1"><summary>x</summary></details>'],
  ['body onload', '<body onload="window.__xss=1">'],
  ['srcset', '<img src="/pic/none.png" srcset="javascript:window.__xss=1 1x, x 2x" onerror="window.__xss=1">'],
  ['svg picture', '<img src="data:image/svg+xml,&lt;svg onload=&quot;alert(1)&quot;&gt;&lt;/svg&gt;">'],
  ['video source', '<video><source onerror="window.__xss=1"></video>'],
  ['template', '<template><img src="x" onerror="window.__xss=1"></template>'],
  ['noscript mXSS', '<noscript><p title="</noscript><img src=x onerror=window.__xss=1>"></noscript>'],
  ['svg style mXSS', '<svg></p><style><a id="</style><img src=1 onerror=window.__xss=1>">'],
  [
    'math mglyph mXSS',
    '<math><mtext><table><mglyph><style><!--</style><img title="--&gt;&lt;/mglyph&gt;&lt;img&Tab;src=1&Tab;onerror=window.__xss=1&gt;">',
  ],
  ['nested form mXSS', '<form><math><mtext></form><form><mglyph><style></math><img src onerror=window.__xss=1>'],
  ['comment break-out', '<!--<img src="--><img src=x onerror=window.__xss=1//">'],
  ['textarea break-out', '<textarea></textarea><img src=x onerror=window.__xss=1></textarea>'],
  ['select break-out', '<select><option><img src=x onerror=window.__xss=1></option></select>'],
  ['clobbering the flag', '<img name="__xss" src="/pic/x.png"><a id="__xss" href="#">x</a><form id="__xss"></form>'],
  [
    'a keep action with a script address',
    '<span data-action="keepImg" data-src="javascript:window.__xss=1">保存</span>',
  ],
  ['a cover over the screen', '<a href="#" style="position:fixed;inset:0;z-index:99999">cover</a>'],
  ['app overlay classes', '<div class="van-overlay shell-overlay pf-dialog">cover</div>'],
];

describe('hostile markup', () => {
  // The first item of each pair fills %s in the title, the second is the markup under test. Every
  // payload gets a fresh page, so a flag or dialog cannot carry over to the next.
  it.each(HOSTILE)('%s runs no script and leaves nothing the contract forbids', async (_name, html) => {
    const { page, dialogs } = await openProbe();
    await page.evaluate((markup) => window.probe.insert(markup), html);
    // Payloads such as javascript: links do nothing until used, so this step comes before the
    // checks.
    await page.evaluate(() => window.probe.exercise());
    expect(await ran(page)).toBeNull();
    // Payloads that call alert set no flag and are caught only here. For "img src as code", eval
    // would read "x:" as a label and run alert(1), recorded as "alert: 1".
    expect(dialogs).toEqual([]);
    expect(await page.evaluate(() => window.probe.audit())).toEqual([]);
    // Still on the probe page and screen: nothing navigated.
    expect(new URL(page.url()).pathname).toBe('/markup-probe/');
    // The path alone is not enough: an in-app link can change the screen while the path stays, as
    // the routing test below shows.
    expect(await page.evaluate(() => window.probe.screen())).toBe('probe');
    // Nothing inserted covers the page around the markup.
    for (const { host, inside, above } of await page.evaluate(() => window.probe.boxes())) {
      expect(above).toBe('above');
      // Elements that are not rendered report a box of zeros at 0,0, which would fail the
      // comparison without covering anything.
      for (const box of inside.filter((b) => b.width > 0 && b.height > 0)) {
        // One pixel of slack absorbs fractional layout. With a host top of 120, a box at 119
        // passes, while a fixed cover with inset:0 sits at 0 and fails.
        expect(box.top).toBeGreaterThanOrEqual(host.top - 1);
        expect(box.left).toBeGreaterThanOrEqual(host.left - 1);
      }
    }
    await page.close();
  });

  it('keeps the policy of the built app, which stops script even when it gets into the page', async () => {
    // Reads the output of the app's build, so dist must exist before this test runs.
    const built = readFileSync(resolve('dist/index.html'), 'utf8');
    // The whole tag is compared character for character. A built page with no policy gives
    // undefined and fails too.
    expect(CSP_META.exec(built)?.[0]).toBe(appCsp());
    const { page, dialogs } = await h.newPage().then(async ({ page }) => {
      const seen: string[] = [];
      page.on('dialog', (d) => {
        seen.push(d.message());
        void d.dismiss();
      });
      await page.goto(h.appUrl);
      // Waits until the app has rendered something into #app; a missing element counts as zero
      // children.
      await page.waitForFunction(() => (document.querySelector('#app')?.childElementCount ?? 0) > 0);
      return { page, dialogs: seen };
    });
    const blocked = await page.evaluate(async () => {
      const seen: string[] = [];
      // Violation events are not replayed, so the listener must be in place before the markup goes
      // in.
      document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective));
      // Straight into the page, past the sanitiser.
      document.body.insertAdjacentHTML(
        'beforeend',
        '<img src="x" onerror="window.__xss=1"><a id="go" href="javascript:window.__xss=1">x</a>',
      );
      // A script tag inserted as an HTML string never executes, policy or not. An element made
      // with createElement does run when appended, so only this form puts the policy to the test.
      const script = document.createElement('script');
      script.textContent = 'window.__xss = 1; alert(1)';
      document.body.append(script);
      document.getElementById('go')!.click();
      // Image errors, link navigation and violation events arrive after the current task, so they
      // get time to happen before the list is returned.
      await new Promise((r) => setTimeout(r, 400));
      return seen;
    });
    expect(await ran(page)).toBeNull();
    expect(dialogs).toEqual([]);
    // Order and extra reports do not matter. The inline onerror handler accounts for
    // script-src-attr, the inline script element for script-src-elem.
    expect(blocked).toEqual(expect.arrayContaining(['script-src-attr', 'script-src-elem']));
    await page.close();
  });
});

describe('markup the service sends', () => {
  it('is kept as the contract allows: controls, pictures, links and acting elements', async () => {
    const { page } = await openProbe();
    const out = await page.evaluate(() =>
      window.probe.sanitized(
        '<p class="red">任务<b>要求</b></p><img src="/pic/a.png" alt="示例" width="80">' +
          '<img src="data:image/png;base64,iVBORw0KGgo=" alt="inline">' +
          '<a href="getapptask?id=5">去做</a><span data-action="keepImg" data-src="/pic/a.png">保存</span>' +
          '<button data-action="copyreviewtext">复制</button><div id="reviewtext">好评</div>' +
          '<select name="apply_money"><option value="10.00" selected>10.00</option></select>' +
          '<input type="hidden" name="h" value="2"><input type="submit" value="go"><input type="file" name="f">',
      ),
    );
    // An exact comparison, so additions count as much as removals. The acting span gains a role
    // and tabindex for keyboard use, the button gains type="button" so that it cannot submit a
    // form, and the submit and file inputs are dropped while the hidden one stays.
    expect(out).toBe(
      '<p class="red">任务<b>要求</b></p><img src="/pic/a.png" alt="示例" width="80">' +
        '<img src="data:image/png;base64,iVBORw0KGgo=" alt="inline">' +
        '<a href="getapptask?id=5">去做</a>' +
        '<span data-action="keepImg" data-src="/pic/a.png" role="button" tabindex="0">保存</span>' +
        '<button data-action="copyreviewtext" type="button">复制</button><div id="reviewtext">好评</div>' +
        '<select name="apply_money"><option value="10.00" selected="">10.00</option></select>' +
        '<input type="hidden" name="h" value="2">',
    );
    await page.close();
  });

  it('routes its links and actions in the real page', async () => {
    const { page } = await openProbe();
    await page.evaluate(() =>
      window.probe.insert(
        '<a href="https://item.taobao.com/1">商品</a> <a href="./showtaskinfo.html?oid=3">详情</a> ' +
          '<span data-action="keepImg" data-src="/pic/k.jpg">保存图片</span> ' +
          '<a href="#" data-popup="popupPhotoLandscape0hbsj">看图</a> ' +
          '<button data-action="copyreviewtext">复制</button><i id="reviewtext">好评<b>五星</b></i>',
      ),
    );
    const host = page.locator('#host');
    await host.getByRole('link', { name: '商品' }).click();
    // A span has no keyboard behaviour of its own, so finding it as a button and pressing Enter
    // covers both the added role and the key handling.
    await host.getByRole('button', { name: '保存图片' }).press('Enter');
    await host.getByRole('link', { name: '看图' }).click();
    await host.getByRole('button', { name: '复制' }).click();
    // Calls are compared in the order of the clicks. The shop link is absent because it goes to
    // the device, checked further down, and the copy action receives the inner HTML of
    // #reviewtext, tags included.
    expect(await page.evaluate(() => window.probe.calls)).toEqual([
      ['keepImg', '/pic/k.jpg'],
      ['popup', 'popupPhotoLandscape0hbsj'],
      ['copyreviewtext', '好评<b>五星</b>'],
    ]);
    // Clicked last because it leaves the probe screen. "./showtaskinfo.html?oid=3" arrives as
    // "showtaskinfo?oid=3", without the "./" and ".html".
    await host.getByRole('link', { name: '详情' }).click();
    expect(await page.evaluate(() => window.probe.screen())).toBe('showtaskinfo?oid=3');
    expect(await page.evaluate(() => window.probe.device.opened)).toEqual(['https://item.taobao.com/1']);
    expect(new URL(page.url()).pathname).toBe('/markup-probe/');
    await page.screenshot({ path: 'e2e/screenshots/markup-probe.png' });
    await page.close();
  });
});

describe('saving a picture', () => {
  it.each([
    { name: 'from this origin', host: 'same', expected: 'saved' },
    // The packaged app sees the picture host as another origin: the canvas can be encoded only with CORS.
    { name: 'from a picture host that allows CORS', host: 'cors', expected: 'saved' },
    { name: 'from a picture host without CORS', host: 'plain', expected: 'failed' },
  ])('$name: $expected', async ({ host, expected }) => {
    // The unequal sides, 37 by 23, let the size check below notice swapped axes or a picture drawn
    // at some other size.
    const { key } = (await storePicture(h.service.ctx, png(37, 23))) as { key: string };
    const { page } = await openProbe();
    // A picture host on another origin, answering as the service does. (Playwright adds a CORS
    // header to what it fulfils unless one is there, so the refusing host names another origin.)
    await page.route('http://pictures.example/pic/*', async (route) => {
      // Only the path is passed on, so the service answers in process as if the picture had been
      // requested from it directly.
      const reply = await h.service.inject({ method: 'GET', url: new URL(route.request().url()).pathname });
      // Injected replies can carry numbers or lists as header values, while fulfill takes strings.
      const headers = Object.fromEntries(Object.entries(reply.headers).map(([k, v]) => [k, String(v)]));
      if (host === 'plain') headers['access-control-allow-origin'] = 'https://elsewhere.example';
      await route.fulfill({ status: reply.statusCode, headers, body: reply.rawPayload });
    });
    const src = host === 'same' ? `/pic/${key}` : `http://pictures.example/pic/${key}`;
    const outcome = await page.evaluate((s) => window.probe.save(s), src);
    // A failure reads "failed: reason", so the part before the colon is the result; "saved" has no
    // colon and stays whole.
    expect(outcome.split(':')[0]).toBe(expected);
    const saved = await page.evaluate(() => window.probe.device.saved);
    // A failed save must give a reason and must leave nothing on the device.
    if (expected === 'failed') {
      expect(outcome).toMatch(/^failed: .+/);
      expect(saved).toEqual([]);
    } else {
      // Base64 only, of a JPEG at the picture's natural size.
      expect(saved[0]).not.toMatch(/^data:/);
      const jpeg = Buffer.from(saved[0]!, 'base64');
      // FF D8 FF opens a JPEG. The stored picture was a PNG, so these bytes show that it was
      // encoded anew.
      expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      expect(imageSize(jpeg)).toMatchObject({ type: 'jpg', width: 37, height: 23 });
    }
    await page.close();
  });

  it('calls neither handler for a picture that never loads, and reports through keepImg as the screen asks', async () => {
    const { key } = (await storePicture(h.service.ctx, png(5, 5))) as { key: string };
    const { page } = await openProbe();
    expect(await page.evaluate(() => window.probe.save('/pic/0000000000000000000000000000000000000000.png', 800))).toBe(
      'neither',
    );
    // The callback runs in the browser and cannot see this test's variables, so the key is passed
    // as an argument.
    await page.evaluate(
      (k) =>
        window.probe.useActions(
          { reportSave: true, reportCopy: true },
          `<button data-action="keepImg" data-src="/pic/${k}">保存</button>`,
        ),
      key,
    );
    await page.locator('#host').getByRole('button', { name: '保存' }).click();
    // The click returns before the save has finished, so the dialog list is polled. Exactly one
    // dialog is allowed.
    await expect
      .poll(() => page.evaluate(() => window.probe.device.dialogs))
      .toEqual([{ kind: 'alert', message: '保存成功', title: '保存图片', buttons: ['确定'] }]);
    // One entry in total: the picture that never loaded added nothing.
    expect(await page.evaluate(() => window.probe.device.saved.length)).toBe(1);
    await page.close();
  });
});

describe('picture upload in the browser', () => {
  it('sends a picked picture with progress and gets its key', async () => {
    const user = (await h.service.ctx.users.byPhone('13800138000'))!;
    const token = await h.service.ctx.sessions.start(user.id, 'e2e', h.service.ctx.now());
    const { page } = await openProbe();
    const picture = png(64, 64);
    const result = await page.evaluate(
      ([id, t, bytes]) => window.probe.upload({ thisid: id, s_token: t }, bytes, 'image/png'),
      [String(user.id), token, [...picture]] as const,
    );
    expect(result.key).toMatch(/^[0-9a-f]{40}\.png$/);
    expect(result.progress.at(-1)).toBe(100);
    expect(result.busy).toBe(true);
    const served = await fetch(`${new URL(h.appUrl).origin}/pic/${result.key}`);
    // The storage keeps the picture re-encoded: the same picture, not the same bytes.
    expect(imageSize(Buffer.from(await served.arrayBuffer()))).toMatchObject({ type: 'png', width: 64, height: 64 });
    await page.close();
  });

  it('re-encodes a picture the storage would refuse when the web picker is asked for its default encoding', async () => {
    const user = (await h.service.ctx.users.byPhone('13800138000'))!;
    const token = await h.service.ctx.sessions.start(user.id, 'e2e', h.service.ctx.now());
    const { page } = await openProbe();
    const chooser = page.waitForEvent('filechooser');
    // On a Meizu phone the shopping-account picker asks for neither a size nor an encoding.
    const uploaded = page.evaluate(
      ([id, t]) => window.probe.webUpload({ thisid: id, s_token: t, pingpai: 'meizu' }, 'bindtaolist'),
      [String(user.id), token] as const,
    );
    await (await chooser).setFiles({ name: 'photo.gif', mimeType: 'image/gif', buffer: gif() });
    expect(await uploaded).toEqual({ key: expect.stringMatching(/^[0-9a-f]{40}\.jpg$/), status: 200 });
    await page.close();
  });
});
