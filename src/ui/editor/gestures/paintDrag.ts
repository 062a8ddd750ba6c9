import { PaintElement } from '../status/Element';
import { EditingType } from './editingType';
import type { DragContext, ToolDrag } from './toolDrag';

/** Strokes: every drag draws a new one in the paint settings of its start. */
export function paintDrag({ editorStatus: status, paintConfig: config }: DragContext): ToolDrag {
  let paint: PaintElement | undefined;
  return {
    start(p) {
      paint = PaintElement.start(p.x, p.y, config.color, config.size / status.scale, config.alpha);
      status.paintList.push(paint);
      return EditingType.draw;
    },
    update(p) {
      paint?.path.lineTo(p.x, p.y);
    },
    recorded: () => true,
    end() {},
    cancel() {
      // Straight from the list: the drag's own stroke goes whether or not strokes can be deleted.
      const i = paint ? status.paintList.indexOf(paint) : -1;
      if (i >= 0) status.paintList.splice(i, 1);
      paint = undefined;
    },
  };
}
