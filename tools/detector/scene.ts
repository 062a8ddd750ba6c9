// Synthetic chat-screenshot scenes: deterministic HTML from a seed.
// Every labelled element carries data-l="<class id>": 0 text, 1 avatar, 2 QR code.
import QRCode from 'qrcode';
import { makeRng, type Rng } from '../seededRandom';
import { type LookSets, TRAIN_LOOK_SETS } from './lookalikes.ts';
import { chatKitScene } from './sceneChatKit.ts';
import { looksScene, mailScene } from './sceneLooks.ts';
import { mobileScene } from './sceneMobile.ts';
import { rosterScene } from './sceneRoster.ts';

/**
 * Both ends are included: `int(r, 5, 7)` gives 5, 6 or 7, because the `+ 1` widens the range
 * before rounding down. This needs `r()` to stay below 1 and `hi` to be no less than `lo`.
 */
const int = (r: Rng, lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1));
/**
 * Uses one draw. An empty list gives `undefined`, so callers test `emoji.length` first. A value
 * listed twice comes up twice as often.
 */
const pick = <T>(r: Rng, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
/**
 * Takes one draw whatever `p` is, so a certain outcome (`p` = 1) still moves the generator on.
 */
const chance = (r: Rng, p: number) => r() < p;
/**
 * Rounds each part to a whole number. `makeScene` takes this exact spacing apart again with a
 * regular expression for QR colours, so the format and that expression must change together.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${h.toFixed(0)} ${s.toFixed(0)}% ${l.toFixed(0)}%)`;
/** The label attribute: 0 text, 1 avatar, 2 QR code. */
const lab = (c: number) => `data-l="${c}"`;
/**
 * The ampersand goes first; otherwise the `&` of a fresh `&lt;` would be escaped again. Quotes
 * stay as they are, so the result belongs in element text, not in an attribute value.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Layout families; FAMILIES_HELD_OUT never appears in training data. */
export const FAMILIES = [
  'wechat',
  'qq',
  'telegram',
  'whatsapp',
  'imessage',
  'feed',
  'line',
  'chatkit',
  'mobile',
  'roster',
] as const;
/** Families of look-alike screens (`sceneLooks.ts`), listed apart so that the seeds of the families
 * above lay out as before; `mail` is held out. */
const LOOK_FAMILIES = ['looks', 'mail'] as const;
export type Family = (typeof FAMILIES)[number] | (typeof LOOK_FAMILIES)[number];
export const ALL_FAMILIES: readonly Family[] = [...FAMILIES, ...LOOK_FAMILIES];
/**
 * `mail` is not in `FAMILIES`, so the filter for `TRAIN_FAMILIES` only ever removes `line` and
 * `roster`.
 */
export const FAMILIES_HELD_OUT: readonly Family[] = ['line', 'roster', 'mail'];
/** Families laid out by their own modules (component-style screens). */
const KIT_FAMILIES = {
  chatkit: chatKitScene,
  mobile: mobileScene,
  roster: rosterScene,
  // Drops the `hard` flag, which `looksScene` does not take, so that `makeScene` can call every
  // entry of this table with the same six arguments.
  looks: (r: Rng, emoji: readonly string[], w: number, h: number, _hard: boolean, ls: LookSets) =>
    looksScene(r, emoji, w, h, ls),
  mail: (r: Rng, emoji: readonly string[], w: number, h: number, _hard: boolean, ls: LookSets) =>
    mailScene(r, emoji, w, h, ls),
} as const;
/**
 * Filters `FAMILIES`, not `ALL_FAMILIES`, which leaves eight families. `looks` is therefore
 * neither here nor held out, and a caller has to pass it explicitly. `pick` turns a draw into an
 * index by the list's length, so adding or reordering entries changes which family a seed gets.
 */
export const TRAIN_FAMILIES = FAMILIES.filter((f) => !FAMILIES_HELD_OUT.includes(f));

/**
 * Indexed by UTF-16 unit in `zhText`, so every character must be a single unit; one stored as a
 * surrogate pair would be cut in half.
 */
const HANZI =
  '的一是在不了有和人这中大为上个国我以要他时来用们生到作地于出就分对成会可主发年动同工也能下过子说产种面而方后多定行学法所民得经十三之进着等部度家电力里如水化高自二理起小物现实加量都两体制机当使点从业本去把性好应开它合还因由其些然前外天政四日那社义事平形相全表间样与关各重新线内数正心反你明看原又么利比或但质气第向道命此变条只没结解问意建月公无系军很情者最立代想已通并提直题党程展五果料象员革位入常文总次品式活设及管特件长求老头基资边流路级少图山统接知较将组见计别她手角期根论运农指几九区强放决西被干做必战先回则任取据处队南给色光门即保治北造百规热领七海口东导器压志世金增争济阶油思术极交受联什认六共权收证改清己美再采转更单风切打白教速花带安场身车例真务具万每目至达走积示议声报斗完类八离华名确才科张信马节话米整空元况今集温传土许步群广石记需段研界拉林律叫且究观越织装影算低持音众书布复容儿须际商非验连断深难近矿千周委素技备半办青省列习响约支般史感劳便团往酸历市克何除消构府称太准精值号率族维划选标写存候毛亲快效斯院查江型眼王按格养易置派层片始却专状育厂京识适属圆包火住调满县局照参红细引听该铁价严龙飞';
/**
 * Words that occur twice in the sentence, such as "it", are drawn twice as often.
 */
const WORDS_EN =
  'ok sure see you tomorrow thanks lol meeting at the office please send me file photo dinner tonight where are we going call later happy birthday good morning nice weekend project update done check this link great idea love it haha what time running late on my way got it no problem'.split(
    ' ',
  );
const NAMES_ZH = [
  '张伟',
  '王芳',
  '李娜',
  '刘洋',
  '陈静',
  '杨帆',
  '赵磊',
  '小美',
  '阿杰',
  '老王',
  '妈妈',
  '王总',
  '小李子',
  '晓晨',
  '大宝',
];
const NAMES_EN = [
  'Alice',
  'Bob',
  'Chen',
  'David',
  'Emma',
  'Frank',
  'Grace',
  'Leo',
  'Mia',
  'Noah',
  'Olivia',
  'Sam',
  'Tom',
];
const SYSTEM_TEXT = [
  '你撤回了一条消息',
  '"王芳"邀请"小美"加入了群聊',
  '以下是新消息',
  '对方已成功领取红包',
  'Messages are end-to-end encrypted',
  '你已添加了张伟，现在可以开始聊天了',
  'Today',
];

/**
 * `n` counts the characters only; punctuation comes on top, so the result can be longer. The first
 * mark can follow the fifth character, which means texts of up to four characters have none.
 */
function zhText(r: Rng, n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) {
    s += HANZI[int(r, 0, HANZI.length - 1)];
    if (i > 3 && chance(r, 0.08)) s += pick(r, ['，', '。', '！', '？', '～']);
  }
  return s;
}
/**
 * Needs `n` of at least 1: with no words, `s[0]` is undefined and the call throws. The words "ok"
 * and "sure" with "!" become "Ok sure!".
 */
