/*
 * Pins the values a fresh editor starts with, so that changing a default, a palette colour or a
 * tool's number has to be done here too. Settings objects are built directly, without an editor.
 */
import { describe, expect, it } from 'vitest';
import { ActionStatus } from '../status/ActionStatus';
import { EditorFunctionAreaType } from '../status/EditorFunctionAreaType';
import { CCConfig } from './cc/CCConfig';
import { DefaultColors } from './DefaultColors';
import { PaintConfig } from './paint/PaintConfig';
import { RectConfig } from './rect/RectConfig';
import { TextConfig } from './text/TextConfig';

describe('tool settings', () => {
  it('start from the defaults of a fresh editor', () => {
    // Spreading copies the instance's own fields into a plain object, so a field added with a
    // value fails here as well as a changed one.
    expect({ ...new RectConfig() }).toEqual({ color: 0xff7ac926, effect: 'mosaic' });
    expect({ ...new PaintConfig() }).toEqual({ brush: 'color', size: 10, alpha: 1, color: 0xff7ac926 });
    expect({ ...new TextConfig() }).toEqual({ withBackground: false, fontSize: 80, color: 0xff7ac926 });
    expect({ ...new CCConfig() }).toEqual({
      enabled: false,
      text: '',
      fontSize: 40,
      alpha: 0.3,
      color: 0xff999999,
    });
    expect(new ActionStatus().areaType).toBe(EditorFunctionAreaType.rect);
  });

  it('take explicit values, an absent rectangle colour meaning mosaic', () => {
    // The key is present with the value undefined, which must win over the green default that a
    // missing key gets.
    expect(new RectConfig({ color: undefined }).color).toBeUndefined();
    expect(new RectConfig({ color: 0xffe02020 }).color).toBe(0xffe02020);
    expect(new CCConfig({ text: 'mine', enabled: true })).toMatchObject({
      text: 'mine',
      enabled: true,
      alpha: 0.3,
    });
  });

  it('offer the ten palette colours in order, green first and default', () => {
    expect(DefaultColors.palette).toEqual([
      0xff7ac926, 0xffe02020, 0xffe91e63, 0xfffa6401, 0xff9b51e0, 0xff0191ff, 0xfff7b501, 0xff010101,
      0xff999999, 0xffffffff,
    ]);
    expect(DefaultColors.defaultColor).toBe(DefaultColors.palette[0]);
  });

  it('number the tools in index order', () => {
    const members = ['none', 'rect', 'paint', 'emoji', 'text', 'cc', 'ai'] as const;
    // These are the enum's numeric values: a member inserted anywhere but at the end shifts those
    // after it.
    expect(members.map((m) => EditorFunctionAreaType[m])).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});
