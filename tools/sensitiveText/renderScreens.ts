// Labelled screenshots with known sensitive strings: chat bubbles, cards, profile and order pages,
// light and dark, drawn on @napi-rs/canvas with the app's own text font. Each sensitive string is
// labelled with its kind and the box of its ink; every line with its text.
import { type Canvas, createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import type { SensitiveKind } from '../../src/detect/textLines/sensitiveText';
import { registerNodeFonts } from '../../src/testing/nodeCanvas';
import { TEXT_FONT_FAMILY } from '../../src/text/fonts';
import { makeRng } from '../seededRandom';

/** [left, top, right, bottom] in picture pixels. */
export type Box = [number, number, number, number];

interface SensitiveLabel {
  kind: SensitiveKind;
  text: string;
  box: Box;
}

export interface ScreenLabels {
  width: number;
  height: number;
  /** Every drawn line: its text and the box of its ink. */
  lines: { text: string; box: Box }[];
  sensitive: SensitiveLabel[];
}

/** One line to draw: plain text, or text around a sensitive part. */
interface LinePart {
  before: string;
  part?: { kind: SensitiveKind; text: string };
  after?: string;
}

type Layout = 'chat' | 'card' | 'profile' | 'order';

export interface ScreenPlan {
  layout: Layout;
  dark: boolean;
  width: number;
  height: number;
  /** Text size, in picture pixels. */
  size: number;
  lines: LinePart[];
}

const PALETTE = {
  light: {
    page: '#ededed',
    bubble: '#ffffff',
    mine: '#95ec69',
    card: '#ffffff',
    text: '#111111',
    sub: '#888888',
  },
  dark: {
    page: '#111111',
    bubble: '#2c2c2c',
    mine: '#3eb575',
    card: '#1e1e1e',
    text: '#e6e6e6',
    sub: '#8a8a8a',
  },
};

/** Ink bounds of what was drawn in `box` against the colour `bg` (0xRRGGBB). */
function inkBox(ctx: SKRSContext2D, box: Box, bg: string): Box {
  const [l, t, r, b] = box.map(Math.round);
  const w = Math.max(1, r - l);
  const h = Math.max(1, b - t);
  const data = ctx.getImageData(l, t, w, h).data;
  const c = Number.parseInt(bg.slice(1), 16);
  const [br, bgc, bb] = [(c >> 16) & 255, (c >> 8) & 255, c & 255];
  let [x0, y0, x1, y1] = [w, h, 0, 0];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      if (Math.abs(data[i] - br) + Math.abs(data[i + 1] - bgc) + Math.abs(data[i + 2] - bb) < 90) continue;
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x + 1);
      y1 = Math.max(y1, y + 1);
    }
  }
  return x1 <= x0 ? [l, t, l, t] : [l + x0, t + y0, l + x1, t + y1];
}

/** Draws the screen and returns it with its labels. */
export function renderScreen(plan: ScreenPlan): { canvas: Canvas; labels: ScreenLabels } {
  registerNodeFonts();
  const { width, height, size, dark, layout } = plan;
  const colors = dark ? PALETTE.dark : PALETTE.light;
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = colors.page;
  ctx.fillRect(0, 0, width, height);
  const font = `${size}px "${TEXT_FONT_FAMILY}"`;
  ctx.font = font;
  ctx.textBaseline = 'middle';
  const labels: ScreenLabels = { width, height, lines: [], sensitive: [] };
  // Title bar.
  ctx.fillStyle = colors.card;
  ctx.fillRect(0, 0, width, size * 3);
  ctx.fillStyle = colors.text;
  const title = { chat: '王小明', card: '名片', profile: '个人信息', order: '订单详情' }[layout];
  const titleW = ctx.measureText(title).width;
  ctx.fillText(title, (width - titleW) / 2, size * 1.5);
  labels.lines.push({ text: title, box: inkBox(ctx, [0, 0, width, size * 3], colors.card) });

  let y = size * 4;
  const pad = size * 0.6;
  const lineH = size * 1.5;
  plan.lines.forEach((line, i) => {
    const text = line.before + (line.part?.text ?? '') + (line.after ?? '');
    // A line too long for the screen is drawn smaller, as an app would wrap or shrink it.
    ctx.font = font;
    const room = width - (layout === 'chat' ? size * 7 : size * 2);
    const lineSize = Math.min(size, Math.floor((size * room) / ctx.measureText(text).width));
    ctx.font = `${lineSize}px "${TEXT_FONT_FAMILY}"`;
    const textW = ctx.measureText(text).width;
    const mine = layout === 'chat' && i % 2 === 1;
    const bg = layout === 'chat' ? (mine ? colors.mine : colors.bubble) : colors.card;
    let x: number;
    if (layout === 'chat') {
      const avatar = size * 2.2;
      x = mine ? width - avatar - size * 1.2 - textW - 2 * pad : avatar + size * 1.2;
      // Avatar square.
      ctx.fillStyle = mine ? '#5b8def' : '#e0a050';
      ctx.fillRect(mine ? width - avatar - size * 0.5 : size * 0.5, y, avatar, avatar);
      ctx.fillStyle = bg;
      ctx.beginPath();
      ctx.roundRect(x, y, textW + 2 * pad, lineH + pad, size * 0.3);
      ctx.fill();
      x += pad;
    } else {
      ctx.fillStyle = bg;
      ctx.fillRect(0, y, width, lineH + pad);
      x = size;
    }
    const mid = y + (lineH + pad) / 2;
    ctx.fillStyle =
      layout !== 'chat' && !line.part && i % 3 === 2 ? colors.sub : dark && mine ? '#0b0b0b' : colors.text;
    ctx.fillText(text, x, mid);
    const rowBox: Box = [x - 2, y + 1, x + textW + 2, y + lineH + pad - 1];
    labels.lines.push({ text, box: inkBox(ctx, rowBox, bg) });
    if (line.part) {
      const left = x + ctx.measureText(line.before).width;
      const right = left + ctx.measureText(line.part.text).width;
      labels.sensitive.push({
        kind: line.part.kind,
        text: line.part.text,
        box: inkBox(ctx, [left - 1, y + 1, right + 1, y + lineH + pad - 1], bg),
      });
    }
    y += lineH + pad + size * (layout === 'chat' ? 1.2 : 0.15);
  });
  return { canvas, labels };
}

