// Scene family "mobile": screens built from mobile UI framework patterns: app bar, list tiles,
// cards, a feed with "liked by" avatar stacks, stories, profile and payment-code cards, bottom navigation.
// `hard` adds member grids and rows, rows of round action buttons beside the stories they resemble, small member stacks,
// avatars at both ends of the app bar and as a tab of the bottom navigation, more posters.
import type { Rng } from '../seededRandom';
import type { KitScene } from './sceneChatKit.ts';
import {
  avatar,
  avatarShape,
  avatarStack,
  chance,
  esc,
  gridDecoy,
  hsl,
  icon,
  iconButton,
  int,
  KIT_CSS,
  kitTheme,
  lab,
  personName,
  photoArt,
  pick,
  qrArt,
  qrBlock,
  someButton,
} from './sceneKit.ts';

const CAPTIONS = [
  'Sunset at the pier tonight',
  '今天的咖啡拉花 ☕',
  'New trail, 14 km, worth every step',
  '周末市集，好多小狗',
  'Finally finished the puzzle',
  'Our team after the launch 🎉',
];
const SUBS = [
  'Mobile · 138 0000 0000',
  'Last active 2h ago',
  '同事',
  'Product designer',
  '已添加',
  'Friends since 2019',
  '3 mutual friends',
];

/**
 * Every random choice is drawn from r in the order the code runs, so adding, removing or moving a
 * draw changes everything after it for the same generator state. Sections are stacked until their
 * estimated height passes the screen, then the fixed bars are built, and the stylesheet draws its
 * own values last. Nothing is measured: the result is plain markup plus CSS for a page of cssWidth
 * by cssHeight.
 */
