/**
 * Draws the help pages' pictures into server/help-content/help/.
 * Run after changing the pictures or the content that names them:
 *   npx tsx scripts/help-pictures/index.ts
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { allPictures, PICTURE_SIZES, type Picture } from '../../app/src/screens/guide/content';
import { C, circle, icon, path, phonePicture, rect, svg, text } from './draw';
import { phonePictures } from './phones';

const OUT = join(import.meta.dirname, '../../server/help-content/help');

const gradient = (id: string, from: string, to: string) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;

function banner(title: string, line: string, chips: string[], art: string): string {
  const { width, height } = PICTURE_SIZES.banner;
  let s = rect(0, 0, width, height, { fill: 'url(#bg)' });
  s += circle(640, 30, 150, '#fff', 'fill-opacity="0.07"');
  s += circle(520, 300, 110, '#fff', 'fill-opacity="0.06"');
  s += text(48, 118, title, { size: 56, color: '#fff', weight: 'bold' });
  s += text(50, 166, line, { size: 24, color: '#fff', opacity: 0.92 });
  let x = 50;
  for (const chip of chips) {
    const w = chip.length * 20 + 30;
    s += rect(x, 200, w, 40, { rx: 20, fill: '#fff', opacity: 0.18 });
    s += text(x + w / 2, 227, chip, { size: 20, color: '#fff', anchor: 'middle' });
    x += w + 12;
  }
  return svg(width, height, s + art, gradient('bg', '#ff6a4d', C.brandDark));
}

/** A small phone with a tick, and coins beside it. */
const guideArt =
  `<g transform="rotate(8 590 150)">` +
  rect(530, 40, 120, 220, { rx: 20, fill: '#fff' }) +
  rect(540, 56, 100, 188, { rx: 10, fill: '#fdecec' }) +
  rect(552, 72, 76, 14, { rx: 7, fill: C.brand, opacity: 0.5 }) +
  rect(552, 96, 56, 10, { rx: 5, fill: C.brand, opacity: 0.25 }) +
  circle(590, 168, 30, C.brand) +
  path('M576 168l10 10 18-20', '#fff', 6) +
  `</g>` +
  icon.coin(476, 84, 26) +
  icon.coin(506, 126, 17);

/** A chat bubble with a question mark. */
const helpArt =
  `<path d="M470 60h170a30 30 0 0130 30v90a30 30 0 01-30 30h-110l-40 34v-34h-20a30 30 0 01-30-30v-90a30 30 0 0130-30z" fill="#fff"/>` +
  text(555, 170, '?', { size: 110, color: C.brand, weight: 'bold', anchor: 'middle' }) +
  circle(660, 226, 26, '#ffc53d') +
  text(660, 238, '!', { size: 32, color: '#ad6800', weight: 'bold', anchor: 'middle' });

const TILE_ICONS: Array<(cx: number, cy: number) => string> = [
  // a task sheet
  (cx, cy) =>
    rect(cx - 20, cy - 24, 40, 50, { rx: 6, fill: '#fff' }) +
    rect(cx - 8, cy - 30, 16, 10, { rx: 3, fill: '#fff' }) +
    path(`M${cx - 10} ${cy - 4}h20M${cx - 10} ${cy + 6}h20M${cx - 10} ${cy + 16}h12`, C.brand, 3),
  // a cart
  (cx, cy) =>
    path(`M${cx - 26} ${cy - 22}h8l8 32h28l6-24h-38`, '#fff', 5) +
    circle(cx - 6, cy + 20, 5, '#fff') +
    circle(cx + 18, cy + 20, 5, '#fff'),
  // a parcel with a star
  (cx, cy) => rect(cx - 24, cy - 20, 48, 42, { rx: 6, fill: '#fff' }) + icon.star(cx, cy + 1, 13, '#ffb400'),
  // a coin
  (cx, cy) => icon.coin(cx, cy, 24),
];
const TILE_COLORS = [
  ['#fff1f0', C.brand],
  ['#fff7e6', '#fa8c16'],
  ['#f0f5ff', '#2f6fed'],
  ['#f6ffed', '#23a55a'],
] as const;

function tile(i: number, title: string): string {
  const { width, height } = PICTURE_SIZES.tile;
  const [tint, color] = TILE_COLORS[i]!;
  let s = rect(0, 0, width, height, { fill: tint });
  s += circle(300, 180, 70, color, 'fill-opacity="0.08"');
  s += circle(62, 66, 38, color);
  s += TILE_ICONS[i]!(62, 66);
  s += text(26, 150, title, { size: 30, weight: 'bold' });
  s += text(26, 182, '查看常见问题 ›', { size: 18, color: '#888' });
  return svg(width, height, s);
}

function kefu(): string {
  const { width, height } = PICTURE_SIZES.wide;
  let s = rect(0, 0, width, height, { fill: 'url(#bg)' });
  s += circle(660, 20, 120, C.brand, 'fill-opacity="0.06"');
  s += circle(110, 110, 62, C.brand);
  s += path('M82 120v-12a28 28 0 0156 0v12', '#fff', 6);
  s += rect(74, 114, 14, 26, { rx: 5, fill: '#fff' }) + rect(132, 114, 14, 26, { rx: 5, fill: '#fff' });
  s += path('M139 140q0 16-22 16', '#fff', 4);
  s += text(200, 92, '在线客服', { size: 40, weight: 'bold' });
  s += text(200, 132, '任务中遇到问题，点这里联系QQ客服', { size: 22, color: '#666' });
  s += rect(520, 156, 160, 46, { rx: 23, fill: C.brand });
  s += text(600, 187, '立即咨询 ›', { size: 22, color: '#fff', weight: 'bold', anchor: 'middle' });
  return svg(width, height, s, gradient('bg', '#ffffff', '#ffeceb'));
}

function draw(picture: Picture): string {
  const phone = phonePictures[picture.file];
  if (phone) return phonePicture(phone);
  switch (picture.file) {
    case 'guide-banner.svg':
      return banner('新手教程', '七步轻松上手，边做任务边赚佣金', ['绑定买号', '接手任务', '提交任务'], guideArt);
    case 'help-banner.svg':
      return banner('帮助中心', '常见问题一看就懂', ['自助问答', '在线客服'], helpArt);
    case 'help-kefu.svg':
      return kefu();
  }
  const t = /^help-tile-(\d)\.svg$/.exec(picture.file);
  if (t) return tile(Number(t[1]) - 1, picture.alt.replace(/问题$/, ''));
  throw new Error(`no drawing for ${picture.file}`);
}

mkdirSync(OUT, { recursive: true });
const wanted = new Map(allPictures().map((p) => [p.file, p]));
for (const old of readdirSync(OUT)) if (!wanted.has(old)) rmSync(join(OUT, old));
for (const picture of wanted.values()) writeFileSync(join(OUT, picture.file), draw(picture));
for (const file of Object.keys(phonePictures))
  if (!wanted.has(file)) throw new Error(`${file} is drawn but never shown`);
console.log(`${wanted.size} pictures in ${OUT}`);
