import { useState } from 'react';
import { AlertDialog, DialogButton } from './AlertDialog';
import type { AppNavigator } from './NavigatorHost';
import { useRoute } from './NavigatorHost';

interface InputDialogProps {
  /** The text in the field when the dialog opens. */
  text: string;
}

/**
 * A multi-line text field and "确定", which closes with the field's text (possibly empty). Back,
 * Escape or a tap outside close with no result.
 */
export function InputDialog({ text }: InputDialogProps) {
  const route = useRoute();
  const [_controller, setController] = useState(text);
  return (
    <AlertDialog
      title="输入"
      actions={<DialogButton onTap={() => route.pop(_controller)}>确定</DialogButton>}
    >
      <textarea
        className="input-dialog-field"
        aria-label="输入"
        placeholder="输入文字内容"
        value={_controller}
        onChange={(event) => setController(event.target.value)}
        data-autofocus
      />
    </AlertDialog>
  );
}

/** Opens the input dialog; the entered text, or undefined when dismissed. */
export function showInputDialog(navigator: AppNavigator, text: string): Promise<string | undefined> {
  return navigator.showDialog<string>(<InputDialog text={text} />);
}
