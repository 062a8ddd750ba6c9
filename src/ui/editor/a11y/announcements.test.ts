/*
 * Drives a test editor through taps, drags and session calls and checks the exact Chinese messages
 * its announcer gives. Messages are collected from the moment a test subscribes, so where that
 * happens decides which setup steps stay out of the expected list. Repaint, snapshot and select
 * counts are checked beside the messages for deleting and deselecting.
 */
import { describe, expect, it } from 'vitest';
import { TestEditor } from '../../../testing/TestEditor';
import { EditorFunctionAreaType as Tool } from '../status/EditorFunctionAreaType';
import { EmojiElement, PaintElement, RectElement } from '../status/Element';

/** Everything the session's announcer says, in order. */
function heard(editor: TestEditor): string[] {
  const said: string[] = [];
  editor.session.announcer.subscribe(() => said.push(editor.session.announcer.message));
  return said;
}

describe('what the editing session announces', () => {
  // The tap at (260, 260) hits the red block already selected and adds no message. The tap at
  // (350, 50) hits neither rectangle and is silent too, yet the mosaic tapped after it is named a
  // second time.
  it('names an element when a tap selects it, once, and again only when another is selected', () => {
    const f = new TestEditor({ tool: Tool.rect });
    f.rectConfigDelegate.handleWithColorChange(undefined);
    const said = heard(f);
    f.drag([20, 20], [60, 60], [100, 100]);
    f.rectConfigDelegate.handleWithColorChange(0xffe02020);
    f.drag([200, 200], [240, 240], [280, 280]);
    f.tap(250, 250);
    f.tap(260, 260);
    f.tap(50, 50);
    f.tap(350, 50);
    f.tap(50, 50);
    expect(f.editorStatus.rectList).toHaveLength(2);
    expect(said).toEqual(['已选中：红色色块', '已选中：马赛克', '已选中：马赛克']);
  });

  it.each([
    ['a mosaic rectangle', new RectElement(0, 0, 10, 10, undefined), '马赛克'],
    ['a blur rectangle', new RectElement(0, 0, 10, 10, undefined, { effect: 'blur' }), '模糊'],
    ['a black block', new RectElement(0, 0, 10, 10, 0xff010101), '黑色色块'],
    ['a block of a colour outside the palette', new RectElement(0, 0, 10, 10, 0xff123456), '色块'],
    ['a white stroke', PaintElement.start(0, 0, 0xffffffff, 4, 1), '白色笔迹'],
    ['an emoji', new EmojiElement(0, 0, 40, 'femoji/ghost_3d.png'), '表情：鬼'],
  ])('deletes %s as one undo step and says so', (_name, element, name) => {
    const f = new TestEditor();
    const status = f.editorStatus;
    // Holds the status's own array, not a copy, so the last check passes only if undo refills that
    // same array in place.
    const list =
      element instanceof RectElement
        ? status.rectList
        : element instanceof PaintElement
          ? status.paintList
          : status.emojiList;
    f.session.commit(() => (list as unknown[]).push(element), { history: true });
    // Selecting stays out of the history, so the single undo below reverts the deletion and not
    // the selection.
    f.session.commit(() => status.selectElement(element), { history: false });
    const said = heard(f);
    f.resetCounts();
    expect(f.session.deleteSelected()).toBe(true);
    expect(list).toHaveLength(0);
    expect(status.selectedElement).toBeUndefined();
    // Deleting drops the selection without a select callback, unlike `clearSelection`, which
    // counts one select and no snapshot.
    expect(f.counts).toEqual({ repaint: 1, snapshot: 1, select: 0 });
    expect(said).toEqual([`已删除：${name}`]);
    expect(f.session.deleteSelected()).toBe(false);
    f.session.undo();
    expect(list).toHaveLength(1);
  });

  it('says what undo and redo did, and when there was nothing to do', () => {
    const f = new TestEditor({ tool: Tool.rect });
    const said = heard(f);
    f.session.undo();
    f.drag([20, 20], [60, 60], [100, 100]);
    // Emptied in place, because the subscriber keeps pushing into this same array; what the setup
    // said is dropped.
    said.length = 0;
    f.session.undo();
    f.session.redo();
    f.session.redo();
    expect(said).toEqual(['已撤销', '已重做', '没有可重做的操作']);
  });

  it('drops the selection on request and says so; with nothing selected it does nothing', () => {
    const f = new TestEditor({ tool: Tool.rect });
    f.drag([20, 20], [60, 60], [100, 100]);
    f.tap(50, 50);
    const said = heard(f);
    f.resetCounts();
    expect(f.session.clearSelection()).toBe(true);
    expect(f.editorStatus.selectedElement).toBeUndefined();
    expect(f.editorStatus.rectList[0].selected).toBe(false);
    expect(f.counts).toEqual({ repaint: 1, snapshot: 0, select: 1 });
    expect(f.session.clearSelection()).toBe(false);
    // Read after the second `clearSelection`, so this also shows that the refused call says
    // nothing.
    expect(said).toEqual(['已取消选中']);
  });
});
