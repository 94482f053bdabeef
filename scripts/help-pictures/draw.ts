/**
 * A small drawing kit for the help pictures: phone-screen mock-ups built from stacked blocks, with
 * numbered highlights and notes beside the phone, in one consistent style.
 */

export const C = {
  brand: '#e4393c',
  brandDark: '#c22f31',
  brandLight: '#fdecec',
  shop: '#ff6a00',
  pay: '#1677ff',
  green: '#23a55a',
  orange: '#f5891f',
  text: '#222',
  sub: '#666',
  muted: '#999',
  line: '#ececec',
  bg: '#f5f5f5',
  frame: '#2b2d31',
};

/**
 * The family names are in single quotes because svg() puts this string inside a double-quoted
 * font-family attribute; a double quote here would end the attribute early.
 */
const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif";

/**
 * The ampersand has to be replaced first. If it came last, the "&" of a fresh "&lt;" would be
 * escaped again and "<" would show up as "&lt;" in the picture. text() passes its content through
 * here, while rect(), circle() and path() write their string arguments into the markup as they
 * are.
 */
export const esc = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Rough advance of a text at a size: CJK and full-width signs one em, the rest a little over half. */
export function textWidth(s: string, size: number): number {
  // The result is an estimate with no font measured, and badge, pill, bubble and toast widths as
  // well as line breaks rest on it. At size 10, "5 秒" gives 0.58 + 0.3 + 1 = 1.88 em, so 18.8.
  let w = 0;
  // Iterating with for...of goes by code point, so an emoji counts once. Its surrogate halves fall
  // inside the second range, which gives it a full em. The first range takes in curly quotes,
  // dashes and the ellipsis.
  for (const ch of s) w += /[\u2000-\u206f\u2e80-\uffff]/.test(ch) ? 1 : ch === ' ' ? 0.3 : 0.58;
  return w * size;
}

/** Breaks a text into lines no wider than `max`; a "\n" always breaks. */
export function wrap(s: string, max: number, size: number): string[] {
  // Breaks fall between any two characters, Latin words included, and spaces are kept. Callers
  // multiply the number of lines by a line height to size their boxes, so they depend on getting
  // at least one line back, even for an empty text.
  const lines: string[] = [];
  for (const para of s.split('\n')) {
    let line = '';
    for (const ch of para) {
      // Closing punctuation never starts a line: it stays on the current one and may push it past
      // `max`. With max 60 and size 20, "一二三。四" becomes "一二三。" (80 wide) and "四". The test on
      // `line` keeps a single character that is wider than `max` from producing an empty line
      // before it.
      if (line && textWidth(line + ch, size) > max && !/[，。、；：！？）」”]/.test(ch)) {
        // An opening quote or bracket moves down with the word it opens.
        const carry = /[“（「]$/.test(line) ? line.slice(-1) : '';
        lines.push(carry ? line.slice(0, -1) : line);
        line = carry;
      }
      line += ch;
    }
    // The rest of the paragraph is pushed even when empty, so "\n\n" leaves a blank line and
    // wrap('') returns one empty line.
    lines.push(line);
  }
  return lines;
}

interface TextStyle {
  size?: number;
  color?: string;
  weight?: number | 'bold';
  anchor?: 'start' | 'middle' | 'end';
  opacity?: number;
}

/**
 * `y` is the baseline, not the top, which is why callers add a good part of the font size to the
 * top of a box. The opacity test is against undefined, so an opacity of 0 is still written,
 * whereas a weight of 0 would be dropped.
 */
export function text(x: number, y: number, s: string, st: TextStyle = {}): string {
  const attrs = [
    `x="${r(x)}"`,
    `y="${r(y)}"`,
    `font-size="${st.size ?? 16}"`,
    `fill="${st.color ?? C.text}"`,
    st.weight ? `font-weight="${st.weight}"` : '',
    st.anchor && st.anchor !== 'start' ? `text-anchor="${st.anchor}"` : '',
    st.opacity !== undefined ? `fill-opacity="${st.opacity}"` : '',
  ].filter(Boolean);
  return `<text ${attrs.join(' ')}>${esc(s)}</text>`;
}

/**
 * Without `fill` the inside stays transparent, which is how outlines are drawn over finished
 * content. `sw` has an effect only together with `stroke`. `opacity` covers fill and stroke alike,
 * unlike the one in text(), which touches the fill.
 */
export function rect(
  x: number,
  y: number,
  w: number,
  h: number,
  o: { rx?: number; fill?: string; stroke?: string; sw?: number; dash?: string; opacity?: number } = {},
): string {
  const attrs = [
    `x="${r(x)}"`,
    `y="${r(y)}"`,
    `width="${r(w)}"`,
    `height="${r(h)}"`,
    o.rx ? `rx="${o.rx}"` : '',
    `fill="${o.fill ?? 'none'}"`,
    o.stroke ? `stroke="${o.stroke}" stroke-width="${o.sw ?? 1}"` : '',
    o.dash ? `stroke-dasharray="${o.dash}"` : '',
    o.opacity !== undefined ? `opacity="${o.opacity}"` : '',
  ].filter(Boolean);
  return `<rect ${attrs.join(' ')}/>`;
}

/**
 * `extra` is raw attribute text added after the fill. It must not repeat an attribute already
 * written here, because a duplicate attribute makes the SVG malformed XML.
 */
export const circle = (cx: number, cy: number, rad: number, fill: string, extra = '') =>
  `<circle cx="${r(cx)}" cy="${r(cy)}" r="${rad}" fill="${fill}" ${extra}/>`;

