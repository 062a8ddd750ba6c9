// Writes the labelled screenshots of the sensitive-text browser tests into tests/fixtures/sensitive:
// sensitive.png (a phone number, an e-mail address and an ID number among plain lines), plain.png
// (look-alikes only) and wrapped.png (an ID and a card number each wrapped onto a second line of its
// bubble, a landline, QQ and WeChat IDs, a passport and an address), each with a JSON of its labels.
// Usage: npx tsx tools/sensitiveText/makeFixtures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { renderScreen, type ScreenPlan } from './renderScreens';

const OUT = 'tests/fixtures/sensitive';

const screens: Record<string, ScreenPlan> = {
  sensitive: {
    layout: 'chat',
    dark: false,
    width: 720,
    height: 1280,
    size: 28,
    lines: [
      { before: '明天下午三点开会' },
      { before: '我的手机号是', part: { kind: 'phone_cn', text: '13800138000' } },
      { before: '好的，没问题' },
      { before: '邮箱 ', part: { kind: 'email', text: 'wang.xm@example.com' } },
      { before: '身份证号', part: { kind: 'id_cn', text: '110101199003071233' } },
      { before: 'OK, see you tomorrow' },
    ],
  },
  wrapped: {
    layout: 'chat',
    dark: false,
    width: 720,
    height: 1280,
    size: 28,
    lines: [
      {
        before: '身份证号 ',
        part: { kind: 'id_cn', text: '110101199003071233' },
        after: ' 用来订票',
        wrap: 0.45,
      },
      { before: '银行卡 ', part: { kind: 'bank_card', text: '6222 0212 3456 7890 128' }, wrap: 0.6 },
      { before: '座机 ', part: { kind: 'landline_cn', text: '010-62551234' } },
      { before: 'QQ号 ', part: { kind: 'qq', text: '123456789' } },
      { before: '微信号 ', part: { kind: 'wechat_id', text: 'wxid_abc123' } },
      { before: '护照 ', part: { kind: 'passport', text: 'E12345678' } },
      { before: '地址 ', part: { kind: 'address_cn', text: '北京市海淀区中关村大街27号' } },
    ],
  },
  plain: {
    layout: 'chat',
    dark: false,
    width: 720,
    height: 1280,
    size: 28,
    lines: [
      { before: '明天下午三点开会' },
      { before: '订单号：202401051234567890' },
      { before: '昨天 21:30' },
      { before: '版本 1.2.3.4' },
      { before: 'OK, see you tomorrow' },
    ],
  },
};

mkdirSync(OUT, { recursive: true });
for (const [name, plan] of Object.entries(screens)) {
  const { canvas, labels } = renderScreen(plan);
  writeFileSync(join(OUT, `${name}.png`), canvas.toBuffer('image/png'));
  writeFileSync(join(OUT, `${name}.json`), `${JSON.stringify(labels, null, 1)}\n`);
  console.log(`${join(OUT, name)}.png: ${labels.lines.length} lines, ${labels.sensitive.length} sensitive`);
}
