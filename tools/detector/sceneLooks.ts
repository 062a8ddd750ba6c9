// Scene families of look-alikes: "looks" (home screens, settings lists, payment menus, emoji and sticker
// chats, photo posts and grids, profiles over cover photos, video calls, tickets with barcodes, contact
// lists) and "mail" (an e-mail inbox and threads; held out of training). Both carry the avatars the
// detector misses most: photos of people, large ones, over photos, centred in call tiles, 20–22 px
// "liked by" stacks, and avatars and codes cut by a bar or the screen edge.
import type { Rng } from '../seededRandom';
import {
  appIcon,
  barcode,
  emojiPicture,
  faceAvatar,
  glyph,
  type LookSets,
  logo,
  lookButton,
  photo,
  photoBackground,
  sticker,
} from './lookalikes.ts';
import type { KitScene } from './sceneChatKit.ts';
import {
  avatar,
  avatarShape,
  chance,
  esc,
  hsl,
  int,
  KIT_CSS,
  type KitTheme,
  kitTheme,
  lab,
  personName,
  photoArt,
  pick,
  qrBlock,
} from './sceneKit.ts';

/**
 * Captions are picked independently of the icon above them and with replacement, so one screen can
 * show the same name twice or a name that doesn't match its icon. The other word lists below are
 * drawn the same way, which means an entry listed twice would simply come up twice as often.
 */
const APP_NAMES = [
  'Photos',
  '相机',
  'Maps',
  '日历',
  'Music',
  '钱包',
  'Mail',
  '设置',
  'Notes',
  '天气',
  'Clock',
  '支付宝',
  'Store',
  '微博',
  'Health',
  '地图',
];
const SETTINGS = [
  'Wi-Fi',
  '蓝牙',
  'Notifications',
  '声音与触感',
  'Screen Time',
  '通用',
  'Privacy',
  '电池',
  'Wallpaper',
  '账号与安全',
  'Storage',
  '隐私',
  'Display',
  '帮助与反馈',
];
const PAY = [
  '收付款',
  'Top up',
  '转账',
  'Bills',
  '信用卡',
  'Transit',
  '理财',
  'Rewards',
  '充值',
  'Scan',
  '红包',
  'Insurance',
];
const CHAT = [
  '好的',
  'see you at 8',
  '哈哈哈哈',
  'did you get the tickets?',
  '收到',
  'on my way',
  '明天见',
  'lol same',
  '太好了！',
  'sounds good',
];
const MAIL_SUBJECTS = [
  'Your order has shipped',
  '周报 第12周',
  'Invitation: design review',
  '发票已开具',
  'Re: trip photos',
  'Security alert',
  '会议纪要',
  'Weekly digest',
  'Re: 周末聚餐',
  'Receipt #48213',
];

/** Any avatar: a photo of a person half the time, else one of the kit's avatar pictures. */
function anyAvatar(r: Rng, emoji: readonly string[], size: number, shape: string, extra = ''): string {
  // Both branches receive the same size, shape and extra, so callers need not know which kind they
  // got. The extra text is a run of CSS declarations, and callers start it with a semicolon so
  // that it can follow the styles already there.
  return chance(r, 0.5) ? faceAvatar(r, size, shape, extra) : avatar(r, emoji, size, shape, extra);
}

/** Overlapping 18–24 px "liked by" avatars. */
function likedBy(r: Rng, emoji: readonly string[], ring: string): string {
  // One size is drawn for the whole stack, so its avatars line up. Only the overlap and the ring
  // width vary from one to the next.
  const size = int(r, 18, 24);
  const out: string[] = [];
  // The first avatar gets no negative margin; each later one is pulled left by 20–50% of its size.
  // With size 20 and a draw of 0.5, the margin is -round(20 * 0.35) = -7 px, which leaves 13 px of
  // the previous avatar uncovered. The ring is a box-shadow, so it takes no layout space and
  // doesn't change the overlap.
  for (let i = 0, n = int(r, 2, 5); i < n; i++)
    out.push(
      anyAvatar(
        r,
        emoji,
        size,
        '50%',
        `;margin-left:${i ? -Math.round(size * (0.2 + r() * 0.3)) : 0}px;box-shadow:0 0 0 ${int(r, 1, 2)}px ${ring};border-radius:50%`,
      ),
    );
  return `<span style="display:inline-flex;align-items:center">${out.join('')}</span>`;
}

/**
 * What the blocks of one screen share. Theme and avatar shape are drawn once per screen, so
 * stacked blocks look like the same app. The generator r is shared too: adding, removing or
 * reordering a draw in one block changes every later choice made from the same seed.
 */
