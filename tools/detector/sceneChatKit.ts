// Scene family "chatkit": a conversation laid out like the message-list components of chat UI kits:
// message groups with the avatar beside the last message, reply quotes, reactions, attachments,
// a header with the peer's avatar, and a composer full of round icon buttons. `hard` draws more of
// what detectors confuse: filled round buttons, stickers, tiny "seen by" avatars, codes at an angle.
import type { Rng } from '../seededRandom';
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
  qrBlock,
  someButton,
} from './sceneKit.ts';

/**
 * Used both for bubbles and for quoted replies, each an independent pick, so a quote can repeat
 * the bubble under it. Texts go through esc before they reach the markup.
 */
const LINES = [
  'Are we still on for Friday?',
  'Sent you the file, check when you can',
  '好的，明天见',
  '我刚到楼下，你在哪',
  'lol that is amazing 😂',
  'Can you scan this to pay the deposit',
  '这个二维码扫一下就能进群',
  'The build is green again',
  'ok',
  '收到',
  '晚上一起吃饭吗？我请客',
  'Let me know what you think about the draft, I rewrote the second half',
  '周末去爬山，记得带水和防晒',
  'On my way, 10 min',
];

/**
 * body holds the markup and css the whole stylesheet. The width and height come back unchanged and
 * are also written into the html,body rule, so the page has to be rendered at that same size.
 */
export interface KitScene {
  body: string;
  css: string;
  cssWidth: number;
  cssHeight: number;
}

