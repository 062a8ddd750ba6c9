// Content shared by the component-style scene families: avatars from avatar libraries, styled QR codes,
// icons and other look-alikes that are not avatars. Everything is HTML/SVG drawn from a seeded generator.
import * as dicebear from '@dicebear/collection';
import { createAvatar } from '@dicebear/core';
import { toSvg as identiconSvg } from 'jdenticon';
import qrcode from 'qrcode-generator';
import type { Rng } from '../seededRandom';

/**
 * Both ends are included: int(r, 1, 3) with a draw of 0.99 gives 1 + floor(2.97) = 3. This relies
 * on r staying below 1, as a draw of exactly 1 would return hi + 1.
 */
export const int = (r: Rng, lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1));
/**
 * An empty list yields undefined in spite of the return type, so callers check emoji.length first.
 * Repeating an entry in the list raises its weight.
 */
export const pick = <T>(r: Rng, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
/**
 * Takes one draw whatever p is, so putting a condition before or after it with && decides whether
 * the sequence moves on.
 */
export const chance = (r: Rng, p: number) => r() < p;
/**
 * Rounds each part to a whole number and does not wrap the hue, so callers that add to a hue take
 * it modulo 360 themselves.
 */
export const hsl = (h: number, s: number, l: number) =>
  `hsl(${h.toFixed(0)} ${s.toFixed(0)}% ${l.toFixed(0)}%)`;
/**
 * The ampersand has to be replaced first, otherwise the ones brought in by &lt; and &gt; would be
 * escaped again. Quotes are left alone, so the result suits text between tags, not attribute
 * values.
 */
export const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/** The label attribute: 0 text, 1 avatar, 2 QR code. */
export const lab = (c: number) => `data-l="${c}"`;

/**
 * Each style is equally likely. The order matters for a given seed, because pick turns a draw into
 * a position in this list.
 */
const STYLES = [
  dicebear.adventurer,
  dicebear.adventurerNeutral,
  dicebear.avataaars,
  dicebear.avataaarsNeutral,
  dicebear.bigEars,
  dicebear.bigSmile,
  dicebear.bottts,
  dicebear.botttsNeutral,
  dicebear.croodles,
  dicebear.dylan,
  dicebear.funEmoji,
  dicebear.glass,
  dicebear.identicon,
  dicebear.lorelei,
  dicebear.micah,
  dicebear.miniavs,
  dicebear.notionists,
  dicebear.openPeeps,
  dicebear.personas,
  dicebear.pixelArt,
  dicebear.rings,
  dicebear.shapes,
  dicebear.thumbs,
  dicebear.toonHead,
] as const;

const FIRST =
  'Ava Ben Cleo Dan Eli Fay Gus Hana Ivan Jia Kai Lena Milo Nina Omar Pia Quinn Rui Sara Tao Uma Vik Wen Xia Yuki Zoe'.split(
    ' ',
  );
const LAST =
  'Lin Zhou Wu Xu Sun Ma Hu Guo He Gao Luo Zheng Liang Xie Song Tang Han Feng Deng Cao Peng Zeng'.split(' ');
/**
 * Given names of two characters. With the one-character surname in front they make three-character
 * names, from which letterArt takes the end.
 */
const ZH = '子涵 欣怡 梓萱 思彤 浩然 宇轩 俊杰 雨桐 一诺 嘉怡 明轩 诗涵 晨曦 若汐 佳琪 天佑 安琪 沐阳'.split(
  ' ',
);

/**
 * Yields a Latin first and last name in 40% of cases, a Chinese name in 40% and a first name alone
 * in 20%. The first character later tells letterArt which way to shorten it.
 */
export function personName(r: Rng): string {
  const k = r();
  if (k < 0.4) return `${pick(r, FIRST)} ${pick(r, LAST)}`;
  if (k < 0.8) return pick(r, ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '周']) + pick(r, ZH);
  return pick(r, FIRST);
}

function bgColour(r: Rng): string {
  // In 15% of cases nothing is painted, and whatever lies behind the avatar shows through the
  // drawing.
  return chance(r, 0.15) ? 'transparent' : hsl(int(r, 0, 359), int(r, 20, 85), int(r, 35, 92));
}

