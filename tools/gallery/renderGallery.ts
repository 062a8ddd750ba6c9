// Renders sample scenes with the painter to gallery/*.png, for a person to look at.
// Usage: npx tsx tools/gallery/renderGallery.ts

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { nodeTextLayouter, registerNodeFonts } from '../../src/testing/nodeCanvas';
import { textFont } from '../../src/text/fonts';
import { Femoji } from '../../src/ui/editor/emoji/Femoji';
import { ImageEditCanvas, type ImageEditCanvasOptions } from '../../src/ui/editor/ImageEditCanvas';
import { makeMosaicImage } from '../../src/ui/editor/mosaic';
import { EditorStatus } from '../../src/ui/editor/status/EditorStatus';
import {
  AIElement,
  CCElement,
  EmojiElement,
  OCRElement,
  OCRMarkElement,
  PaintElement,
  RectElement,
  TextElement,
} from '../../src/ui/editor/status/Element';
import type { Canvas2D, Picture } from '../../src/util/canvas';
import { Size } from '../../src/util/geometry';

/**
 * The intersection lets one object serve both ends of the pipeline: as a Picture it can be handed
 * to the painter, and through toBuffer it can be encoded for the gallery.
 */
type NodeCanvas = Picture & { getContext(type: '2d'): Canvas2D; toBuffer(mime: 'image/png'): Buffer };

/**
 * Both folders are resolved from this module's own directory, so the script reads and writes the
 * same places whatever the working directory is.
 */
const OUT = join(import.meta.dirname, '../../gallery');
const PUBLIC = join(import.meta.dirname, '../../public');

/**
 * The library's canvas type is forced to NodeCanvas through unknown, so the compiler does not
 * check that the two agree. This function is also the canvas factory given to the mosaic maker and
 * the painter.
 */
const canvas = (w: number, h: number) => createCanvas(w, h) as unknown as NodeCanvas;

/** A chat-screenshot-like picture: bubbles with text, round avatars, a header bar. */
function chatPicture(w: number, h: number): NodeCanvas {
  const c = canvas(w, h);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#ededed';
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = '#f7f7f7';
  ctx.fillRect(0, 0, w, h * 0.06);
  ctx.fillStyle = '#111';
  ctx.font = textFont(h * 0.022);
  ctx.fillText('张三 (在线)', w * 0.38, h * 0.04);
  // Sizes derive from w and h, so one layout serves every scene. At 1080 x 2400 a bubble is 180
  // high, rows start at y = 216 and step by 261, and the loop stops after eight rows, since a
  // ninth at 2304 would pass the limit of 2328.
  const bubble = h * 0.075;
  const colors = ['#e8505b', '#3d8bfd', '#f5a623', '#20c997', '#6f42c1'];
  for (let k = 0, y = h * 0.09; y + bubble < h * 0.97; k++, y += bubble * 1.45) {
    // Rows 1, 4, 7 and so on belong to the right-hand side; the others sit on the left.
    const mine = k % 3 === 1;
    const r = bubble / 2;
    // ax is the avatar's left edge, so the right-hand case subtracts a full diameter to end at 97
    // % of the width.
    const ax = mine ? w * 0.97 - 2 * r : w * 0.03;
    ctx.fillStyle = colors[k % colors.length];
    ctx.beginPath();
    ctx.arc(ax + r, y + r, r, 0, 2 * Math.PI);
    ctx.fill();
    ctx.fillStyle = '#fff';
    ctx.beginPath();
    ctx.arc(ax + r, y + r * 0.75, r * 0.35, 0, 2 * Math.PI);
    ctx.fill();
    const words = ['我的手机号是 138 0013 8000', '地址：北京市朝阳区某某路 88 号', '好的', '明天见！'][k % 4];
    // The smaller limit wins: 37.8 px at 1080 x 2400, where width decides, but 25.92 px at 2400 x
    // 1080, where bubble height does. The font must be set before measureText, which measures with
    // the current one.
    ctx.font = textFont(Math.min(bubble * 0.32, w * 0.035));
    // The extra 6 % of the width is the padding, 3 % on each side; the text offset below uses the
    // same 3 %.
    const bw = ctx.measureText(words).width + w * 0.06;
    const bx = mine ? ax - w * 0.02 - bw : ax + 2 * r + w * 0.02;
    ctx.fillStyle = mine ? '#95ec69' : '#ffffff';
    ctx.beginPath();
    ctx.roundRect(bx, y, bw, bubble, w * 0.015);
    ctx.fill();
    ctx.fillStyle = '#222';
    ctx.fillText(words, bx + w * 0.03, y + bubble * 0.6);
  }
  return c;
}

