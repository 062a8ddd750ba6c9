// Test-only factories for laid-out lines.
import type { LineMetrics } from '../text/paragraphLayout';
import { LineMetricsHelper } from '../ui/controls/roundedBackgroundText/LineMetricsHelper';

export function metrics(over: Partial<LineMetrics> = {}): LineMetrics {
  const height = over.height ?? 40;
  const lineNumber = over.lineNumber ?? 0;
  return {
    left: 0,
    width: 30,
    height,
    lineNumber,
    ascent: height * 0.8,
    descent: height * 0.2,
    baseline: lineNumber * height + height * 0.8,
    hardBreak: false,
    start: 0,
    end: 1,
    ...over,
  };
}

/** One group of lines of height 40, centred in a box as wide as the widest. */
export function centredGroup(widths: number[], height = 40): LineMetricsHelper[] {
  const box = Math.max(...widths);
  return widths.map(
    (width, lineNumber) =>
      new LineMetricsHelper(metrics({ left: (box - width) / 2, width, height, lineNumber }), widths.length),
  );
}
