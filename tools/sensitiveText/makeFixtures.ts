// Writes the labelled screenshots of the sensitive-text browser tests into tests/fixtures/sensitive:
// sensitive.png (a phone number, an e-mail address and an ID number among plain lines) and plain.png
// (look-alikes only), each with a JSON of its labels.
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
