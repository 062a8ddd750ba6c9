/** The drag operation under way. */
export enum EditingType {
  addRect = 0,
  adjustRect = 1,
  moveRect = 2,
  draw = 3,
  adjustEmoji = 4,
  moveEmoji = 5,
  adjustText = 6,
  moveText = 7,
  markText = 8,
  /**
   * What a drag's start returns when the finger finds no element or grip to take.
   */
  nothing = 9,
  moveStroke = 10,
  adjustStroke = 11,
  drawCover = 12,
  moveCoverStroke = 13,
  adjustCoverStroke = 14,
}
