// Sensitive-text matching on the read lines of a tall chat screenshot: 80 lines (1080 × 2400) and
// 270 lines (1080 × 8000), three lines to a bubble. Prints the median time of matching the bubbles
// as joined blocks (with labels standing apart) beside matching each line alone.

import { it } from 'vitest';
import { findSensitiveText } from '../src/detect/textLines/sensitiveText';
import type { TextLine } from '../src/detect/textLines/TextLine';
import { findSensitiveSpans } from '../src/detect/textLines/textSpans';
import { Rect } from '../src/util/geometry';
import { median } from './stats';

const RUNS = 15;
const TEXTS = [
  '我的手机号是13800138000，到了打给我',
  '收货地址：北京市海淀区中关村大街27号院3号楼',
  '好的，明天下午三点在公司楼下见面',
  'OK, see you tomorrow at example.com/j/abc',
  '银行卡 6222 0212 3456 7890 128',
  '订单号：202401051234567890',
  '身份证号',
  '昨天 21:30',
];

/** Lines 30 picture pixels apart, characters 40 wide, three lines to a block. */
const chat = (count: number): TextLine[] =>
  Array.from({ length: count }, (_, i) => {
    const text = TEXTS[i % TEXTS.length];
    const [left, top] = [60, i * 30];
    const chars = [...text].map((c, k) => ({ text: c, left: left + k * 40, right: left + k * 40 + 39 }));
    return {
      boundingBox: new Rect(left, top, left + chars.length * 40, top + 26),
      text,
      chars,
      block: Math.floor(i / 3),
    };
  });

function ms(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

it.each([80, 270])('sensitive text of %i read lines', (count) => {
  const lines = chat(count);
  const blocks: number[] = [];
  const alone: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    blocks.push(ms(() => findSensitiveSpans(lines)));
    alone.push(ms(() => lines.map((l) => findSensitiveText(l.text ?? ''))));
  }
  const [a, b] = [median(blocks), median(alone)];
  console.log(
    `${count} lines: blocks joined ${a.toFixed(1)} ms, each line alone ${b.toFixed(1)} ms (× ${(a / b).toFixed(1)})`,
  );
});