export function chatKitScene(
  r: Rng,
  emoji: readonly string[],
  cssWidth: number,
  cssHeight: number,
  hard = false,
): KitScene {
  // Every choice below takes its numbers from r in order, so adding, dropping or moving one draw
  // changes everything after it for the same seed. The hard flag does that too, since its extra
  // draws are taken only when it is set.
  const th = kitTheme(r);
  const shape = avatarShape(r);
  const size = int(r, 28, 44);
  const group = chance(r, 0.6);
  // Outside a group there is exactly one person, and the header title reads people[0], so this
  // list must never be empty. Name colours are lighter on a dark theme (lightness 65) than on a
  // light one (40).
  const people = Array.from({ length: group ? int(r, 3, 8) : 1 }, () => ({
    name: personName(r),
    colour: hsl(int(r, 0, 359), 65, th.dark ? 65 : 40),
    seed: int(r, 1, 1e9),
  }));
  const outBg = chance(r, 0.5) ? th.accent : hsl(int(r, 0, 359), int(r, 40, 90), th.dark ? 30 : 85);
  const outFg = chance(r, 0.5) || th.dark ? '#fff' : '#111';
  const inBg = th.dark ? hsl(0, 0, int(r, 15, 25)) : chance(r, 0.5) ? hsl(0, 0, int(r, 90, 96)) : '#fff';
  const radius = int(r, 10, 22);
  // Like size, shape and avatarTop, this is drawn once for the whole conversation, so all outgoing
  // groups agree on whether they show an avatar, as they would in one app.
  const showOwn = chance(r, 0.25);
  const avatarTop = chance(r, 0.35);
  const parts: string[] = [];
  let qr = 0;
  // This only permits codes. Each message still needs k below 0.08, so a scene that wants one can
  // end up without any. Plain scenes pass at 45%, hard ones at 0.45 + 0.55 × 0.4 = 67%.
  const wantQr = chance(r, 0.45) || (hard && chance(r, 0.4));
  // Estimates 70px per row and adds four spare ones: a height of 800 gives 12 + 4 = 16. Too many
  // rows do no harm, because the list is aligned to its bottom edge and cuts what sticks out at
  // the top.
  const rows = Math.ceil(cssHeight / 70) + 4;
  for (let i = 0; i < rows; i++) {
    // A day separator takes the place of a whole message group and uses up one of the rows.
    if (chance(r, 0.08)) {
      parts.push(
        `<div class="ck-day"><span ${lab(0)}>${pick(r, ['Today', 'Yesterday', '星期三', `${int(r, 1, 12)}月${int(r, 1, 28)}日`, 'Mon 9:41'])}</span></div>`,
      );
      continue;
    }
    const out = chance(r, 0.4);
    const who = pick(r, people);
    const n = int(r, 1, 3);
    const msgs: string[] = [];
    for (let m = 0; m < n; m++) {
      // One draw picks the kind of message through rising limits: QR code below 0.08, photo below
      // 0.16, sticker below 0.21, file card below 0.26, grid below 0.29, text for the remaining
      // 71%. A kind that isn't available passes its share to the next test, so without codes
      // photos get 16%, and without emoji pictures the sticker share goes to file cards.
      const k = r();
      // The counter spans all rows, so a scene holds at most two codes. The continue at the end of
      // this branch also means that no reaction or extra hard message follows a code.
      if (wantQr && qr < 2 && k < 0.08) {
        qr++;
        if (chance(r, 0.5)) {
          // A poster or a photo of a printed code, seen at an angle.
          const w = int(r, 170, 260);
          // The code takes 35 to 65% of the photo's width: with w = 200 and a draw of 0.5 it is
          // 100px. Its label sits on an element inside the rotated box and so turns with it, and
          // .ck-att clips whatever leaves the photo.
          const q = Math.round(w * (0.35 + r() * 0.3));
          msgs.push(
            `<div class="ck-att" style="width:${w}px;height:${Math.round(w * (0.9 + r() * 0.6))}px;perspective:${int(r, 300, 900)}px">${photoArt(r)}<div style="position:absolute;left:${int(r, 5, 35)}%;top:${int(r, 8, 40)}%;transform:rotateX(${int(r, -30, 30)}deg) rotateY(${int(r, -35, 35)}deg) rotate(${int(r, -15, 15)}deg)">${qrBlock(r, q)}</div></div>`,
          );
        } else {
          msgs.push(
            `<div class="ck-card"><div class="ck-cardh">${avatar(r, emoji, 32, shape)}<span ${lab(0)}>${esc(personName(r))}</span></div>${qrBlock(r, int(r, 120, 200), th.dark && chance(r, 0.3))}<div class="ck-sub" ${lab(0)}>${pick(r, ['Scan to add me', '扫码付款给我', 'Group QR code · valid 7 days', '扫一扫，加入群聊'])}</div></div>`,
          );
        }
        continue;
      }
      if (k < 0.16) {
        msgs.push(
          `<div class="ck-att" style="width:${int(r, 140, 250)}px;height:${int(r, 100, 260)}px">${photoArt(r)}</div>`,
        );
      } else if (k < 0.21 && emoji.length) {
        // The length test in the condition is needed because pick on an empty list yields
        // undefined, which would end up as the image address. The sticker carries no label of its
        // own.
        msgs.push(`<img src="${pick(r, emoji)}" style="width:${int(r, 70, 130)}px;display:block">`);
      } else if (k < 0.26) {
        msgs.push(
          `<div class="ck-b" style="display:flex;gap:10px;align-items:center">${icon(r, 26, th.accent, pick(r, ['description', 'folder', 'picture_as_pdf', 'audio_file', 'payments', 'sync_alt']))}<div><div ${lab(0)}>${pick(r, ['report_final.pdf', '转账', 'IMG_2041.HEIC', '¥200.00', 'budget.xlsx'])}</div><div class="ck-sub" ${lab(0)}>${int(r, 1, 900)} KB</div></div></div>`,
        );
      } else if (k < 0.29) {
        msgs.push(`<div class="ck-b"><div class="ck-grid">${gridDecoy(r, int(r, 60, 130))}</div></div>`);
      } else {
        const quote = chance(r, 0.12)
          ? `<div class="ck-quote"><span ${lab(0)}>${esc(pick(r, LINES))}</span></div>`
          : '';
        msgs.push(
          `<div class="ck-b">${quote}<span ${lab(0)}>${esc(pick(r, LINES))}</span>${chance(r, 0.5) ? ` <span class="ck-time" ${lab(0)}>${int(r, 0, 23)}:${String(int(r, 0, 59)).padStart(2, '0')}</span>` : ''}</div>`,
        );
      }
      // The extra message is added after the regular one in the same group, so hard scenes get
      // longer groups rather than fewer ordinary messages.
      if (hard && chance(r, 0.14)) msgs.push(hardMessage(r, emoji));
      // The reaction is a separate item after its message. The column gap of 3px and its own
      // margin of -6px make it overlap the bubble above by 3px.
      if (chance(r, 0.1))
        msgs.push(
          `<div class="ck-react">${emoji.length ? `<img src="${pick(r, emoji)}" style="width:14px;height:14px">` : '❤'} <span>${int(r, 1, 9)}</span></div>`,
        );
    }
    // Incoming groups in a group chat always show the avatar. In a one-to-one chat that is drawn
    // anew for each row.
    const showAv = out ? showOwn : group || chance(r, 0.6);
    // Without an avatar, an incoming row keeps an empty span of the same width, so its bubbles
    // stay in line with those of rows that have one. Outgoing rows get zero width and move to the
    // edge.
    const av = showAv
      ? avatar(r, emoji, size, shape)
      : `<span style="width:${out ? 0 : size}px;flex:none"></span>`;
    const name =
      !out && group
        ? `<div class="ck-name" style="color:${who.colour}"><span ${lab(0)}>${esc(who.name)}</span></div>`
        : '';
    // The rings around the small avatars take the page background colour, so they look like gaps
    // cut between the overlapping circles.
    if (hard && out && chance(r, 0.2))
      msgs.push(
        `<div style="display:flex;justify-content:flex-end;margin-top:2px">${avatarStack(r, emoji, int(r, 14, 22), th.bg)}</div>`,
      );
    // The avatar comes first in the markup for both directions. The row-reverse of .ck-out is what
    // moves it to the right for outgoing groups.
    parts.push(
      `<div class="ck-g ${out ? 'ck-out' : 'ck-in'}">${av}<div class="ck-col">${name}${msgs.join('')}</div></div>`,
    );
  }
  // Added after the last row, so it lands at the bottom of the list, the end that stays visible.
  if (chance(r, 0.15))
    parts.push(
      `<div class="ck-g ck-in">${avatar(r, emoji, size, shape)}<div class="ck-b ck-typing">• • •</div></div>`,
    );
  const headAv = chance(r, 0.8) ? avatar(r, emoji, int(r, 28, 40), chance(r, 0.7) ? '50%' : shape) : '';
  // Hard scenes: more filled buttons in the bars, an avatar also at the header's end.
  const bt = hard ? 0.55 : 0;
  // With bt at 0 the share draw is skipped and icon decides alone, which still gives a filled
  // button 35% of the time. In hard scenes the two chances add up to 0.55 + 0.45 × 0.35, about
  // 71%. The size parameter hides the avatar size declared above.
  const barIcon = (size: number, fg: string, name: string) =>
    bt ? someButton(r, bt, size, fg, name) : icon(r, size, fg, name);
  const headEnd = hard && chance(r, 0.3) ? avatar(r, emoji, int(r, 24, 36), '50%') : '';
  const header = `<div class="ck-head">${barIcon(24, th.fg, pick(r, ['arrow_back', 'arrow_back_ios', 'chevron_left']))}${headAv}<div class="ck-ht"><div ${lab(0)}>${esc(group ? pick(r, ['Design team', '家人群', 'Climbing club', '项目组', 'Flatmates']) : people[0].name)}</div>${chance(r, 0.7) ? `<div class="ck-sub" ${lab(0)}>${pick(r, ['online', 'last seen recently', `${int(r, 3, 300)} members`, '对方正在输入…'])}</div>` : ''}</div>${barIcon(22, th.fg, 'call')}${barIcon(22, th.fg, 'videocam')}${barIcon(22, th.fg, 'more_vert')}${headEnd}</div>`;
  // When the composer is left out, the list grows to the bottom of the page, since it is the only
  // flexible item in the body's column.
  const composer = chance(r, 0.85)
    ? `<div class="ck-comp">${barIcon(26, th.sub, pick(r, ['add_circle', 'add', 'attach_file']))}${barIcon(26, th.sub, pick(r, ['mood', 'sentiment_satisfied', 'emoji_emotions']))}<div class="ck-input"><span ${lab(0)}>${pick(r, ['Message', 'Type a message…', '发消息', 'Aa'])}</span></div>${barIcon(26, th.sub, pick(r, ['photo_camera', 'image']))}${barIcon(26, th.accent, pick(r, ['mic', 'send', 'keyboard_voice']))}</div>`
    : '';
  const status = `<div class="ck-sb"><span ${lab(0)}>${int(r, 0, 23)}:${String(int(r, 0, 59)).padStart(2, '0')}</span><span>${icon(r, 14, th.fg, 'signal_cellular_alt')} ${icon(r, 14, th.fg, 'wifi')} ${icon(r, 14, th.fg, 'battery_full')}</span></div>`;
  // The first rows may sit partly under the header: the scroller cuts them.
  const body = `${status}${header}<div class="ck-list"><div class="ck-inner" style="margin-bottom:${chance(r, 0.3) ? -int(r, 5, 40) : 0}px">${parts.join('')}</div></div>${composer}`;
  // The universal reset may follow KIT_CSS without undoing its paddings, because class selectors
  // outrank it. The bars are flex:none while .ck-list has min-height:0, so only the list shrinks
  // when the rows are taller than the page. Sizes and colours drawn inside this string come after
  // all draws for the body.
  const css = `${KIT_CSS}
*{box-sizing:border-box;margin:0;padding:0}
html,body{width:${cssWidth}px;height:${cssHeight}px;background:${th.bg};color:${th.fg};font-family:${pick(r, ['"Noto Sans CJK SC"', '"DejaVu Sans","Noto Sans CJK SC"', '"Liberation Sans","Noto Sans CJK SC"'])};font-size:${int(r, 14, 17)}px;line-height:1.35}
body{display:flex;flex-direction:column;overflow:hidden}
.ck-sb{display:flex;justify-content:space-between;padding:4px 18px;font-size:13px;flex:none}
.ck-head{display:flex;align-items:center;gap:10px;padding:${int(r, 6, 12)}px 12px;background:${th.card};border-bottom:1px solid ${th.line};flex:none;${chance(r, 0.3) ? 'box-shadow:0 2px 6px #0002;' : ''}z-index:2}
.ck-ht{flex:1;min-width:0;white-space:nowrap;overflow:hidden;font-weight:600}
.ck-sub{font-size:12px;color:${th.sub};font-weight:400}
.ck-list{flex:1;min-height:0;overflow:hidden;display:flex;flex-direction:column;justify-content:flex-end;${chance(r, 0.3) ? `background:${photoBg(r)};` : ''}}
.ck-inner{padding:6px ${int(r, 6, 14)}px}
.ck-g{display:flex;gap:8px;margin:${int(r, 6, 14)}px 0;align-items:${avatarTop ? 'flex-start' : 'flex-end'}}
.ck-out{flex-direction:row-reverse}
.ck-col{display:flex;flex-direction:column;gap:3px;max-width:76%}
.ck-out .ck-col{align-items:flex-end}.ck-in .ck-col{align-items:flex-start}
.ck-name{font-size:12px;font-weight:600}
.ck-b{padding:${int(r, 6, 10)}px ${int(r, 10, 14)}px;border-radius:${radius}px;background:${inBg};word-break:break-word}
.ck-out .ck-b{background:${outBg};color:${outFg}}
.ck-time{font-size:11px;opacity:.6}
.ck-quote{border-left:3px solid ${th.accent};padding-left:6px;margin-bottom:4px;font-size:13px;opacity:.8}
.ck-react{font-size:11px;background:${th.card};border:1px solid ${th.line};border-radius:10px;padding:1px 6px;margin-top:-6px}
.ck-att{position:relative;border-radius:${int(r, 4, 16)}px;overflow:hidden}
.ck-card{background:${th.card};border:1px solid ${th.line};border-radius:12px;padding:12px;display:flex;flex-direction:column;gap:8px;align-items:center}
.ck-cardh{display:flex;gap:8px;align-items:center;align-self:stretch}
.ck-typing{letter-spacing:2px}
.ck-comp{display:flex;align-items:center;gap:8px;padding:8px 10px;background:${th.card};border-top:1px solid ${th.line};flex:none}
.ck-input{flex:1;height:36px;border-radius:18px;background:${th.dark ? '#ffffff12' : '#0000000a'};display:flex;align-items:center;padding:0 12px;color:${th.sub}}
`;
  return { body, css, cssWidth, cssHeight };
}

