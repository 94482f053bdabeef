/*
 * Mounts the static help screens and checks that they agree with each other and with the picture
 * files kept beside the server. Links and marks are read from the rendered page, so a jump is
 * tested by comparing the address in a link with the ids on the page it opens. The last tests tap
 * links and the back button, then read the screen state and what the device recorded. Expected
 * totals are written out here, so adding a picture, tutorial item or question means changing them
 * too.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { mountApp, settle, type MountedApp } from '../../testing/screen';
import { config } from '../../shell/config';
import { kefuLink } from '../../shell/kefu';
import { current } from '../../shell/nav';

const HELP_DIR = resolve(import.meta.dirname, '../../../../server/help-content/help');
const PAGES = ['buyerguide', 'guide_1', 'guide_2', 'guide_3', 'guide_4', 'guide_5', 'guide_6', 'guide_7'];
const HELP_PAGES = ['help', 'problem_list', 'problem', 'example'];
/** guide_1 has its banner above the step's pictures; help a banner, four tiles and the chat picture. */
const PICTURE_COUNTS: Record<string, number> = {
  buyerguide: 0,
  guide_1: 4,
  guide_2: 3,
  guide_3: 2,
  guide_4: 5,
  guide_5: 2,
  guide_6: 3,
  guide_7: 4,
  help: 6,
  problem_list: 0,
  problem: 8,
  example: 10,
};

/**
 * Searches only inside `main`, which leaves links elsewhere on the screen out of the counts, and
 * keeps the wrapper as `el` so that a test can tap the link it found.
 */
const links = (app: MountedApp) =>
  app.wrapper.findAll('main a').map((a) => ({ to: a.attributes('href')!, text: a.text(), el: a }));
/**
 * Ids come back in document order, and the `toEqual` comparisons below depend on that.
 */
const marks = (app: MountedApp, pattern: RegExp) =>
  app.wrapper
    .findAll('[id]')
    .map((el) => el.attributes('id')!)
    .filter((id) => pattern.test(id));

async function click(el: { trigger(event: string): Promise<void> }) {
  await el.trigger('click');
  await settle(2);
}

describe('static help pages', () => {
  it.each([...PAGES, ...HELP_PAGES].map((name) => [name]))(
    '%s shows its headline, a "返回" bar, and only pictures the help-content server has',
    async (name) => {
      const app = await mountApp(name);
      const headline = app.wrapper.get('h1').text();
      expect(headline).toBe(
        { help: '帮助', problem_list: '问题列表', problem: '常见问题', example: '操作示例' }[name] ?? '新手教程',
      );
      expect(app.wrapper.get('header button').attributes('aria-label')).toBe('返回');
      // The example page takes its pictures from a base of its own. Cutting `${base}help/` off a
      // source leaves the path below HELP_DIR, which is how an address is matched to a file on
      // disk.
      const base = name === 'example' ? config.exampleurl : config.helpurl;
      const sources = app.wrapper.findAll('img').map((img) => img.attributes('src')!);
      for (const src of sources) {
        expect(src.startsWith(`${base}help/`), src).toBe(true);
        expect(existsSync(join(HELP_DIR, src.slice(`${base}help/`.length))), src).toBe(true);
      }
      // The loop above passes on a page with no pictures at all, so the exact count is what
      // notices a missing one.
      expect(sources.length).toBe(PICTURE_COUNTS[name]);
    },
  );

  it('links every tutorial item to a picture of that mark on its step page', async () => {
    const guide = await mountApp('buyerguide');
    const targets = links(guide).map((l) => l.to);
    expect(targets).toHaveLength(22);
    for (let step = 1; step <= 7; step++) {
      // For step 4, `guide_4#sp4-2` is kept and cut down to `sp4-2`. The comparison that follows
      // covers order and both directions: a link without a mark fails, and so does a mark without
      // a link.
      const ofStep = targets.filter((t) => t.startsWith(`guide_${step}#`)).map((t) => t.split('#')[1]);
      const page = await mountApp(`guide_${step}`);
      expect(marks(page, /^sp/), `guide_${step}`).toEqual(ofStep);
      // each mark holds the step's picture of the same name
      for (const mark of ofStep)
        expect(page.wrapper.get(`[id="${mark}"] img`).attributes('src')).toMatch(`${mark}.webp`);
    }
  });

  // `guide_01` is here because a step read as a number would turn it into step 1.
  it.each(['guide_0', 'guide_8', 'guide_01'])('has no step page %s', async (address) => {
    const app = await mountApp(address);
    expect(app.wrapper.find('h1').text()).toBe('页面不存在');
  });

  it('lists the questions in the order the answers page marks them', async () => {
    const listed = links(await mountApp('problem_list')).map(({ to, text }) => ({ to, text }));
    const targets = listed.map((l) => l.to);
    const answers = await mountApp('problem');
    const blocks = marks(answers, /^_\d+$/);
    expect(targets).toEqual(blocks.map((m) => `problem#${m}`));
    expect(blocks).toHaveLength(33);
    // the list and the answer ask the same question
    const first = answers.wrapper.get('[id="_1"]');
    expect(first.text()).toContain('问：');
    expect(first.text()).toContain('答：');
    // The list numbers its questions in the text, so the leading `1.` is removed before looking
    // for the words in the answer's heading.
    expect(first.get('h3').text()).toContain(listed[0]!.text.replace(/^1\./, '').trim());
  });

  it('follows a tutorial link to its mark, and "返回" steps back to the tutorial', async () => {
    const app = await mountApp('buyerguide');
    const link = links(app).find((l) => l.to === 'guide_4#sp4-2')!;
    await click(link.el);
    expect(app.screen).toMatchObject({ name: 'guide_4', view: 'sp4-2' });
    expect(app.device.addresses.at(-1)).toBe('guide_4#sp4-2');
    await click(app.wrapper.get('header button'));
    expect(app.screen.name).toBe('buyerguide');
  });

  it('switches the answers page to another answer in place, and back again', async () => {
    const app = await mountApp('problem#_5');
    // Holding on to the instance shows that a change of mark alone keeps the same screen mounted,
    // both going forward and stepping back.
    const instance = current.instance;
    const related = app.wrapper.get('[id="_5"] .qa__see a');
    expect(related.attributes('href')).toBe('problem#_17');
    await click(related);
    expect(app.screen.view).toBe('_17');
    expect(current.instance).toBe(instance);
    await click(app.wrapper.get('header button'));
    expect(app.screen.view).toBe('_5');
    expect(current.instance).toBe(instance);
  });

  it('opens the question list from every tile and the chat with the fixed number from 在线客服', async () => {
    const app = await mountApp('help');
    const tiles = app.wrapper.findAll('.help-page__tiles a');
    expect(tiles).toHaveLength(4);
    expect(tiles.map((t) => t.attributes('href'))).toEqual(Array(4).fill('problem_list'));
    expect(app.wrapper.get('.help-page__tiles a img').attributes('alt')).toBeTruthy();
    const kefu = app.wrapper.get('button.help-page__kefu');
    expect(kefu.get('img').attributes('alt')).toContain('在线客服');
    await click(kefu);
    expect(app.device.opened).toEqual([kefuLink(config.kefuqq)]);
    // The chat opens outside the app, so the help screen is still there and its third tile can be
    // tapped afterwards.
    await click(tiles[2]!);
    expect(app.screen.opened).toBe('problem_list');
  });
});
