import type { Point } from '../../../util/geometry';
import { CoverStrokeElement, PaintElement, type StrokeElement } from '../status/Element';
import type { StrokePath } from '../status/StrokePath';
import { EditingType } from './editingType';
import type { DragContext, ToolDrag } from './toolDrag';

/** Smallest side a stroke's box is scaled down to by its handle, in picture pixels. */
const MIN_SCALED_SIDE = 8;

/**
 * Strokes: a drag on the selected stroke moves it, one from its handle scales it about its
 * box's top-left corner; any other drag draws a new stroke with the brush, width, colour and
 * opacity of the settings at its start.
 */
export function paintDrag({ editorStatus: status, paintConfig: config }: DragContext): ToolDrag {
  let stroke: StrokeElement | undefined;
  /** Where the drag started and the path and box the stroke had then. */
  let from: { p: Point; path: StrokePath; left: number; top: number; w: number; h: number } | undefined;
  return {
    start(p) {
      const selected = status.selectedElement;
      const handle = status.findElementEditByTouchPoint(p);
      const covers = (s: StrokeElement) => s instanceof CoverStrokeElement;
      if (handle === selected && isStroke(selected)) {
        stroke = selected;
        const box = selected.getOuterBound();
        const half = selected.strokeWidth / 2;
        // The box of the path itself: scaling keeps the width.
        from = {
          p,
          path: selected.path,
          left: box.left + half,
          top: box.top + half,
          w: box.width - 2 * half,
          h: box.height - 2 * half,
        };
        return covers(selected) ? EditingType.adjustCoverStroke : EditingType.adjustStroke;
      }
      if (isStroke(selected) && selected.judgePointInElement(p)) {
        stroke = selected;
        from = { p, path: selected.path, left: 0, top: 0, w: 0, h: 0 };
        return covers(selected) ? EditingType.moveCoverStroke : EditingType.moveStroke;
      }
      status.clearAllSelected();
      const width = config.size / status.scale;
      from = undefined;
      if (config.brush === 'color') {
        const paint = PaintElement.start(p.x, p.y, config.color, width, config.alpha);
        status.paintList.push(paint);
        stroke = paint;
        return EditingType.draw;
      }
      const covering = CoverStrokeElement.start(p.x, p.y, config.brush, width);
      status.coverStrokeList.push(covering);
      stroke = covering;
      return EditingType.drawCover;
    },
    update(p, type) {
      if (!stroke) return;
      if (type === EditingType.draw || type === EditingType.drawCover) {
        stroke.path.lineTo(p.x, p.y);
        return;
      }
      if (!from) return;
      const f = from;
      const s = stroke;
      if (type === EditingType.moveStroke || type === EditingType.moveCoverStroke) {
        s.path = f.path;
        s.translate(p.x - f.p.x, p.y - f.p.y);
        return;
      }
      // The box's bottom-right corner follows the finger, the proportions kept.
      const k = Math.max(
        MIN_SCALED_SIDE / Math.max(f.w, f.h, 1),
        ((f.w + (p.x - f.p.x)) * f.w + (f.h + (p.y - f.p.y)) * f.h) / Math.max(f.w * f.w + f.h * f.h, 1),
      );
      s.path = f.path.mapped((x, y) => [f.left + (x - f.left) * k, f.top + (y - f.top) * k]);
      s.startX = s.path.x(0);
      s.startY = s.path.y(0);
    },
    recorded: () => true,
    end() {},
    cancel(type) {
      const s = stroke;
      stroke = undefined;
      if (!s) return;
      // A new stroke goes; a moved or scaled one takes back the path it had.
      if (type === EditingType.draw || type === EditingType.drawCover) {
        const list: StrokeElement[] =
          s instanceof CoverStrokeElement ? status.coverStrokeList : status.paintList;
        const i = list.indexOf(s);
        if (i >= 0) list.splice(i, 1);
      } else if (from) {
        s.path = from.path;
        s.startX = s.path.x(0);
        s.startY = s.path.y(0);
      }
    },
  };
}

function isStroke(e: unknown): e is StrokeElement {
  return e instanceof PaintElement || e instanceof CoverStrokeElement;
}
