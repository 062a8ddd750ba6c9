// Scene family "roster": the list screens of messengers: the conversation list with unread counts and
// group avatars, a group's member grid with add/remove tiles, and a "my code" sheet.
// Kept out of training to measure how the detector does on layouts it never saw.
import type { Rng } from '../seededRandom';
import type { KitScene } from './sceneChatKit.ts';
import {
  avatar,
  avatarShape,
  chance,
  esc,
  groupArt,
  hsl,
  icon,
  int,
  KIT_CSS,
  kitTheme,
  lab,
  personName,
  pick,
  qrBlock,
} from './sceneKit.ts';

const PREVIEWS = [
  '[图片]',
  '[Sticker]',
  'Voice message 0:12',
  '好的👌',
  'See you there',
  '[链接] 周末活动报名',
  'You: thanks!',
  '[转账] ¥88.00',
  '明天几点？',
];

/**
 * One draw decides what opens the page, then conversation rows fill whatever height is left, so
 * each kind of screen can end in a list. As every choice comes from r in running order, a draw
 * added or moved changes all later ones for the same generator state.
 */
export function rosterScene(r: Rng, emoji: readonly string[], cssWidth: number, cssHeight: number): KitScene {
  const th = kitTheme(r);
  const shape = avatarShape(r);
  const t = (s: string, cls = '') => `<span ${lab(0)}${cls ? ` class="${cls}"` : ''}>${esc(s)}</span>`;
  const blocks: string[] = [];
  // Estimated height of the blocks in CSS pixels, not a measurement. The list aims 60 past
  // cssHeight, which covers the upward shift of up to 40 applied when the body is put together.
  let est = 0;
  // Kept in a variable because it is compared twice: below 0.3 gives the code sheet, from 0.3 to
  // below 0.55 the member grid, and the remaining 45% go straight to the list.
  const screen = r();
  if (screen < 0.3) {
    // My code sheet: avatar, name, a large code, a caption, then a few actions.
    const size = Math.round(cssWidth * (0.45 + r() * 0.25));
    blocks.push(
      `<div class="ro-sheet"><div class="ro-row">${avatar(r, emoji, int(r, 44, 64), shape)}<div class="ro-grow"><div class="ro-name">${t(personName(r))}</div><div class="ro-sub">${t(pick(r, ['北京 海淀', 'Berlin', 'ID: ' + int(r, 1e5, 1e8)]))}</div></div></div><div class="ro-code">${qrBlock(r, size, th.dark && chance(r, 0.35))}</div><div class="ro-sub" style="text-align:center">${t(pick(r, ['扫一扫上面的二维码图案，加我为朋友', 'Scan this code to add me', '群二维码 7天内有效']))}</div></div>`,
    );
    // The 220 stands for everything on the sheet besides the code. With cssWidth 400 and r() at
    // 0.5, size is 400 × 0.575 = 230 and est becomes 450. On a screen 800 high with rows of 48 +
    // 22 = 70, six rows follow: five reach 800, short of 860, and the sixth ends at 870.
    est += size + 220;
  }
  if (screen >= 0.3 && screen < 0.55) {
    // Member grid.
    const cols = int(r, 4, 5);
    const cells: string[] = [];
    // One size for the whole grid, kept 14 to 24 px under the column's share so that neighbours do
    // not touch. For cssWidth 400, 5 columns and a draw of 20: 360 / 5 - 20 = 52. A very small
    // cssWidth would make it zero or negative.
    const s = Math.floor((cssWidth - 40) / cols) - int(r, 14, 24);
    for (let i = 0, n = int(r, 6, 24); i < n; i++)
      cells.push(
        `<div class="ro-cell">${avatar(r, emoji, s, shape)}${t(personName(r).slice(0, 6), 'ro-cap')}</div>`,
      );
    // Pushed after the members so that the tiles close the grid, the add tile in every grid and
    // the remove tile in 60% of them. .ro-tile takes its radius from shape, so the tiles have the
    // avatars' outline.
    cells.push(
      `<div class="ro-cell"><span class="ro-tile" style="width:${s}px;height:${s}px">${icon(r, 28, th.sub, 'add')}</span></div>`,
    );
    if (chance(r, 0.6))
      cells.push(
        `<div class="ro-cell"><span class="ro-tile" style="width:${s}px;height:${s}px">${icon(r, 28, th.sub, 'remove')}</span></div>`,
      );
    blocks.push(
      `<div class="ro-grid" style="grid-template-columns:repeat(${cols},1fr)">${cells.join('')}</div>`,
    );
    // The two tiles count as cells, and a started row counts in full: 17 cells in 5 columns make 4
    // rows, 4 × (52 + 30) = 328. The 30 stands for the caption and the gap.
    est += Math.ceil(cells.length / cols) * (s + 30);
    for (const label of ['群聊名称', 'Group notice', '查找聊天记录', 'Mute notifications', '置顶聊天'])
      blocks.push(`<div class="ro-item">${t(label)}${icon(r, 18, th.sub, 'chevron_right')}</div>`);
    // Five setting rows at about 50 each; adding a label to the list above calls for raising this
    // too.
    est += 250;
  }
  // Conversation list fills the rest.
  const size = int(r, 40, 56);
  // Adds no row if the blocks above already reach the target. Avatar size and shape are fixed
  // before the loop, so the whole list is uniform.
  while (est < cssHeight + 60) {
    const group = chance(r, 0.25);
    // Group avatars are put together by hand around groupArt, with the lab(1) mark and the corner
    // shape set here; single people go through avatar(). The same flag later picks a group title
    // over a person's name.
    const av = group
      ? `<span class="kav" style="width:${size}px;height:${size}px;font-size:${size}px"><span class="kavi" ${lab(1)} style="border-radius:${shape}">${groupArt(r, emoji)}</span></span>`
      : avatar(r, emoji, size, shape);
    // Unread and muted are independent draws, so a row can show both, either or neither.
    const unread = chance(r, 0.3) ? `<span class="ro-badge">${t(String(int(r, 1, 120)))}</span>` : '';
    const muted = chance(r, 0.15) ? icon(r, 14, th.sub, 'notifications_off') : '';
    // Each row picks its time on its own, so the list is not in time order. The preview takes the
    // free width and is cut with an ellipsis, which leaves room for the badge and the mute icon.
    blocks.push(
      `<div class="ro-conv${chance(r, 0.1) ? ' ro-pin' : ''}">${av}<div class="ro-grow"><div class="ro-line"><span class="ro-name">${t(group ? pick(r, ['家族群', 'Book club', '羽毛球', 'Team Alpha', '业主群']) : personName(r))}</span><span class="ro-sub">${t(pick(r, ['09:41', '昨天', 'Tue', '12/03', 'now']))}</span></div><div class="ro-line"><span class="ro-sub ro-prev">${t(pick(r, PREVIEWS))}</span>${unread}${muted}</div></div></div>`,
    );
    // The 22 stands for the vertical padding, 16 to 24 px in all, plus the 1 px border.
    est += size + 22;
  }
  // The first tab gets the accent colour whichever screen was drawn.
  const tabs = chance(r, 0.7)
    ? `<div class="ro-tabs">${['chat', 'group', 'explore', 'person'].map((n, i) => `<span class="ro-tab" style="color:${i === 0 ? th.accent : th.sub}">${icon(r, 24, i === 0 ? th.accent : th.sub, n)}</span>`).join('')}</div>`
    : '';
  const top = `<div class="ro-top"><div class="ro-sbar"><span ${lab(0)}>${int(r, 0, 23)}:${String(int(r, 0, 59)).padStart(2, '0')}</span><span>${icon(r, 13, th.fg, 'wifi')}</span></div><div class="ro-row">${chance(r, 0.5) ? avatar(r, emoji, int(r, 28, 34), '50%') : icon(r, 24, th.fg, 'menu')}<div class="ro-grow ro-name" style="text-align:${pick(r, ['left', 'center'])}">${t(pick(r, ['Chats', '微信', '消息', 'Messages', '群聊信息']))}</div>${icon(r, 22, th.fg, 'search')}${icon(r, 22, th.fg, 'add_circle')}</div>${chance(r, 0.5) ? `<div class="ro-search">${icon(r, 16, th.sub, 'search')}${t(pick(r, ['搜索', 'Search']))}</div>` : ''}</div>`;
  const body = `${top}<div class="ro-body"><div style="margin-top:${-int(r, 0, 40)}px">${blocks.join('')}</div></div>${tabs}`;
  // Evaluated last and once, so the paddings and radii drawn here hold for the whole page. .ro-top
  // and .ro-tabs are flex:none, so .ro-body takes the height between them and clips the rows that
  // do not fit.
  const css = `${KIT_CSS}
*{box-sizing:border-box;margin:0;padding:0}
html,body{width:${cssWidth}px;height:${cssHeight}px;background:${th.bg};color:${th.fg};font-family:${pick(r, ['"Noto Sans CJK SC"', '"Noto Serif CJK SC"', '"Liberation Sans","Noto Sans CJK SC"'])};font-size:${int(r, 14, 17)}px;line-height:1.3}
body{display:flex;flex-direction:column;overflow:hidden}
.ro-top{background:${th.card};flex:none;padding-bottom:6px;border-bottom:1px solid ${th.line};z-index:2}
.ro-sbar{display:flex;justify-content:space-between;padding:4px 18px;font-size:12px}
.ro-row{display:flex;align-items:center;gap:12px;padding:6px 14px}
.ro-grow{flex:1;min-width:0}
.ro-name{font-weight:600;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.ro-sub{font-size:.8em;color:${th.sub};white-space:nowrap}
.ro-search{margin:4px 12px;height:32px;border-radius:${int(r, 6, 16)}px;background:${th.dark ? '#ffffff14' : '#0000000c'};display:flex;align-items:center;justify-content:center;gap:6px;color:${th.sub}}
.ro-body{flex:1;min-height:0;overflow:hidden}
.ro-conv{display:flex;align-items:center;gap:12px;padding:${int(r, 8, 12)}px 14px;border-bottom:1px solid ${th.line}}
.ro-pin{background:${th.dark ? '#ffffff08' : '#00000008'}}
.ro-line{display:flex;justify-content:space-between;align-items:center;gap:8px}
.ro-prev{overflow:hidden;text-overflow:ellipsis;flex:1}
.ro-badge{background:#f43;color:#fff;border-radius:10px;font-size:11px;padding:1px 6px}
.ro-grid{display:grid;gap:12px 6px;padding:14px;background:${th.card}}
.ro-cell{display:flex;flex-direction:column;align-items:center;gap:4px;min-width:0}
.ro-cap{font-size:11px;color:${th.sub};white-space:nowrap;overflow:hidden;max-width:100%}
.ro-tile{display:flex;align-items:center;justify-content:center;border:1.5px dashed ${th.sub};border-radius:${shape}}
.ro-item{display:flex;justify-content:space-between;align-items:center;padding:14px;background:${th.card};border-bottom:1px solid ${th.line}}
.ro-sheet{margin:16px;padding:20px;border-radius:14px;background:${th.card};display:flex;flex-direction:column;gap:14px}
.ro-code{display:flex;justify-content:center}
.ro-tabs{display:flex;justify-content:space-around;padding:8px 0 14px;background:${th.card};border-top:1px solid ${th.line};flex:none}
.ro-tab{display:flex}
`;
  void hsl;
  return { body, css, cssWidth, cssHeight };
}