/** Procedural photograph-like picture: a sky/ground split, sun, hills or soft blobs. */
export function photoArt(r: Rng): string {
  // Drawn before the branch although only the blob variant uses it, so both variants use up the
  // same two draws at the start.
  const h = int(r, 0, 359);
  const k = r();
  if (k < 0.4) {
    const sky = `linear-gradient(${int(r, 160, 200)}deg, ${hsl(int(r, 190, 230), int(r, 30, 80), int(r, 55, 90))}, ${hsl(int(r, 10, 50), int(r, 40, 90), int(r, 60, 90))})`;
    // The centre lies below the box at 120%, so only the upper arc of the ellipse shows, as a
    // hill. The solid part ends at 60% at most and the fade at 61% at least, which keeps the
    // colour stops in order.
    const hill = `radial-gradient(ellipse at ${int(r, 10, 90)}% 120%, ${hsl(int(r, 80, 160), int(r, 20, 70), int(r, 15, 45))} 0 ${int(r, 40, 60)}%, transparent ${int(r, 61, 64)}%)`;
    const sun = `radial-gradient(circle at ${int(r, 10, 90)}% ${int(r, 10, 45)}%, ${hsl(int(r, 30, 60), 95, 80)} 0 ${int(r, 4, 10)}%, transparent ${int(r, 11, 14)}%)`;
    // CSS paints the first background on top, so the sun covers the hill and the hill covers the
    // sky. The sky is the only layer without transparent parts and has to come last.
    return `<div style="width:100%;height:100%;background:${sun},${hill},${sky}"></div>`;
  }
  // Blobs that fade to transparent are stacked over one opaque linear gradient, which is pushed
  // last so that it lies at the bottom. Adding 360 before the modulo keeps the hue positive: a
  // base of 10 shifted by -90 becomes 280.
  const layers: string[] = [];
  for (let i = 0, n = int(r, 3, 7); i < n; i++)
    layers.push(
      `radial-gradient(${pick(r, ['circle', 'ellipse'])} at ${int(r, 0, 100)}% ${int(r, 0, 100)}%, ${hsl((h + int(r, -90, 90) + 360) % 360, int(r, 10, 90), int(r, 10, 90))} 0, transparent ${int(r, 20, 75)}%)`,
    );
  layers.push(
    `linear-gradient(${int(r, 0, 359)}deg, ${hsl(h, int(r, 5, 70), int(r, 10, 80))}, ${hsl((h + int(r, 20, 200)) % 360, int(r, 5, 70), int(r, 10, 80))})`,
  );
  return `<div style="width:100%;height:100%;background:${layers.join(',')}"></div>`;
}

function letterArt(r: Rng, name: string): string {
  // Latin names give one or two initials, so "Ava Lin" becomes "A" or "AL". Other names give their
  // last one or two characters, so 王子涵 becomes 涵 or 子涵, the given name rather than the surname.
  const letters = /^[A-Za-z]/.test(name)
    ? name
        .split(' ')
        .map((w) => w[0])
        .join('')
        .slice(0, int(r, 1, 2))
        .toUpperCase()
    : name.slice(-int(r, 1, 2));
  const h = int(r, 0, 359);
  const bg = chance(r, 0.4)
    ? `linear-gradient(${int(r, 0, 359)}deg, ${hsl(h, 70, 60)}, ${hsl((h + 40) % 360, 70, 45)})`
    : hsl(h, int(r, 30, 75), int(r, 40, 70));
  // The em size builds on the font size that avatar sets to its own pixel size, so a 40px avatar
  // gets letters of roughly 13 to 18px.
  return `<div class="kl" style="background:${bg};color:${chance(r, 0.85) ? '#fff' : '#222'};font-size:${(0.32 + r() * 0.12).toFixed(2)}em">${esc(letters)}</div>`;
}