interface Ctx {
  r: Rng;
  emoji: readonly string[];
  ls: LookSets;
  th: KitTheme;
  w: number;
  shape: string;
  /**
   * Wraps a string in a labelled span and escapes it. It returns HTML, so its result must go into
   * the markup as it is and not be escaped again.
   */
  t: (s: string, cls?: string) => string;
}

/** One block of a screen and its height estimate (CSS px). */
type Block = (c: Ctx) => [string, number];

/**
 * The icon count is a multiple of the column count, so the last row is always full. On screens
 * narrower than 390 px, icons over 54 px force four columns; otherwise five columns come up one
 * time in three. For example, 16 icons of 56 px in four columns make four rows, estimated at 4 *
 * 90 + 56 + 60 = 476 px, plus 100 with the widget.
 */
const homeScreen: Block = ({ r, emoji, ls, w, t }) => {
  const size = int(r, 44, 60);
  const cols = w < 390 && size > 54 ? 4 : pick(r, [4, 4, 5]);
  const cells: string[] = [];
  for (let i = 0, n = cols * int(r, 3, 6); i < n; i++)
    cells.push(
      `<div class="lk-app">${appIcon(r, ls, size, emoji)}${chance(r, 0.85) ? t(pick(r, APP_NAMES), 'lk-cap') : ''}</div>`,
    );
  const rows = Math.ceil(cells.length / cols);
  let widget = '';
  if (chance(r, 0.4)) {
    // A contacts widget on a translucent card over the wallpaper.
    const avs: string[] = [];
    for (let i = 0, n = int(r, 2, 4); i < n; i++) avs.push(anyAvatar(r, emoji, int(r, 44, 64), '50%'));
    widget = `<div class="lk-widget">${avs.join('')}</div>`;
  }
  const dock: string[] = [];
  for (let i = 0; i < 4; i++) dock.push(appIcon(r, ls, size, emoji));
  // The wallpaper is either a photo set as the element's own background or drawn art in a separate
  // layer, never both. The exact string 'background:none' is also the signal on the next line that
  // art is needed, so the two must change together. Widget, grid and dock are positioned and come
  // after the art layer, which is why they paint on top of it.
  const wall = chance(r, 0.5) ? `${photoBackground(r, w, 900)}` : 'background:none';
  const art = wall === 'background:none' ? photoArt(r) : '';
  return [
    `<div class="lk-home" style="${wall}">${art ? `<div class="lk-wall">${art}</div>` : ''}${widget}<div class="lk-grid" style="grid-template-columns:repeat(${cols},1fr)">${cells.join('')}</div><div class="lk-dock">${dock.join('')}</div></div>`,
    rows * (size + 34) + size + 60 + (widget ? 100 : 0),
  ];
};

/**
 * The height estimate grows with each row as it is built, because icon sizes differ from row to
 * row. Five rows with 30 px icons and no account card give 5 * 52 + 20 = 280 px.
 */
const settingsList: Block = ({ r, emoji, ls, th, t, shape }) => {
  const rows: string[] = [];
  let h = 0;
  if (chance(r, 0.6)) {
    const s = int(r, 56, 80);
    // The array passed to pick is built in full before the choice is made, so the number in the
    // second entry is drawn even when another entry wins. Moving it behind the choice would shift
    // all later draws.
    rows.push(
      `<div class="lk-row lk-card">${anyAvatar(r, emoji, s, shape)}<div class="lk-grow"><div class="lk-name">${t(personName(r))}</div><div class="lk-sub">${t(pick(r, ['Apple ID, iCloud+', '微信号: wx_' + int(r, 1000, 99999), 'View profile']))}</div></div>${glyph(r, ls, 18, th.sub, 'chevron')}</div>`,
    );
    h += s + 28;
  }
  for (let i = 0, n = int(r, 4, 10); i < n; i++) {
    const s = int(r, 28, 36);
    rows.push(
      `<div class="lk-row lk-card">${appIcon(r, ls, s, emoji)}<div class="lk-grow">${t(pick(r, SETTINGS))}</div>${chance(r, 0.3) ? `<span class="lk-sub">${t(pick(r, ['On', '关闭', '2', 'Never']))}</span>` : ''}${glyph(r, ls, 16, th.sub, 'chevron')}</div>`,
    );
    h += s + 22;
  }
  return [`<div class="lk-list">${rows.join('')}</div>`, h + 20];
};

/**
 * Stacks up to three parts: the action grid, which is always there, then a pay code and a list of
 * payment methods, each by chance. A part that is left out adds neither markup nor height.
 */
