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

/** What a labelled stretch is: a sensitive kind, or a look-alike that must stay uncovered. */
type PartKind = SensitiveKind | 'near';

export interface SensitiveLabel {
  kind: PartKind;
  text: string;
  /** The ink of the whole item (around every line it runs over). */
  box: Box;
  /** The ink of each line part: an item wrapped onto the next line has two. */
  boxes: Box[];
}

export interface ScreenLabels {
  width: number;
  height: number;
  /** Every drawn line: its text and the box of its ink. */
  lines: { text: string; box: Box }[];
  sensitive: SensitiveLabel[];
  /** Look-alikes: order numbers, file names, group numbers, signed points, names without a label. */
  nearMisses: SensitiveLabel[];
}

/**
 * One line to draw: plain text, or text around a sensitive part (or a look-alike). `wrap` breaks it
 * over several lines of its bubble or card, as an app wraps a long message; `cell` draws a label in
 * the row's left cell and the text in the right one; `above` draws a label on a line of its own above.
 */
interface LinePart {
  before: string;
  part?: { kind: PartKind; text: string };
  after?: string;
  wrap?: number;
  cell?: string;
  above?: string;
}

type Layout = 'chat' | 'card' | 'profile' | 'order' | 'form';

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
  const labels: ScreenLabels = { width, height, lines: [], sensitive: [], nearMisses: [] };
  // Title bar.
  ctx.fillStyle = colors.card;
  ctx.fillRect(0, 0, width, size * 3);
  ctx.fillStyle = colors.text;
  const title = { chat: '王小明', card: '名片', profile: '个人信息', order: '订单详情', form: '填写信息' }[
    layout
  ];
  const titleW = ctx.measureText(title).width;
  ctx.fillText(title, (width - titleW) / 2, size * 1.5);
  labels.lines.push({ text: title, box: inkBox(ctx, [0, 0, width, size * 3], colors.card) });

  let y = size * 4;
  const pad = size * 0.6;
  const lineH = size * 1.5;
  const rowH = size * 1.3;
  plan.lines.forEach((line, i) => {
    const text = line.before + (line.part?.text ?? '') + (line.after ?? '');
    const mine = layout === 'chat' && i % 2 === 1;
    const bg = layout === 'chat' ? (mine ? colors.mine : colors.bubble) : colors.card;
    const valueLeft = line.cell ? width * 0.36 : size;
    // A line too long for the screen is drawn smaller, unless it is to wrap.
    ctx.font = font;
    const room = width - (layout === 'chat' ? size * 7 : valueLeft + size);
    const lineSize = line.wrap
      ? size
      : Math.min(size, Math.floor((size * room) / ctx.measureText(text).width));
    ctx.font = `${lineSize}px "${TEXT_FONT_FAMILY}"`;
    const rows = line.wrap
      ? wrapText(ctx, text, Math.min(room, ctx.measureText(text).width * line.wrap))
      : [[0, text.length]];
    const textW = Math.max(...rows.map(([a, b]) => ctx.measureText(text.slice(a, b)).width));
    const blockH = lineH + pad + (rows.length - 1) * rowH;
    if (line.above) {
      ctx.fillStyle = colors.card;
      ctx.fillRect(0, y, width, rowH + pad);
      ctx.fillStyle = colors.sub;
      ctx.font = `${Math.round(size * 0.8)}px "${TEXT_FONT_FAMILY}"`;
      ctx.fillText(line.above, size, y + (rowH + pad) / 2);
      const w = ctx.measureText(line.above).width;
      labels.lines.push({
        text: line.above,
        box: inkBox(ctx, [size - 2, y + 1, size + w + 2, y + rowH + pad - 1], colors.card),
      });
      ctx.font = `${lineSize}px "${TEXT_FONT_FAMILY}"`;
      y += rowH + pad;
    }
    let x: number;
    if (layout === 'chat') {
      const avatar = size * 2.2;
      x = mine ? width - avatar - size * 1.2 - textW - 2 * pad : avatar + size * 1.2;
      // Avatar square.
      ctx.fillStyle = mine ? '#5b8def' : '#e0a050';
      ctx.fillRect(mine ? width - avatar - size * 0.5 : size * 0.5, y, avatar, avatar);
      ctx.fillStyle = bg;
      ctx.beginPath();
      ctx.roundRect(x, y, textW + 2 * pad, blockH, size * 0.3);
      ctx.fill();
      x += pad;
    } else {
      ctx.fillStyle = bg;
      ctx.fillRect(0, y, width, blockH);
      x = valueLeft;
      if (line.cell) {
        ctx.fillStyle = colors.sub;
        ctx.fillText(line.cell, size, y + (lineH + pad) / 2);
        const w = ctx.measureText(line.cell).width;
        labels.lines.push({
          text: line.cell,
          box: inkBox(ctx, [size - 2, y + 1, size + w + 2, y + lineH + pad - 1], bg),
        });
      }
    }
    ctx.fillStyle =
      layout !== 'chat' && !line.part && i % 3 === 2 ? colors.sub : dark && mine ? '#0b0b0b' : colors.text;
    const partStart = line.before.length;
    const partEnd = partStart + (line.part?.text.length ?? 0);
    const partBoxes: Box[] = [];
    rows.forEach(([a, b], r) => {
      const top = y + r * rowH;
      const mid = top + (lineH + pad) / 2;
      // The ink of this row only: rows of a wrapped line are closer than a line's own height.
      const rowTop = rows.length > 1 ? mid - rowH / 2 : top + 1;
      const rowBottom = rows.length > 1 ? mid + rowH / 2 : top + lineH + pad - 1;
      const rowText = text.slice(a, b);
      ctx.fillText(rowText, x, mid);
      const w = ctx.measureText(rowText).width;
      labels.lines.push({
        text: rowText,
        box: inkBox(ctx, [x - 2, rowTop, x + w + 2, rowBottom], bg),
      });
      const s0 = Math.max(a, partStart);
      const s1 = Math.min(b, partEnd);
      if (!line.part || s1 <= s0 || text.slice(s0, s1).trim() === '') return;
      const left = x + ctx.measureText(text.slice(a, s0)).width;
      const right = left + ctx.measureText(text.slice(s0, s1)).width;
      partBoxes.push(inkBox(ctx, [left - 1, rowTop, right + 1, rowBottom], bg));
    });
    if (line.part) {
      const label: SensitiveLabel = {
        kind: line.part.kind,
        text: line.part.text,
        box: [
          Math.min(...partBoxes.map((b) => b[0])),
          Math.min(...partBoxes.map((b) => b[1])),
          Math.max(...partBoxes.map((b) => b[2])),
          Math.max(...partBoxes.map((b) => b[3])),
        ],
        boxes: partBoxes,
      };
      (label.kind === 'near' ? labels.nearMisses : labels.sensitive).push(label);
    }
    y += blockH + size * (layout === 'chat' ? 1.2 : 0.15);
  });
  return { canvas, labels };
}