/**
 * Nothing is painted outside the pill, so the 12-pixel margin stays transparent when the logo is
 * laid over a picture.
 */
function logoPicture(): NodeCanvas {
  const c = canvas(220, 64);
  const ctx = c.getContext('2d');
  ctx.fillStyle = 'rgba(0,0,0,0.55)';
  ctx.beginPath();
  ctx.roundRect(12, 12, 196, 40, 20);
  ctx.fill();
  ctx.fillStyle = '#fe2d56';
  ctx.font = textFont(26);
  ctx.fillText('Velmo', 60, 42);
  return c;
}

/**
 * The first point opens the path and the rest are appended to it directly, so at least one point
 * is required; an empty list throws on points[0].
 */
function stroke(points: [number, number][], color: number, width: number, alpha: number): PaintElement {
  const p = PaintElement.start(points[0][0], points[0][1], color, width, alpha);
  for (const [x, y] of points.slice(1)) p.path.lineTo(x, y);
  return p;
}

/**
 * Returns n points, the last one a step short of the full length: wave(100, 1300, 850, 60) ends at
 * x = 945.75. The phase depends on the index alone, so 200 points give about 2.6 periods at any
 * length.
 */
function wave(x0: number, y0: number, length: number, amp: number, n = 200): [number, number][] {
  return Array.from({ length: n }, (_, k) => [x0 + (length * k) / n, y0 + amp * Math.sin(k / 12)]);
}

async function emojiCache(): Promise<Map<string, CanvasImageSource>> {
  const map = new Map<string, CanvasImageSource>();
  // Keys are the unchanged list entries, the same strings the scenes pass to EmojiElement; only
  // the file lookup adds the public folder. An image that fails to load rejects and ends the run
  // before any scene is drawn.
  for (const path of Femoji.allEmojiList) {
    map.set(path, (await loadImage(join(PUBLIC, path))) as unknown as CanvasImageSource);
  }
  return map;
}

function render(
  name: string,
  picture: NodeCanvas | undefined,
  size: Size,
  doc: EditorStatus,
  options: ImageEditCanvasOptions = {},
): void {
  const out = canvas(size.width, size.height);
  const ctx = out.getContext('2d');
  // The mosaic is built from the same picture the painter receives, and is left undefined when
  // there is none.
  const mosaic = picture ? makeMosaicImage(picture, canvas) : undefined;
  // Options are spread last, so a caller could replace even createCanvas.
  new ImageEditCanvas(picture, mosaic, doc, { createCanvas: canvas, ...options }).paint(ctx, size);
  writeFileSync(join(OUT, `${name}.png`), out.toBuffer('image/png'));
  console.log(`gallery/${name}.png`);
}

/**
 * Builds a fresh status for each call, so selection and scale set in one scene do not leak into
 * another.
 */
function doc(fill: (s: EditorStatus) => void): EditorStatus {
  const s = new EditorStatus();
  fill(s);
  return s;
}