const paymentMenu: Block = ({ r, emoji, ls, th, t, w }) => {
  const cols = pick(r, [3, 4, 4]);
  const size = int(r, 30, 48);
  const cells: string[] = [];
  for (let i = 0, n = cols * int(r, 1, 3); i < n; i++)
    cells.push(
      `<div class="lk-app">${chance(r, 0.75) ? appIcon(r, ls, size, emoji) : glyph(r, ls, size, th.accent)}${t(pick(r, PAY), 'lk-cap')}</div>`,
    );
  let h = Math.ceil(cells.length / cols) * (size + 34) + 30;
  let code = '';
  if (chance(r, 0.55)) {
    // Pay code: a 1-D barcode above a QR code, as payment apps show them.
    const q = Math.round(w * (0.42 + r() * 0.2));
    code = `<div class="lk-card lk-paycode">${t(pick(r, ['向商家付款', 'Pay merchant', '付款码']))}${barcode(r, w - 80, pick(r, ['code128', 'code128', 'pdf417']))}${chance(r, 0.8) ? qrBlock(r, q) : ''}${t(pick(r, ['每分钟自动更新', 'Refreshes every minute']), 'lk-sub')}</div>`;
    h += q + 150;
  }
  const brands: string[] = [];
  // An empty list means no card at all, as the return below tests its length. Otherwise there are
  // two to five rows, each counted as 50 px.
  if (chance(r, 0.5)) {
    for (let i = 0, n = int(r, 2, 5); i < n; i++)
      brands.push(
        `<div class="lk-row">${chance(r, 0.5) ? logo(r, int(r, 22, 34)) : appIcon(r, ls, int(r, 28, 36), emoji)}<div class="lk-grow">${t(pick(r, ['Visa •••• 4821', '银行卡', 'PayPal', 'Apple Pay', '余额']))}</div></div>`,
      );
    h += brands.length * 50;
  }
  return [
    `<div class="lk-card lk-paygrid" style="grid-template-columns:repeat(${cols},1fr)">${cells.join('')}</div>${code}${brands.length ? `<div class="lk-card">${brands.join('')}</div>` : ''}`,
    h,
  ];
};

const emojiChat: Block = ({ r, emoji, ls, th, t, shape }) => {
  const out: string[] = [];
  let h = 0;
  // One avatar size serves the whole chat, as in a real message list; the content beside it varies
  // by message.
  const avSize = int(r, 32, 48);
  for (let i = 0, n = int(r, 4, 9); i < n; i++) {
    const mine = chance(r, 0.4);
    // About one message in five has no avatar: 40% are the user's own, and half of those drop it.
    // The others keep it, and lk-mine reverses the row so that it sits on the right.
    const av = mine && chance(r, 0.5) ? '' : anyAvatar(r, emoji, avSize, shape);
    // A single draw is cut into ranges, so the shares are the differences between the limits: 40%
    // emoji, 20% stickers, 10% photos and the remaining 30% text bubbles. Moving one limit changes
    // the shares on both sides of it.
    const k = r();
    let content: string;
    let mh: number;
    if (k < 0.4) {
      const s = int(r, 36, 52);
      const es: string[] = [];
      for (let j = 0, m = int(r, 1, 3); j < m; j++) es.push(emojiPicture(r, ls, s, emoji));
      content = `<div class="lk-emo">${es.join('')}</div>`;
      mh = s + 8;
    } else if (k < 0.6) {
      const s = int(r, 90, 150);
      content = sticker(r, ls, s, emoji);
      mh = s + 20;
    } else if (k < 0.7) {
      const pw = int(r, 150, 220);
      const ph = int(r, 110, 220);
      content = photo(r, pw, ph, int(r, 6, 16));
      mh = ph + 8;
    } else {
      content = `<div class="lk-bub" style="background:${mine ? th.accent : th.card};color:${mine ? '#fff' : th.fg}">${t(pick(r, CHAT))}${chance(r, 0.3) ? emojiPicture(r, ls, int(r, 16, 22), emoji) : ''}</div>`;
      mh = 40;
    }
    const react = chance(r, 0.15)
      ? `<div class="lk-react">${emojiPicture(r, ls, 16, emoji)}${t(String(int(r, 1, 9)))}</div>`
      : '';
    out.push(
      `<div class="lk-msg${mine ? ' lk-mine' : ''}">${av}<div class="lk-col">${content}${react}</div></div>`,
    );
    // Avatar and content sit side by side, so the taller one sets the row height. A text bubble
    // (40) beside a 44 px avatar counts 44 + 14 = 58 px, or 80 with a reaction under it.
    h += Math.max(mh, avSize) + 14 + (react ? 22 : 0);
  }
  return [`<div class="lk-chat">${out.join('')}</div>`, h];
};