/**
 * Rows of at most `maxWidth` pixels, as [start, end) indices: Chinese breaks anywhere, Latin words at
 * a space, and a word too long for a row (a number, an address of the web) anywhere.
 */
function wrapText(ctx: SKRSContext2D, text: string, maxWidth: number): [number, number][] {
  const rows: [number, number][] = [];
  let start = 0;
  while (start < text.length) {
    let end = start + 1;
    while (end < text.length && ctx.measureText(text.slice(start, end + 1)).width <= maxWidth) end++;
    if (end < text.length) {
      // Back to the last space when the row would end inside a Latin word that fits on a row.
      const space = text.lastIndexOf(' ', end);
      const inWord = /[a-z0-9]/i.test(text[end - 1]) && /[a-z0-9]/i.test(text[end]);
      if (
        inWord &&
        space > start &&
        ctx.measureText(
          text.slice(space + 1, text.indexOf(' ', end) < 0 ? text.length : text.indexOf(' ', end)),
        ).width <= maxWidth
      )
        end = space + 1;
    }
    rows.push([start, end]);
    start = end;
  }
  return rows;
}

/** A family of generated screens: the strings of each kind, the labels before them, the look-alikes. */
interface Family {
  samples: Record<SensitiveKind, string[]>;
  /** Inline labels (or lead-ins) before each kind's string. */
  before: Record<SensitiveKind, string[]>;
  /** Labels for a form's left cell or the line above an input; kinds without one get none. */
  fieldLabels: Partial<Record<SensitiveKind, string[]>>;
  after: string[];
  plain: string[];
  /** Look-alikes: [text before, the look-alike, text after]. */
  near: [string, string, string][];
}