/** One avatar picture filling its box. `emoji` are picture addresses the page can load. */
function avatarArt(r: Rng, emoji: readonly string[], name = personName(r), group = true): string {
  // Rising limits split the kinds: DiceBear 42%, Jdenticon 8%, letters 16%, photo 16%, emoji
  // picture 8%, group picture 10%. With no emoji pictures the last two merge into 18% group
  // pictures.
  const k = r();
  if (k < 0.42) {
    const style = pick(r, STYLES);
    // The number added to the seed gives equal names different faces. Many of these SVGs share one
    // page, and without randomizeIds a reference to a gradient or mask could resolve to the same
    // id in another avatar.
    const svg = createAvatar(style as Parameters<typeof createAvatar>[0], {
      seed: `${name}${int(r, 0, 1e6)}`,
      randomizeIds: true,
    }).toString();
    // A string pattern replaces only the first match, so just the root element is stretched to the
    // box and any nested svg keeps its size.
    return `<div class="kp" style="background:${bgColour(r)}">${svg.replace('<svg ', '<svg width="100%" height="100%" ')}</div>`;
  }
  if (k < 0.5) {
    const svg = identiconSvg(`${name}${int(r, 0, 1e6)}`, 100, {
      backColor: chance(r, 0.5) ? '#ffffff' : '#f0f0f0',
    });
    // The size goes in as a style here, because CSS overrides the width and height attributes that
    // come from the 100 passed above.
    return `<div class="kp">${svg.replace('<svg ', '<svg style="width:100%;height:100%" ')}</div>`;
  }
  if (k < 0.66) return letterArt(r, name);
  if (k < 0.82) return `<div class="kp">${photoArt(r)}</div>`;
  if (k < 0.9 && emoji.length)
    return `<div class="kp" style="background:${hsl(int(r, 0, 359), int(r, 20, 70), int(r, 50, 92))}"><img src="${pick(r, emoji)}" style="width:${int(r, 70, 100)}%;height:${int(r, 70, 100)}%;object-fit:contain"></div>`;
  // groupArt calls back into this function with group set to false, which sends this share to
  // letterArt instead. That keeps the nesting one level deep and ends the recursion.
  if (group) return groupArt(r, emoji);
  return letterArt(r, name);
}

/** Group avatar: a grid of 3–9 small faces, or two overlapping circles. */
export function groupArt(r: Rng, emoji: readonly string[]): string {
  // Each circle takes 66% of the box from opposite corners, so their boxes overlap by 32% in the
  // middle. The second comes later in the markup and lies on top, set off by its white ring.
  if (chance(r, 0.25)) {
    return `<div class="kp" style="position:relative;background:transparent"><div style="position:absolute;left:0;top:0;width:66%;height:66%;border-radius:50%;overflow:hidden">${avatarArt(r, emoji, personName(r), false)}</div><div style="position:absolute;right:0;bottom:0;width:66%;height:66%;border-radius:50%;overflow:hidden;box-shadow:0 0 0 2px #fff">${avatarArt(r, emoji, personName(r), false)}</div></div>`;
  }
  const n = int(r, 3, 9);
  // Up to four faces fit in two columns, more need three. Five faces fill one row of three and
  // leave one cell of the second row empty, where the grey background shows.
  const cols = n <= 4 ? 2 : 3;
  const cells: string[] = [];
  for (let i = 0; i < n; i++)
    cells.push(
      `<div style="overflow:hidden;min-width:0;min-height:0">${avatarArt(r, emoji, personName(r), false)}</div>`,
    );
  return `<div class="kp" style="display:grid;grid-template-columns:repeat(${cols},1fr);grid-auto-rows:1fr;gap:${int(r, 1, 3)}px;padding:${int(r, 1, 3)}px;background:${hsl(0, 0, int(r, 80, 92))};align-content:center">${cells.join('')}</div>`;
}