async function main(): Promise<void> {
  // Fonts come first because chatPicture measures and draws text, and the text elements are given
  // a layouter, further down.
  registerNodeFonts();
  mkdirSync(OUT, { recursive: true });
  const emojiImages = await emojiCache();
  const emoji = Femoji.allEmojiList;

  // Every element kind over a chat picture, with a selected text box.
  const picture = chatPicture(1080, 2400);
  const size = new Size(1080, 2400);
  // Colours are ARGB numbers, so 0x80e02020 is a half-transparent red. The rectangles with
  // undefined carry no colour, as in the mosaic scenes below.
  const everything = doc((s) => {
    s.rectList.push(new RectElement(20, 200, 160, 160, undefined));
    s.rectList.push(new RectElement(180, 210, 600, 110, undefined));
    s.rectList.push(new RectElement(160, 560, 560, 110, 0xff010101));
    s.rectList.push(new RectElement(400, 900, 500, 200, 0x80e02020));
    s.paintList.push(stroke(wave(100, 1300, 850, 60), 0xff0191ff, 24, 1));
    s.paintList.push(stroke(wave(100, 1420, 850, 40), 0xfffa6401, 40, 0.4));
    s.emojiList.push(new EmojiElement(700, 180, 200, emoji[16]));
    s.emojiList.push(new EmojiElement(80, 1600, 260, emoji[10]));
    s.textList.push(
      new TextElement(420, 1600, 560, 72, 0xffe91e63, false, '这段文字\n没有背景', nodeTextLayouter()),
    );
    const selected = new TextElement(
      120,
      1950,
      840,
      80,
      0xff7ac926,
      true,
      '双击修改文案\n绿色背景白字',
      nodeTextLayouter(),
    );
    s.textList.push(selected);
    s.selectElement(selected);
    // About 0.38; the selection scenes vary this same field to show decorations at different
    // zooms.
    s.scale = 412 / 1080;
  });
  render('01-every-kind', picture, size, everything, { emojiImages });

  // The same, as output: no decorations, with the logo.
  render('02-output-with-logo', picture, size, everything, {
    emojiImages,
    output: true,
    ccLogoImage: logoPicture(),
  });

  // Mosaic at the three block sizes, one rectangle over the whole picture's lower half.
  for (const w of [1080, 1600, 2400]) {
    // Heights come to 810, 1200 and 1800. The rectangle starts 5 pixels left of the picture, ends
    // 5 past its right edge and runs below its bottom, so only its top edge falls inside.
    const h = Math.round(w * 0.75);
    render(
      `03-mosaic-${w}`,
      chatPicture(w, h),
      new Size(w, h),
      doc((s) => s.rectList.push(new RectElement(-5, h / 2, w + 10, h, undefined))),
    );
  }

  // Watermark at the default settings, tall and wide.
  const cc = (s: EditorStatus) => {
    // Run once per document, so the tall and the wide scene each get their own element and
    // layouter.
    s.ccElement = new CCElement(true, '点击编辑水印内容', 40, 0.3, 0xff999999, nodeTextLayouter());
  };
  render('04-watermark-1080x2400', picture, size, doc(cc));
  render('05-watermark-2400x1080', chatPicture(2400, 1080), new Size(2400, 1080), doc(cc));

  // Rounded backgrounds of several line shapes.
  const shapes = [
    ['短\n长一些的一行\n短', 0xff7ac926],
    ['长长长长长长长的一行\n短行', 0xffe02020],
    ['短行\n长长长长长长长的一行', 0xff0191ff],
    ['几乎一样长的行\n几乎一样长的行呀\n几乎一样长的行', 0xff9b51e0],
    ['第一段\n\n第二段文字', 0xfff7b501],
    ['白底黑字\n白色背景', 0xffffffff],
    ['阶梯\n阶梯阶梯\n阶梯阶梯阶梯\n阶梯阶梯阶梯阶梯', 0xfffa6401],
    ['Wrapping Latin text that breaks at spaces into lines', 0xff010101],
  ] as const;
  const bg = canvas(1080, 2400);
  const bgCtx = bg.getContext('2d');
  bgCtx.fillStyle = '#3a3a3a';
  bgCtx.fillRect(0, 0, 1080, 2400);
  render(
    '06-text-backgrounds',
    bg,
    size,
    doc((s) => {
      // Two columns at x = 60 and 560, rows 580 apart. Entry 5 lands at (560, 1220), and the eight
      // entries fill four rows, the last starting at y = 1800; a ninth would start at 2380, almost
      // at the bottom edge.
      shapes.forEach(([text, color], k) => {
        s.textList.push(
          new TextElement(
            60 + (k % 2) * 500,
            60 + Math.floor(k / 2) * 580,
            460,
            56,
            color,
            true,
            text,
            nodeTextLayouter(),
          ),
        );
      });
    }),
  );

  // Selection decorations at several zooms, on each selectable kind.
  for (const scale of [0.5, 1, 2]) {
    // Only the status scale changes between the three pictures; the output size stays 800 x 400.
    const sel = doc((s) => {
      s.scale = scale;
      const rect = new RectElement(100, 100, 300, 160, undefined);
      s.rectList.push(rect);
      s.emojiList.push(new EmojiElement(500, 120, 160, emoji[3]));
      s.selectElement(rect);
    });
    render(`07-selection-scale-${scale}`, chatPicture(800, 400), new Size(800, 400), sel, { emojiImages });
  }

  // The auto-detect screen's proposals: chosen and unchosen regions and lines, and marks.
  render(
    '08-proposals',
    chatPicture(1080, 1200),
    new Size(1080, 1200),
    doc((s) => {
      // Over the avatars and the bubbles' text lines of the generated picture.
      s.aiList.push(new AIElement(28, 104, 98, 98, true), new AIElement(28, 495, 98, 98, false));
      // These coordinates are worked out by hand from chatPicture's proportions at 1080 x 1200,
      // where rows start at y = 108 and step by 130.5. Row 1 thus spans 238.5 to 328.5, around
      // this box's 250 to 316. Changing those proportions moves the bubbles away from the boxes.
      const line = new OCRElement(470, 250, 420, 66);
      // Object.assign sets the flag on the new instance and returns that instance, so it keeps its
      // class, unlike a spread copy.
      const chosen = Object.assign(new OCRElement(165, 772, 440, 66), { chosen: true });
      s.ocrList.push(line, chosen);
      s.ocrMarkList.push(new OCRMarkElement(520, 640, 200, 66));
    }),
  );
}

await main();