export const path = (d: string, stroke: string, sw = 2, fill = 'none') =>
  `<path d="${d}" fill="${fill}" stroke="${stroke}" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * One decimal is enough at this scale and keeps floating-point tails out of the markup: 93.75
 * becomes 93.8. The helpers above can use this constant before its declaration because they read
 * it when called, after the module has loaded.
 */
const r = (n: number) => Math.round(n * 10) / 10;

/**
 * The viewBox equals the size, so one unit in the body is one pixel at natural size. `body` and
 * `defs` are inserted unescaped and have to be finished markup.
 */
export function svg(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" ` +
    `font-family="${FONT}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>\n'
  );
}

// ---------------------------------------------------------------- small icons

export const icon = {
  // The line icons take `y` as their vertical middle, not as a top edge or baseline. Here the
  // stroke starts at y - 9, comes to its tip at y and ends at y + 9.
  back: (x: number, y: number, color: string) => path(`M${x + 8} ${y - 9}l-9 9 9 9`, color, 2.5),
  menu: (x: number, y: number, color: string) => path(`M${x} ${y - 7}h18M${x} ${y}h18M${x} ${y + 7}h18`, color, 2.5),
  search: (x: number, y: number, color: string) =>
    `<circle cx="${x}" cy="${y}" r="7" fill="none" stroke="${color}" stroke-width="2.2"/>` +
    path(`M${x + 5} ${y + 5}l5 5`, color, 2.2),
  copy: (x: number, y: number, color: string) =>
    rect(x, y - 8, 12, 14, { rx: 2, stroke: color, sw: 2 }) + path(`M${x + 4} ${y - 12}h10v14`, color, 2),
  chevron: (x: number, y: number) => path(`M${x} ${y - 6}l6 6-6 6`, '#c4c4c4', 2),
  plus: (cx: number, cy: number, color: string) => path(`M${cx - 12} ${cy}h24M${cx} ${cy - 12}v24`, color, 3),
  check: (cx: number, cy: number, color: string) => path(`M${cx - 7} ${cy}l5 5 9-10`, color, 3),
  picture: (x: number, y: number, w: number, h: number) =>
    rect(x, y, w, h, { rx: 6, fill: '#e9edf2' }) +
    circle(x + w * 0.3, y + h * 0.32, Math.min(w, h) * 0.1, '#c8d1dc') +
    `<path d="M${x + 6} ${y + h - 6}l${w * 0.3} ${-h * 0.38} ${w * 0.2} ${h * 0.22} ${w * 0.14} ${-h * 0.12} ${
      w * 0.28
    } ${h * 0.28}z" fill="#c8d1dc"/>`,
  /** A garment on a soft background: the stand-in for a product photo. */
  goods: (x: number, y: number, w: number, h: number, tint: string) => {
    const cx = x + w / 2;
    // The garment is laid out for a 120-unit square and scaled by the shorter side, so it keeps
    // its proportions in a wide or tall box. At 72 by 72 the scale is 0.6 and the outline, 80
    // units across, comes out 48 wide, centred on `cx`.
    const s = Math.min(w, h) / 120;
    const d = `M${cx - 18 * s} ${y + h * 0.2}l${-22 * s} ${14 * s} ${8 * s} ${14 * s} ${10 * s} ${-5 * s}v${
      52 * s
    }h${44 * s}v${-52 * s}l${10 * s} ${5 * s} ${8 * s} ${-14 * s} ${-22 * s} ${-14 * s}q${-8 * s} ${10 * s} ${
      -18 * s
    } 0z`;
    return rect(x, y, w, h, { rx: 8, fill: tint }) + `<path d="${d}" fill="#fff" fill-opacity="0.9"/>`;
  },
  star: (cx: number, cy: number, rad: number, fill: string) => {
    // Ten points, 36 degrees apart and starting straight up, alternate between the full radius and
    // 0.45 of it. With radius 10 the first is (cx, cy - 10) and the second about (cx + 2.6, cy -
    // 3.6).
    const pts: string[] = [];
    for (let i = 0; i < 10; i++) {
      const a = (Math.PI / 5) * i - Math.PI / 2;
      const rr = i % 2 ? rad * 0.45 : rad;
      pts.push(`${r(cx + rr * Math.cos(a))},${r(cy + rr * Math.sin(a))}`);
    }
    return `<polygon points="${pts.join(' ')}" fill="${fill}"/>`;
  },
  // The baseline sits 0.36 of the font size below the centre, which makes the sign look vertically
  // centred; btn() uses the same factor for its labels.
  coin: (cx: number, cy: number, rad: number) =>
    circle(cx, cy, rad, '#ffc53d') +
    circle(cx, cy, rad * 0.78, 'none', `stroke="#fff" stroke-opacity="0.6" stroke-width="${rad * 0.08}"`) +
    text(cx, cy + rad * 0.36, '金', { size: rad, color: '#ad6800', weight: 'bold', anchor: 'middle' }),
};

// ---------------------------------------------------------------- phone pictures

/** The phone's screen, in picture coordinates. */
export const SCREEN = { x: 50, y: 150, w: 350, h: 770 };
const PAD = 14;
/**
 * Content inside the screen starts at 50 + 14 = 64 and is 350 - 28 = 322 wide, ending at 386.
 * Full-width strips use SCREEN.x and SCREEN.w instead.
 */
const X0 = SCREEN.x + PAD;
const W0 = SCREEN.w - PAD * 2;
/**
 * Note cards run from 440 to 440 + 240 + 16 = 696 on the 720-wide picture. Their text begins 42 in
 * and wraps at 190, which holds eight CJK characters of size 23 (184).
 */
const NOTE_X = 440;
const NOTE_W = 240;
const NOTE_SIZE = 23;
const NOTE_LINE = 32;

/**
 * `mark` is the number shown on the highlight and ties the block to the note with the same number.
 * Counting starts at 1, since a mark of 0 is treated as no mark.
 */
type Common = { mark?: number; tap?: boolean };
export type Block = Common &
  (
    | { type: 'bar'; title: string; color?: 'brand' | 'shop' | 'pay'; back?: boolean; menu?: boolean; right?: string }
    | { type: 'search'; text: string }
    | { type: 'tabs'; items: string[]; active: number }
    | { type: 'balance'; items: Array<[string, string]> }
    | { type: 'income'; text: string }
    | { type: 'notice'; text: string }
    | { type: 'list'; items: ListItem[]; marks?: Record<number, number>; tapAt?: number }
    | { type: 'card'; title: string; lines: string[]; button?: string; price?: string; thumb?: string }
    | { type: 'rows'; items: Array<[string, string, boolean?]>; marks?: Record<number, number> }
    | { type: 'field'; label: string; value?: string; placeholder?: string; action?: string }
    | { type: 'options'; label: string; items: string[]; active: number }
    | { type: 'button'; text: string; kind?: 'primary' | 'ghost' | 'disabled' | 'shop' | 'dark' }
    | { type: 'buttons'; items: Array<[string, 'primary' | 'ghost' | 'disabled']>; tapAt?: number; markAt?: number }
    | { type: 'shots'; labels: string[]; filled: number }
    | { type: 'goods'; items: Array<[string, string]>; tints?: string[] }
    | { type: 'chat'; messages: Array<[me: boolean, text: string]> }
    | { type: 'timer'; value: number; total: number; text: string }
    | { type: 'heading'; text: string }
    | { type: 'text'; text: string; size?: number; color?: string }
    | { type: 'tip'; text: string }
    | { type: 'keyword'; label: string; text: string }
    | { type: 'ring'; value: string; label: string }
    | { type: 'photo'; h: number; tint?: string }
    | { type: 'price'; price: string; sold?: string }
    | { type: 'amount'; label: string; value: string }
    | { type: 'timeline'; items: Array<[string, string]> }
    | { type: 'ledger'; items: Array<[title: string, time: string, money: string, balance: string]> }
    | { type: 'spacer'; h: number }
    // Drawn over the screen, after everything else:
    | { type: 'dialog'; title: string; text: string; buttons: string[] }
    | { type: 'toast'; text: string; at?: number }
    | { type: 'sidemenu'; items: string[]; marks?: Record<number, number> }
    | { type: 'sheet'; title: string; items: string[]; pick: number }
    | { type: 'actionbar'; items: Array<[string, string?]> }
  );

interface ListItem {
  title: string;
  sub?: string;
  right?: string;
  rightColor?: string;
  /**
   * A fill colour for the small rounded square before the title, not the name of an icon.
   */
  icon?: string;
}

/**
 * Boxes are in picture coordinates, not relative to the screen or the block, so marks and note
 * connectors can use them without conversion.
 */
interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}
/**
 * `h` is how far the next block moves down, including the block's own outer spacing, and can be
 * larger than what is painted. Overlays return 0 because they take no room in the stack.
 */
interface Drawn {
  h: number;
  svg: string;
  /** The area a mark outlines, when not the whole block. */
  box?: Box;
  /** Where a tap is shown, when not the block's centre. */
  tap?: [number, number];
  /** Marks on parts of the block. */
  parts?: Array<{ mark: number; box: Box }>;
}

/**
 * This set decides which of the two drawing functions gets a block. A new overlay type needs an
 * entry here as well as a case in drawOverlay(); without the entry it goes to drawBlock(), which
 * throws.
 */
const OVERLAYS = new Set(['dialog', 'toast', 'sidemenu', 'sheet', 'actionbar']);

export interface PhonePicture {
  badge: string;
  title: string;
  blocks: Block[];
  /** Note n explains mark n; a note without a mark stands alone at the end. */
  notes: string[];
}