const photoPost: Block = ({ r, emoji, ls, th, t, w, shape }) => {
  const s = int(r, 32, 48);
  const head = `<div class="lk-row">${anyAvatar(r, emoji, s, shape)}<div class="lk-grow"><div class="lk-name">${t(personName(r))}</div><div class="lk-sub">${t(pick(r, ['2 小时前', 'Yesterday', 'Shanghai', '3m']))}</div></div>${glyph(r, ls, 20, th.sub, 'more')}</div>`;
  let pics: string;
  let ph: number;
  if (chance(r, 0.5)) {
    const n = pick(r, [4, 6, 9, 9]);
    // Four photos form a 2 by 2 square; six and nine use three columns. Every grid is therefore
    // full, with no gap in the last row.
    const cols = n === 4 ? 2 : 3;
    // The 4 px here is the gap set in .lk-pgrid, and the two must stay equal. For nine photos on a
    // 390 px screen a cell is floor((390 - 40 - 8) / 3) = 114 px, and the three rows count 3 * 118
    // = 354 px.
    const cell = Math.floor((w - 40 - (cols - 1) * 4) / cols);
    const cells: string[] = [];
    for (let i = 0; i < n; i++) cells.push(photo(r, cell, cell, 0));
    pics = `<div class="lk-pgrid" style="grid-template-columns:repeat(${cols},${cell}px)">${cells.join('')}</div>`;
    ph = Math.ceil(n / cols) * (cell + 4);
  } else {
    ph = int(r, 200, 360);
    pics = photo(r, w - 28, ph, int(r, 0, 14), chance(r, 0.75));
  }
  const acts = ['heart', 'comment', 'share', 'bookmark']
    .map((role) => glyph(r, ls, int(r, 20, 26), th.fg, role))
    .join('');
  // The avatars' ring takes the card colour that the post is drawn on, so it reads as a thin cut
  // between overlapping pictures and not as an outline.
  const liked = chance(r, 0.7)
    ? `<div class="lk-row lk-tight">${likedBy(r, emoji, th.card)}${t(pick(r, ['Liked by anna and 23 others', '小王等 12 人觉得很赞', '♥ 48']), 'lk-sub')}</div>`
    : '';
  return [
    `<div class="lk-card lk-post">${head}<div class="lk-pics">${pics}</div><div class="lk-acts">${acts}</div>${liked}</div>`,
    s + ph + 110,
  ];
};

const profile: Block = ({ r, emoji, ls, th, t, w }) => {
  const cover = int(r, 130, 200);
  const s = int(r, 64, 104);
  // The avatar starts at the left margin or is centred by hand, since it is absolutely positioned:
  // 90 px on a 390 px screen gives left 150.
  const on = chance(r, 0.5) ? 'left:16px' : `left:${Math.round((w - s) / 2)}px`;
  const stats = ['Posts', 'Followers', '关注']
    .map((k) => `<div>${t(String(int(r, 3, 9999)))}${t(k, 'lk-sub')}</div>`)
    .join('');
  // The avatar is centred on the lower edge of the cover and, being absolutely positioned, takes
  // up no room. The empty div after it reserves the lower half plus 10 px, so that the name isn't
  // covered. With a cover of 160 and an avatar of 80, it spans 120 to 200 and the name starts at
  // 210.
  return [
    `<div class="lk-prof"><div style="height:${cover}px">${photo(r, w, cover, 0)}</div><div class="lk-pav" style="top:${cover - Math.round(s / 2)}px;${on}">${anyAvatar(r, emoji, s, chance(r, 0.8) ? '50%' : '22%', `;box-shadow:0 0 0 ${int(r, 2, 4)}px ${th.card};border-radius:50%`)}</div><div style="height:${Math.round(s / 2) + 10}px"></div><div class="lk-name" style="padding:0 16px">${t(personName(r))}</div><div class="lk-stats">${stats}</div><div class="lk-acts">${lookButton(r, ls, 20, 'comment')}${lookButton(r, ls, 20, 'phone')}${lookButton(r, ls, 20, 'more')}</div></div>`,
    cover + s / 2 + 140,
  ];
};