/** An avatar element of `size` CSS px with its label; `shape` a border radius. */
export function avatar(r: Rng, emoji: readonly string[], size: number, shape: string, extra = ''): string {
  // The hue range runs past 360 and is wrapped, giving 300 to 359 and 0 to 40, from magenta
  // through red to orange. A plain range could not cross zero.
  const ring = chance(r, 0.12)
    ? `;box-shadow:0 0 0 2px #fff,0 0 0 ${int(r, 3, 4)}px ${hsl(int(r, 300, 400) % 360, 85, 55)}`
    : '';
  // The badge is a sibling of the clipped .kavi element, not a child, so it can stick out over the
  // avatar's edge without being cut off.
  const badge = chance(r, 0.15)
    ? `<span class="kbadge" style="background:${pick(r, ['#f23', '#2c5', '#fa0'])};${chance(r, 0.5) ? 'right:-2px;top:-2px' : 'right:0;bottom:0'}">${chance(r, 0.5) ? int(r, 1, 99) : ''}</span>`
    : '';
  // The label is on the inner picture, so neither the badge nor the ring, a shadow that takes no
  // space, enlarges the labelled box. The extra styles are appended straight after the font size
  // and therefore have to begin with a semicolon.
  return `<span class="kav" style="width:${size}px;height:${size}px;font-size:${size}px${extra}"><span class="kavi" ${lab(1)} style="border-radius:${shape}${ring}">${avatarArt(r, emoji)}</span>${badge}</span>`;
}

export function avatarShape(r: Rng): string {
  // Repeats set the weights: three of the eight entries are circles, so 37.5% of picks are round.
  return pick(r, ['50%', '50%', '50%', '22%', '12%', '6px', '4px', '0']);
}

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A styled QR code as SVG: square, dot or rounded modules, own finder styles, optional logo. */
export function qrArt(r: Rng, darkMode = false): string {
  let text = pick(r, [
    'https://pay.example.com/c/',
    'https://qr.example.cn/u/',
    'WIFI:S:',
    'otpauth://totp/',
    'https://t.example/+',
  ]);
  // The random tail has 6 to 50 characters, or up to 160 in 30% of cases. Longer text needs more
  // modules, so this is what varies the density of the codes.
  for (let i = 0, n = int(r, 6, chance(r, 0.3) ? 160 : 50); i < n; i++)
    text += ALNUM[int(r, 0, ALNUM.length - 1)];
  // A logo blanks the centre of the code, so it forces level H, the strongest error correction.
  // Other codes take any level.
  const logo = chance(r, 0.35);
  // Type number 0 lets the library choose the smallest version that fits the text. The module
  // count is therefore known only after make has run.
  const q = qrcode(0, logo ? 'H' : pick(r, ['L', 'M', 'Q', 'H'] as const));
  q.addData(text);
  q.make();
  const n = q.getModuleCount();
  const h = int(r, 0, 359);
  const fg = darkMode
    ? hsl(0, 0, int(r, 88, 100))
    : chance(r, 0.7)
      ? '#000'
      : hsl(h, int(r, 40, 80), int(r, 12, 30));
  const bg = darkMode
    ? hsl(int(r, 200, 240), int(r, 0, 20), int(r, 6, 16))
    : chance(r, 0.85)
      ? '#fff'
      : hsl(h, 40, 95);
  const modStyle = pick(r, ['square', 'square', 'dot', 'round', 'hbar']);
  const finder = pick(r, ['square', 'round', 'circle']);
  // Covers the 7 by 7 finder squares in three corners; the bottom right has none. The module loop
  // skips them because they are drawn separately in their own style.
  const inFinder = (y: number, x: number) =>
    (y < 7 && x < 7) || (y < 7 && x >= n - 7) || (y >= n - 7 && x < 7);
  // Taking the end as n - c keeps the blank square centred. For n = 33 it runs from 12 to 21,
  // which is 9 by 9 modules or about 7% of the code, well within what level H can restore.
  const c = logo ? Math.floor(n * 0.38) : -1;
  const ce = logo ? n - c : -1;
  const out: string[] = [];
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (!q.isDark(y, x) || inFinder(y, x)) continue;
      if (logo && y >= c && y < ce && x >= c && x < ce) continue;
      // Dots and rounded modules stay narrower than 1 and show gaps. Square ones are 1.02 wide, so
      // neighbours overlap slightly and no hairlines appear between them.
      if (modStyle === 'dot') out.push(`<circle cx="${x + 0.5}" cy="${y + 0.5}" r="0.45"/>`);
      else if (modStyle === 'round')
        out.push(`<rect x="${x + 0.05}" y="${y + 0.05}" width="0.9" height="0.9" rx="0.3"/>`);
      else if (modStyle === 'hbar') {
        // Joins a run of dark modules in the row into one bar and stops before a finder or the
        // logo area, which must stay free. Dark modules 8 to 10 give e = 10 and a bar from 8.05 to
        // 10.95.
        let e = x;
        while (
          e + 1 < n &&
          q.isDark(y, e + 1) &&
          !inFinder(y, e + 1) &&
          !(logo && y >= c && y < ce && e + 1 >= c && e + 1 < ce)
        )
          e++;
        out.push(`<rect x="${x + 0.05}" y="${y + 0.1}" width="${e - x + 0.9}" height="0.8" rx="0.4"/>`);
        // Jumps to the end of the bar, so that the modules it already covers are not drawn a
        // second time.
        x = e;
      } else out.push(`<rect x="${x}" y="${y}" width="1.02" height="1.02"/>`);
    }
  }
  // Holds the corner radius of the outer 7-module square and that of the 3-module centre. The
  // values 3.5 and 1.5 are half of those sides, which turns both into circles.
  const eye = finder === 'square' ? [0, 0] : finder === 'round' ? [1.6, 0.9] : [3.5, 1.5];
  const eyeCol = chance(r, 0.2) && !darkMode ? hsl((h + 180) % 360, 70, 35) : fg;
  for (const [ex, ey] of [
    [0, 0],
    [n - 7, 0],
    [0, n - 7],
  ]) {
    // Both outlines share one path, and the even-odd rule leaves the inner one as a hole, making a
    // ring one module thick. Reducing the inner radius by 1 keeps the thickness even at the
    // corners: 3.5 becomes 2.5, half of the 5-module side.
    out.push(
      `<path fill="${eyeCol}" fill-rule="evenodd" d="${roundRect(ex, ey, 7, 7, eye[0])} ${roundRect(ex + 1, ey + 1, 5, 5, Math.max(0, eye[0] - 1))}"/>`,
    );
    out.push(`<rect fill="${eyeCol}" x="${ex + 2}" y="${ey + 2}" width="3" height="3" rx="${eye[1]}"/>`);
  }
  let logoSvg = '';
  if (logo) {
    const s = ce - c;
    logoSvg = `<rect x="${c + 0.5}" y="${c + 0.5}" width="${s - 1}" height="${s - 1}" rx="${s * 0.2}" fill="${hsl(int(r, 0, 359), 75, 50)}"/><circle cx="${n / 2}" cy="${n / 2}" r="${s * 0.25}" fill="#fff"/>`;
  }
  // The view box ends at the outermost modules, so the drawing has no margin of its own. Crisp
  // edges are used only for square modules, since they would make curves jagged.
  return `<svg viewBox="0 0 ${n} ${n}" width="100%" height="100%" style="display:block;background:${bg}" shape-rendering="${modStyle === 'square' ? 'crispEdges' : 'auto'}"><g fill="${fg}">${out.join('')}</g>${logoSvg}</svg>`;
}

