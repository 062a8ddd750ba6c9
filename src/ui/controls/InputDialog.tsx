import { useState } from 'react';
import { cutText } from '../../util/cutText';
import { AlertDialog, DialogButton } from './AlertDialog';
import type { AppNavigator } from './NavigatorHost';
import { useRoute } from './NavigatorHost';

interface InputDialogProps {
  /** The text in the field when the dialog opens. */
  text: string;
  /** Most UTF-16 units the field takes; longer input is cut, with a message. */
  maxLength: number;
}

/** Shown under the field while it is full. */
const inputTooLongText = (maxLength: number) => `最多输入${maxLength}个字，多出的部分未保留`;

/**
 * A multi-line text field and "确定", which closes with the field's text (possibly empty). Back,
 * Escape or a tap outside close with no result.
 */
function InputDialog({ text, maxLength }: InputDialogProps) {
  const route = useRoute();
  const [_controller, setController] = useState(() => cutText(text, maxLength));
  // Not the field's maxlength: that cuts a paste silently, and the user must be told.
  const [cut, setCut] = useState(text.length > maxLength);
  const change = (value: string) => {
    setCut(value.length > maxLength);
    setController(cutText(value, maxLength));
  };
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
        onChange={(event) => change(event.target.value)}
        data-autofocus
      />
      {cut && (
        <p className="input-dialog-limit" role="alert">
          {inputTooLongText(maxLength)}
        </p>
      )}
    </AlertDialog>
  );
}

/** Opens the input dialog; the entered text, or undefined when dismissed. */
export function showInputDialog(
  navigator: AppNavigator,
  text: string,
  maxLength: number,
): Promise<string | undefined> {
  return navigator.showDialog<string>(<InputDialog text={text} maxLength={maxLength} />);
}
