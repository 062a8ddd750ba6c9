/** What a key press asks of the editor. */
export type EditorShortcut =
  | { readonly kind: 'undo' }
  | { readonly kind: 'redo' }
  | { readonly kind: 'delete' }
  | { readonly kind: 'escape' }
  /** A tool of the bottom bar, by its place there. */
  | { readonly kind: 'tool'; readonly index: number };

/** The parts of a keyboard event the shortcuts read. */
export interface KeyPress {
  readonly key: string;
  /** The physical key ("KeyM"), for layouts whose letters are not Latin. */
  readonly code: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
  /** A key held down: only undo and redo go on repeating, a held letter or Delete acts once. */
  readonly repeat?: boolean;
}

/** One letter per tool of the bottom bar, in bar order: 打码, 涂鸦, 表情, 文字, 水印, 裁剪. */
export const TOOL_KEYS: readonly string[] = ['m', 'b', 'e', 't', 'w', 'c'];

/** The letter of a press: the key's own where it is a Latin letter, else the physical key's. */
function letterOf(press: KeyPress): string | undefined {
  const key = press.key.toLowerCase();
  if (/^[a-z]$/.test(key)) return key;
  const code = /^Key([A-Z])$/.exec(press.code);
  return code ? code[1].toLowerCase() : undefined;
}

/**
 * The editor's shortcut for a key press, or undefined: Ctrl or ⌘ with Z undoes, with Shift+Z or
 * Y redoes; Delete and Backspace delete the selected element; Escape leaves the current state; a
 * tool's letter alone chooses it. Held down, only undo and redo repeat.
 */
export function editorShortcut(press: KeyPress): EditorShortcut | undefined {
  const command = press.ctrlKey || press.metaKey;
  const letter = letterOf(press);
  if (command && !press.altKey) {
    if (letter === 'z') return { kind: press.shiftKey ? 'redo' : 'undo' };
    if (letter === 'y' && !press.shiftKey) return { kind: 'redo' };
    return undefined;
  }
  if (command || press.altKey || press.repeat) return undefined;
  if (press.key === 'Delete' || press.key === 'Backspace') return { kind: 'delete' };
  if (press.key === 'Escape') return { kind: 'escape' };
  if (press.shiftKey || !letter) return undefined;
  const index = TOOL_KEYS.indexOf(letter);
  return index >= 0 ? { kind: 'tool', index } : undefined;
}
