/** Input types that take no typed text: the editor's keys stay the editor's over them. */
const KEYLESS_INPUTS = new Set(['range', 'checkbox', 'radio', 'button', 'submit', 'reset', 'color', 'file']);

/** Whether the keys pressed on this target are typing: a text field, a text area, editable content. */
export function isTextEntry(
  target: EventTarget | null,
): target is HTMLInputElement | HTMLTextAreaElement | HTMLElement {
  if (!(target instanceof HTMLElement)) return false;
  if (target instanceof HTMLTextAreaElement) return true;
  if (target instanceof HTMLInputElement) return !KEYLESS_INPUTS.has(target.type);
  return target.isContentEditable;
}

/** Whether the target is a text field that holds text (Escape there clears it first). */
export function holdsText(target: EventTarget | null): boolean {
  return (
    (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) &&
    isTextEntry(target) &&
    target.value !== ''
  );
}
