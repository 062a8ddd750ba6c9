/*
 * Drives the sequence state through lists of steps without rendering a screen, with editor states
 * over an in-memory store. Before each step an editor is bound to the picture on show, since a
 * move can land on one that has none yet. The runner keeps one sequence across calls, so a second
 * call goes on from the picture where the first ended.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore, testEditorHost } from '../../testing/TestEditor';
import { ImageInputBeanFile } from '../editor/ImageInputBean';
import { RectElement } from '../editor/status/Element';
import { ScreenScope } from '../ScreenScope';
import { NextImageController } from './NextImageController';
import { PageEditorState } from './PageEditorState';
import { PageEditorXState } from './PageEditorX';

type Step = 'save' | 'back' | 'forward' | 'edit';

const inputs = (count: number) =>
  Array.from({ length: count }, (_, i) => new ImageInputBeanFile(new File([`${i}`], `${i}.png`), i));

/**
 * A sequence whose shown picture gets an editor state as the screen makes one: a new state the
 * first time, the kept one after; 'edit' draws a rectangle on the picture shown.
 */
function sequence(count: number) {
  const state = new PageEditorXState(inputs(count));
  // Sets the controller's `onNext`, which a save needs to move on; the scope below hands that
  // controller to the editors.
  state.initState();
  const scope = new ScreenScope().provide(NextImageController, state.nextImageController);
  const show = () => {
    const entry = state.current;
    state.bindEditor(
      entry,
      entry.editor ?? new PageEditorState(testEditorHost(memoryStore(), { parentScope: scope })),
    );
    return entry.editor as PageEditorState;
  };
  const run = (steps: Step[]) => {
    for (const step of steps) {
      const editor = show();
      if (step === 'back') state.goBack();
      else if (step === 'forward') state.goForward();
      else if (step === 'save') editor.backOrNextImage();
      else
        editor.session.commit(
          () => editor.session.editorStatus.rectList.push(new RectElement(0, 0, 9, 9, undefined)),
          {
            history: true,
          },
        );
    }
    // The last step may have reached a new picture; this gives it an editor too, so callers can
    // read `current.editor`.
    show();
    return state;
  };
  return run;
}

describe('PageEditorXState', () => {
  // Each case starts at index 0, and moves stop at the ends: with 3 pictures, three forwards go 0,
  // 1, 2, 2.
  it.each<[string, number, Step[], number, boolean, boolean]>([
    ['a save moves on', 3, ['save', 'save'], 2, true, false],
    ['the last picture stays', 2, ['save', 'save', 'save'], 1, true, false],
    ['forward needs no save', 3, ['forward', 'forward', 'forward'], 2, true, false],
    ['back goes to the previous picture', 3, ['save', 'save', 'back'], 1, true, true],
    ['back at the first picture does nothing', 2, ['back'], 0, false, true],
  ])('%s', (_label, count, steps, index, canGoBack, canGoForward) => {
    const state = sequence(count)(steps);
    expect({ index: state.index, back: state.canGoBack, forward: state.canGoForward }).toEqual({
      index,
      back: canGoBack,
      forward: canGoForward,
    });
  });

  it('keeps the edits of every picture left, and tells them apart from the saved ones', () => {
    const run = sequence(3);
    // Edits pictures 0 and 1 and ends on 2, whose editor exists but holds no edits, so two are
    // unsaved.
    const state = run(['edit', 'forward', 'edit', 'forward']);
    expect(state.hasUnsavedEdits).toBe(true);
    expect(state.nextImageController.hasUnsavedEdits?.()).toBe(true);
    const [first, second] = state.unsaved();
    expect(state.unsaved()).toHaveLength(2);
    expect(first.input.idCode).toBe(0);
    expect(second.input.idCode).toBe(1);
    // Back on the first picture, its editor is the state it was left in: the rectangle is there.
    run(['back', 'back']);
    expect(state.current.editor?.session.editorStatus.rectList).toHaveLength(1);
    expect(state.current.editor?.canUndo).toBe(true);
  });

  it('queues shared pictures right after the one on show, each keyed apart', () => {
    const run = sequence(3);
    const state = run(['forward']);
    const before = state.current.key;
    // The picture on show is at index 1, so the new ones go in at 2 and 3: the keys then read 0,
    // 1, 3, 4, 2.
    state.enqueue([new File(['a'], 'a.png'), new File(['b'], 'b.png')]);
    expect(state.count).toBe(5);
    expect(state.current.key).toBe(before);
    run(['forward']);
    expect((state.current.input.file as File).name).toBe('a.png');
    const keys = new Set<number>();
    for (let i = 0; i < 5; i++) {
      // Set directly, without notifying, just to read each entry's key.
      state.index = i;
      keys.add(state.current.key);
    }
    // A repeated key would leave the set smaller than 5.
    expect(keys.size).toBe(5);
  });
});