/** The family the rules were tuned on. */
const TUNING: Family = {
  samples: {
    phone_cn: ['13800138000', '139 1234 5678', '186-0211-3344', '+86 150 1234 9876'],
    phone_intl: ['+1 415 555 0132', '+44 20 7946 0958', '+81 3-1234-5678'],
    landline_cn: ['010-62551234', '(0571) 8888 6666', '0755-2345-6789', '400-820-8820'],
    email: ['wang.xm@example.com', 'li_na88@qq.com', 'Zhang.Wei@company.cn', 'service.team@huaxin-tech.cn'],
    id_cn: ['110101199003071233', '44030419851231002X', '32010220000229003X'],
    bank_card: [
      '6222 0210 0112 3456 789',
      '4111 1111 1111 1111',
      '6217000012345670',
      '6222 0212 3456 7890 128',
    ],
    passport: ['E12345678', 'EA1234567', 'G12345678'],
    plate_cn: ['粤B12345', '京AD12345', '沪C·8K2L9'],
    url: [
      'https://example.com/a?b=1',
      'www.velmo-test.cn',
      'http://10.0.0.8/admin',
      'example.com/j/vWkL4b7',
      'github.com/user/repo',
      'huaxin-tech.cn',
    ],
    ipv4: ['192.168.1.20', '10.12.3.45', '172.16.254.1'],
    money: ['¥128.50', '5,000元', 'RMB 300', '-¥158.65', '+¥9.00'],
    qq: ['123456789', '10001', '2876543210'],
    wechat_id: ['wxid_abc123', 'zhang_wei-88', 'LiNa2020'],
    address_cn: [
      '北京市海淀区中关村大街27号',
      '浙江省杭州市西湖区文三路 R2-B 栋 3 楼',
      '上海市浦东新区世纪大道100号',
    ],
    name_cn: ['张三', '王小明', '欧阳娜娜', 'Li Lei'],
  },
  before: {
    phone_cn: ['我的手机号是', '电话：', '有事打', ''],
    phone_intl: ['Call me at ', '国际电话 ', ''],
    landline_cn: ['座机 ', '电话：', '传真：', ''],
    email: ['邮箱 ', '发到', 'Email: '],
    id_cn: ['身份证号', '证件号码：', '', '身份证号 '],
    bank_card: ['卡号 ', '银行卡：', '', '银行卡 '],
    passport: ['护照 ', '护照号：', 'Passport No. '],
    plate_cn: ['车牌 ', '我的车是', ''],
    url: ['链接 ', '看这个', ''],
    ipv4: ['服务器 ', 'IP地址：', ''],
    money: ['一共', '转账 ', '金额：', '退款 '],
    qq: ['QQ号 ', 'QQ：', '扣扣 '],
    wechat_id: ['微信号 ', '微信：', 'VX '],
    address_cn: ['地址：', '收货地址 ', '寄到', ''],
    name_cn: ['姓名：', '收件人：', '联系人 '],
  },
  fieldLabels: {
    id_cn: ['身份证号'],
    bank_card: ['卡号'],
    name_cn: ['姓名', '收货人'],
    qq: ['QQ'],
    address_cn: ['收货地址'],
    passport: ['护照号码'],
    landline_cn: ['电话'],
    wechat_id: ['微信号'],
  },
  after: ['', '，谢谢', ' 收到了吗', '。'],
  plain: [
    '明天下午三点开会',
    '好的，没问题',
    '昨天 21:30',
    '2024-01-05 09:12',
    'OK, see you tomorrow',
    '会议室在三楼302',
  ],
  near: [
    ['订单号：', '202401051234567890', ''],
    ['快递单号 ', 'SF1380013800012', ''],
    ['版本 ', '1.2.3.4', ''],
    ['交易单号：', '4200001234567890123', ''],
    ['群号 ', '123456789', ''],
    ['请看附件 ', 'report.pdf', ''],
    ['更新到 ', 'v2.3.1', ' 了'],
    ['积分 ', '+50', ''],
    ['气温 ', '-3°C', ''],
    ['我们去', '浙江 杭州', '玩'],
    ['', '杭州西湖国宾馆', ''],
  ],
};

