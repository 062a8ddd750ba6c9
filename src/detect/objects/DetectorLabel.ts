/** The detector model's classes, by the id its output rows give them. */
export const DetectorLabel = {
  /** A block of text: not proposed, the text-line finder proposes its lines instead. */
  textBlock: 0,
  avatar: 1,
  qrCode: 2,
} as const;

export type DetectorLabel = (typeof DetectorLabel)[keyof typeof DetectorLabel];
