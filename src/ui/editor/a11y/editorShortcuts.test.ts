/*
 * Runs single key presses through `editorShortcut` and compares the result with the expected
 * shortcut, or undefined where the press must be left alone. Each row builds its press with a
 * helper that fills in a matching physical key and no modifiers.
 */
import { describe, expect, it } from 'vitest';
import { type EditorShortcut, editorShortcut, type KeyPress } from './editorShortcuts';

/**
 * A Latin letter gets its physical key, so "z" gives "KeyZ"; any other key repeats its own name as
 * the code. `mods` is spread last, which lets the digit and Cyrillic rows replace that code.
 */
const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({
  key,
  code: /^[a-z]$/i.test(key) ? `Key${key.toUpperCase()}` : key,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  altKey: false,
  ...mods,
});

describe('editorShortcut', () => {
  // Ctrl+M and Ctrl+Shift+Y give undefined because the Ctrl or ⌘ branch returns before tools are
  // looked up. That branch also comes before the repeat check, so a held Ctrl+Z still undoes while
  // a held M does nothing. For "ь" the key is no Latin letter, so "KeyM" supplies "m", index 0.
  it.each<[string, KeyPress, EditorShortcut | undefined]>([
    ['Ctrl+Z', press('z', { ctrlKey: true }), { kind: 'undo' }],
    ['⌘+Z', press('z', { metaKey: true }), { kind: 'undo' }],
    ['Ctrl+Shift+Z', press('Z', { ctrlKey: true, shiftKey: true }), { kind: 'redo' }],
    ['⌘+Shift+Z', press('Z', { metaKey: true, shiftKey: true }), { kind: 'redo' }],
    ['Ctrl+Y', press('y', { ctrlKey: true }), { kind: 'redo' }],
    ['Ctrl+Shift+Y', press('Y', { ctrlKey: true, shiftKey: true }), undefined],
    ['Ctrl+Alt+Z (AltGr on some layouts)', press('z', { ctrlKey: true, altKey: true }), undefined],
    ['Ctrl+M', press('m', { ctrlKey: true }), undefined],
    ['Delete', press('Delete'), { kind: 'delete' }],
    ['Backspace', press('Backspace'), { kind: 'delete' }],
    ['Escape', press('Escape'), { kind: 'escape' }],
    ['M', press('m'), { kind: 'tool', index: 0 }],
    ['B', press('b'), { kind: 'tool', index: 1 }],
    ['E', press('e'), { kind: 'tool', index: 2 }],
    ['T', press('T'), { kind: 'tool', index: 3 }],
    ['W', press('w'), { kind: 'tool', index: 4 }],
    ['C', press('c'), { kind: 'tool', index: 5 }],
    ['Shift+M', press('M', { shiftKey: true }), undefined],
    ['Alt+M', press('m', { altKey: true }), undefined],
    ['a letter of no tool', press('q'), undefined],
    ['a digit', press('1', { code: 'Digit1' }), undefined],
    ['Cyrillic ь on the M key', press('ь', { code: 'KeyM' }), { kind: 'tool', index: 0 }],
    ['Ctrl+Z held down', press('z', { ctrlKey: true, repeat: true }), { kind: 'undo' }],
    ['M held down', press('m', { repeat: true }), undefined],
    ['Delete held down', press('Delete', { repeat: true }), undefined],
    ['Cyrillic я on the Z key with Ctrl', press('я', { code: 'KeyZ', ctrlKey: true }), { kind: 'undo' }],
  ])('%s', (_name, key, expected) => {
    expect(editorShortcut(key)).toEqual(expected);
  });
});