export function mobileScene(
  r: Rng,
  emoji: readonly string[],
  cssWidth: number,
  cssHeight: number,
  hard = false,
): KitScene {
  const th = kitTheme(r);
  const shape = avatarShape(r);
  // Escapes the text and tags its span with lab(0), as the clock in the status bar is tagged too.
  // hardSection receives this same function, so its captions carry the same mark as those written
  // here.
  const t = (s: string, cls = '') => `<span ${lab(0)}${cls ? ` class="${cls}"` : ''}>${esc(s)}</span>`;
  const sections: string[] = [];
  let qr = 0;
  // Running guess of the stacked height in CSS pixels. The loop aims 100 past cssHeight because
  // the finished stack is later shifted up by as much as 60, and that shift must not open a gap at
  // the bottom.
  let est = 0;
  while (est < cssHeight + 100) {
    // A hard section comes on top of the regular one: the pass goes on below without checking the
    // height again, so one pass can add two sections. Its height counts as a flat 110 whichever
    // kind is returned.
    if (hard && chance(r, 0.3)) {
      sections.push(hardSection(r, emoji, th.accent, th.sub, th.card, t));
      est += 110;
    }
    // One draw picks the kind, and its share is the distance between thresholds: post 22%, stories
    // 14%, list 20%, profile 12%, payment 10%, poster 8%, app grid 7%, single decoy 7%. The height
    // estimate at the end of the pass tests the same k again, so a threshold changed here must be
    // changed there as well.
    const k = r();
    // Taken after the hard section, whose height is already counted, so the check at the end of
    // the pass sees only what the branches below push.
    const before = sections.length;
    if (k < 0.22) {
      // Feed post.
      const likes = int(r, 2, 5);
      // The first avatar has no margin and each later one slides 4 to 10 px over its neighbour.
      // The 2 px ring in the card's colour keeps the overlapping edges apart. The name and the
      // count in the "Liked by" line are separate draws and do not follow the stack.
      const stack: string[] = [];
      for (let i = 0; i < likes; i++)
        stack.push(
          avatar(
            r,
            emoji,
            int(r, 18, 30),
            '50%',
            `;margin-left:${i ? -int(r, 4, 10) : 0}px;box-shadow:0 0 0 2px ${th.card};border-radius:50%`,
          ),
        );
      sections.push(
        `<div class="mb-card"><div class="mb-row">${avatar(r, emoji, int(r, 32, 44), shape)}<div class="mb-grow"><div class="mb-title">${t(personName(r))}</div><div class="mb-sub">${t(`${int(r, 1, 59)} min`)}</div></div>${icon(r, 20, th.sub, 'more_horiz')}</div><div class="mb-photo" style="height:${int(r, 160, 320)}px">${photoArt(r)}</div><div class="mb-row">${icon(r, 22, th.fg, 'favorite')}${icon(r, 22, th.fg, 'chat')}${icon(r, 22, th.fg, 'share')}</div><div class="mb-row"><span style="display:flex;align-items:center">${stack.join('')}</span><span class="mb-sub">${t(`Liked by ${personName(r)} and ${int(r, 2, 900)} others`)}</span></div><div class="mb-text">${t(pick(r, CAPTIONS))}</div>${chance(r, 0.5) ? `<div class="mb-row">${avatar(r, emoji, int(r, 22, 30), '50%')}<span class="mb-sub">${t(`${personName(r)}: ${pick(r, ['好看！', 'Wow', 'Where is this?', '下次带我'])}`)}</span></div>` : ''}</div>`,
      );
    } else if (k < 0.36) {
      // Stories row running past the screen edge.
      const items: string[] = [];
      // n is drawn once in the initialiser. Written into the condition, the count would be drawn
      // anew on each pass.
      for (let i = 0, n = int(r, 5, 9); i < n; i++) {
        const s = int(r, 52, 68);
        // Two shadows make the story ring: the background colour out to 2 px, then a coloured band
        // out to 4 px. Shadows take no room in the layout, so the 4 px margin reserves it. The hue
        // range crosses zero through the remainder: 370 becomes 10, which keeps the band between
        // magenta and orange.
        items.push(
          `<div class="mb-story">${avatar(r, emoji, s, '50%', `;box-shadow:0 0 0 2px ${th.bg},0 0 0 4px ${hsl(int(r, 300, 380) % 360, 85, 55)};border-radius:50%;margin:4px`)}${t(personName(r).split(' ')[0], 'mb-cap')}</div>`,
        );
      }
      // The row is as wide as its content and starts up to 30 px left of its place, so stories can
      // be cut at either edge; .mb-scroll clips them.
      sections.push(
        `<div class="mb-stories" style="margin-left:${-int(r, 0, 30)}px">${items.join('')}</div>`,
      );
    } else if (k < 0.56) {
      // List tiles (contacts, settings).
      const rows: string[] = [];
      if (chance(r, 0.5))
        rows.push(
          `<div class="mb-section">${t(pick(r, ['A', 'B', 'M', '星标朋友', 'Contacts', 'Recent']))}</div>`,
        );
      for (let i = 0, n = int(r, 3, 8); i < n; i++) {
        // About one tile in seven leads with a plain icon where the others have an avatar.
        const lead = chance(r, 0.85) ? avatar(r, emoji, int(r, 36, 56), shape) : icon(r, 26, th.accent);
        // The second chance is drawn only when the first fails: 40% of tiles end in an icon, 0.6 ×
        // 0.3 = 18% in a chip, and the remaining 42% in nothing.
        const trail = chance(r, 0.4)
          ? icon(r, 20, th.sub, pick(r, ['chevron_right', 'call', 'chat', 'person_add']))
          : chance(r, 0.3)
            ? `<span class="mb-chip">${t(pick(r, ['Follow', '添加', 'Invite']))}</span>`
            : '';
        rows.push(
          `<div class="mb-tile">${lead}<div class="mb-grow"><div class="mb-title">${t(personName(r))}</div>${chance(r, 0.6) ? `<div class="mb-sub">${t(pick(r, SUBS))}</div>` : ''}</div>${trail}</div>`,
        );
      }
      sections.push(`<div class="mb-card mb-list">${rows.join('')}</div>`);
    } else if (k < 0.68) {
      // Profile card, sometimes with the person's own code.
      const big = int(r, 64, 110);
      const withQr = chance(r, 0.45);
      if (withQr) qr++;
      // The negative top margin of half the avatar's size lifts it onto the cover. With big = 80
      // the margin is -40, and after the card's 8 px gap the avatar covers the lowest 32 px of the
      // cover. The last argument of qrBlock can be true only in a dark theme, and a light theme
      // skips that draw altogether.
      sections.push(
        `<div class="mb-card mb-profile"><div class="mb-cover" style="height:${int(r, 60, 110)}px">${photoArt(r)}</div><div style="margin-top:${-Math.round(big / 2)}px">${avatar(r, emoji, big, chance(r, 0.7) ? '50%' : shape, `;box-shadow:0 0 0 3px ${th.card};border-radius:${chance(r, 0.7) ? '50%' : '14px'}`)}</div><div class="mb-title" style="font-size:1.2em">${t(personName(r))}</div><div class="mb-sub">${t(pick(r, ['ID: velmo_' + int(r, 100, 99999), 'Shanghai · Designer', '个性签名：慢慢来']))}</div>${withQr ? qrBlock(r, int(r, 130, 210), th.dark && chance(r, 0.4)) : ''}</div>`,
      );
    } else if (k < 0.78) {
      // Payment-code card: a barcode above a code, a coloured header.
      qr++;
      const bars: string[] = [];
      // Unlike the counted loops, the step is drawn again on each pass, which makes the spacing
      // uneven. The bars encode nothing, and the digits under them are separate draws. Positions
      // are in the 180 by 40 units of the viewBox, stretched to 80% of the panel's width because
      // the aspect ratio is not preserved.
      for (let x = 0; x < 180; x += int(r, 1, 3))
        if (chance(r, 0.55)) bars.push(`<rect x="${x}" width="${int(r, 1, 2)}" height="40"/>`);
      const size = int(r, 130, 200);
      // This card places the bare qrArt in a box of its own, so the size and the lab(2) mark have
      // to be written here; the profile and poster kinds go through qrBlock.
      sections.push(
        `<div class="mb-card mb-pay" style="background:${hsl(int(r, 0, 359), 70, 42)}"><div class="mb-row" style="color:#fff">${icon(r, 22, '#fff', 'payments')}${t(pick(r, ['向商家付款', 'Pay', '付款码', 'Scan to pay']))}</div><div class="mb-payin"><svg width="80%" height="40" viewBox="0 0 180 40" preserveAspectRatio="none">${bars.join('')}</svg><div class="mb-sub">${t(`${int(r, 1000, 9999)} **** **** ${int(r, 1000, 9999)}`)}</div><div ${lab(2)} style="width:${size}px;height:${size}px">${qrArt(r)}</div></div></div>`,
      );
    } else if (k < 0.86) {
      // Poster or flyer with a printed code, at an angle.
      qr++;
      // w sets only the poster's height and the code's size, since the poster itself fills the
      // column. With cssWidth 400 and each r() at 0.5, w is 400 × 0.725 = 290, the height 363 and
      // the code 116. The perspective on the parent is what makes the rotateX and rotateY of the
      // child look foreshortened.
      const w = Math.round(cssWidth * (0.55 + r() * 0.35));
      sections.push(
        `<div class="mb-poster" style="height:${Math.round(w * (1 + r() * 0.5))}px;perspective:${int(r, 300, 1000)}px">${photoArt(r)}<div style="position:absolute;left:${int(r, 8, 40)}%;top:${int(r, 10, 45)}%;transform:rotateX(${int(r, -35, 35)}deg) rotateY(${int(r, -40, 40)}deg) rotate(${int(r, -20, 20)}deg)">${qrBlock(r, Math.round(w * (0.25 + r() * 0.3)))}</div></div>`,
      );
    } else if (k < 0.93) {
      // Grid of tiles that are not avatars: app icons, a chessboard, a calendar.
      const cells: string[] = [];
      // One cell in five holds a small grid decoy and the rest an icon, so this grid repeats the
      // layout of avatars with captions without calling avatar().
      for (let i = 0, n = int(r, 4, 8); i < n; i++)
        cells.push(
          `<div class="mb-app">${chance(r, 0.2) ? gridDecoy(r, 44) : icon(r, 30, th.accent)}${t(pick(r, ['扫一扫', 'Wallet', 'Games', '小程序', 'Scan', 'Nearby', 'Files']), 'mb-cap')}</div>`,
        );
      sections.push(`<div class="mb-card mb-apps">${cells.join('')}</div>`);
    } else {
      // The remaining 7%: a single large decoy with a caption.
      sections.push(
        `<div class="mb-card">${gridDecoy(r, int(r, 120, 220))}<div class="mb-sub">${t(pick(r, ['Puzzle of the day', '今日棋局', 'Calendar']))}</div></div>`,
      );
    }
    // Rough height of what was added, so the page is just filled.
    if (sections.length > before)
      est += k < 0.22 ? 480 : k < 0.36 ? 100 : k < 0.56 ? 280 : k < 0.68 ? 330 : k < 0.86 ? 360 : 200;
  }
  // An avatar appears here in 50% of normal scenes and in 0.5 + 0.5 × 0.7 = 85% of hard ones,
  // where its size also varies more. The choice is drawn even if the navigation bar is then left
  // out.
  const navAv =
    chance(r, 0.5) || (hard && chance(r, 0.7))
      ? avatar(r, emoji, hard ? int(r, 20, 32) : int(r, 24, 30), '50%')
      : icon(r, 24, th.sub, 'account_circle');
  // Hard scenes: the bars' icons are often filled buttons.
  const barIcon = (size: number, fg: string, name: string) =>
    hard ? someButton(r, 0.5, size, fg, name) : icon(r, size, fg, name);
  // The chance stands before hard so that it is drawn in both modes. Hard scenes have the bar
  // every time, normal ones in three of four.
  const nav =
    chance(r, 0.75) || hard
      ? `<div class="mb-nav">${barIcon(24, th.accent, 'home')}${barIcon(24, th.sub, 'search')}${barIcon(24, th.sub, pick(r, ['add_circle', 'qr_code_scanner']))}${barIcon(24, th.sub, 'notifications')}${navAv}</div>`
      : '';
  const barAv = chance(r, 0.5) ? avatar(r, emoji, int(r, 28, 36), '50%') : '';
  // With hard first, normal scenes make no draw here. In hard scenes both ends of the bar carry an
  // avatar in about 0.5 × 0.4 = 20% of cases.
  const barStart = hard && chance(r, 0.4) ? avatar(r, emoji, int(r, 28, 40), '50%') : '';
  const bar = `<div class="mb-bar">${barStart}${chance(r, 0.5) ? barIcon(24, th.fg, pick(r, ['arrow_back', 'menu', 'chevron_left'])) : ''}<div class="mb-grow mb-title" style="font-size:1.15em">${t(pick(r, ['Discover', 'Contacts', '朋友圈', 'Profile', '通讯录', 'Home', 'Moments']))}</div>${barIcon(22, th.fg, 'search')}${barAv}</div>`;
  // Only the minutes are padded, giving 7:05 and not 07:05.
  const status = `<div class="mb-sb"><span ${lab(0)}>${int(r, 0, 23)}:${String(int(r, 0, 59)).padStart(2, '0')}</span><span>${icon(r, 14, th.fg, 'wifi')} ${icon(r, 14, th.fg, 'battery_full')}</span></div>`;
  // The upward shift sits on an inner box, so .mb-scroll can clip it and the first section looks
  // partly scrolled away.
  const body = `${status}${bar}<div class="mb-scroll"><div style="margin-top:${-int(r, 0, 60)}px">${sections.join('')}</div></div>${nav}`;
  // The draws in this template run once, so a radius or padding is shared by all cards of the page
  // but differs between pages. KIT_CSS comes first, which lets these rules win at equal
  // specificity. The bars are flex:none, so .mb-scroll gets the height they leave and hides the
  // surplus sections.
  const css = `${KIT_CSS}
*{box-sizing:border-box;margin:0;padding:0}
html,body{width:${cssWidth}px;height:${cssHeight}px;background:${th.bg};color:${th.fg};font-family:${pick(r, ['"Noto Sans CJK SC"', '"Liberation Sans","Noto Sans CJK SC"', '"DejaVu Sans","Noto Sans CJK SC"'])};font-size:${int(r, 13, 16)}px;line-height:1.35}
body{display:flex;flex-direction:column;overflow:hidden}
.mb-sb{display:flex;justify-content:space-between;padding:4px 16px;font-size:12px;flex:none;background:${th.card}}
.mb-bar{display:flex;align-items:center;gap:12px;padding:${int(r, 8, 14)}px 14px;background:${th.card};flex:none;z-index:2;${chance(r, 0.5) ? 'box-shadow:0 1px 4px #0003' : `border-bottom:1px solid ${th.line}`}}
.mb-scroll{flex:1;min-height:0;overflow:hidden;padding:0 ${int(r, 0, 12)}px}
.mb-card{background:${th.card};border-radius:${int(r, 0, 16)}px;margin:${int(r, 6, 12)}px 0;padding:${int(r, 8, 14)}px;display:flex;flex-direction:column;gap:8px;${chance(r, 0.4) ? 'box-shadow:0 1px 3px #0002;' : ''}}
.mb-row{display:flex;align-items:center;gap:10px}
.mb-grow{flex:1;min-width:0}
.mb-title{font-weight:600;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.mb-sub{font-size:.85em;color:${th.sub}}
.mb-photo{border-radius:${int(r, 0, 12)}px;overflow:hidden}
.mb-stories{display:flex;gap:${int(r, 6, 14)}px;padding:10px 8px;width:max-content}
.mb-story{display:flex;flex-direction:column;align-items:center;gap:4px}
.mb-cap{font-size:11px;color:${th.sub}}
.mb-section{font-size:12px;color:${th.sub};padding:2px 0}
.mb-list{gap:0;padding-top:4px;padding-bottom:4px}
.mb-tile{display:flex;align-items:center;gap:12px;padding:8px 0;border-bottom:1px solid ${th.line}}
.mb-chip{border:1px solid ${th.accent};color:${th.accent};border-radius:14px;padding:2px 10px;font-size:12px}
.mb-profile{align-items:center;text-align:center;padding-top:0;overflow:hidden}
.mb-cover{align-self:stretch;margin:0 -14px}
.mb-pay{padding:12px}
.mb-payin{background:#fff;color:#333;border-radius:10px;padding:12px;display:flex;flex-direction:column;align-items:center;gap:8px}
.mb-poster{position:relative;overflow:hidden;border-radius:${int(r, 0, 14)}px;margin:10px 0}
.mb-apps{display:grid;grid-template-columns:repeat(4,1fr);gap:12px}
.mb-app{display:flex;flex-direction:column;align-items:center;gap:4px}
.mb-nav{display:flex;justify-content:space-around;align-items:center;padding:8px 0 ${int(r, 8, 22)}px;background:${th.card};border-top:1px solid ${th.line};flex:none}
`;
  void qr;
  return { body, css, cssWidth, cssHeight };
}