const videoCall: Block = ({ r, emoji, ls, t, w }) => {
  const cols = pick(r, [1, 2, 2, 2, 3]);
  // With two or three columns the tiles fill whole rows, up to nine in all. A single column holds
  // one or two.
  const n = cols === 1 ? int(r, 1, 2) : cols * int(r, 1, 3);
  // 24 is the left and right padding of .lk-call and 6 is the gap of .lk-tiles, so a change in the
  // CSS has to be made here as well. Two columns on a 390 px screen give (390 - 24 - 6) / 2 = 180
  // px each.
  const tw = Math.floor((w - 24 - (cols - 1) * 6) / cols);
  // In this block th is the tile height, not the theme. A lone column gets wide 4:3 tiles, while
  // the others are upright at 1.1 to 1.4 times their width, so 198 to 252 px for a 180 px tile.
  const th = Math.round(tw * (cols === 1 ? 0.75 : 1.1 + r() * 0.3));
  const tiles: string[] = [];
  for (let i = 0; i < n; i++) {
    const name = `<span class="lk-tname">${t(personName(r))}</span>`;
    if (chance(r, 0.5)) {
      // Camera on: the tile is a photo of the person.
      tiles.push(`<div class="lk-tile">${photo(r, tw, th, 10, true)}${name}</div>`);
    } else {
      // Camera off: the avatar centred on a dark or blurred tile.
      const s = Math.round(Math.min(tw, th) * (0.3 + r() * 0.25));
      const bg = chance(r, 0.5)
        ? hsl(int(r, 200, 260), int(r, 5, 25), int(r, 12, 30))
        : hsl(int(r, 0, 359), 30, 35);
      tiles.push(
        `<div class="lk-tile" style="width:${tw}px;height:${th}px;background:${bg};display:flex;align-items:center;justify-content:center">${anyAvatar(r, emoji, s, '50%')}${name}</div>`,
      );
    }
  }
  const bar = ['mic', 'video', 'camera', 'end']
    .map((role) => lookButton(r, ls, int(r, 22, 28), role, role === 'end' ? '#e33' : '#ffffff2a'))
    .join('');
  return [
    `<div class="lk-call"><div class="lk-tiles" style="grid-template-columns:repeat(${cols},${tw}px)">${tiles.join('')}</div><div class="lk-cbar">${bar}</div></div>`,
    Math.ceil(n / cols) * (th + 6) + 90,
  ];
};

const ticket: Block = ({ r, t, w, ls, th }) => {
  const codes: string[] = [];
  let h = 120;
  for (let i = 0, n = int(r, 1, 2); i < n; i++) {
    const kind = pick(r, ['code128', 'pdf417', 'pdf417', 'datamatrix', 'azteccode', 'ean13']);
    codes.push(`<div class="lk-code">${barcode(r, w - 80, kind)}</div>`);
    // The square kinds count as half the screen width, the wide ones as 30%. On a 400 px screen,
    // one pdf417 and the optional QR code give 120 + 120 + 160 + 20 = 420 px.
    h += kind === 'datamatrix' || kind === 'azteccode' ? w * 0.5 : w * 0.3;
  }
  if (chance(r, 0.25)) {
    const q = Math.round(w * 0.4);
    codes.push(`<div class="lk-code">${qrBlock(r, q)}</div>`);
    h += q + 20;
  }
  return [
    `<div class="lk-card lk-ticket"><div class="lk-row">${chance(r, 0.5) ? logo(r, 28) : glyph(r, ls, 28, th.accent)}<div class="lk-grow lk-name">${t(pick(r, ['BOARDING PASS', '电子客票', 'Concert · Row F', '电影票 7号厅', 'Museum entry']))}</div></div><div class="lk-row">${t(pick(r, ['PEK → SHA', 'Gate 23 · 08:40', '2027-01-09 19:30', 'Seat 14C']))}</div>${codes.join('')}</div>`,
    h,
  ];
};

const contacts: Block = ({ r, emoji, ls, th, t, shape }) => {
  const rows: string[] = [];
  const s = int(r, 40, 60);
  for (let i = 0, n = int(r, 4, 10); i < n; i++) {
    // The presence dot is placed against the relatively positioned span around the avatar, so it
    // stays on the avatar's corner at any size.
    const dot = chance(r, 0.3)
      ? `<span class="lk-dot" style="background:${pick(r, ['#2c5', '#fa0', '#aaa'])}"></span>`
      : '';
    rows.push(
      `<div class="lk-row"><span style="position:relative;display:inline-flex">${anyAvatar(r, emoji, s, shape)}${dot}</span><div class="lk-grow"><div class="lk-name">${t(personName(r))}</div><div class="lk-sub">${t(pick(r, ['mobile', '在线', 'Hey there!', '忙碌']))}</div></div>${glyph(r, ls, 22, th.accent, 'phone')}${chance(r, 0.5) ? glyph(r, ls, 22, th.accent, 'video') : ''}</div>`,
    );
  }
  // The letter strip is absolutely positioned over the right edge of the list, so it adds nothing
  // to the height estimate. Its letters are plain spans that don't go through t and so carry no
  // label attribute.
  const index = `<div class="lk-index">${'ABCDEFGHJKLMNPRSTWXYZ#'
    .split('')
    .map((c) => `<span>${c}</span>`)
    .join('')}</div>`;
  return [`<div class="lk-list lk-contacts">${rows.join('')}${index}</div>`, rows.length * (s + 20)];
};

