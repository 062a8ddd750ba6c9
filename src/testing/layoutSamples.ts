/*
 * Runs a fixed set of texts through a given layouter and reduces each result to plain numbers and
 * flags, so that runs in different engines can be compared.
 */
import type { ParagraphLayout } from '../text/paragraphLayout';
import type { TextLayouter } from '../text/textMeasurer';

/** Texts whose layout must come out the same in every engine: [text, font size, wrap width]. */
export const layoutSamples: ReadonlyArray<readonly [string, number, number]> = [
  ['双击修改文案', 80, 480],
  ['The quick brown fox jumps over the lazy dog', 40, 300],
  ['今天下午三点 meeting 记得带 laptop 和充电器', 50, 400],
  ['第一行\n第二行更长一些\n\n第四行', 60, 1000],
  ['一段会换行的中文文字，用来检查断行是否在字与字之间发生。', 48, 360],
  ['Hi', 80, 480],
  ['零宽', 40, 0],
  ['supercalifragilisticexpialidocious', 40, 200],
];

export interface LayoutSummary {
  width: number;
  height: number;
  lines: Array<{ start: number; end: number; width: number; left: number; hardBreak: boolean }>;
}

/**
 * Copies the compared fields into fresh plain objects, leaving behind anything else the layout
 * carries.
 */
function summarizeLayout(layout: ParagraphLayout): LayoutSummary {
  return {
    width: layout.width,
    height: layout.height,
    lines: layout.lines.map(({ start, end, width, left, hardBreak }) => ({
      start,
      end,
      width,
      left,
      hardBreak,
    })),
  };
}

/**
 * Results keep the order of `layoutSamples`, so summaries from two engines pair up by index.
 */
export function layoutAllSamples(layouter: TextLayouter): LayoutSummary[] {
  return layoutSamples.map(([text, size, width]) => summarizeLayout(layouter.layoutText(text, size, width)));
}
