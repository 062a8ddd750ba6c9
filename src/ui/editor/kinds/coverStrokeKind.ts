import { mosaicBlockFactor } from '../coarseMosaic';
import { EditingType } from '../gestures/editingType';
import { Paint } from '../Paint';
import { EditorFunctionAreaType } from '../status/EditorFunctionAreaType';
import { CoverStrokeElement } from '../status/Element';
import { coverStyle } from './coverStyle';
import { type ElementKind, type PaintPass, paintKept } from './ElementKind';
import { strokeGeometry, strokeKey, tracePath } from './strokeGeometry';

/**
 * Mosaic and blur brush strokes: opaque coverings along a path, under the colour strokes. Their
 * blocks (or blur cells) are those of a mosaic rectangle as high as the stroke is wide, on the
 * picture's one grid, so wider strokes get larger blocks.
 */
export const coverStrokeKind: ElementKind<CoverStrokeElement> = {
  name: 'coverStroke',
  listName: 'coverStrokeList',
  is: (value): value is CoverStrokeElement => value instanceof CoverStrokeElement,
  tool: EditorFunctionAreaType.paint,
  layer: 'lower',
  paint: paintCoverStrokes,
  stillKey: (s) => strokeKey(s, s.effect),
  ...strokeGeometry,
  hitRank: 1,
  selectable: true,
  deletable: true,
  undoable: true,
  copy: (s) => s.copy(),
  drags: [EditingType.drawCover, EditingType.moveCoverStroke, EditingType.adjustCoverStroke],
  adds: EditingType.drawCover,
};

function paintCoverStrokes(strokes: readonly CoverStrokeElement[], pass: PaintPass): void {
  const { image, mosaicImage } = pass;
  const paint = new Paint();
  paint.style = 'stroke';
  paint.strokeCap = 'round';
  paint.strokeJoin = 'round';
  const block = image && mosaicImage ? image.width / mosaicImage.width : 1;
  for (const stroke of strokes) {
    if (stroke.path.length === 0) continue;
    paintKept(coverStrokeKind, stroke, pass, (ctx) => {
      paint.reset();
      paint.strokeWidth = stroke.strokeWidth;
      const factor = mosaicBlockFactor(stroke.strokeWidth, stroke.strokeWidth, block);
      const style = coverStyle({ ...pass, ctx }, stroke.effect, factor);
      paint.shader = style?.pattern;
      ctx.save();
      ctx.imageSmoothingEnabled = style?.smooth ?? false;
      ctx.beginPath();
      tracePath(ctx, stroke.path);
      paint.drawPath(ctx);
      ctx.restore();
    });
  }
}