export function phonePicture(p: PhonePicture): string {
  // SVG paints in document order, so the order of the pushes is the stacking order. Marks and taps
  // are gathered while the blocks are drawn and painted later, outside the screen's clipping, so
  // that nothing on the phone covers them and a highlight may reach over the frame.
  const body: string[] = [];
  const marks: Array<{ mark: number; box: Box }> = [];
  const taps: Array<[number, number]> = [];

  // Background and headline
  body.push(rect(0, 0, 720, 960, { fill: '#fff7f6' }));
  body.push(circle(690, 40, 120, C.brand, 'fill-opacity="0.05"'));
  body.push(circle(20, 930, 90, C.brand, 'fill-opacity="0.04"'));
  // The badge grows with its text and pushes the title along: two CJK characters give 2 × 24 + 32
  // = 80, so the title starts at 40 + 80 + 16 = 136. The title is not wrapped and has to fit in
  // the rest of the line.
  const badgeW = textWidth(p.badge, 24) + 32;
  body.push(rect(40, 46, badgeW, 44, { rx: 22, fill: C.brand }));
  body.push(text(40 + badgeW / 2, 76, p.badge, { size: 24, color: '#fff', weight: 'bold', anchor: 'middle' }));
  body.push(text(40 + badgeW + 16, 80, p.title, { size: 34, weight: 'bold' }));

  // Phone
  body.push(rect(SCREEN.x - 10, SCREEN.y - 10, SCREEN.w + 20, SCREEN.h + 20, { rx: 46, fill: C.frame }));
  body.push(rect(SCREEN.x, SCREEN.y, SCREEN.w, SCREEN.h, { rx: 36, fill: '#fff' }));
  const screen: string[] = [];
  screen.push(rect(SCREEN.x, SCREEN.y, SCREEN.w, SCREEN.h, { fill: C.bg }));
  screen.push(rect(SCREEN.x, SCREEN.y, SCREEN.w, 40, { fill: '#fff' }));
  screen.push(text(SCREEN.x + 30, SCREEN.y + 28, '9:41', { size: 16, weight: 'bold' }));
  screen.push(rect(SCREEN.x + SCREEN.w - 58, SCREEN.y + 16, 26, 13, { rx: 3, stroke: C.text, sw: 1.5 }));
  screen.push(rect(SCREEN.x + SCREEN.w - 56, SCREEN.y + 18, 18, 9, { rx: 1.5, fill: C.text }));
  screen.push(rect(SCREEN.x + SCREEN.w / 2 - 48, SCREEN.y + 10, 96, 22, { rx: 11, fill: C.frame }));

  // Stacking starts at 190, under the 40-high status bar, which leaves 730 units of screen. Blocks
  // that run further are cut off by the clip path; nothing shrinks or scrolls them.
  let y = SCREEN.y + 40;
  const later: Block[] = [];
  for (const b of p.blocks) {
    // Overlays wait until the stacked blocks are done, wherever they stand in the list, since they
    // must be painted on top. Among themselves they keep list order, so a toast listed after a
    // dialog lies above the dialog's dark layer.
    if (OVERLAYS.has(b.type)) {
      later.push(b);
      continue;
    }
    const d = drawBlock(b, y);
    screen.push(d.svg);
    // A block without a box of its own gets this one, 4 wider than the content on both sides and
    // slightly shorter than the block, so highlights on neighbouring blocks don't touch. The tap
    // below falls back to the centre of whichever box was chosen.
    const box = d.box ?? { x: X0 - 4, y: y + 4, w: W0 + 8, h: d.h - 6 };
    if (b.mark) marks.push({ mark: b.mark, box });
    for (const part of d.parts ?? []) marks.push(part);
    if (b.tap) taps.push(d.tap ?? [box.x + box.w / 2, box.y + box.h / 2]);
    y += d.h;
  }
  for (const b of later) {
    const d = drawOverlay(b);
    screen.push(d.svg);
    // Overlays have no place in the stack from which a default could be worked out, so a mark
    // needs a box from drawOverlay() and a tap needs a tap point. Toast and sidemenu return no tap
    // point, and `tap` has no effect on them.
    if (b.mark && d.box) marks.push({ mark: b.mark, box: d.box });
    for (const part of d.parts ?? []) marks.push(part);
    if (b.tap && d.tap) taps.push(d.tap);
  }
  // Screen content is painted with square corners and cut to the rounded screen shape here. The id
  // must match the clipPath handed to svg() at the end. The small bar at the bottom comes after
  // the group so that overlay shading doesn't dim it.
  body.push(`<g clip-path="url(#screen)">${screen.join('')}</g>`);
  body.push(
    rect(SCREEN.x + SCREEN.w / 2 - 60, SCREEN.y + SCREEN.h - 14, 120, 5, { rx: 2.5, fill: '#222', opacity: 0.35 }),
  );

  // Taps, highlights, notes
  for (const [tx, ty] of taps) {
    body.push(
      circle(tx, ty, 26, C.brand, 'fill-opacity="0.12" stroke="#e4393c" stroke-opacity="0.5" stroke-width="2"'),
    );
    body.push(circle(tx, ty, 10, C.brand, 'fill-opacity="0.35"'));
  }
  for (const { mark, box } of marks) {
    // A white edge under the dashes keeps the outline visible on the brand colour too.
    body.push(rect(box.x - 3, box.y - 3, box.w + 6, box.h + 6, { rx: 10, stroke: '#fff', sw: 5, opacity: 0.9 }));
    body.push(rect(box.x - 3, box.y - 3, box.w + 6, box.h + 6, { rx: 10, stroke: C.brand, sw: 3, dash: '9 6' }));
    // The number sits on the top right corner of the outline, which is drawn 3 units outside the
    // box; hence + 3 and - 3. The text baseline is 7 below the circle's centre.
    body.push(circle(box.x + box.w + 3, box.y - 3, 13, C.brand, 'stroke="#fff" stroke-width="2"'));
    body.push(
      text(box.x + box.w + 3, box.y + 4, String(mark), { size: 16, color: '#fff', weight: 'bold', anchor: 'middle' }),
    );
  }
  body.push(drawNotes(p.notes, marks));

  return svg(
    720,
    960,
    body.join(''),
    `<clipPath id="screen">${rect(SCREEN.x, SCREEN.y, SCREEN.w, SCREEN.h, { rx: 36 })}</clipPath>`,
  );
}

/**
 * Works in two passes. The first walks down the column and puts each note level with its mark, or
 * lower if the note above needs the room. The second lifts the whole column if it ran too far
 * down, then draws connectors, cards and text at the final positions.
 */
