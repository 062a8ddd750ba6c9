import type { Color } from '../../../util/geometry';

export class DefaultColors {
  /** The ten selectable colours, in the order the colour selector shows them. */
  static readonly palette: readonly Color[] = [
    0xff7ac926, // green
    0xffe02020, // red
    0xffe91e63, // pink
    0xfffa6401, // orange
    0xff9b51e0, // purple
    0xff0191ff, // blue
    0xfff7b501, // yellow
    0xff010101, // near black
    0xff999999, // grey
    0xffffffff, // white
  ];

  static readonly defaultColor: Color = 0xff7ac926;
}