/**
 * Each entry is equally likely when a new block is picked. The mail blocks must stay out of this
 * list, or the held-out family would leak into the looks scenes.
 */
const BLOCKS: Block[] = [
  homeScreen,
  settingsList,
  paymentMenu,
  emojiChat,
  photoPost,
  profile,
  videoCall,
  ticket,
  contacts,
];

// The held-out family's blocks: an inbox and a thread.
const inbox: Block = ({ r, emoji, ls, th, t, shape }) => {
  const rows: string[] = [];
  const s = int(r, 36, 48);
  for (let i = 0, n = int(r, 5, 12); i < n; i++) {
    const star = glyph(r, ls, int(r, 18, 24), chance(r, 0.3) ? '#f5b400' : th.sub, 'star');
    const clip = chance(r, 0.25) ? glyph(r, ls, 14, th.sub, 'attach') : '';
    rows.push(
      `<div class="lk-row lk-mail">${anyAvatar(r, emoji, s, shape)}<div class="lk-grow"><div class="lk-line"><span class="lk-name">${t(personName(r))}</span>${t(pick(r, ['9:41', 'Jan 3', '昨天', 'Mon']), 'lk-sub')}</div><div class="lk-line">${t(pick(r, MAIL_SUBJECTS))}${clip}</div><div class="lk-line">${t(pick(r, ['Hi, just following up on…', '附件是本周的报告，请查收', 'Thanks for your order!', 'See the notes below']), 'lk-sub')}${star}</div></div></div>`,
    );
  }
  return [`<div class="lk-list">${rows.join('')}</div>`, rows.length * (s + 34)];
};

/**
 * A thread is a run of separate cards without a wrapper. Each message counts its avatar plus a
 * flat 90 px, whatever optional photo or reaction row it has.
 */
const thread: Block = ({ r, emoji, ls, th, t, shape }) => {
  const out: string[] = [];
  let h = 0;
  for (let i = 0, n = int(r, 2, 5); i < n; i++) {
    const s = int(r, 32, 44);
    const reacts = chance(r, 0.6)
      ? `<div class="lk-acts lk-left">${glyph(r, ls, int(r, 16, 22), th.sub, 'thumb')}${t(String(int(r, 1, 99)), 'lk-sub')}${chance(r, 0.5) ? emojiPicture(r, ls, 18, emoji) : ''}${glyph(r, ls, 18, th.sub, 'comment')}</div>`
      : '';
    out.push(
      `<div class="lk-card lk-post"><div class="lk-row">${anyAvatar(r, emoji, s, shape)}<div class="lk-grow"><div class="lk-name">${t(personName(r))}</div>${t(pick(r, ['to me', '发给 我', 'reply all']), 'lk-sub')}</div>${glyph(r, ls, 20, th.sub, 'star')}${glyph(r, ls, 20, th.sub, 'more')}</div><div style="padding:0 14px 10px">${t(pick(r, ['Sounds good, see you Monday.', '收到，我下午看一下。', 'Photos attached 📎', 'Can we move it to 3pm?']))}</div>${chance(r, 0.3) ? `<div style="padding:0 14px 10px">${photo(r, int(r, 120, 200), int(r, 90, 150), 8)}</div>` : ''}${reacts}</div>`,
    );
    h += s + 90;
  }
  return [out.join(''), h];
};

/**
 * Listing inbox twice makes it two picks out of three.
 */
const MAIL_BLOCKS: Block[] = [inbox, inbox, thread];