function drawNotes(notes: string[], marks: Array<{ mark: number; box: Box }>): string {
  const out: string[] = [];
  const placed = notes.map((note, i) => {
    // Notes are matched by position: the first note belongs to mark 1, the second to mark 2.
    // Inserting or reordering notes therefore changes which highlight they explain. If a number
    // occurs on several marks, the connector goes to the first one collected.
    const target = marks.find((m) => m.mark === i + 1);
    const lines = wrap(note, NOTE_W - 50, NOTE_SIZE);
    return { n: i + 1, lines, want: target ? target.box.y + target.box.h / 2 : Infinity, target };
  });
  let floor = 160;
  // Sorting by wanted height keeps the connectors from crossing when marks are not numbered from
  // top to bottom. Notes without a mark want Infinity and go last. Two of them compare as NaN,
  // which sort() treats as equal, so they keep their order.
  const ordered = [...placed].sort((a, b) => a.want - b.want);
  const tops = new Map<number, number>();
  for (const item of ordered) {
    // The number circle is centred 16 below `top`, so subtracting 16 puts it level with the middle
    // of the marked box. Notes without a mark simply take the next free place.
    const want = Number.isFinite(item.want) ? item.want - 16 : floor;
    const top = Math.max(want, floor);
    tops.set(item.n, top);
    // `floor` is the highest place the next note may take. A two-line note at 284 sets it to 284 +
    // 64 + 28 = 376, so a note that wants 314 moves down to 376. The cards then have a gap of 10
    // between them.
    floor = top + item.lines.length * NOTE_LINE + 28;
  }
  // Keep the column on the picture: lift everything that runs past the bottom.
  const overflow = floor - 28 - 930;
  for (const item of ordered) {
    const top = tops.get(item.n)! - Math.max(0, overflow);
    const cy = top + 16;
    if (item.target) {
      const b = item.target.box;
      // Starting 16 to the right of the box clears the number badge, whose centre is 3 outside the
      // box and whose radius is 13. The control points are level with their own ends, so the curve
      // leaves the mark and reaches the card horizontally.
      const fromX = b.x + b.w + 16;
      const fromY = b.y + b.h / 2;
      out.push(
        `<path d="M${r(fromX)} ${r(fromY)}C${r(fromX + 20)} ${r(fromY)} ${NOTE_X - 30} ${r(cy)} ${NOTE_X - 2} ${r(cy)}" ` +
          `fill="none" stroke="${C.brand}" stroke-width="2" stroke-dasharray="5 5"/>`,
      );
    }
    out.push(rect(NOTE_X, top - 10, NOTE_W + 16, item.lines.length * NOTE_LINE + 18, { rx: 14, fill: '#fff' }));
    out.push(circle(NOTE_X + 20, cy, 14, C.brand));
    out.push(text(NOTE_X + 20, cy + 6, String(item.n), { size: 17, color: '#fff', weight: 'bold', anchor: 'middle' }));
    item.lines.forEach((line, k) =>
      out.push(text(NOTE_X + 42, top + 24 + k * NOTE_LINE, line, { size: NOTE_SIZE, color: '#333' })),
    );
  }
  return out.join('');
}

/**
 * A `kind` that is not in the table is drawn as primary. Half the height as corner radius gives a
 * pill at any size. The label is neither wrapped nor shortened, so the caller has to leave enough
 * width.
 */
function btn(x: number, y: number, w: number, h: number, label: string, kind: string, size = 17): string {
  const styles: Record<string, { fill: string; stroke?: string; color: string }> = {
    primary: { fill: C.brand, color: '#fff' },
    shop: { fill: C.shop, color: '#fff' },
    dark: { fill: '#555', color: '#fff' },
    ghost: { fill: '#fff', stroke: C.brand, color: C.brand },
    disabled: { fill: '#e3e3e3', color: '#a5a5a5' },
  };
  const s = styles[kind] ?? styles.primary!;
  return (
    rect(x, y, w, h, { rx: h / 2, fill: s.fill, stroke: s.stroke, sw: 1.5 }) +
    text(x + w / 2, y + h / 2 + size * 0.36, label, { size, color: s.color, weight: 500, anchor: 'middle' })
  );
}

/**
 * Draws one block with its top at `y`, in picture coordinates, and reports its height, leaving it
 * to phonePicture() to move on. Since nothing is remembered between calls, the painted extent,
 * `h`, `box` and `tap` in a case must agree with each other: change one offset and the others have
 * to follow.
 */