function enText(r: Rng, n: number): string {
  const w: string[] = [];
  for (let i = 0; i < n; i++) w.push(pick(r, WORDS_EN));
  const s = w.join(' ');
  return s[0].toUpperCase() + s.slice(1) + pick(r, ['', '.', '!', '?', ' :)']);
}
/**
 * Returns HTML that is already escaped, so callers insert it as it is. The shares are 45% Chinese,
 * 30% English and 25% mixed with a number.
 */
function message(r: Rng, emoji: string[]): string {
  const kind = r();
  let t: string;
  // The inner draw picks the upper limit first: 30% of the texts may run to 90 characters, the
  // others stop at 24. Long bubbles that wrap over many lines therefore stay a minority.
  if (kind < 0.45) t = esc(zhText(r, int(r, 1, chance(r, 0.3) ? 90 : 24)));
  else if (kind < 0.75) t = esc(enText(r, int(r, 1, chance(r, 0.3) ? 30 : 10)));
  else t = esc(`${zhText(r, int(r, 2, 12))} ${enText(r, int(r, 1, 4))} ${int(r, 1, 999)}`);
  // Added after escaping, since `esc` would turn the tag into visible text.
  if (emoji.length && chance(r, 0.2)) t += `<img class="ie" src="${pick(r, emoji)}">`;
  return t;
}

/** Procedural photo-like picture as CSS (gradients, blobs). */
function photoCss(r: Rng): string {
  const h = int(r, 0, 359);
  const layers: string[] = [];
  for (let i = 0, n = int(r, 2, 6); i < n; i++) {
    // The hue is wrapped into 0…359. A base of 10 with an offset of -80 gives 290; without the `+
    // 360` the remainder would be negative.
    layers.push(
      `radial-gradient(circle at ${int(r, 0, 100)}% ${int(r, 0, 100)}%, ${hsl((h + int(r, -80, 80) + 360) % 360, int(r, 20, 90), int(r, 20, 85))} 0, transparent ${int(r, 15, 70)}%)`,
    );
  }
  // CSS paints the first background layer on top, so this opaque gradient has to come last. It
  // fills whatever the fading circles leave open; placed first, it would hide them.
  layers.push(
    `linear-gradient(${int(r, 0, 359)}deg, ${hsl(h, int(r, 10, 80), int(r, 10, 90))}, ${hsl((h + int(r, 20, 180)) % 360, int(r, 10, 80), int(r, 10, 90))})`,
  );
  return `background:${layers.join(',')};`;
}

