import type { Color } from '../../../../util/geometry';

/** No text until the user enters one: the watermark draws nothing meanwhile. */
export const DEFAULT_CC_TEXT = '';
/** Most UTF-16 units a watermark takes: a few lines, repeated all over the picture. */
export const CC_TEXT_MAX_LENGTH = 200;

export class CCConfig {
  enabled: boolean;
  text: string;
  /** Font size in picture pixels (30–100). */
  fontSize: number;
  /** Opacity (0.1–1). */
  alpha: number;
  color: Color;

  constructor({
    enabled = false,
    text = DEFAULT_CC_TEXT,
    fontSize = 40,
    alpha = 0.3,
    color = 0xff999999,
  }: Partial<Pick<CCConfig, 'enabled' | 'text' | 'fontSize' | 'alpha' | 'color'>> = {}) {
    this.enabled = enabled;
    this.text = text;
    this.fontSize = fontSize;
    this.alpha = alpha;
    this.color = color;
  }
}
