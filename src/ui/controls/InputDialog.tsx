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
  /** Shown in the field while it is empty. */
  hint: string;
}

const DEFAULT_HINT = '输入文字内容';

/** Shown under the field while it is full. */
const inputTooLongText = (maxLength: number) => `最多输入${maxLength}个字，多出的部分未保留`;

/**
 * A multi-line text field, "取消" and "确定". "确定" closes with the field's text, also when the
 * user emptied it (the caller may then remove what the text belonged to); "取消", back, Escape or
 * a tap outside close with no result.
 */
function InputDialog({ text, maxLength, hint }: InputDialogProps) {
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
      actions={
        <>
          <DialogButton onTap={() => route.pop()}>取消</DialogButton>
          <DialogButton onTap={() => route.pop(_controller)}>确定</DialogButton>
        </>
      }
    >
      <textarea
        className="input-dialog-field"
        aria-label="输入"
        placeholder={hint}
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

/**
 * Opens the input dialog. Resolves with the text confirmed by "确定", which is the empty text when
 * the user emptied the field, or with undefined when the dialog was cancelled or dismissed.
 */
export function showInputDialog(
  navigator: AppNavigator,
  text: string,
  maxLength: number,
  hint = DEFAULT_HINT,
): Promise<string | undefined> {
  return navigator.showDialog<string>(<InputDialog text={text} maxLength={maxLength} hint={hint} />);
}
