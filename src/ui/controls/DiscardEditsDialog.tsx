import { useT } from '../../i18n/useT';
import { AlertDialog, DialogButton } from './AlertDialog';
import { useRoute } from './NavigatorHost';

/** The dialog's result when the user drops the edits; "继续编辑", back and a tap outside give none. */
export const DISCARD_EDITS = 'discard';

/** Asked before an editor with unsaved edits closes; another screen may name what goes. */
export function DiscardEditsDialog({ title, message }: { title?: string; message?: string }) {
  const route = useRoute();
  const t = useT();
  return (
    <AlertDialog
      title={title ?? t('discard.title')}
      actions={
        <>
          <DialogButton onTap={() => route.pop()}>{t('discard.keep')}</DialogButton>
          <DialogButton onTap={() => route.pop(DISCARD_EDITS)}>{t('discard.discard')}</DialogButton>
        </>
      }
    >
      <p className="text-body-medium">{message ?? t('discard.message')}</p>
    </AlertDialog>
  );
}
