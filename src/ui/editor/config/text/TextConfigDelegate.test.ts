/*
 * Checks how text boxes are created from the text settings and how setting changes restyle a
 * selected box. Each test acts through textConfigDelegate on a TestEditor, then compares the box,
 * the settings and the order of f.calls: a commit logs 'repaint', plus 'snapshot' when recorded,
 * and a settings notification logs 'rebuild'. Sizes come from real text layout, so the expected
 * widths depend on the placeholder of the language in force, which is shared by all tests here.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../../../../i18n/en';
import { setLanguage } from '../../../../i18n/i18n';
import { nodeTextLayouter } from '../../../../testing/nodeCanvas';
import { TestEditor, type TestEditorOptions } from '../../../../testing/TestEditor';
import { Size } from '../../../../util/geometry';
import { Matrix2D } from '../../../../util/Matrix2D';
import { textPlaceholder } from '../../GestureDelegate';
import { RectElement, TextElement } from '../../status/Element';
import { textBoxWidth } from './textBoxWidth';

/** The new text box's text, in the tests' language. */
const TEXT_PLACEHOLDER = textPlaceholder();

/** An editor screen's session on a 1000 × 2000 picture. */
const editorScreenFixture = (options: TestEditorOptions = {}) =>
  new TestEditor({ imageSize: new Size(1000, 2000), ...options });

/**
 * Uses the laid-out size, because a box's width field is only the limit at which its text wraps
 * and the text may come out narrower.
 */
const centreOf = (t: TextElement) => [t.left + t.computeWidth() / 2, t.top + t.computeHeight() / 2];

describe('TextConfigDelegate', () => {
  it('adds a new text box at size 80: wrap width 480, centred 100 screen pixels above the view centre, selected', () => {
    const f = editorScreenFixture({
      viewSize: new Size(400, 800),
      transform: Matrix2D.translation(30, 40).multiply(Matrix2D.scaling(0.5)),
    });
    f.textConfigDelegate.handleNewTextElement();

    // At font size 80 the wrap width of 480 is six times the size, well within the picture's width
    // of 1000.
    const [t] = f.editorStatus.textList;
    expect([t.width, t.fontSize, t.text, t.color, t.withBackground]).toEqual([
      480,
      80,
      TEXT_PLACEHOLDER,
      f.textConfigDelegate.config.color,
      false,
    ]);
    // The target is screen point (200, 300), 100 above the view's centre. Undoing the translation
    // (30, 40) and then the scale 0.5 gives picture point (340, 520).
    expect(centreOf(t)).toEqual([(200 - 30) * 2, (300 - 40) * 2]);
    expect(t.computeWidth()).toBeLessThanOrEqual(480);
    expect(f.editorStatus.selectedElement).toBe(t);
    expect(t.selected).toBe(true);
    // Repaint, then a snapshot that holds the new box; no selection notification.
    expect(f.calls).toEqual(['repaint', 'snapshot']);
    expect(f.historyDelegate.historyList.at(-1)?.lists.textList).toHaveLength(1);
  });

  it('a new text box says its placeholder in the language in force, and is sized for it', async () => {
    // The language is global state, so the finally block restores it even if an expectation fails;
    // otherwise later tests would compare against the wrong placeholder.
    await setLanguage('en');
    try {
      const f = editorScreenFixture();
      f.textConfigDelegate.handleNewTextElement();
      const [t] = f.editorStatus.textList;
      expect(t.text).toBe(en.canvas.textPlaceholder);
      // The expected width is computed by the same function from the English text, font size 80
      // and picture width 1000, as no fixed number holds for both languages.
      expect(t.width).toBe(textBoxWidth(nodeTextLayouter(), en.canvas.textPlaceholder, 80, 1000));
    } finally {
      await setLanguage('zh');
    }
  });

  it('a new text box on a picture narrower than its placeholder wraps at the width less 30 a side', () => {
    const f = editorScreenFixture();
    // A margin of 30 on each side leaves 300 − 60 = 240, less than the 480 the placeholder would
    // otherwise get.
    f.editorStatus.imageSize = new Size(300, 2000);
    f.textConfigDelegate.handleNewTextElement();
    const [t] = f.editorStatus.textList;
    expect(t.width).toBe(240);
    expect(t.computeWidth()).toBeLessThanOrEqual(240);
  });

  it('with no text box selected, the size slider changes only the setting, which the next box uses', () => {
    const f = editorScreenFixture();
    // A selected rectangle makes the case stricter than an empty selection: text settings must not
    // touch an element of another kind.
    f.editorStatus.rectList.push(new RectElement(0, 0, 10, 10, undefined));
    f.editorStatus.selectElement(f.editorStatus.rectList[0]);
    f.textConfigDelegate.handleWithSizeChange(100, false);
    f.textConfigDelegate.handleWithSizeChange(120, true);
    f.textConfigDelegate.handleWithBackgroundChange(true);
    // One rebuild per call and no repaint: even the call with save true records nothing when there
    // is no text box to change.
    expect(f.calls).toEqual(['rebuild', 'rebuild', 'rebuild']);

    f.textConfigDelegate.handleNewTextElement();
    const [t] = f.editorStatus.textList;
    // The last size set, 120, decides the wrap width: 6 × 120 = 720.
    expect([t.fontSize, t.width, t.withBackground]).toEqual([120, 720, true]);
  });

  describe('with a text box selected', () => {
    function selectedBox() {
      const f = editorScreenFixture();
      const t = new TextElement(10, 20, 300, 60, 0xffe02020, false, '你好', nodeTextLayouter());
      f.editorStatus.textList.push(t);
      // Selecting directly raises no notification, so the text settings keep their starting values
      // instead of taking this box's style.
      f.editorStatus.selectElement(t);
      return { f, t };
    }

    it('a colour restyles it and records one snapshot', () => {
      const { f, t } = selectedBox();
      f.textConfigDelegate.handleWithColorChange(0xff0191ff);
      // The box was made with font size 60 and ends with 80: a colour change gives it the
      // settings' size as well as the new colour.
      expect([t.color, t.fontSize, t.withBackground]).toEqual([0xff0191ff, 80, false]);
      expect(f.calls).toEqual(['repaint', 'snapshot', 'rebuild']);
    });

    it('the background switch restyles it and records one snapshot', () => {
      const { f, t } = selectedBox();
      f.textConfigDelegate.handleWithBackgroundChange(true);
      expect(t.withBackground).toBe(true);
      expect(f.calls).toEqual(['repaint', 'snapshot', 'rebuild']);
    });

    it('the size slider restyles it continuously and records one snapshot at release', () => {
      const { f, t } = selectedBox();
      const sizes: number[] = [];
      // Two moves of the slider followed by its release, which alone passes save true.
      for (const [size, save] of [
        [90, false],
        [130, false],
        [150, true],
      ] as const) {
        f.textConfigDelegate.handleWithSizeChange(size, save);
        sizes.push(t.fontSize);
      }
      expect(sizes).toEqual([90, 130, 150]);
      // Only the font size follows the slider; the wrap width and the top left corner stay, so
      // larger text grows from that corner.
      expect([t.width, t.text, t.left, t.top]).toEqual([300, '你好', 10, 20]);
      expect(f.calls).toEqual([
        ...['repaint', 'rebuild', 'repaint', 'rebuild'],
        ...['repaint', 'snapshot', 'rebuild'],
      ]);
      // The snapshot is taken after the change is applied, so it holds the released size and not
      // the last one shown while sliding.
      expect(f.historyDelegate.historyList.at(-1)?.lists.textList?.[0].fontSize).toBe(150);
    });
  });
});
