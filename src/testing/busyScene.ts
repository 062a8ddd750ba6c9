// A busy document for tests and benchmarks: every element kind, spread over the whole picture.

import type { TextLayouter } from '../text/textMeasurer';
import { Femoji } from '../ui/editor/emoji/Femoji';
import { EditorStatus } from '../ui/editor/status/EditorStatus';
import { CCElement, EmojiElement, PaintElement, RectElement, TextElement } from '../ui/editor/status/Element';
import { Size } from '../util/geometry';

export interface BusySceneCounts {
  rects: number;
  strokes: number;
  strokePoints: number;
  emoji: number;
  texts: number;
}

/** 50 rectangles (half of them mosaic), 20 strokes of 200 points, 10 emoji, 5 texts, watermark on. */
export const BUSY: BusySceneCounts = { rects: 50, strokes: 20, strokePoints: 200, emoji: 10, texts: 5 };

/** A deterministic busy scene on a picture of the given size; the first rectangle is selected. */
export function busyScene(
  layouter: TextLayouter,
  width: number,
  height: number,
  counts: BusySceneCounts = BUSY,
): EditorStatus {
  const status = new EditorStatus();
  status.imageSize = new Size(width, height);
  // Small linear congruential generator: the same scene on every run and platform.
  let seed = 12345;
  const rand = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  const unit = width / 1080;
  for (let i = 0; i < counts.rects; i++) {
    const w = (60 + rand() * 300) * unit;
    const h = (40 + rand() * 200) * unit;
    const color = i % 2 === 0 ? undefined : (0xff000000 | Math.floor(rand() * 0xffffff)) >>> 0;
    status.rectList.push(new RectElement(rand() * (width - w), rand() * (height - h), w, h, color));
  }
  for (let i = 0; i < counts.strokes; i++) {
    let x = rand() * width;
    let y = rand() * height;
    const stroke = PaintElement.start(x, y, 0xffe53935, (6 + rand() * 20) * unit, 0.8);
    for (let p = 1; p < counts.strokePoints; p++) {
      x = Math.min(width, Math.max(0, x + (rand() - 0.5) * 30 * unit));
      y = Math.min(height, Math.max(0, y + (rand() - 0.5) * 30 * unit));
      stroke.path.lineTo(x, y);
    }
    status.paintList.push(stroke);
  }
  for (let i = 0; i < counts.emoji; i++) {
    const size = (80 + rand() * 120) * unit;
    const path = Femoji.allEmojiList[i % Femoji.allEmojiList.length];
    status.emojiList.push(new EmojiElement(rand() * (width - size), rand() * (height - size), size, path));
  }
  const texts = [
    '这里不能给别人看',
    'Velmo 打码',
    '第三行文字\n换行了',
    '电话 138 0000 0000',
    '地址：某某路 123 号',
  ];
  for (let i = 0; i < counts.texts; i++) {
    const w = 500 * unit;
    status.textList.push(
      new TextElement(
        rand() * (width - w),
        rand() * (height - 200),
        w,
        48 * unit,
        0xfffe2d56,
        true,
        texts[i % 5],
        layouter,
      ),
    );
  }
  status.ccElement = new CCElement(true, '仅供 Velmo 测试使用', 40 * unit, 0.3, 0xffffffff, layouter);
  if (status.rectList.length > 0) status.selectElement(status.rectList[0]);
  return status;
}