/** A drawn face in SVG. */
function faceSvg(r: Rng): string {
  const skin = hsl(int(r, 15, 40), int(r, 30, 70), int(r, 35, 85));
  const bg = hsl(int(r, 0, 359), int(r, 20, 80), int(r, 40, 90));
  const hair = hsl(int(r, 0, 50), int(r, 10, 60), int(r, 5, 45));
  const mouth = chance(r, 0.5) ? 'M38 66 Q50 76 62 66' : 'M40 68 L60 68';
  // Shapes are painted in order: background, shoulders, head, hair, eyes, mouth. The shoulder
  // ellipse is centred at 100 to 115 with a radius of 30, so only its top, from 70 to 85
  // downwards, shows inside the 100-unit box.
  return `<svg viewBox="0 0 100 100" width="100%" height="100%" preserveAspectRatio="none"><rect width="100" height="100" fill="${bg}"/><ellipse cx="50" cy="${int(r, 100, 115)}" rx="42" ry="30" fill="${hsl(int(r, 0, 359), 50, 45)}"/><ellipse cx="50" cy="50" rx="${int(r, 22, 30)}" ry="${int(r, 26, 33)}" fill="${skin}"/><path d="M24 44 Q50 ${int(r, 5, 25)} 76 44 L76 36 Q50 10 24 36Z" fill="${hair}"/><circle cx="40" cy="52" r="3.5" fill="#222"/><circle cx="60" cy="52" r="3.5" fill="#222"/><path d="${mouth}" stroke="#933" stroke-width="3" fill="none"/></svg>`;
}

/**
 * Gives the content only; the surrounding element sets size, corner shape, label and the `--s`
 * variable that scales the letters. One draw splits the kinds: 20% Latin initials, 15% Chinese
 * names, 25% photo-like, 25% drawn faces and 15% emoji, which become photo-like when there are no
 * emoji.
 */
function avatarInner(r: Rng, emoji: string[]): string {
  const k = r();
  if (k < 0.2) {
    const name = pick(r, [...NAMES_EN, 'JD', 'AK', 'M']);
    return `<div class="ai" style="background:${hsl(int(r, 0, 359), int(r, 30, 80), int(r, 35, 65))};color:#fff;font-size:calc(var(--s) * ${(0.3 + r() * 0.15).toFixed(2)})">${esc(name.slice(0, int(r, 1, 2)).toUpperCase())}</div>`;
  }
  if (k < 0.35) {
    const name = pick(r, NAMES_ZH);
    // Takes characters from the end of the name: "小李子" gives "子" or "李子". The count must not be 0,
    // because `slice(-0)` returns the whole name.
    return `<div class="ai" style="background:${hsl(int(r, 0, 359), int(r, 30, 80), int(r, 35, 65))};color:#fff;font-size:calc(var(--s) * ${(0.28 + r() * 0.14).toFixed(2)})">${esc(name.slice(-int(r, 1, 2)))}</div>`;
  }
  if (k < 0.6) return `<div class="ai" style="${photoCss(r)}"></div>`;
  if (k < 0.85) return `<div class="ai">${faceSvg(r)}</div>`;
  if (emoji.length)
    return `<div class="ai" style="background:${hsl(int(r, 0, 359), int(r, 20, 70), int(r, 50, 90))}"><img src="${pick(r, emoji)}" style="width:80%;height:80%"></div>`;
  return `<div class="ai" style="${photoCss(r)}"></div>`;
}

/**
 * The payload is a 21-character prefix plus 8 to 60 random characters, or up to 200 in 30% of the
 * calls. Longer text and a higher correction level need more modules, so the codes differ in
 * density.
 */
async function qrSvg(r: Rng, dark: string, light: string): Promise<string> {
  const len = int(r, 8, chance(r, 0.3) ? 200 : 60);
  let text = 'https://u.wechat.com/';
  const abc = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  for (let i = 0; i < len; i++) text += abc[int(r, 0, abc.length - 1)];
  // With no margin the modules reach the edge of the SVG, so a box around it fits the code itself.
  // Any white border comes from the padding that `makeScene` adds.
  const svg = await QRCode.toString(text, {
    type: 'svg',
    margin: 0,
    errorCorrectionLevel: pick(r, ['L', 'M', 'Q', 'H'] as const),
    color: { dark, light },
  });
  // Only the first `<svg ` is replaced, which makes the code fill its container. `crispEdges` asks
  // the browser not to smooth module edges, which could leave pale seams between them.
  return svg.replace('<svg ', '<svg width="100%" height="100%" shape-rendering="crispEdges" ');
}

export interface Scene {
  html: string;
  cssWidth: number;
  /**
   * Device pixels per CSS pixel. `height` already includes it, so the CSS height of the page is
   * `height / dpr`.
   */
  dpr: number;
  height: number; // device pixels of the screenshot
  family: Family;
  /** Avatars and QR codes less visible than this share of their area are left unlabelled. */
  minVisible?: number;
}