/** A message that holds no avatar but looks like one: a sticker, a voice note or a call with a round
 * button, a location or transfer card, a grid. */
function hardMessage(r: Rng, emoji: readonly string[]): string {
  // Stickers take 30%, voice notes and calls 25%, cards 15% and grids 30%. Without emoji pictures
  // the sticker share falls to voice notes, which then reach 55%. Only texts are labelled, as
  // class 0, so the round buttons and pictures here never count as avatars.
  const k = r();
  if (k < 0.3 && emoji.length)
    return `<img src="${pick(r, emoji)}" style="width:${int(r, 40, 120)}px;display:block">`;
  if (k < 0.55)
    return `<div class="ck-b" style="display:flex;align-items:center;gap:8px">${iconButton(r, int(r, 18, 28), pick(r, ['play_arrow', 'call', 'videocam', 'mic', 'download']))}<span ${lab(0)}>${pick(r, ['0:12', '1:04', 'Voice call · 3 min', '语音通话 02:31', 'Missed call'])}</span></div>`;
  if (k < 0.7)
    return `<div class="ck-b" style="display:flex;align-items:center;gap:8px">${iconButton(r, int(r, 22, 34), pick(r, ['location_on', 'payments', 'redeem', 'description', 'link']))}<div><div ${lab(0)}>${pick(r, ['Shared a location', '红包', '¥88.00', 'invoice.pdf', 'Join the meeting'])}</div></div></div>`;
  return `<div class="ck-b" style="display:flex;gap:8px;align-items:center"><div class="ck-grid">${gridDecoy(r, int(r, 50, 110))}</div>${iconButton(r, 20, pick(r, ['open_in_new', 'grid_view', 'calendar_month']))}</div>`;
}

function photoBg(r: Rng): string {
  // Both stops are pale, with a saturation of 30 and a lightness of 85 and 75, so the wallpaper
  // varies mainly in hue and direction.
  return `linear-gradient(${int(r, 0, 359)}deg, ${hsl(int(r, 0, 359), 30, 85)}, ${hsl(int(r, 0, 359), 30, 75)})`;
}