function drawBlock(b: Block, y: number): Drawn {
  switch (b.type) {
    case 'bar': {
      const fill = b.color === 'shop' ? C.shop : b.color === 'pay' ? C.pay : C.brand;
      let s = rect(SCREEN.x, y, SCREEN.w, 52, { fill });
      s += text(SCREEN.x + SCREEN.w / 2, y + 33, b.title, {
        size: 19,
        color: '#fff',
        weight: 'bold',
        anchor: 'middle',
      });
      // The back arrow and the menu sign share the same spot, so a bar should ask for one of them
      // at most.
      if (b.back) s += icon.back(SCREEN.x + 18, y + 26, '#fff');
      if (b.menu) s += icon.menu(SCREEN.x + 18, y + 26, '#fff');
      if (b.right) s += text(SCREEN.x + SCREEN.w - 16, y + 32, b.right, { size: 15, color: '#fff', anchor: 'end' });
      // When there is text on the right, a mark or tap on the bar refers to that text, not to the
      // whole bar. The area is a fixed 50 units wide whatever the length of the text.
      return { h: 52, svg: s, box: b.right ? { x: SCREEN.x + SCREEN.w - 60, y: y + 10, w: 50, h: 32 } : undefined };
    }
    case 'search': {
      // The 66 taken off are the 58-wide button and the 8 before it, so the button ends exactly at
      // the content's right edge. The tap point is the button's centre: 8 + 29 = 37 past the
      // input.
      const w = W0 - 66;
      let s = rect(SCREEN.x, y, SCREEN.w, 62, { fill: '#fff' });
      s += rect(X0, y + 12, w, 38, { rx: 19, fill: '#fff', stroke: C.shop, sw: 2 });
      s += icon.search(X0 + 20, y + 30, C.muted);
      s += text(X0 + 36, y + 37, b.text, { size: 15 });
      s += btn(X0 + w + 8, y + 13, 58, 36, '搜索', 'shop', 15);
      return { h: 62, svg: s, tap: [X0 + w + 37, y + 31] };
    }
    case 'tabs': {
      let s = rect(SCREEN.x, y, SCREEN.w, 46, { fill: '#fff' });
      // Tabs share the full screen width equally: four tabs get 87.5 each, and the first is
      // centred at 50 + 43.75. An `active` outside the list highlights none of them.
      const cw = SCREEN.w / b.items.length;
      b.items.forEach((item, i) => {
        const cx = SCREEN.x + cw * i + cw / 2;
        const on = i === b.active;
        s += text(cx, y + 28, item, {
          size: 15,
          color: on ? C.brand : C.sub,
          weight: on ? 'bold' : undefined,
          anchor: 'middle',
        });
        if (on) s += rect(cx - 16, y + 38, 32, 3, { rx: 1.5, fill: C.brand });
      });
      return { h: 48, svg: s, box: { x: SCREEN.x + 6, y: y + 4, w: SCREEN.w - 12, h: 40 } };
    }
    case 'balance': {
      const h = 112;
      let s = rect(SCREEN.x, y, SCREEN.w, h, { fill: C.brand });
      s += circle(SCREEN.x + SCREEN.w - 40, y + 56, 44, '#fff', 'fill-opacity="0.08"');
      const cw = SCREEN.w / b.items.length;
      b.items.forEach(([label, value], i) => {
        const cx = SCREEN.x + cw * i + cw / 2;
        s += text(cx, y + 52, value, { size: 28, color: '#fff', weight: 'bold', anchor: 'middle' });
        s += text(cx, y + 82, label, { size: 14, color: '#fff', opacity: 0.85, anchor: 'middle' });
        if (i) s += rect(SCREEN.x + cw * i, y + 34, 1, 48, { fill: '#fff', opacity: 0.3 });
      });
      return { h, svg: s, box: { x: SCREEN.x + 8, y: y + 16, w: SCREEN.w - 16, h: 80 } };
    }
    case 'income':
      return {
        h: 40,
        svg:
          rect(SCREEN.x, y, SCREEN.w, 40, { fill: '#fff' }) +
          text(SCREEN.x + SCREEN.w / 2, y + 25, b.text, { size: 13, color: C.sub, anchor: 'middle' }),
      };
    case 'notice':
      return {
        h: 44,
        svg:
          rect(SCREEN.x, y + 4, SCREEN.w, 36, { fill: '#fff8ec' }) +
          text(X0, y + 27, '公告：', { size: 14, color: C.orange, weight: 'bold' }) +
          text(X0 + 44, y + 27, b.text, { size: 14, color: C.sub }),
      };
    case 'list': {
      // Rows start 8 below the block's top and another 8 is left under the last, so two lists in a
      // row show a strip of background between them.
      const rowH = 58;
      let s = rect(SCREEN.x, y + 8, SCREEN.w, b.items.length * rowH, { fill: '#fff' });
      const parts: Array<{ mark: number; box: Box }> = [];
      b.items.forEach((item, i) => {
        const ry = y + 8 + i * rowH;
        let tx = X0;
        if (item.icon) {
          s += rect(X0, ry + 13, 32, 32, { rx: 9, fill: item.icon });
          s += rect(X0 + 9, ry + 22, 14, 14, { rx: 3, fill: '#fff', opacity: 0.85 });
          tx = X0 + 44;
        }
        s += text(tx, ry + (item.sub ? 26 : 35), item.title, { size: 16 });
        if (item.sub) s += text(tx, ry + 46, item.sub, { size: 12, color: C.muted });
        if (item.right)
          s += text(X0 + W0 - 18, ry + 35, item.right, { size: 14, color: item.rightColor ?? C.muted, anchor: 'end' });
        s += icon.chevron(X0 + W0 - 8, ry + 30);
        if (i) s += rect(X0, ry, W0, 1, { fill: C.line });
        // `marks` goes from zero-based row to mark number: { 0: 1, 2: 2 } puts 1 on the first row
        // and 2 on the third. These are added to a mark on the list itself, which outlines the
        // whole block.
        const mark = b.marks?.[i];
        if (mark) parts.push({ mark, box: { x: X0 - 6, y: ry + 5, w: W0 + 12, h: rowH - 10 } });
      });
      // Without `tapAt` the tap lands on the first row. For row 2 it is at y + 8 + 116 + 29 = y +
      // 153.
      const tapRow = b.tapAt ?? 0;
      return { h: b.items.length * rowH + 16, svg: s, parts, tap: [X0 + W0 * 0.6, y + 8 + tapRow * rowH + rowH / 2] };
    }
    case 'card': {
      const lines = b.lines.length;
      // The height follows the content: with two lines, a price and a button it is 40 + 44 + 26 +
      // 10 = 120. A thumbnail sets a minimum of 96, its own 72 plus 12 above and below. The button
      // is placed from the bottom edge, so it moves along when the card grows.
      const h = Math.max(b.thumb ? 96 : 0, 40 + lines * 22 + (b.price ? 26 : 0) + (b.button ? 10 : 0));
      let s = rect(X0, y + 10, W0, h, { rx: 12, fill: '#fff' });
      let tx = X0 + 14;
      if (b.thumb) {
        s += icon.goods(X0 + 12, y + 22, 72, 72, b.thumb);
        tx = X0 + 96;
      }
      s += text(tx, y + 40, b.title, { size: 16, weight: 'bold' });
      b.lines.forEach((line, i) => (s += text(tx, y + 64 + i * 22, line, { size: 13, color: C.sub })));
      if (b.price) s += text(tx, y + 66 + lines * 22, b.price, { size: 18, color: C.brand, weight: 'bold' });
      let tap: [number, number] | undefined;
      if (b.button) {
        s += btn(X0 + W0 - 96, y + h - 30, 84, 32, b.button, 'primary', 14);
        tap = [X0 + W0 - 54, y + h - 14];
      }
      return { h: h + 14, svg: s, box: { x: X0, y: y + 10, w: W0, h }, tap };
    }
    case 'rows': {
      const rowH = 42;
      let s = rect(X0, y + 8, W0, b.items.length * rowH + 8, { rx: 12, fill: '#fff' });
      const parts: Array<{ mark: number; box: Box }> = [];
      b.items.forEach(([label, value, strong], i) => {
        const ry = y + 12 + i * rowH;
        s += text(X0 + 14, ry + 27, label, { size: 14, color: C.muted });
        s += text(X0 + W0 - 14, ry + 27, value, {
          size: strong ? 16 : 14,
          color: strong ? C.brand : C.text,
          weight: strong ? 'bold' : undefined,
          anchor: 'end',
        });
        if (i) s += rect(X0 + 14, ry, W0 - 28, 1, { fill: C.line });
        const mark = b.marks?.[i];
        if (mark) parts.push({ mark, box: { x: X0 + 4, y: ry + 3, w: W0 - 8, h: rowH - 6 } });
      });
      return {
        h: b.items.length * rowH + 22,
        svg: s,
        parts,
        box: { x: X0, y: y + 8, w: W0, h: b.items.length * rowH + 8 },
      };
    }
    case 'field': {
      let s = text(X0 + 2, y + 26, b.label, { size: 14, color: '#444' });
      s += rect(X0, y + 36, W0, 42, { rx: 8, fill: '#fff', stroke: '#dcdcdc', sw: 1.2 });
      // An omitted `value` lets the grey placeholder show. An empty string counts as given, so the
      // input is drawn blank even if there is a placeholder.
      s += text(X0 + 12, y + 63, b.value ?? b.placeholder ?? '', { size: 15, color: b.value ? C.text : '#b5b5b5' });
      let tap: [number, number] | undefined;
      if (b.action) {
        s += btn(X0 + W0 - 96, y + 42, 88, 30, b.action, 'ghost', 13);
        tap = [X0 + W0 - 52, y + 57];
      }
      return { h: 86, svg: s, box: { x: X0, y: y + 8, w: W0, h: 72 }, tap };
    }
    case 'options': {
      let s = text(X0 + 2, y + 26, b.label, { size: 14, color: '#444' });
      let x = X0;
      b.items.forEach((item, i) => {
        // Pills are as wide as their estimated text plus 28 and stay on one row. Three options of
        // two CJK characters take 3 × 56 + 2 × 10 = 188 of the 322 available; a longer set would
        // run off the screen.
        const w = textWidth(item, 14) + 28;
        const on = i === b.active;
        s += rect(x, y + 36, w, 32, {
          rx: 16,
          fill: on ? C.brandLight : '#fff',
          stroke: on ? C.brand : '#dcdcdc',
          sw: 1.2,
        });
        s += text(x + w / 2, y + 57, item, { size: 14, color: on ? C.brand : C.sub, anchor: 'middle' });
        x += w + 10;
      });
      return { h: 76, svg: s, box: { x: X0, y: y + 8, w: W0, h: 64 } };
    }
    case 'button': {
      const kind = b.kind ?? 'primary';
      return {
        h: 64,
        svg: btn(X0 + 8, y + 10, W0 - 16, 46, b.text, kind),
        box: { x: X0 + 8, y: y + 10, w: W0 - 16, h: 46 },
      };
    }
    case 'buttons': {
      const n = b.items.length;
      const gap = 10;
      // The buttons fill the content width whatever their number: two get (322 - 10) / 2 = 156
      // each. The tap goes to the last one unless `tapAt` names another.
      const w = (W0 - gap * (n - 1)) / n;
      let s = '';
      const parts: Array<{ mark: number; box: Box }> = [];
      b.items.forEach(([label, kind], i) => {
        const x = X0 + i * (w + gap);
        s += btn(x, y + 12, w, 40, label, kind, 15);
        if (b.markAt === i && b.mark) parts.push({ mark: b.mark, box: { x, y: y + 12, w, h: 40 } });
      });
      const t = b.tapAt ?? n - 1;
      const result: Drawn = { h: 64, svg: s, tap: [X0 + t * (w + gap) + w / 2, y + 32] };
      // With `mark` and `markAt` both set, the box shrinks to that one button. With `mark` alone
      // no box is returned and the outline goes round the whole row.
      if (parts.length) {
        result.parts = parts;
        result.box = parts[0]!.box;
      }
      return result;
    }
    case 'shots': {
      const size = 92;
      // The gap is worked out for three squares: (322 - 276) / 2 = 23 makes them span the content
      // exactly. There is no second row, so a fourth label would start at 409, past the screen's
      // right edge at 400.
      const gap = (W0 - size * 3) / 2;
      let s = '';
      b.labels.forEach((label, i) => {
        const x = X0 + i * (size + gap);
        if (i < b.filled) {
          s += icon.picture(x, y + 12, size, size);
          // The thinner tick relies on icon.check() writing exactly stroke-width="3". If that
          // width changes there, the replacement finds nothing and the tick silently keeps its own
          // width.
          s +=
            circle(x + size - 12, y + 24, 10, C.green) +
            icon.check(x + size - 12, y + 24, '#fff').replace('stroke-width="3"', 'stroke-width="2.5"');
        } else {
          s += rect(x, y + 12, size, size, { rx: 8, fill: '#fff', stroke: '#c9c9c9', sw: 1.5, dash: '6 4' });
          s += icon.plus(x + size / 2, y + 12 + size / 2, '#c0c0c0');
        }
        s += text(x + size / 2, y + size + 32, label, { size: 13, color: C.sub, anchor: 'middle' });
      });
      // The tap shows where the next picture would be added: with one of three filled it is the
      // second square. When all are filled, the index is held at the last square so the tap stays
      // on the row.
      const firstEmpty = Math.min(b.filled, b.labels.length - 1);
      return {
        h: size + 44,
        svg: s,
        box: { x: X0 - 2, y: y + 8, w: W0 + 4, h: size + 32 },
        tap: [X0 + firstEmpty * (size + gap) + size / 2, y + 12 + size / 2],
      };
    }
    case 'goods': {
      const cw = (W0 - 10) / 2;
      const ch = 200;
      const tints = b.tints ?? ['#f7c5c0', '#c9d9f2', '#f5dcb8', '#cfe8d4'];
      let s = '';
      b.items.forEach(([title, price], i) => {
        const x = X0 + (i % 2) * (cw + 10);
        const gy = y + 10 + Math.floor(i / 2) * (ch + 10);
        s += rect(x, gy, cw, ch, { rx: 10, fill: '#fff' });
        s += icon.goods(x, gy, cw, 120, tints[i % tints.length]!);
        // Titles are cut after two lines without an ellipsis, because a third would sit at gy +
        // 178, right against the price at gy + 188. A line holds ten CJK characters of size 13
        // (130 of 136).
        wrap(title, cw - 20, 13)
          .slice(0, 2)
          .forEach((line, k) => (s += text(x + 10, gy + 142 + k * 18, line, { size: 13 })));
        s += text(x + 10, gy + 188, price, { size: 16, color: C.brand, weight: 'bold' });
      });
      const rows = Math.ceil(b.items.length / 2);
      // An odd item leaves half a row empty but still takes its full height: three items make two
      // rows, 2 × 210 + 10 = 430. The tap is the middle of the first item's picture.
      return { h: rows * (ch + 10) + 10, svg: s, tap: [X0 + cw / 2, y + 70] };
    }
    case 'chat': {
      let s = '';
      let cy = y + 12;
      for (const [me, msg] of b.messages) {
        const lines = wrap(msg, 200, 15);
        // A bubble is as wide as its longest line plus 14 on either side. wrap() returns at least
        // one line, so Math.max() has a value to work with even for an empty message.
        const w = Math.max(...lines.map((l) => textWidth(l, 15))) + 28;
        const h = lines.length * 22 + 18;
        // Own messages are aligned by their right edge, which stays 40 inside the content to leave
        // room for the avatar; the others start 40 from the left.
        const x = me ? X0 + W0 - 40 - w : X0 + 40;
        s += circle(me ? X0 + W0 - 16 : X0 + 16, cy + 18, 16, me ? '#ffd3cf' : '#ffe1c7');
        s += rect(x, cy, w, h, { rx: 12, fill: me ? '#ffe9e7' : '#fff' });
        lines.forEach((l, k) => (s += text(x + 14, cy + 28 + k * 22, l, { size: 15 })));
        cy += h + 14;
      }
      return { h: cy - y + 4, svg: s, box: { x: X0 - 4, y: y + 6, w: W0 + 8, h: cy - y - 10 } };
    }
    case 'timer': {
      // The cap keeps the bar inside its track when the value exceeds the total, while the label
      // still shows the real numbers. At 12 of 15 the ratio is 0.8 and the bar 294 × 0.8 = 235.2
      // wide. `total` must be above zero, as 0 / 0 would write NaN into the width.
      const ratio = Math.min(1, b.value / b.total);
      let s = rect(X0, y + 10, W0, 72, { rx: 12, fill: '#fff' });
      s += text(X0 + 14, y + 38, '浏览计时', { size: 15, weight: 'bold' });
      s += text(X0 + W0 - 14, y + 38, `${b.value} / ${b.total} 秒`, {
        size: 15,
        color: C.brand,
        weight: 'bold',
        anchor: 'end',
      });
      s += rect(X0 + 14, y + 50, W0 - 28, 10, { rx: 5, fill: '#f0f0f0' });
      s += rect(X0 + 14, y + 50, (W0 - 28) * ratio, 10, { rx: 5, fill: ratio >= 1 ? C.green : C.brand });
      s += text(X0 + 14, y + 76, b.text, { size: 12, color: C.sub });
      return { h: 90, svg: s, box: { x: X0, y: y + 10, w: W0, h: 72 } };
    }
    case 'heading':
      return {
        h: 40,
        svg:
          rect(X0, y + 16, 4, 18, { rx: 2, fill: C.brand }) +
          text(X0 + 12, y + 31, b.text, { size: 16, weight: 'bold' }),
      };
    case 'text': {
      const size = b.size ?? 14;
      const lines = wrap(b.text, W0 - 4, size);
      // The line height scales with the font size, and the baseline lies 0.8 of the way down each
      // line. Two lines at size 14 have baselines at about y + 25.9 and y + 48.3, and the block is
      // 44.8 + 14 = 58.8 high.
      const lh = size * 1.6;
      let s = '';
      lines.forEach((l, i) => (s += text(X0 + 2, y + 8 + lh * (i + 0.8), l, { size, color: b.color ?? C.sub })));
      return { h: lines.length * lh + 14, svg: s, box: { x: X0 - 2, y: y + 4, w: W0 + 4, h: lines.length * lh + 8 } };
    }
    case 'tip': {
      // The text starts 36 in, after the round sign, and wraps at 274, which leaves 12 free on the
      // right.
      const lines = wrap(b.text, W0 - 48, 13);
      const h = lines.length * 20 + 20;
      let s = rect(X0, y + 10, W0, h, { rx: 10, fill: '#fff7e6', stroke: '#ffd591', sw: 1 });
      s +=
        circle(X0 + 18, y + 30, 9, C.orange) +
        text(X0 + 18, y + 35, '!', { size: 13, color: '#fff', weight: 'bold', anchor: 'middle' });
      lines.forEach((l, i) => (s += text(X0 + 36, y + 34 + i * 20, l, { size: 13, color: '#ad5b00' })));
      return { h: h + 16, svg: s, box: { x: X0, y: y + 10, w: W0, h } };
    }
    case 'keyword': {
      let s = rect(X0, y + 10, W0, 52, { rx: 12, fill: '#fff' });
      s += text(X0 + 14, y + 42, b.label, { size: 14, color: C.muted });
      s += text(X0 + 100, y + 42, b.text, { size: 16, color: C.brand, weight: 'bold' });
      s += icon.copy(X0 + W0 - 34, y + 38, C.brand);
      return { h: 66, svg: s, box: { x: X0, y: y + 10, w: W0, h: 52 }, tap: [X0 + W0 - 28, y + 36] };
    }
    case 'ring': {
      const cx = SCREEN.x + SCREEN.w / 2;
      const cy = y + 80;
      let s = circle(cx, cy, 58, '#fff', `stroke="${C.line}" stroke-width="10"`);
      // The circumference at radius 58 is about 364, so a dash of 291 paints 80% of the ring,
      // whatever `value` says. Strokes on a circle start at three o'clock; the quarter turn back
      // moves the start to the top.
      s += `<circle cx="${cx}" cy="${cy}" r="58" fill="none" stroke="${C.brand}" stroke-width="10" stroke-linecap="round" stroke-dasharray="291 364" transform="rotate(-90 ${cx} ${cy})"/>`;
      s += text(cx, cy + 8, b.value, { size: 40, color: C.brand, weight: 'bold', anchor: 'middle' });
      s += text(cx, cy + 30, b.label, { size: 12, color: C.muted, anchor: 'middle' });
      return { h: 164, svg: s, box: { x: cx - 74, y: cy - 74, w: 148, h: 148 } };
    }
    // The picture runs from edge to edge, so the rounded corners that icon.goods() gives its
    // background are removed. This depends on the literal rx="8" there: with another radius the
    // replacement does nothing and the corners stay round.
    case 'photo':
      return {
        h: b.h,
        svg: icon.goods(SCREEN.x, y, SCREEN.w, b.h, b.tint ?? '#f7c5c0').replace('rx="8"', ''),
        box: { x: SCREEN.x + 8, y: y + 8, w: SCREEN.w - 16, h: b.h - 16 },
      };
    case 'price': {
      let s = rect(SCREEN.x, y, SCREEN.w, 52, { fill: '#fff' });
      s += text(X0, y + 36, b.price, { size: 26, color: C.shop, weight: 'bold' });
      if (b.sold) s += text(X0 + W0, y + 34, b.sold, { size: 13, color: C.muted, anchor: 'end' });
      return { h: 52, svg: s };
    }
    case 'amount': {
      let s = rect(SCREEN.x, y, SCREEN.w, 130, { fill: '#fff' });
      s +=
        circle(SCREEN.x + SCREEN.w / 2, y + 36, 20, C.shop) +
        text(SCREEN.x + SCREEN.w / 2, y + 43, '淘', { size: 18, color: '#fff', weight: 'bold', anchor: 'middle' });
      s += text(SCREEN.x + SCREEN.w / 2, y + 80, b.label, { size: 14, color: C.sub, anchor: 'middle' });
      s += text(SCREEN.x + SCREEN.w / 2, y + 116, b.value, { size: 30, weight: 'bold', anchor: 'middle' });
      return { h: 134, svg: s };
    }
    case 'timeline': {
      let s = rect(X0, y + 10, W0, b.items.length * 52 + 12, { rx: 12, fill: '#fff' });
      b.items.forEach(([title, time], i) => {
        const ty = y + 22 + i * 52;
        const on = i === 0;
        // The connector is painted before its own dot and before the next one, and both dots cover
        // its ends. It reaches to ty + 58, just inside the next dot, which begins at ty + 56. The
        // last entry has none, and the first is the highlighted one.
        if (i < b.items.length - 1) s += rect(X0 + 21, ty + 14, 2, 44, { fill: C.line });
        s += circle(X0 + 22, ty + 10, on ? 8 : 6, on ? C.brand : '#d0d0d0');
        s += text(X0 + 42, ty + 16, title, { size: 15, color: on ? C.text : C.sub, weight: on ? 'bold' : undefined });
        s += text(X0 + 42, ty + 36, time, { size: 12, color: C.muted });
      });
      return { h: b.items.length * 52 + 28, svg: s, box: { x: X0, y: y + 10, w: W0, h: b.items.length * 52 + 12 } };
    }
    case 'ledger': {
      const rowH = 62;
      let s = rect(SCREEN.x, y + 8, SCREEN.w, b.items.length * rowH, { fill: '#fff' });
      b.items.forEach(([title, time, money, balance], i) => {
        const ry = y + 8 + i * rowH;
        if (i) s += rect(X0, ry, W0, 1, { fill: C.line });
        s += text(X0, ry + 26, title, { size: 15 });
        s += text(X0, ry + 48, time, { size: 12, color: C.muted });
        s += text(X0 + W0, ry + 26, money, {
          size: 16,
          color: money.startsWith('+') ? C.brand : C.text,
          weight: 'bold',
          anchor: 'end',
        });
        s += text(X0 + W0, ry + 48, `余额：${balance}`, { size: 12, color: C.muted, anchor: 'end' });
      });
      // The box covers the first row alone, so a mark on a ledger points at its top entry, not at
      // the whole table.
      return { h: b.items.length * rowH + 16, svg: s, box: { x: X0 - 6, y: y + 12, w: W0 + 12, h: rowH - 8 } };
    }
    case 'spacer':
      return { h: b.h, svg: '' };
    default:
      throw new Error(`not a stacked block: ${b.type}`);
  }
}