/** The family kept out of tuning: other strings, other wording, a form layout; measured apart. */
const HELD_OUT: Family = {
  samples: {
    phone_cn: ['15912345678', '177 0000 1234', '+86-188-1234-5678'],
    phone_intl: ['+65 6123 4567', '+852 2123 4567'],
    landline_cn: ['021-64381234', '(020) 3888 1234', '0512-6789 1234', '800-810-8888'],
    email: ['chen.jing@mail.example.org', 'hr-dept@corp-example.cn', 'xiaohong2001@163.com'],
    id_cn: ['510104199512120015', '330106198807154417', '11010519491231002X'],
    bank_card: ['6225 8801 2345 6789', '6228 4804 0256 4890 018', '5105105105105100'],
    passport: ['E98765432', 'EB7654321', 'G87654321'],
    plate_cn: ['浙A·D1234', '川A88888', '苏E5T7Y9'],
    url: [
      'https://shop.example.net/item/8848',
      'gitee.com/team/project',
      'docs.example.io/start',
      'www.example.org',
    ],
    ipv4: ['203.0.113.7', '198.51.100.23'],
    money: ['−¥42.00', '+1,280元', '¥3,999', '-RMB 75'],
    qq: ['987654321', '3141592653', '66688'],
    wechat_id: ['chen_jing2001', 'wxid_9k8j7h6g', 'Xiaohong-88'],
    address_cn: [
      '广东省深圳市南山区科技园南区深南大道9988号',
      '四川省成都市武侯区人民南路四段11号 2单元 801室',
      '江苏省苏州市工业园区星湖街328号',
    ],
    name_cn: ['陈静', '李晓红', '司马相如', 'Wang Fang'],
  },
  before: {
    phone_cn: ['手机：', '打我电话', '联系方式 '],
    phone_intl: ['新加坡号码 ', 'Tel '],
    landline_cn: ['公司座机：', 'Tel: ', '联系电话 ', ''],
    email: ['简历发 ', '邮件地址：', ''],
    id_cn: ['身份证 ', '证件号：', '乘客身份证号'],
    bank_card: ['收款账户：', '账号 ', '尾号是这张卡 ', 'card no. '],
    passport: ['护照号码 ', 'Passport No.: ', ''],
    plate_cn: ['车牌号 ', '', '停在'],
    url: ['网址：', '', '下载地址 '],
    ipv4: ['服务器地址 ', 'ip '],
    money: ['本次', '收入 ', '余额变动 '],
    qq: ['qq号码：', 'QQ ', '扣扣：'],
    wechat_id: ['加我微信 ', 'WeChat: ', 'wx：', 'V信 '],
    address_cn: ['住址：', '寄件地址 ', '', '送到'],
    name_cn: ['持卡人：', '乘车人 ', 'Name: ', '开户名：'],
  },
  fieldLabels: {
    id_cn: ['证件号'],
    bank_card: ['收款账户', '银行卡'],
    name_cn: ['联系人', '户名', '寄件人'],
    qq: ['QQ号'],
    address_cn: ['住址', '地址'],
    passport: ['护照'],
    landline_cn: ['座机', '传真'],
    wechat_id: ['微信'],
    phone_cn: ['手机号'],
  },
  after: ['', ' 麻烦了', '，明天见', '！'],
  plain: [
    '周末一起吃饭吗',
    '收到，马上处理',
    '上午 10:05',
    '2023/12/31',
    'Thanks, talk later',
    '三号会议室见',
  ],
  near: [
    ['运单号 ', 'YT2345678901234', ''],
    ['订单编号：', '1234567890123456', ''],
    ['QQ群号：', '765432198', ''],
    ['文件 ', 'notes.md', ' 发你了'],
    ['安装包 ', 'velmo-v3.1.4.apk', ''],
    ['点赞 ', '+12', ''],
    ['温度 ', '+25°C', ''],
    ['下次去', '四川 成都', ''],
    ['预订了', '成都锦江宾馆', ''],
    ['发送人 ', '陈静', ''],
    ['邮编 ', '610041', ''],
  ],
};

/** A set of screens covering every kind in every layout, light and dark, at several sizes. */
export function evaluationScreens(
  count: number,
  seed = 1,
  family: 'tuning' | 'held-out' = 'tuning',
): ScreenPlan[] {
  const f = family === 'tuning' ? TUNING : HELD_OUT;
  const random = makeRng(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const kinds = Object.keys(f.samples) as SensitiveKind[];
  const layouts: Layout[] = ['chat', 'card', 'profile', 'order', 'form'];
  const screens: ScreenPlan[] = [];
  for (let n = 0; n < count; n++) {
    const layout = layouts[n % layouts.length];
    const lines: LinePart[] = [];
    for (let k = 0; k < 7; k++) {
      const r = random();
      if (r < 0.6) {
        const kind = kinds[(n * 7 + k) % kinds.length];
        const line: LinePart = {
          before: pick(f.before[kind]),
          part: { kind, text: pick(f.samples[kind]) },
          after: pick(f.after),
        };
        const field = f.fieldLabels[kind];
        const how = random();
        if (layout === 'chat' && how < 0.45) line.wrap = 0.45 + random() * 0.3;
        else if (layout !== 'chat' && field && how < 0.5) {
          line.before = '';
          if (layout === 'form' || how < 0.25) line.cell = pick(field);
          else line.above = pick(field);
        }
        lines.push(line);
      } else if (r < 0.8) {
        const [before, text, after] = pick(f.near);
        lines.push({ before, part: { kind: 'near', text }, after });
      } else lines.push({ before: pick(f.plain) });
    }
    screens.push({
      layout,
      dark: n % 3 === 2,
      width: 720,
      height: 1600,
      size: pick([26, 30, 34, 40]),
      lines,
    });
  }
  return screens;
}
