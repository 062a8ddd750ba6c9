/*
 * Changes the watermark's settings through their delegate and checks the element that results, the
 * order of the editor's callbacks and the length of the history. Watermark changes replace the
 * element but add no history entry, so undo and redo pass them by.
 */
import { describe, expect, it } from 'vitest';
import { TestEditor, type TestEditorOptions } from '../../../../testing/TestEditor';
import { Size } from '../../../../util/geometry';
import { RectElement } from '../../status/Element';
import type { CCConfigChangeDelegate } from './CCConfigChangeDelegate';

/** An editor screen's session on a 1000 × 2000 picture. */
const editorScreenFixture = (options: TestEditorOptions = {}) =>
  new TestEditor({ imageSize: new Size(1000, 2000), ...options });

describe('CCConfigChangeDelegate', () => {
  it.each<[string, (d: CCConfigChangeDelegate) => void, object]>([
    ['enable', (d) => d.handleEnableStatus(true), { enabled: true }],
    ['text', (d) => d.handleTextChange('机密'), { text: '机密' }],
    ['size', (d) => d.handleTextSize(60), { fontSize: 60 }],
    ['alpha', (d) => d.handleAlphaChange(0.8), { alpha: 0.8 }],
    ['colour', (d) => d.handleColorChange(0xffe02020), { color: 0xffe02020 }],
  ])(
    '%s: a new watermark element from the settings, a repaint and a rebuild, never a snapshot',
    (_name, change, fields) => {
      const f = editorScreenFixture();
      change(f.ccConfigDelegate);
      const first = f.editorStatus.ccElement;
      // `fields` is spread last and overrides one default; the other four must keep theirs, so
      // entering a text, for instance, leaves `enabled` false.
      expect(first).toMatchObject({
        enabled: false,
        text: '',
        fontSize: 40,
        alpha: 0.3,
        color: 0xff999999,
        ...fields,
      });
      // Repeating the same change still makes a new object, equal to the first in all but perhaps
      // its id, which the next check takes from the new element.
      change(f.ccConfigDelegate);
      expect(f.editorStatus.ccElement).not.toBe(first);
      expect(f.editorStatus.ccElement).toEqual({ ...first, id: f.editorStatus.ccElement?.id });
      expect(f.calls).toEqual(['repaint', 'rebuild', 'repaint', 'rebuild']);
      // The one entry is there before any commit; neither change added to it.
      expect(f.historyDelegate.historyList).toHaveLength(1);
    },
  );

  it('undo and redo leave the watermark alone', () => {
    const f = editorScreenFixture();
    f.session.commit(() => f.editorStatus.rectList.push(new RectElement(0, 0, 10, 10, undefined)), {
      history: true,
    });
    f.ccConfigDelegate.handleEnableStatus(true);
    f.ccConfigDelegate.handleTextChange('机密');
    // Taken after both changes, so the `toBe` checks below prove that undo and redo keep this very
    // object, not an equal copy.
    const watermark = f.editorStatus.ccElement;
    f.historyDelegate.backIndex(f.editorStatus);
    expect(f.editorStatus.rectList).toEqual([]);
    expect(f.editorStatus.ccElement).toBe(watermark);
    f.historyDelegate.nextIndex(f.editorStatus);
    expect(f.editorStatus.ccElement).toBe(watermark);
    // The starting entry and the rectangle's commit; the two watermark changes in between left no
    // entry.
    expect(f.historyDelegate.historyList).toHaveLength(2);
  });
});
