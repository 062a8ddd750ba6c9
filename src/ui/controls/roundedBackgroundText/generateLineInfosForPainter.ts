import { LineMetricsHelper } from './LineMetricsHelper';
import type { TextPainter } from './TextPainter';

/**
 * Lays the text out at maxWidth and groups its lines: runs of non-empty lines share one
 * background; an empty line ends a group and is dropped (so several leave empty groups).
 */
export function generateLineInfosForPainter(
  textLayout: TextPainter,
  maxWidth: number,
): LineMetricsHelper[][] {
  textLayout.layout(maxWidth);
  const lines = textLayout.lines;
  const groups: LineMetricsHelper[][] = [[]];
  for (const metrics of lines) {
    if (metrics.width !== 0) groups[groups.length - 1].push(new LineMetricsHelper(metrics, lines.length));
    else groups.push([]);
  }
  return groups;
}
