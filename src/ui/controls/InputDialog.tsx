import { useState } from 'react';
import { useT } from '../../i18n/useT';
import { cutText } from '../../util/cutText';
import { AlertDialog, DialogButton } from './AlertDialog';
import type { AppNavigator } from './NavigatorHost';
import { useRoute } from './NavigatorHost';

interface InputDialogProps {
  /** The text in the field when the dialog opens. */
  text: string;
  /** Most UTF-16 units the field takes; longer input is cut, with a message. */
  maxLength: number;
  /** Shown in the field while it is empty; by default a plain ask for text. */
  hint?: string;
}

/**
 * A multi-line text field, "取消" and "确定". "确定" closes with the field's text, also when the
 * user emptied it (the caller may then remove what the text belonged to); "取消", back, Escape or
 * a tap outside close with no result.
 */
function InputDialog({ text, maxLength, hint }: InputDialogProps) {
  const route = useRoute();
  const t = useT();
  const [_controller, setController] = useState(() => cutText(text, maxLength));
  // Not the field's maxlength: that cuts a paste silently, and the user must be told.
  const [cut, setCut] = useState(text.length > maxLength);
  const change = (value: string) => {
    setCut(value.length > maxLength);
    setController(cutText(value, maxLength));
  };
  return (
    <AlertDialog
      title={t('input.title')}
      actions={
        <>
          <DialogButton onTap={() => route.pop()}>{t('common.cancel')}</DialogButton>
          <DialogButton onTap={() => route.pop(_controller)}>{t('common.ok')}</DialogButton>
        </>
      }
    >
      <textarea
        className="input-dialog-field"
        aria-label={t('input.title')}
        placeholder={hint ?? t('input.hint')}
        value={_controller}
        onChange={(event) => change(event.target.value)}
        data-autofocus
      />
      {cut && (
        <p className="input-dialog-limit" role="alert">
          {t('input.tooLong', { max: maxLength })}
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
  hint?: string,
): Promise<string | undefined> {
  return navigator.showDialog<string>(<InputDialog text={text} maxLength={maxLength} hint={hint} />);
}