function roundRect(x: number, y: number, w: number, h: number, rr: number): string {
  // Without a radius a plain rectangle is enough. Otherwise the path runs clockwise from the end
  // of the top left corner, with relative lines and quarter arcs. The radius may reach half the
  // side, where the straight parts shrink to zero, but must not exceed it.
  if (rr <= 0) return `M${x} ${y}h${w}v${h}h${-w}Z`;
  return `M${x + rr} ${y}h${w - 2 * rr}a${rr} ${rr} 0 0 1 ${rr} ${rr}v${h - 2 * rr}a${rr} ${rr} 0 0 1 ${-rr} ${rr}h${-(w - 2 * rr)}a${rr} ${rr} 0 0 1 ${-rr} ${-rr}v${-(h - 2 * rr)}a${rr} ${rr} 0 0 1 ${rr} ${-rr}Z`;
}

/** A QR element of `size` CSS px (label on the code, without its quiet zone) inside a quiet-zone pad. */
export function qrBlock(r: Rng, size: number, darkMode = false): string {
  // The pad can be 0, so some codes touch their surroundings without any quiet zone.
  const pad = int(r, 0, 14);
  return `<div style="padding:${pad}px;background:${darkMode ? '#111' : '#fff'};display:inline-block;line-height:0"><div ${lab(2)} style="width:${size}px;height:${size}px">${qrArt(r, darkMode)}</div></div>`;
}