interface Theme {
  bg: string;
  fg: string;
  sub: string;
  inBubble: string;
  outBubble: string;
  outFg: string;
  bar: string;
  dark: boolean;
}

/**
 * Called only for the chat families drawn in `makeScene`. The dark and light branches take
 * different numbers of draws, so everything drawn afterwards depends on the branch too.
 */
function theme(r: Rng, family: Family): Theme {
  const dark = chance(r, 0.35);
  // The cast only satisfies the type checker. A family without an accent hue falls back to 0.
  const accentH =
    { wechat: 110, qq: 205, telegram: 200, whatsapp: 140, imessage: 211, feed: 250, line: 120 }[
      family as 'wechat'
    ] ?? 0;
  const h = (accentH + int(r, -25, 25) + 360) % 360;
  if (dark)
    return {
      bg: hsl(int(r, 200, 240), int(r, 0, 25), int(r, 4, 14)),
      fg: hsl(0, 0, int(r, 82, 96)),
      sub: hsl(0, 0, int(r, 45, 65)),
      inBubble: hsl(int(r, 200, 240), int(r, 0, 20), int(r, 16, 26)),
      outBubble: hsl(h, int(r, 35, 70), int(r, 28, 45)),
      outFg: '#f4f4f4',
      bar: hsl(int(r, 200, 240), int(r, 0, 20), int(r, 8, 18)),
      dark,
    };
  // The properties draw in the order they are written, so moving one changes the scenes of
  // existing seeds. Some draws happen for one family only, such as the tinted Telegram background.
  return {
    bg:
      family === 'telegram' && chance(r, 0.6)
        ? hsl(int(r, 60, 200), int(r, 20, 50), int(r, 70, 88))
        : hsl(int(r, 0, 359), int(r, 0, 15), int(r, 90, 98)),
    fg: hsl(0, 0, int(r, 5, 20)),
    sub: hsl(0, 0, int(r, 45, 60)),
    inBubble: hsl(0, 0, int(r, 96, 100)),
    outBubble: family === 'imessage' ? hsl(211, 95, 52) : hsl(h, int(r, 40, 80), int(r, 60, 80)),
    outFg: family === 'imessage' ? '#fff' : hsl(0, 0, int(r, 5, 15)),
    bar: hsl(0, 0, int(r, 93, 99)),
    dark,
  };
}

/** Builds one scene. `emoji` are image URLs usable in the page; `hard` draws the component families'
 * scenes with more look-alikes and small or cut avatars (other scenes are unchanged). */
