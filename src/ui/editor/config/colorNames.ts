import type { Color } from '../../../util/geometry';

/** The palette's colours by name, as the colour selector and the announcements say them. */
const COLOR_NAMES: Readonly<Record<number, string>> = {
  8046886: '绿色',
  14688288: '红色',
  15277667: '粉色',
  16409601: '橙色',
  10179040: '紫色',
  102911: '蓝色',
  16233729: '黄色',
  65793: '黑色',
  10066329: '灰色',
  16777215: '白色',
};

/** The name of a palette colour (its alpha aside); undefined for a colour outside the palette. */
export function colorName(color: Color): string | undefined {
  return COLOR_NAMES[color & 0xffffff];
}