/**
 * Overlays are placed from SCREEN and their own size, with no `y` from the stack. Dialog, sidemenu
 * and sheet first lay a half-transparent black sheet over the screen to dim what was drawn before.
 */
function drawOverlay(b: Block): Drawn {
  const bottom = SCREEN.y + SCREEN.h;
  switch (b.type) {
    case 'dialog': {
      const w = 290;
      const x = SCREEN.x + (SCREEN.w - w) / 2;
      const lines = wrap(b.text, w - 40, 14);
      // 70 for the title, 22 per line and 60 for the foot, of which the button row takes 50. Two
      // lines give 174, and the dialog then starts at 150 + (770 - 174) / 2 + 40 = 488, a little
      // below the middle.
      const h = 70 + lines.length * 22 + 60;
      const y = SCREEN.y + (SCREEN.h - h) / 2 + 40;
      let s = rect(SCREEN.x, SCREEN.y, SCREEN.w, SCREEN.h, { fill: '#000', opacity: 0.45 });
      s += rect(x, y, w, h, { rx: 14, fill: '#fff' });
      s += text(x + w / 2, y + 38, b.title, { size: 16, weight: 'bold', anchor: 'middle' });
      lines.forEach((l, i) => (s += text(x + w / 2, y + 68 + i * 22, l, { size: 14, color: C.sub, anchor: 'middle' })));
      const by = y + h - 50;
      s += rect(x, by, w, 1, { fill: C.line });
      const bw = w / b.buttons.length;
      b.buttons.forEach((label, i) => {
        if (i) s += rect(x + bw * i, by, 1, 50, { fill: C.line });
        const last = i === b.buttons.length - 1;
        s += text(x + bw * i + bw / 2, by + 31, label, {
          size: 16,
          color: last ? C.brand : C.sub,
          weight: last ? 'bold' : undefined,
          anchor: 'middle',
        });
      });
      // The last button is the confirming one: it is drawn bold in the brand colour, and the tap
      // lands on its centre. With two buttons of 145 each that is x + 217.5.
      return { h: 0, svg: s, box: { x, y, w, h }, tap: [x + bw * (b.buttons.length - 0.5), by + 25] };
    }
    case 'toast': {
      // A toast is a single line that widens with its text, so long texts need shortening by the
      // caller.
      const w = textWidth(b.text, 14) + 36;
      const x = SCREEN.x + (SCREEN.w - w) / 2;
      // `at` is a picture coordinate, so it includes the 150 above the screen. The default is 150
      // + 770 × 0.72 = 704.4.
      const y = b.at ?? SCREEN.y + SCREEN.h * 0.72;
      return {
        h: 0,
        svg:
          rect(x, y, w, 40, { rx: 20, fill: '#000', opacity: 0.75 }) +
          text(x + w / 2, y + 25, b.text, { size: 14, color: '#fff', anchor: 'middle' }),
        box: { x, y, w, h: 40 },
      };
    }
    case 'sidemenu': {
      const w = 236;
      let s = rect(SCREEN.x, SCREEN.y, SCREEN.w, SCREEN.h, { fill: '#000', opacity: 0.4 });
      s += rect(SCREEN.x, SCREEN.y, w, SCREEN.h, { fill: '#fff' });
      s += rect(SCREEN.x, SCREEN.y, w, 150, { fill: C.brand });
      s += circle(SCREEN.x + 46, SCREEN.y + 92, 26, '#fff', 'fill-opacity="0.9"');
      s +=
        circle(SCREEN.x + 46, SCREEN.y + 86, 9, '#f3b7b5') +
        `<path d="M${SCREEN.x + 30} ${SCREEN.y + 108}q16-18 32 0" fill="#f3b7b5"/>`;
      s += text(SCREEN.x + 84, SCREEN.y + 88, '买手 138****8000', { size: 15, color: '#fff', weight: 'bold' });
      s += text(SCREEN.x + 84, SCREEN.y + 110, '今日已签到', { size: 12, color: '#fff', opacity: 0.85 });
      const parts: Array<{ mark: number; box: Box }> = [];
      // The first entry is shown as the current one, with no setting to change that. Marks are
      // looked up by zero-based position, as in lists.
      b.items.forEach((item, i) => {
        const iy = SCREEN.y + 160 + i * 52;
        s += rect(SCREEN.x + 22, iy + 16, 20, 20, { rx: 6, fill: i === 0 ? C.brand : '#f1d0cf' });
        s += text(SCREEN.x + 56, iy + 32, item, { size: 16, color: i === 0 ? C.brand : C.text });
        const mark = b.marks?.[i];
        if (mark) parts.push({ mark, box: { x: SCREEN.x + 12, y: iy + 6, w: w - 24, h: 40 } });
      });
      return { h: 0, svg: s, parts, box: { x: SCREEN.x + 6, y: SCREEN.y + 156, w: w - 12, h: b.items.length * 52 } };
    }
    case 'sheet': {
      const h = 210;
      const y = bottom - h;
      let s = rect(SCREEN.x, SCREEN.y, SCREEN.w, SCREEN.h, { fill: '#000', opacity: 0.4 });
      // The panel is 20 taller than its visible part, which pushes its lower rounded corners below
      // the screen where the clipping removes them; just the top corners look round.
      s += rect(SCREEN.x, y, SCREEN.w, h + 20, { rx: 18, fill: '#fff' });
      s += text(SCREEN.x + SCREEN.w / 2, y + 36, b.title, { size: 15, color: C.sub, anchor: 'middle' });
      const cw = SCREEN.w / b.items.length;
      const colors = ['#2fbf55', '#2d8cf0', C.shop, '#8c6cf0'];
      let box: Box | undefined;
      let tap: [number, number] | undefined;
      b.items.forEach((item, i) => {
        const cx = SCREEN.x + cw * i + cw / 2;
        s += circle(cx, y + 90, 26, colors[i % colors.length]!);
        if (i === b.pick)
          s += path(
            `M${cx - 8} ${y + 92}a6 6 0 010-8l5-5a6 6 0 018 8M${cx + 8} ${y + 88}a6 6 0 010 8l-5 5a6 6 0 01-8-8`,
            '#fff',
            2.5,
          );
        else s += rect(cx - 9, y + 81, 18, 18, { rx: 5, fill: '#fff', opacity: 0.85 });
        s += text(cx, y + 140, item, { size: 13, color: C.sub, anchor: 'middle' });
        // The box and the tap come from the picked entry. A `pick` outside the list leaves both
        // undefined, and phonePicture() then draws neither mark nor tap for the sheet.
        if (i === b.pick) {
          box = { x: cx - cw / 2 + 6, y: y + 58, w: cw - 12, h: 94 };
          tap = [cx, y + 90];
        }
      });
      s += text(SCREEN.x + SCREEN.w / 2, y + 188, '取消', { size: 16, anchor: 'middle' });
      return { h: 0, svg: s, box, tap };
    }
    case 'actionbar': {
      const h = 64;
      // The extra 18 keeps the buttons clear of the small bar at the bottom edge of the phone; the
      // white background still reaches down to the edge.
      const y = bottom - h - 18;
      let s = rect(SCREEN.x, y, SCREEN.w, h + 18, { fill: '#fff' }) + rect(SCREEN.x, y, SCREEN.w, 1, { fill: C.line });
      let x = SCREEN.x + 14;
      // An entry with a colour becomes part of the pill, one without becomes a small icon. The
      // split puts small ones on the left even if the list mixes them, with the order kept inside
      // both groups.
      const small = b.items.filter(([, color]) => !color);
      const big = b.items.filter(([, color]) => color);
      for (const [label] of small) {
        s += icon.star(x + 16, y + 24, 10, label === '收藏' ? '#ffb400' : '#c8c8c8');
        s += text(x + 16, y + 50, label, { size: 12, color: C.sub, anchor: 'middle' });
        x += 48;
      }
      // The pill takes what the small icons leave. After two of them x is 64 + 96 = 160, and two
      // coloured parts get (386 - 160) / 2 = 113 each. Math.max() avoids a division by zero when
      // there are no coloured parts.
      const bw = (SCREEN.x + SCREEN.w - 14 - x) / Math.max(1, big.length);
      // One pill split into coloured parts: each part rounded, its inner edges squared off.
      big.forEach(([label, color], i) => {
        const bx = x + i * bw;
        s += rect(bx, y + 12, bw, 42, { rx: 21, fill: color! });
        if (i > 0) s += rect(bx, y + 12, 21, 42, { fill: color! });
        if (i < big.length - 1) s += rect(bx + bw - 21, y + 12, 21, 42, { fill: color! });
        s += text(bx + bw / 2, y + 39, label, { size: 15, color: '#fff', weight: 'bold', anchor: 'middle' });
      });
      // The tap point is fixed near the left end, where the first small icon sits, and does not
      // follow the coloured parts.
      return {
        h: 0,
        svg: s,
        box: { x: SCREEN.x + 6, y: y + 4, w: SCREEN.w - 12, h: 56 },
        tap: [SCREEN.x + 38, y + 26],
      };
    }
    default:
      throw new Error(`not an overlay: ${b.type}`);
  }
}