export async function makeScene(
  seed: number,
  emoji: string[],
  families: readonly Family[] = TRAIN_FAMILIES,
  hard = false,
  lookSets: LookSets = TRAIN_LOOK_SETS,
): Promise<Scene> {
  // All randomness of a scene comes from this generator, so the same seed and arguments repeat it.
  // An added, removed or moved draw shifts every later one and changes the layouts of existing
  // seeds.
  const r = makeRng(seed * 7919 + 17);
  const family = pick(r, families);
  if (family in KIT_FAMILIES) {
    // Phone widths 360–430 CSS px at device pixel ratios 2–3.5; some long screenshots up to 8000 px.
    const cssWidth = int(r, 360, 430);
    // Rounded to three decimals; the leading `+` turns the string from `toFixed` back into a
    // number.
    const dpr = +(2 + r() * 1.5).toFixed(3);
    const long = chance(r, 0.3);
    // `8000 / dpr` is the limit in CSS pixels. At a ratio of 3.2 it is 2500, so a width of 400
    // times 6.3, which is 2520, gets cut to 2500.
    const cssHeight = long
      ? Math.round(Math.min(8000 / dpr, cssWidth * (2.4 + r() * 4)))
      : Math.round(cssWidth * (1.9 + r() * 0.4));
    const k = KIT_FAMILIES[family as keyof typeof KIT_FAMILIES](
      r,
      emoji,
      cssWidth,
      cssHeight,
      hard,
      lookSets,
    );
    const html = `<!doctype html><html><head><meta charset="utf-8"><style>${k.css}</style></head><body>${k.body}</body></html>`;
    // Only scenes of the component families set `minVisible`; the chat scenes at the end of this
    // function leave it undefined.
    return { html, cssWidth, dpr, height: Math.round(cssHeight * dpr), family, minVisible: 0.15 };
  }
  const th = theme(r, family);
  const width = int(r, 720, 1440);
  const cssWidth = int(r, 340, 430);
  // Here the device width is drawn first and the ratio follows from it, unrounded, so `cssWidth *
  // dpr` gives back `width`. It runs from about 1.67 (720 / 430) to 4.24 (1440 / 340).
  const dpr = width / cssWidth;
  const long = chance(r, 0.25);
  const cssHeight = Math.round(cssWidth * (long ? 2.2 + r() * 3.5 : 1.75 + r() * 0.55));
  // A feed is always a group, yet the draw is still taken.
  const group = chance(r, family === 'feed' ? 1 : 0.5);
  const avShape =
    family === 'wechat'
      ? pick(r, ['4px', '8%', '12%', '0'])
      : family === 'qq' || family === 'telegram' || family === 'line'
        ? '50%'
        : pick(r, ['50%', '50%', '6px', '20%', '0']);
  const avSize = int(r, family === 'imessage' ? 26 : 32, 48);
  const showOutAvatar =
    family === 'wechat' || family === 'qq' || (family === 'line' ? false : chance(r, 0.35));
  // The `||` binds tighter than the `?`. One-to-one WhatsApp chats show incoming avatars 15% of
  // the time and one-to-one iMessage chats 20%; all other chats show them.
  const showInAvatar =
    family !== 'whatsapp' || group ? !(family === 'imessage' && !group) || chance(r, 0.2) : chance(r, 0.15);
  // Never in a one-to-one chat, in 70% of WeChat groups, and in all groups of the other families.
  const namesAbove = group && family !== 'wechat' ? true : group && chance(r, 0.7);
  const fontSize = int(r, 14, 18);
  const radius = family === 'wechat' ? int(r, 3, 6) : int(r, 8, 20);
  const fontFamily = pick(r, [
    '"Noto Sans CJK SC"',
    '"Noto Serif CJK SC"',
    '"DejaVu Sans","Noto Sans CJK SC"',
    '"Liberation Sans","Noto Sans CJK SC"',
  ]);
  // Built once per scene, so a person keeps the same avatar and name colour in every row. Names
  // are drawn independently, and two people can share one.
  const people = Array.from({ length: group ? int(r, 3, 7) : 1 }, () => ({
    name: chance(r, 0.6) ? pick(r, NAMES_ZH) : pick(r, NAMES_EN),
    avatar: avatarInner(r, emoji),
    color: hsl(int(r, 0, 359), 60, th.dark ? 65 : 40),
  }));
  const me = { avatar: avatarInner(r, emoji) };

  // Pieces of the page in document order, joined at the end. The list element opened below is
  // closed after the row loop, so all rows land inside it.
  const parts: string[] = [];
  // Status bar and title bar.
  if (chance(r, 0.9)) {
    parts.push(
      `<div class="sb"><span ${lab(0)}>${int(r, 0, 23)}:${String(int(r, 0, 59)).padStart(2, '0')}</span><span class="icons">${chance(r, 0.5) ? `<span ${lab(0)}>${int(r, 5, 100)}%</span>` : ''}<i class="bat"></i></span></div>`,
    );
  }
  // The number after a group's name is drawn freely and is unrelated to the length of `people`.
  const title = group
    ? `${pick(r, ['相亲相爱一家人', '项目组', 'Weekend Crew', '同学群', '工作群'])}${chance(r, 0.5) ? `(${int(r, 3, 500)})` : ''}`
    : people[0].name;
  parts.push(
    `<div class="tb"><span class="back">‹</span>${family === 'telegram' || family === 'whatsapp' ? `<div class="av tbav" ${lab(1)}>${people[0].avatar}</div>` : ''}<span class="title"><span ${lab(0)}>${esc(title)}</span></span><span class="dots">···</span></div>`,
  );
  parts.push('<div class="list">');
  // A long screenshot gets 18 to 42 rows instead of 6 to 14. The list is aligned to its bottom and
  // clips, so rows that do not fit are cut off at the top, as in a chat scrolled to its end.
  const rows = int(r, 6, 14) * (long ? 3 : 1);
  let qrCount = 0;
  const wantQr = chance(r, 0.55);
  for (let i = 0; i < rows; i++) {
    const k = r();
    // System lines take about a tenth of the rows and skip all the draws below.
    if (k < 0.1) {
      parts.push(
        `<div class="sys"><span ${lab(0)}>${chance(r, 0.5) ? `${int(r, 1, 12)}月${int(r, 1, 28)}日 ${int(r, 0, 23)}:${String(int(r, 0, 59)).padStart(2, '0')}` : esc(pick(r, SYSTEM_TEXT))}</span></div>`,
      );
      continue;
    }
    const out = family !== 'feed' && chance(r, 0.45);
    const who = pick(r, people);
    let body: string;
    // One draw chooses the body through rising limits, so a branch that is not available passes
    // its share on. Without a wanted QR code, photos cover everything below 0.22 instead of 0.14
    // to 0.22; without emoji, link cards cover 0.22 to 0.34.
    const bk = r();
    // Bodies that bring their own frame clear this, which drops both the bubble style and the time
    // stamp. Voice and text messages keep it.
    let bubble = true;
    // Up to three codes come by chance. If none has come by the second to last row, that row gets
    // one, unless it became a system line above. Being near the bottom, it lies at the end of the
    // list that stays visible.
    if ((wantQr && qrCount < 3 && bk < 0.14) || (wantQr && qrCount === 0 && i === rows - 2)) {
      qrCount++;
      const qk = r();
      const size = int(r, 70, 240);
      // The QR library takes hex colours, so the `hsl()` string is split into its numbers and
      // converted: `hsl(120 70% 20%)` becomes `#0f570fff`. Lightness stays at 15 to 30 so that the
      // modules contrast with the white ground.
      const dark = chance(r, 0.85)
        ? '#000000ff'
        : hsl(int(r, 0, 359), 70, int(r, 15, 30)).replace(/hsl\((\S+) (\S+)% (\S+)%\)/, (_m, h, s, l) =>
            hslToHex(+h, +s, +l),
          );
      const svg = await qrSvg(r, dark, '#ffffffff');
      // The logo sits over the middle of the code, a fifth of its width and height, and so covers
      // 4% of its area.
      const logo = chance(r, 0.3) ? `<div class="qlogo" style="${photoCss(r)}"></div>` : '';
      const code = `<div class="qr" ${lab(2)} style="width:${size}px;height:${size}px">${svg}${logo}</div>`;
      if (qk < 0.35) {
        body = `<div class="card qcard"><div class="qhead"><div class="av" style="width:36px;height:36px;--s:36px;border-radius:${avShape}" ${lab(1)}>${who.avatar}</div><span ${lab(0)}>${esc(who.name)}</span></div><div class="qpad" style="padding:${int(r, 4, 16)}px">${code}</div><div class="csub" ${lab(0)}>${pick(r, ['扫一扫上面的二维码图案，加我为朋友', '该二维码7天内有效', 'Scan to join the group'])}</div></div>`;
        bubble = false;
      } else if (qk < 0.7) {
        // Photo of a QR code: rotated, on a textured background.
        const pw = int(r, 180, 300);
        const ph = int(r, 160, 340);
        // The code takes 35% to 80% of the shorter side: 70 to 160 px in a 200 × 300 photo.
        const qs = Math.min(pw, ph) * (0.35 + r() * 0.45);
        // The white padding counts as part of the labelled box. With an offset of up to 40%, a
        // large code can run past the photo's edge, where it is clipped: 160 px starting at 80 px
        // in a 200 px photo loses 40 px.
        body = `<div class="photo" style="width:${pw}px;height:${ph}px;${photoCss(r)}"><div class="qr qrot" ${lab(2)} style="width:${qs.toFixed(0)}px;height:${qs.toFixed(0)}px;left:${int(r, 5, 40)}%;top:${int(r, 5, 40)}%;transform:rotate(${(r() * 24 - 12).toFixed(1)}deg);padding:${int(r, 2, 10)}px">${svg}</div></div>`;
        bubble = false;
      } else {
        body = `<div class="qpad" style="padding:${int(r, 0, 12)}px;background:#fff">${code}</div>`;
        bubble = false;
      }
    } else if (bk < 0.22) {
      // Carries no label although it is drawn by the same `photoCss` as some avatars, so
      // picture-like content also occurs outside class 1. The same goes for the blob inside it.
      body = `<div class="photo" style="width:${int(r, 120, 260)}px;height:${int(r, 90, 300)}px;${photoCss(r)}">${chance(r, 0.4) ? `<div class="blob" style="${photoCss(r)}"></div>` : ''}</div>`;
      bubble = false;
    } else if (bk < 0.28 && emoji.length) {
      body = `<img class="sticker" src="${pick(r, emoji)}" style="width:${int(r, 80, 140)}px">`;
      bubble = false;
    } else if (bk < 0.34) {
      // Title and subtitle are labelled as text; the square thumbnail is left unlabelled.
      body = `<div class="card link"><div class="ctitle" ${lab(0)}>${esc(chance(r, 0.5) ? zhText(r, int(r, 6, 26)) : enText(r, int(r, 3, 9)))}</div><div class="crow"><div class="csub" ${lab(0)}>${esc(zhText(r, int(r, 8, 30)))}</div><div class="thumb" style="${photoCss(r)}"></div></div></div>`;
      bubble = false;
    } else if (bk < 0.38) {
      // The array is built before `pick` runs, so the transfer amount is drawn even when another
      // text is chosen.
      body = `<div class="card red" style="background:${hsl(int(r, 0, 40), 80, 55)}"><div class="rp"></div><span ${lab(0)}>${pick(r, ['恭喜发财，大吉大利', '红包', '转账 ¥' + int(r, 1, 999) + '.00'])}</span></div>`;
      bubble = false;
    } else if (bk < 0.42) {
      body = `<div class="voice"><span ${lab(0)}>${int(r, 1, 59)}"</span><span class="wave">))) </span></div>`;
    } else {
      // `message` has already escaped its text, and a second `esc` would break its inline emoji.
      // That emoji lies inside the text label.
      body = `<div class="tx" ${lab(0)}>${message(r, emoji)}</div>`;
    }
    // `--s` must repeat the pixel size, because the letters of `avatarInner` compute their font
    // size from it.
    const av = (a: string) =>
      `<div class="av" style="width:${avSize}px;height:${avSize}px;--s:${avSize}px;border-radius:${avShape}" ${lab(1)}>${a}</div>`;
    const showAv = out ? showOutAvatar : showInAvatar && (family !== 'telegram' || chance(r, 0.7));
    // An incoming group row without its avatar, as happens in Telegram scenes, gets an empty box
    // of the same width, so its bubble lines up with the others. Elsewhere the box has no width,
    // and a feed gets none.
    const avEl = showAv
      ? av(out ? me.avatar : who.avatar)
      : family === 'feed'
        ? ''
        : `<div style="width:${out ? 0 : group && showInAvatar ? avSize : 0}px"></div>`;
    const name =
      !out && namesAbove
        ? `<div class="nm" style="color:${family === 'whatsapp' || family === 'telegram' ? who.color : th.sub}"><span ${lab(0)}>${esc(who.name)}</span>${family === 'feed' ? ` <span class="tm" ${lab(0)}>${int(r, 0, 23)}:${String(int(r, 0, 59)).padStart(2, '0')}</span>` : ''}</div>`
        : '';
    const time =
      family === 'whatsapp' || family === 'telegram'
        ? `<span class="stamp" ${lab(0)}>${int(r, 0, 23)}:${String(int(r, 0, 59)).padStart(2, '0')}</span>`
        : '';
    const cls = bubble && family !== 'feed' ? `bub ${out ? 'out' : 'in'}` : 'nob';
    // The avatar always comes first in the markup; the `rout` class reverses the row, which puts
    // it on the right for outgoing messages.
    parts.push(
      `<div class="row ${out ? 'rout' : 'rin'} ${family === 'telegram' ? 'bottom' : ''}">${avEl}<div class="col">${name}<div class="${cls}">${body}${bubble ? time : ''}</div></div></div>`,
    );
  }
  parts.push('</div>');
  if (chance(r, 0.8)) {
    parts.push(
      `<div class="ib"><span class="ico"></span><div class="inp">${chance(r, 0.4) ? `<span ${lab(0)}>${pick(r, ['发消息', 'Message', '输入消息…'])}</span>` : ''}</div><span class="ico round"></span><span class="ico round"></span></div>`,
    );
  }
  // Distractors: coloured blocks and round icons floating in the list.
  const css = `
*{box-sizing:border-box;margin:0;padding:0}
html,body{width:${cssWidth}px;background:${th.bg};color:${th.fg};font-family:${fontFamily};font-size:${fontSize}px;line-height:1.4}
body{height:${cssHeight}px;overflow:hidden;display:flex;flex-direction:column;position:relative}
.sb{height:${int(r, 22, 32)}px;display:flex;justify-content:space-between;align-items:center;padding:0 16px;font-size:13px;background:${th.bar}}
.icons{display:flex;gap:6px;align-items:center}.bat{display:inline-block;width:22px;height:11px;border:1.5px solid ${th.fg};border-radius:3px}
.tb{height:${int(r, 44, 56)}px;display:flex;align-items:center;gap:10px;padding:0 12px;background:${th.bar};border-bottom:1px solid ${th.dark ? '#333' : '#ddd'};font-weight:600;font-size:${fontSize + 1}px}
.tb .title{flex:1;white-space:nowrap;overflow:hidden}.back{font-size:28px}.dots{font-size:20px}
.tbav{width:34px;height:34px;--s:34px;border-radius:50%}
.list{flex:1;min-height:0;overflow:hidden;display:flex;flex-direction:column;justify-content:flex-end;position:relative;z-index:1;padding:${int(r, 4, 14)}px ${int(r, 6, 14)}px}
.list>*{flex:none}
.row{display:flex;gap:${int(r, 6, 12)}px;margin:${int(r, 8, 18)}px 0;align-items:flex-start}
.row.bottom{align-items:flex-end}.rout{flex-direction:row-reverse}
.col{display:flex;flex-direction:column;max-width:${family === 'feed' ? 100 : int(r, 68, 80)}%;${family === 'feed' ? 'flex:1;' : ''}}
.rout .col{align-items:flex-end}.rin .col{align-items:flex-start}
.nm{font-size:${fontSize - 3}px;margin-bottom:3px}
.bub{padding:${int(r, 6, 10)}px ${int(r, 9, 14)}px;border-radius:${radius}px;position:relative;display:flex;flex-wrap:wrap;align-items:flex-end;gap:6px}
.bub.in{background:${th.inBubble};color:${th.fg}}.bub.out{background:${th.outBubble};color:${th.outFg}}
.nob{color:${th.fg}}
.tx{word-break:break-all;overflow-wrap:anywhere}.ie{height:1.2em;vertical-align:-0.2em;margin-left:2px}
.stamp{font-size:11px;opacity:.7}
.av{flex:none;overflow:hidden;position:relative}
.ai{width:100%;height:100%;display:flex;align-items:center;justify-content:center;font-weight:600}
.ai svg{display:block}
.sys{text-align:center;margin:10px 0;font-size:12px;color:${th.sub}}
.sys span{background:${th.dark ? '#ffffff14' : '#00000010'};padding:2px 8px;border-radius:4px}
.photo{border-radius:${int(r, 0, 12)}px;position:relative;overflow:hidden}
.blob{position:absolute;left:20%;top:25%;width:45%;height:40%;border-radius:${int(r, 0, 50)}%}
.qr{position:relative;background:#fff;flex:none}.qr svg{display:block}
.qrot{position:absolute}
.qlogo{position:absolute;left:40%;top:40%;width:20%;height:20%;border:2px solid #fff;border-radius:4px}
.card{background:${th.inBubble};border-radius:${int(r, 4, 12)}px;padding:10px;max-width:260px}
.qcard{width:${int(r, 220, 280)}px}.qhead{display:flex;gap:8px;align-items:center;margin-bottom:8px}
.qpad{background:#fff;display:inline-block}
.ctitle{font-weight:600;margin-bottom:4px}.crow{display:flex;gap:8px}.csub{font-size:12px;color:${th.sub}}
.thumb{width:48px;height:48px;flex:none;border-radius:4px}
.red{display:flex;gap:10px;align-items:center;color:#fff;width:220px}.rp{width:30px;height:38px;background:#f7d26a;border-radius:4px;flex:none}
.voice{display:flex;gap:30px}
.sticker{display:block}
.ib{display:flex;gap:8px;align-items:center;padding:8px 10px;background:${th.bar};border-top:1px solid ${th.dark ? '#333' : '#ddd'}}
.inp{flex:1;height:36px;border-radius:${int(r, 4, 18)}px;background:${th.dark ? '#2a2a2a' : '#fff'};display:flex;align-items:center;padding:0 10px;color:${th.sub}}
.ico{width:28px;height:28px;border:2px solid ${th.sub};border-radius:6px;flex:none}.ico.round{border-radius:50%}
.deco{position:absolute;pointer-events:none;z-index:0}
`;
  const decos: string[] = [];
  // The count is drawn once, when the loop starts. These draws come after those inside the style
  // sheet, so a new random value in the CSS would also move the blocks.
  for (let i = 0, n = int(r, 0, 4); i < n; i++) {
    // Solid blocks of any shape, or large photo-like patches (never avatar-sized pictures).
    const photo = chance(r, 0.4);
    const s = photo ? int(r, 90, 200) : int(r, 20, 70);
    // The ranges cannot turn negative: the narrowest page is 340 px wide and 595 px high, and a
    // block measures at most 200. None has a label, and their `z-index` of 0 keeps them beneath
    // the list, which has 1.
    decos.push(
      `<div class="deco" style="left:${int(r, 0, cssWidth - s)}px;top:${int(r, 60, cssHeight - s)}px;width:${s}px;height:${chance(r, 0.5) ? s : int(r, 10, 80)}px;border-radius:${pick(r, ['0', '50%', '8px'])};${photo ? photoCss(r) : `background:${hsl(int(r, 0, 359), 70, 55)}`};opacity:${(0.5 + r() * 0.5).toFixed(2)}"></div>`,
    );
  }
  const html = `<!doctype html><html><head><meta charset="utf-8"><style>${css}</style></head><body>${parts.join('')}${decos.join('')}</body></html>`;
  return { html, cssWidth, dpr, height: Math.round(cssHeight * dpr), family };
}

/**
 * Takes the hue in degrees and the other two as percentages. The result has eight digits, the last
 * two being full opacity.
 */
function hslToHex(h: number, s: number, l: number): string {
  s /= 100;
  l /= 100;
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    // The inner expression rises and falls around the colour circle and is clamped to -1…1, so the
    // channel stays within the chroma around `l`. For 120, 70, 20 that is 0.2 ± 0.14: green gets
    // 0.34, red and blue 0.06.
    const c = l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    // The padding keeps each channel at two digits; a value of 15 would otherwise give "f" and
    // shift the digits after it.
    return Math.round(c * 255)
      .toString(16)
      .padStart(2, '0');
  };
  // The offsets 0, 8 and 4 select red, green and blue, in that order.
  return `#${f(0)}${f(8)}${f(4)}ff`;
}