/** The status bar, an app bar (back arrow beside an avatar, or a title) and the screen's blocks. */
function screen(
  r: Rng,
  emoji: readonly string[],
  cssWidth: number,
  cssHeight: number,
  ls: LookSets,
  blocks: readonly Block[],
  mail: boolean,
): KitScene {
  const th = kitTheme(r);
  const shape = avatarShape(r);
  const t = (s: string, cls = '') => `<span ${lab(0)}${cls ? ` class="${cls}"` : ''}>${esc(s)}</span>`;
  const c: Ctx = { r, emoji, ls, th, w: cssWidth, shape, t };
  const parts: string[] = [];
  let est = 0;
  const first = pick(r, blocks);
  // Blocks are stacked until their estimates pass the screen height by 80 px. The same block
  // follows itself at least half the time, which gives long runs of one kind. An estimate that is
  // too low only adds content that gets clipped, but one that is too high can leave the bottom of
  // the screen empty. On an 844 px screen, blocks of 476 and 420 reach 896, short of 924, so a
  // third is added.
  for (let b = first; est < cssHeight + 80; b = chance(r, 0.5) ? b : pick(r, blocks)) {
    const [html, h] = b(c);
    parts.push(html);
    est += h;
    // Caps the screen at 31 blocks, since the test comes after the push. It bounds the markup when
    // the screen is very tall or the estimates are small.
    if (parts.length > 30) break;
  }
  // Built after the blocks although it is shown above them, so its draws come later in the random
  // sequence. Mail gets a search field with the account's avatar; the other family gets a back
  // arrow and, 60% of the time, an avatar right beside it.
  const bar = mail
    ? `<div class="lk-bar"><div class="lk-search">${glyph(r, ls, 20, th.sub, chance(r, 0.5) ? 'search' : undefined)}${t(pick(r, ['Search in mail', '搜索邮件']), 'lk-grow')}${anyAvatar(r, emoji, int(r, 28, 34), '50%')}</div></div>`
    : `<div class="lk-bar">${glyph(r, ls, int(r, 20, 26), th.fg, 'back')}${chance(r, 0.6) ? anyAvatar(r, emoji, int(r, 30, 40), '50%') : ''}<div class="lk-grow lk-name">${t(pick(r, ['Settings', '设置', 'Wallet', '钱包', 'Anna', '家族群', 'Photos', 'Call', '通话中']))}</div>${glyph(r, ls, 22, th.fg, pick(r, ['phone', 'video', 'search', 'more']))}${chance(r, 0.5) ? glyph(r, ls, 22, th.fg, 'more') : ''}</div>`;
  // Holds one of three things: a message bar, a floating button (mail only) or nothing. A mail
  // screen has the button exactly when it has no message bar.
  const composer = chance(r, 0.35)
    ? `<div class="lk-foot">${lookButton(r, ls, 20, 'plus')}<div class="lk-input">${t(pick(r, ['Message', '发消息…']), 'lk-sub')}${glyph(r, ls, 20, th.sub, 'smile')}</div>${glyph(r, ls, 22, th.sub, 'camera')}${chance(r, 0.5) ? lookButton(r, ls, 20, 'send', th.accent) : glyph(r, ls, 24, th.sub, 'mic')}</div>`
    : mail
      ? `<div class="lk-fab">${lookButton(r, ls, 24, 'plus', th.accent)}</div>`
      : '';
  // The content scrolled under the app bar now and then far enough to cut its first block.
  const scroll = chance(r, 0.3) ? int(r, 60, 260) : int(r, 0, 30);
  const dark = th.dark;
  // The class name inside composer decides where it goes, so renaming lk-fab or lk-foot means
  // changing these tests too. The button goes inside the body, which it is positioned against; the
  // message bar follows the body as its own flex row and shortens it. The negative margin moves
  // the blocks up, and the body's hidden overflow cuts them at the app bar.
  const body = `<div class="lk-sbar">${t(`${int(r, 0, 23)}:${String(int(r, 0, 59)).padStart(2, '0')}`)}<span>${glyph(r, ls, 13, th.fg)}</span></div>${bar}<div class="lk-body"><div style="margin-top:${-scroll}px">${parts.join('')}</div>${composer.includes('lk-fab') ? composer : ''}</div>${composer.includes('lk-foot') ? composer : ''}`;
  // The kit's rules come first, so rules here win at equal specificity. Font, text size and card
  // radius are drawn while this string is built, once per screen. Cards inside .lk-list drop the
  // radius through a more specific selector, so that they join into one list.
  const css = `${KIT_CSS}
*{box-sizing:border-box;margin:0;padding:0}
html,body{width:${cssWidth}px;height:${cssHeight}px;background:${th.bg};color:${th.fg};font-family:${pick(r, ['"Noto Sans CJK SC"', '"Liberation Sans","Noto Sans CJK SC"', '"DejaVu Sans","Noto Sans CJK SC"'])};font-size:${int(r, 13, 16)}px;line-height:1.3}
body{display:flex;flex-direction:column;overflow:hidden}
.lk-sbar{display:flex;justify-content:space-between;padding:4px 18px;font-size:12px;background:${th.card};flex:none}
.lk-bar{display:flex;align-items:center;gap:10px;padding:8px 12px;background:${th.card};border-bottom:1px solid ${th.line};flex:none;z-index:2}
.lk-search{flex:1;display:flex;align-items:center;gap:10px;padding:6px 10px;border-radius:24px;background:${dark ? '#ffffff14' : '#0000000c'}}
.lk-body{flex:1;min-height:0;overflow:hidden;position:relative}
.lk-grow{flex:1;min-width:0}
.lk-name{font-weight:600;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.lk-sub{font-size:.8em;color:${th.sub};white-space:nowrap}
.lk-cap{font-size:11px;white-space:nowrap;overflow:hidden;max-width:100%}
.lk-card{background:${th.card};border-radius:${int(r, 0, 16)}px;margin:8px 10px}
.lk-row{display:flex;align-items:center;gap:12px;padding:10px 14px}
.lk-tight{padding-top:0;gap:8px}
.lk-line{display:flex;justify-content:space-between;align-items:center;gap:8px}
.lk-list{padding:4px 0;position:relative}
.lk-list .lk-card{margin:0 10px;border-radius:0;border-bottom:1px solid ${th.line}}
.lk-home{position:relative;padding:20px 10px 10px;overflow:hidden}
.lk-wall{position:absolute;inset:0}
.lk-grid{position:relative;display:grid;gap:14px 6px}
.lk-app{display:flex;flex-direction:column;align-items:center;gap:4px;min-width:0;color:${th.fg}}
.lk-home .lk-app{color:#fff;text-shadow:0 1px 2px #0008}
.lk-dock{position:relative;display:flex;justify-content:space-around;margin-top:18px;padding:10px;border-radius:26px;background:#ffffff40}
.lk-widget{position:relative;display:flex;gap:12px;padding:14px;margin-bottom:16px;border-radius:22px;background:${dark ? '#0006' : '#fff6'}}
.lk-paygrid{display:grid;gap:14px 4px;padding:16px 8px}
.lk-paycode{display:flex;flex-direction:column;align-items:center;gap:12px;padding:16px}
.lk-chat{padding:8px 10px}
.lk-msg{display:flex;gap:8px;margin:7px 0;align-items:flex-start}
.lk-mine{flex-direction:row-reverse}
.lk-col{display:flex;flex-direction:column;gap:4px;max-width:75%}
.lk-mine .lk-col{align-items:flex-end}
.lk-emo{display:flex;gap:4px}
.lk-bub{padding:8px 12px;border-radius:16px;display:flex;gap:4px;align-items:center}
.lk-react{display:inline-flex;gap:3px;align-items:center;font-size:11px;padding:1px 6px;border-radius:10px;background:${th.card};border:1px solid ${th.line}}
.lk-post{padding-bottom:6px}
.lk-pics{padding:0 14px}
.lk-pgrid{display:grid;gap:4px}
.lk-acts{display:flex;gap:18px;padding:10px 14px;align-items:center}
.lk-left{justify-content:flex-start;gap:10px}
.lk-prof{position:relative;background:${th.card};padding-bottom:8px}
.lk-pav{position:absolute;line-height:0}
.lk-stats{display:flex;gap:24px;padding:8px 16px}
.lk-stats>div{display:flex;flex-direction:column}
.lk-call{background:#111;padding:12px}
.lk-tiles{display:grid;gap:6px}
.lk-tile{position:relative;border-radius:10px;overflow:hidden}
.lk-tname{position:absolute;left:8px;bottom:6px;color:#fff;font-size:12px;text-shadow:0 1px 2px #000}
.lk-cbar{display:flex;justify-content:space-around;padding:16px 0 6px}
.lk-ticket{padding:6px 0 14px}
.lk-code{display:flex;justify-content:center;padding:10px 20px;background:#fff;margin:6px 14px;border-radius:6px}
.lk-dot{position:absolute;right:0;bottom:0;width:12px;height:12px;border-radius:50%;border:2px solid ${th.card}}
.lk-index{position:absolute;right:2px;top:10px;display:flex;flex-direction:column;font-size:10px;color:${th.accent}}
.lk-mail{border-bottom:1px solid ${th.line}}
.lk-foot{display:flex;align-items:center;gap:10px;padding:8px 10px 14px;background:${th.card};border-top:1px solid ${th.line};flex:none}
.lk-input{flex:1;display:flex;justify-content:space-between;align-items:center;padding:8px 12px;border-radius:20px;background:${dark ? '#ffffff14' : '#0000000c'}}
.lk-fab{position:absolute;right:18px;bottom:22px;box-shadow:0 2px 8px #0005;border-radius:30%;line-height:0}
`;
  return { body, css, cssWidth, cssHeight };
}

/**
 * Draws from the nine everyday blocks, with the ordinary app bar and no floating button.
 */
export function looksScene(
  r: Rng,
  emoji: readonly string[],
  cssWidth: number,
  cssHeight: number,
  ls: LookSets,
): KitScene {
  return screen(r, emoji, cssWidth, cssHeight, ls, BLOCKS, false);
}

/**
 * Shares the layout and CSS of the looks family, so the two differ only in their blocks, the
 * search bar and the floating button.
 */
export function mailScene(
  r: Rng,
  emoji: readonly string[],
  cssWidth: number,
  cssHeight: number,
  ls: LookSets,
): KitScene {
  return screen(r, emoji, cssWidth, cssHeight, ls, MAIL_BLOCKS, true);
}
