/** The tools, in index order. `none` marks a hidden tool panel and is never the current tool. */
export enum EditorFunctionAreaType {
  none = 0,
  rect = 1,
  paint = 2,
  emoji = 3,
  text = 4,
  cc = 5,
  ai = 6,
  /** Crop and quarter turns of the picture ("裁剪"). */
  crop = 7,
}
