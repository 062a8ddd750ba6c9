// Renders synthetic chat screenshots in Chromium and labels every text line from the DOM.
// Usage: npx tsx tools/makeTextLineFixtures.ts [OUT_DIR]   (default tests/fixtures/textlines)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';

/**
 * The variants carry no common tag; chatHtml tells them apart by testing for the time and image
 * keys, so a new variant needs a key of its own.
 */
type Message = { from: 'me' | 'other'; name?: string; text: string } | { time: string } | { image: true };

/**
 * The name becomes the base of both output files, so it must be unique among the chats; title is
 * what the page shows. Sender names are rendered only when group is true.
 */
interface Chat {
  name: string;
  title: string;
  dark: boolean;
  group: boolean;
  messages: Message[];
}

/**
 * Texts longer than the 250-pixel column wrap, which gives one message several labelled lines.
 * Messages that run down behind the input bar lose their labels, so adding some at the end may not
 * add any boxes.
 */
const CHATS: Chat[] = [
  {
    name: 'chat-light',
    title: '王小明',
    dark: false,
    group: false,
    messages: [
      { time: '昨天 21:30' },
      { from: 'other', text: '明天下午三点开会，记得带上电脑' },
      { from: 'me', text: '好的，没问题' },
      { from: 'other', text: '会议室在三楼 302，地址是科技园南区 8 栋，停车场入口在东门' },
      { from: 'me', text: 'OK, see you tomorrow' },
      { time: '09:12' },
      { from: 'other', text: '我的手机号是 138 0013 8000，到了打给我' },
      { from: 'me', text: '收到！我大概 2:45 到' },
      { from: 'other', text: '资料我发你邮箱了 wang.xm@example.com，看一下第 3 页的表格' },
      { from: 'me', text: '看到了，数据没问题' },
    ],
  },
  {
    name: 'chat-dark',
    title: 'Project Team (5)',
    dark: true,
    group: true,
    messages: [
      { time: '星期二 14:05' },
      { from: 'other', name: '李雷', text: '大家好，新版本今天下午发布' },
      {
        from: 'other',
        name: 'Anna',
        text: 'Release notes are in the shared folder, please review before 5pm',
      },
      { from: 'me', text: '收到，我来检查一下安装包' },
      { image: true },
      { from: 'other', name: '韩梅梅', text: '测试环境的密码改成了 Velmo#2026，别外传' },
      { time: '15:40' },
      { from: 'me', text: '发现一个小问题：登录页在横屏时按钮被挡住了' },
    ],
  },
  {
    name: 'chat-group',
    title: '周末爬山群',
    dark: false,
    group: true,
    messages: [
      { time: '周五 20:18' },
      { from: 'other', name: '张三', text: '周六早上七点在地铁站 A 口集合' },
      { from: 'other', name: '赵四', text: '我带水和面包，大家不用买了' },
      { from: 'me', text: '太好了！我开车，可以坐四个人' },
      {
        from: 'other',
        name: '张三',
        text: '天气预报说有小雨，记得带伞或者雨衣，山路可能会比较滑，穿防滑的鞋子',
      },
      { from: 'me', text: '好的，一言为定' },
      { time: '21:02' },
      { from: 'other', name: '王五', text: '我临时有事去不了了，抱歉' },
      { from: 'other', name: '赵四', text: '没关系，下次再一起' },
      { from: 'me', text: '那我们六点五十在停车场等' },
    ],
  },
];

const AVATAR_COLOURS = ['#5b8def', '#f0a04b', '#6cc08b', '#d46a6a', '#9b7bd4'];

/**
 * The ampersand must be replaced first; otherwise the one in a fresh &lt; would itself be escaped
 * to &amp;lt;. Quotes are left alone, so the result suits element text, not attribute values.
 */