const ICONS = [
  'arrow_back',
  'arrow_back_ios',
  'chevron_left',
  'add_circle',
  'add',
  'mood',
  'sentiment_satisfied',
  'mic',
  'keyboard_voice',
  'send',
  'photo_camera',
  'image',
  'attach_file',
  'more_vert',
  'more_horiz',
  'call',
  'videocam',
  'search',
  'favorite',
  'share',
  'account_circle',
  'person',
  'group',
  'qr_code_scanner',
  'settings',
  'notifications',
  'description',
  'folder',
  'payments',
  'sync_alt',
  'location_on',
  'face',
  'pets',
  'emoji_emotions',
  'sports_esports',
  'home',
  'chat',
  'explore',
];

/** An icon glyph of the Material Symbols font (loaded by the page), sometimes in a filled round button. */
export function icon(r: Rng, size: number, fg: string, name = pick(r, ICONS)): string {
  // A button ignores fg, because iconButton draws its own colours, and takes 10px more than the
  // bare glyph. Callers have to allow for both.
  if (chance(r, 0.35)) return iconButton(r, size, name);
  // The name itself is the text content. The font's ligatures, switched on in KIT_CSS, turn it
  // into a glyph, so without that font the word would be displayed.
  return `<span class="ms" style="font-size:${size}px;color:${fg}">${name}</span>`;
}

/** An icon glyph in a filled button, mostly round: what looks most like a letter avatar. */
export function iconButton(r: Rng, size: number, name = pick(r, ICONS)): string {
  // The hue is drawn even when the button turns out grey. Background and glyph colour are picked
  // independently, and the box is 10px larger than the glyph, so size 24 gives a 34px button.
  const h = int(r, 0, 359);
  return `<span class="kbtn" style="width:${size + 10}px;height:${size + 10}px;border-radius:${pick(r, ['50%', '50%', '30%', '8px'])};background:${chance(r, 0.5) ? hsl(h, 70, 50) : hsl(0, 0, int(r, 85, 95))};color:${chance(r, 0.5) ? '#fff' : '#333'}"><span class="ms" style="font-size:${size}px">${name}</span></span>`;
}

/** Now and then a filled button (`share` of the time), else a bare glyph. */
export const someButton = (r: Rng, share: number, size: number, fg: string, name?: string) =>
  chance(r, share) ? iconButton(r, size, name) : icon(r, size, fg, name);

/** A row of small overlapping avatars ("seen by", "liked by", members), `size` CSS px each. */
export function avatarStack(r: Rng, emoji: readonly string[], size: number, ringColour: string): string {
  // Each avatar after the first moves left by 15 to 45% of its size, which is 3 to 9px at size 20,
  // and covers part of the one before it. The first gets no margin, so the row begins at its
  // container's edge.
  const stack: string[] = [];
  for (let i = 0, n = int(r, 2, 7); i < n; i++)
    stack.push(
      avatar(
        r,
        emoji,
        size,
        '50%',
        `;margin-left:${i ? -Math.round(size * (0.15 + r() * 0.3)) : 0}px;box-shadow:0 0 0 ${int(r, 1, 2)}px ${ringColour};border-radius:50%`,
      ),
    );
  return `<span style="display:inline-flex;align-items:center">${stack.join('')}</span>`;
}