/** What hard scenes add between sections: members with captions in a grid or a row, a row of round
 * action buttons with captions (as stories are laid out), a members row of small avatars, or a poster
 * with a code at an angle. */
function hardSection(
  r: Rng,
  emoji: readonly string[],
  accent: string,
  sub: string,
  card: string,
  t: (s: string, cls?: string) => string,
): string {
  // Shares: members 40%, action buttons 15%, a row of small avatars 25%, a poster 20%.
  const k = r();
  if (k < 0.4) {
    // Members laid out in a wrapped grid or a scrolling row: real avatars with their names under them,
    // now and then an add tile at the end.
    const s = int(r, 34, 64);
    // Size and corner shape are drawn once per group, so its members match each other but may
    // differ from the shape used elsewhere on the page.
    const shape = chance(r, 0.6) ? '50%' : `${int(r, 4, 14)}px`;
    const wrap = chance(r, 0.6);
    const items: string[] = [];
    // A wrapped grid may hold up to 15 members, a single row up to 9. The fixed cell width of s +
    // 12 keeps the columns even whatever the caption's length, and names are cut to seven
    // characters.
    for (let i = 0, n = int(r, 4, wrap ? 15 : 9); i < n; i++)
      items.push(
        `<div class="mb-story" style="width:${s + 12}px">${avatar(r, emoji, s, shape)}${t(personName(r).split(' ')[0].slice(0, 7), 'mb-cap')}</div>`,
      );
    // The add tile copies the size, radius and cell width of the avatars but is a plain dashed
    // span, not a call to avatar().
    if (chance(r, 0.4))
      items.push(
        `<div class="mb-story" style="width:${s + 12}px"><span style="display:flex;align-items:center;justify-content:center;width:${s}px;height:${s}px;border:1px dashed ${sub};border-radius:${shape}">${icon(r, Math.round(s / 2), sub, 'add')}</span></div>`,
      );
    // .mb-card stacks its children in a column, so the inline flex-direction is needed for the
    // grid to wrap. The unwrapped row gets no card and may run past the screen edge.
    return wrap
      ? `<div class="mb-card" style="flex-direction:row;flex-wrap:wrap;gap:${int(r, 8, 16)}px ${int(r, 2, 10)}px;padding:12px">${items.join('')}</div>`
      : `<div style="display:flex;gap:${int(r, 6, 16)}px;padding:10px 8px;width:max-content">${items.join('')}</div>`;
  }
  if (k < 0.55) {
    const items: string[] = [];
    // Uses the same .mb-story cell as the real stories, so only the content tells the two rows
    // apart: four in five are iconButton, the rest bare icons.
    for (let i = 0, n = int(r, 4, 7); i < n; i++)
      items.push(
        `<div class="mb-story">${chance(r, 0.8) ? iconButton(r, int(r, 22, 40)) : icon(r, int(r, 28, 44), accent)}${t(pick(r, ['Pay', 'Scan', '转账', 'Top up', '红包', 'Nearby', 'Cards', '收款', 'New']), 'mb-cap')}</div>`,
      );
    return `<div style="display:flex;gap:${int(r, 10, 22)}px;padding:10px 8px;width:max-content">${items.join('')}</div>`;
  }
  // Both numbers in the label list are drawn before pick chooses, even when a fixed label wins.
  if (k < 0.8)
    return `<div class="mb-card"><div class="mb-row">${avatarStack(r, emoji, int(r, 16, 28), card)}<span class="mb-sub">${t(pick(r, [`${int(r, 3, 99)} members`, `+${int(r, 2, 40)}`, 'Seen by 5', '共同好友']))}</span>${icon(r, 20, sub, 'chevron_right')}</div></div>`;
  // Here w is also the poster's real width, independent of the screen. With w = 250 and each r()
  // at 0.5, the height is 300 and the code 100. The tilt ranges are wider than those of the
  // regular poster.
  const w = int(r, 200, 320);
  return `<div class="mb-poster" style="width:${w}px;height:${Math.round(w * (1 + r() * 0.4))}px;perspective:${int(r, 250, 800)}px">${photoArt(r)}<div style="position:absolute;left:${int(r, 5, 40)}%;top:${int(r, 5, 45)}%;transform:rotateX(${int(r, -45, 45)}deg) rotateY(${int(r, -50, 50)}deg) rotate(${int(r, -25, 25)}deg)">${qrBlock(r, Math.round(w * (0.25 + r() * 0.3)))}</div></div>`;
}