/** Sensitive strings of every kind, several of each. */
const SENSITIVE_SAMPLES: Record<SensitiveKind, string[]> = {
  phone_cn: ['13800138000', '139 1234 5678', '186-0211-3344', '+86 150 1234 9876'],
  phone_intl: ['+1 415 555 0132', '+44 20 7946 0958', '+81 3-1234-5678'],
  email: ['wang.xm@example.com', 'li_na88@qq.com', 'Zhang.Wei@company.cn'],
  id_cn: ['110101199003071233', '44030419851231002X', '32010220000229003X'],
  bank_card: ['6222 0210 0112 3456 789', '4111 1111 1111 1111', '6217000012345670'],
  plate_cn: ['粤B12345', '京AD12345', '沪C·8K2L9'],
  url: ['https://example.com/a?b=1', 'www.velmo-test.cn', 'http://10.0.0.8/admin'],
  ipv4: ['192.168.1.20', '10.12.3.45', '172.16.254.1'],
  money: ['¥128.50', '5,000元', 'RMB 300'],
};

const BEFORE: Record<SensitiveKind, string[]> = {
  phone_cn: ['我的手机号是', '电话：', '有事打', ''],
  phone_intl: ['Call me at ', '国际电话 ', ''],
  email: ['邮箱 ', '发到', 'Email: '],
  id_cn: ['身份证号', '证件号码：', ''],
  bank_card: ['卡号 ', '银行卡：', ''],
  plate_cn: ['车牌 ', '我的车是', ''],
  url: ['链接 ', '看这个', ''],
  ipv4: ['服务器 ', 'IP地址：', ''],
  money: ['一共', '转账 ', '金额：'],
};
const AFTER = ['', '，谢谢', ' 收到了吗', '。'];

/** Lines with nothing sensitive, some of them look-alikes (order numbers, times, dates, versions). */
const PLAIN_LINES = [
  '明天下午三点开会',
  '好的，没问题',
  '订单号：202401051234567890',
  '快递单号 SF1380013800012',
  '昨天 21:30',
  '2024-01-05 09:12',
  '版本 1.2.3.4',
  '交易单号：4200001234567890123',
  'OK, see you tomorrow',
  '会议室在三楼302',
];

/** A set of screens covering every kind in every layout, light and dark, at several sizes. */
export function evaluationScreens(count: number, seed = 1): ScreenPlan[] {
  const random = makeRng(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const kinds = Object.keys(SENSITIVE_SAMPLES) as SensitiveKind[];
  const layouts: Layout[] = ['chat', 'card', 'profile', 'order'];
  const screens: ScreenPlan[] = [];
  for (let n = 0; n < count; n++) {
    const lines: LinePart[] = [];
    for (let k = 0; k < 7; k++) {
      if (random() < 0.6) {
        const kind = kinds[(n * 7 + k) % kinds.length];
        lines.push({
          before: pick(BEFORE[kind]),
          part: { kind, text: pick(SENSITIVE_SAMPLES[kind]) },
          after: pick(AFTER),
        });
      } else lines.push({ before: pick(PLAIN_LINES) });
    }
    screens.push({
      layout: layouts[n % layouts.length],
      dark: n % 3 === 2,
      width: 720,
      height: 1280,
      size: pick([26, 30, 34, 40]),
      lines,
    });
  }
  return screens;
}