/** Grids that resemble a QR code's texture: chessboards, calendars, keypads. */
export function gridDecoy(r: Rng, w: number): string {
  // Chessboards take 40%, calendar-like grids 30% and pixel noise 30%. None of them carries a
  // label, so nothing in them is marked as a code.
  const k = r();
  if (k < 0.4) {
    const cell = int(r, 4, 24);
    const a = chance(r, 0.6) ? '#000' : hsl(int(r, 0, 359), 50, 30);
    // One turn of the gradient fills two opposite quarters of a tile, so a tile holds two by two
    // squares and measures twice the cell: a cell of 10 repeats every 20px.
    return `<div style="width:${w}px;height:${w}px;background:repeating-conic-gradient(${a} 0 25%, #fff 0 50%) 0 0/${cell * 2}px ${cell * 2}px"></div>`;
  }
  if (k < 0.7) {
    const cells: string[] = [];
    // 35 cells fill seven columns and five rows, like a month with its weekdays.
    for (let i = 0; i < 35; i++)
      cells.push(`<span style="background:${chance(r, 0.3) ? '#222' : '#ddd'}"></span>`);
    return `<div style="width:${w}px;height:${Math.round(w * 0.8)}px;display:grid;grid-template-columns:repeat(7,1fr);gap:2px">${cells.join('')}</div>`;
  }
  // Pixel noise blocks, denser than text.
  const n = int(r, 8, 16);
  const rects: string[] = [];
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++)
      if (chance(r, 0.45)) rects.push(`<rect x="${x}" y="${y}" width="1" height="1"/>`);
  return `<svg viewBox="0 0 ${n} ${n}" width="${w}" height="${w}" shape-rendering="crispEdges"><g fill="${hsl(int(r, 0, 359), 30, 30)}">${rects.join('')}</g></svg>`;
}

/**
 * Each colour is a ready CSS value to be placed straight into a style. The dark flag lets callers
 * choose lightness for colours they mix themselves.
 */
export interface KitTheme {
  dark: boolean;
  bg: string;
  card: string;
  fg: string;
  sub: string;
  accent: string;
  line: string;
}

/**
 * On a dark theme the background is at most 12 in lightness and the card at least 12, so cards
 * never turn out darker than the page. A light theme shares one hue between background and accent,
 * while a dark one takes its surfaces from the blue range. The line colours are translucent and so
 * adapt to what they lie on.
 */
export function kitTheme(r: Rng): KitTheme {
  const dark = chance(r, 0.3);
  const h = int(r, 0, 359);
  return dark
    ? {
        dark,
        bg: hsl(int(r, 200, 260), int(r, 0, 20), int(r, 3, 12)),
        card: hsl(int(r, 200, 260), int(r, 0, 15), int(r, 12, 22)),
        fg: hsl(0, 0, int(r, 85, 98)),
        sub: hsl(0, 0, int(r, 50, 68)),
        accent: hsl(h, int(r, 50, 90), int(r, 50, 65)),
        line: '#ffffff1c',
      }
    : {
        dark,
        bg: hsl(h, int(r, 0, 30), int(r, 92, 99)),
        card: chance(r, 0.7) ? '#fff' : hsl(h, 20, 97),
        fg: hsl(0, 0, int(r, 5, 20)),
        sub: hsl(0, 0, int(r, 40, 58)),
        accent: hsl(h, int(r, 50, 90), int(r, 38, 55)),
        line: '#0000001a',
      };
}

/** CSS the kit's elements rely on. */
export const KIT_CSS = `
@font-face{font-family:"MS";src:url(http://gen.local/f/material-symbols-outlined.woff2) format("woff2")}
.ms{font-family:"MS";font-weight:normal;font-style:normal;line-height:1;letter-spacing:normal;text-transform:none;display:inline-block;white-space:nowrap;direction:ltr;font-feature-settings:"liga";-webkit-font-smoothing:antialiased;flex:none}
.kbtn{display:inline-flex;align-items:center;justify-content:center;flex:none}
.kav{position:relative;display:inline-block;flex:none;line-height:0}
.kavi{display:block;width:100%;height:100%;overflow:hidden}
.kp{width:100%;height:100%;overflow:hidden}
.kp>svg{display:block}
.kl{width:100%;height:100%;display:flex;align-items:center;justify-content:center;font-weight:600;line-height:1}
.kbadge{position:absolute;min-width:12px;height:12px;border-radius:7px;border:2px solid #fff;font-size:8px;line-height:8px;color:#fff;text-align:center;padding:0 2px;font-family:sans-serif}
`;
