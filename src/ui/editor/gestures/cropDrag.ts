import type { Point, Rect } from '../../../util/geometry';
import { aspectRatio } from '../config/crop/CropConfig';
import { type CropGrip, cropGripAt, moveCrop, resizeCrop, wholeCrop } from '../config/crop/cropGeometry';
import type { PictureFrame } from '../status/PictureFrame';
import { EditingType } from './editingType';
import type { DragContext, ToolDrag } from './toolDrag';

/** Half the side of a grip's touch area, in screen pixels: 44 × 44 about a corner or along an edge. */
const GRIP_REACH = 22;
/** The crop's narrowest side, in screen pixels, so that its grips can still be told apart. */
const MIN_CROP_SIDE = 44;

/**
 * The crop frame: a drag by a corner or an edge moves those edges (keeping the chosen shape), a
 * drag inside moves the frame. The frame follows the finger's whole way from where it went down,
 * in turned pixels; the finished crop lands on whole pixels and is one undo step.
 */
export function cropDrag({ editorStatus: status, cropConfig }: DragContext): ToolDrag {
  let start: { frame: PictureFrame; box: Rect; p: Point; grip: CropGrip | undefined } | undefined;
  return {
    start(pictureP) {
      const size = status.imageSize;
      const frame = status.frame;
      const p = frame.turn(size).transformPoint(pictureP);
      const box = frame.turnedCrop(size);
      const taken = cropGripAt(box, p, GRIP_REACH / status.scale);
      if (!taken) {
        start = undefined;
        return EditingType.nothing;
      }
      const grip = taken === 'move' ? undefined : taken;
      start = { frame, box, p, grip };
      return grip ? EditingType.adjustCrop : EditingType.moveCrop;
    },
    update(pictureP) {
      if (!start) return;
      const size = status.imageSize;
      const { frame, box, grip } = start;
      const p = frame.turn(size).transformPoint(pictureP);
      const dx = p.x - start.p.x;
      const dy = p.y - start.p.y;
      const turned = frame.turnedSize(size);
      const next = grip
        ? resizeCrop(
            box,
            grip,
            dx,
            dy,
            turned,
            MIN_CROP_SIDE / status.scale,
            aspectRatio(cropConfig.aspect, turned),
          )
        : moveCrop(box, dx, dy, turned);
      status.frame = frame.withTurnedCrop(next, size);
    },
    recorded: () => !!start && !start.frame.equals(settled()),
    end() {
      status.frame = settled();
      start = undefined;
    },
    cancel() {
      if (start) status.frame = start.frame;
      start = undefined;
    },
  };

  /** The crop as the finger left it, on whole pixels. */
  function settled(): PictureFrame {
    const size = status.imageSize;
    const frame = status.frame;
    return frame.withTurnedCrop(wholeCrop(frame.turnedCrop(size), frame.turnedSize(size)), size);
  }
}