function escapeHtml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function chatHtml(chat: Chat): string {
  const bg = chat.dark ? '#111' : '#ededed';
  const bar = chat.dark ? '#1e1e1e' : '#f7f7f7';
  const ink = chat.dark ? '#e6e6e6' : '#111';
  const otherBubble = chat.dark ? '#2c2c2c' : '#fff';
  const meBubble = chat.dark ? '#3eb575' : '#95ec69';
  // Maps each sender name to its order of first appearance, which picks the avatar colour and
  // keeps it the same for all of that sender's messages.
  const names = new Map<string, number>();
  const rows = chat.messages
    .map((m) => {
      if ('time' in m) return `<div class="time"><span data-label>${escapeHtml(m.time)}</span></div>`;
      // A picture row has no data-label span, so it adds no box to the labels.
      if ('image' in m)
        return `<div class="row other"><div class="avatar" style="background:#888"></div><div class="picture"></div></div>`;
      const name = m.name ?? '';
      // The user's own messages have no name and take a slot under the empty string. In chat-dark
      // the order is 李雷 0, Anna 1, own messages 2 and 韩梅梅 3, so 韩梅梅 gets the fourth colour.
      if (!names.has(name)) names.set(name, names.size);
      const colour = m.from === 'me' ? '#e58b3a' : AVATAR_COLOURS[names.get(name)! % AVATAR_COLOURS.length];
      const nameRow =
        chat.group && m.from === 'other'
          ? `<div class="name"><span data-label>${escapeHtml(name)}</span></div>`
          : '';
      // The from value doubles as a CSS class: .row.me reverses the row and recolours the bubble.
      // The data-label span wraps the text alone, so the boxes exclude the bubble's padding.
      return `<div class="row ${m.from}"><div class="avatar" style="background:linear-gradient(135deg, ${colour}, #333)"></div>
        <div class="col">${nameRow}<div class="bubble"><span data-label>${escapeHtml(m.text)}</span></div></div></div>`;
    })
    .join('\n');
  // The body's 360 x 800 must match the viewport set in main and the size written to the labels.
  // Line breaks depend on the named font being installed. The input class and the data-label
  // attribute are what labelLinesInPage searches for, so renaming either breaks the labelling.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>
    * { box-sizing: border-box; margin: 0; }
    body { width: 360px; height: 800px; background: ${bg}; color: ${ink}; overflow: hidden;
      font-family: 'Noto Sans CJK SC', sans-serif; font-size: 16px; line-height: 1.45; }
    .status { height: 28px; padding: 0 18px; display: flex; justify-content: space-between; align-items: center;
      font-size: 13px; background: ${bar}; }
    .battery { width: 22px; height: 11px; border: 1.5px solid ${ink}; border-radius: 3px; }
    .title { height: 48px; display: flex; align-items: center; justify-content: center; font-size: 17px;
      font-weight: 500; background: ${bar}; border-bottom: 1px solid ${chat.dark ? '#333' : '#ddd'}; position: relative; }
    .back { position: absolute; left: 16px; top: 16px; width: 12px; height: 12px; border-left: 2px solid ${ink};
      border-bottom: 2px solid ${ink}; transform: rotate(45deg); }
    .list { padding: 6px 0; }
    .time { text-align: center; font-size: 12px; color: #999; margin: 10px 0; }
    .row { display: flex; align-items: flex-start; padding: 7px 12px; gap: 10px; }
    .row.me { flex-direction: row-reverse; }
    .avatar { width: 40px; height: 40px; border-radius: 5px; flex: none; }
    .col { display: flex; flex-direction: column; max-width: 250px; }
    .row.me .col { align-items: flex-end; }
    .name { font-size: 12px; color: #999; margin-bottom: 3px; }
    .bubble { background: ${otherBubble}; padding: 8px 11px; border-radius: 5px; }
    .row.me .bubble { background: ${meBubble}; color: #111; }
    .picture { width: 140px; height: 100px; border-radius: 5px; background: linear-gradient(160deg, #8ab4f8, #2d6a4f 70%, #1b4332); }
    .input { position: absolute; left: 0; right: 0; bottom: 0; height: 56px; background: ${bar};
      border-top: 1px solid ${chat.dark ? '#333' : '#ddd'}; display: flex; align-items: center; padding: 0 12px; gap: 10px; }
    .field { flex: 1; height: 36px; border-radius: 5px; background: ${chat.dark ? '#2c2c2c' : '#fff'}; }
    .round { width: 28px; height: 28px; border-radius: 50%; border: 2px solid ${ink}; }
  </style></head><body>
    <div class="status"><span data-label>21:45</span><div class="battery"></div></div>
    <div class="title"><div class="back"></div><span data-label>${escapeHtml(chat.title)}</span></div>
    <div class="list">${rows}</div>
    <div class="input"><div class="round"></div><div class="field"></div><div class="round"></div></div>
  </body></html>`;
}

/** One box per rendered line of each labelled text, in CSS pixels. */
function labelLinesInPage(): number[][] {
  // Playwright sends this function's source to the page, so it may use only its own variables and
  // browser globals, nothing from this module.
  const boxes: number[][] = [];
  // Lines under the input bar are hidden, so they are not labelled.
  const visibleBottom = document.querySelector('.input')!.getBoundingClientRect().top;
  for (const el of document.querySelectorAll('[data-label]')) {
    // A range over the text yields separate rectangles for its wrapped lines, where the element's
    // bounding box would merge them into one.
    const range = document.createRange();
    range.selectNodeContents(el);
    const lines: DOMRect[] = [];
    for (const r of range.getClientRects()) {
      // Empty fragments are skipped, and so is a line the bar covers only in part, because its
      // bottom edge is what gets compared.
      if (r.width < 1 || r.height < 1 || r.bottom > visibleBottom) continue;
      // One line can come back as several rectangles. Those whose tops differ by less than half
      // the height are joined: with height 20, tops of 100 and 104 are one line, while 123 starts
      // another.
      const same = lines.find((l) => Math.abs(l.top - r.top) < r.height / 2);
      if (same) {
        const left = Math.min(same.left, r.left);
        const right = Math.max(same.right, r.right);
        // The merged box spans both fragments sideways but keeps the top and height of the first.
        lines[lines.indexOf(same)] = new DOMRect(left, same.top, right - left, same.height);
      } else lines.push(r);
    }
    // Stored as left, top, right, bottom, not as a width and height.
    for (const l of lines) boxes.push([l.left, l.top, l.right, l.bottom]);
  }
  return boxes;
}

async function main(): Promise<void> {
  const outDir = process.argv[2] ?? 'tests/fixtures/textlines';
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  const scale = 3;
  // Layout happens at 360 x 800 CSS pixels, while the screenshot comes out three times larger, at
  // 1080 x 2400.
  const page = await browser.newPage({ viewport: { width: 360, height: 800 }, deviceScaleFactor: scale });
  for (const chat of CHATS) {
    await page.setContent(chatHtml(chat));
    // Measuring before the fonts are ready could record the line breaks and widths of a fallback
    // font.
    await page.evaluate(() => document.fonts.ready);
    const cssBoxes = await page.evaluate(labelLinesInPage);
    // Converts CSS pixels to screenshot pixels, rounding after the scaling: 62.4 becomes 187,
    // whereas rounding first would give 186.
    const textLines = cssBoxes.map((b) => b.map((v) => Math.round(v * scale)));
    // Taken from the same page state that was just measured, so the boxes and the pixels agree.
    await page.screenshot({ path: join(outDir, `${chat.name}.png`) });
    const labels = { width: 360 * scale, height: 800 * scale, textLines };
    writeFileSync(join(outDir, `${chat.name}.json`), `${JSON.stringify(labels)}\n`);
    console.log(`${chat.name}: ${textLines.length} lines`);
  }
  // The browser is a separate process, and leaving it open would keep the script from ending.
  await browser.close();
}

await main();
