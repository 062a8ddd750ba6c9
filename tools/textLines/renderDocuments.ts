// Real documents rendered as phone screenshots, with one label per rendered line, for measuring the
// text-line finder on text nobody here wrote: README and documentation files that npm and Debian
// packages ship, in Chinese and English. Pages are 1080 × 2400, the text in the app's own font.
// Usage: npx tsx tools/textLines/renderDocuments.ts OUT_DIR [PAGES_PER_DOCUMENT]
// then: npx tsx tools/textLines/evaluateTextLines.ts [--read] OUT_DIR
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { registerNodeFonts } from '../../src/testing/nodeCanvas';
import { TEXT_FONT_FAMILY } from '../../src/text/fonts';

const DOCUMENTS = [
  'node_modules/@biomejs/biome/README.zh-CN.md',
  'node_modules/@biomejs/biome/README.zh-TW.md',
  '/usr/share/doc/dpkg/spec/triggers.txt',
  '/usr/share/doc/git/contrib/subtree/git-subtree.txt',
];
const [WIDTH, HEIGHT, MARGIN] = [1080, 2400, 48];
const STYLES = [
  { size: 40, page: '#ffffff', ink: '#202020' },
  { size: 34, page: '#111111', ink: '#dddddd' },
  { size: 46, page: '#f6f1e4', ink: '#333333' },
];

/** The document's prose: markup, links and code fences dropped, one paragraph a line. */
function paragraphs(text: string): string[] {
  return text
    .replace(/```[\s\S]*?```/g, '')
    .replace(/<[^>]+>/g, '')
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, '$1')
    .split(/\n\s*\n/)
    .map((p) =>
      p
        .replace(/[#*`>|]/g, '')
        .replace(/\s+/g, ' ')
        .trim(),
    )
    .filter((p) => p.length > 3);
}

const out = process.argv[2];
const pagesPer = Number(process.argv[3] ?? 3);
if (!out) throw new Error('usage: renderDocuments.ts OUT_DIR [PAGES_PER_DOCUMENT]');
mkdirSync(out, { recursive: true });
registerNodeFonts();
for (const [d, path] of DOCUMENTS.entries()) {
  if (!existsSync(path)) continue;
  const words = paragraphs(readFileSync(path, 'utf8'));
  let p = 0;
  for (let page = 0; page < pagesPer && p < words.length; page++) {
    const style = STYLES[(d + page) % STYLES.length];
    const canvas = createCanvas(WIDTH, HEIGHT);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = style.page;
    ctx.fillRect(0, 0, WIDTH, HEIGHT);
    ctx.fillStyle = style.ink;
    ctx.font = `${style.size}px "${TEXT_FONT_FAMILY}"`;
    ctx.textBaseline = 'alphabetic';
    const lineHeight = Math.round(style.size * 1.6);
    const textLines: number[][] = [];
    let y = MARGIN + style.size;
    while (p < words.length && y + lineHeight < HEIGHT - MARGIN) {
      // Wrap by characters, breaking Latin text at spaces where one is near.
      let rest = words[p++];
      while (rest && y + lineHeight < HEIGHT - MARGIN) {
        let n = rest.length;
        while (n > 1 && ctx.measureText(rest.slice(0, n)).width > WIDTH - 2 * MARGIN) n--;
        if (n < rest.length) {
          const space = rest.lastIndexOf(' ', n);
          if (space > n * 0.6) n = space;
        }
        const line = rest.slice(0, n).trim();
        rest = rest.slice(n).trim();
        if (line) {
          ctx.fillText(line, MARGIN, y);
          const m = ctx.measureText(line);
          textLines.push([
            Math.round(MARGIN - m.actualBoundingBoxLeft),
            Math.round(y - m.actualBoundingBoxAscent),
            Math.round(MARGIN + m.actualBoundingBoxRight),
            Math.round(y + m.actualBoundingBoxDescent),
          ]);
        }
        y += lineHeight;
      }
      y += Math.round(lineHeight * 0.4);
    }
    const name = `${basename(path).replace(/\W+/g, '-')}-${page}`;
    writeFileSync(join(out, `${name}.png`), canvas.toBuffer('image/png'));
    writeFileSync(
      join(out, `${name}.json`),
      `${JSON.stringify({ width: WIDTH, height: HEIGHT, textLines })}\n`,
    );
    console.log(`${join(out, name)}.png: ${textLines.length} lines`);
  }
}
