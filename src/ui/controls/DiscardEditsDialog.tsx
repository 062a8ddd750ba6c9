import { AlertDialog, DialogButton } from './AlertDialog';
import { useRoute } from './NavigatorHost';

/** The dialog's result when the user drops the edits; "继续编辑", back and a tap outside give none. */
export const DISCARD_EDITS = 'discard';

/** Asked before an editor with unsaved edits closes; another screen may name what goes. */
export function DiscardEditsDialog({
  title = '放弃编辑？',
  message = '这张图片的修改还没有保存，放弃后无法恢复。',
}: {
  title?: string;
  message?: string;
}) {
  const route = useRoute();
  return (
    <AlertDialog
      title={title}
      actions={
        <>
          <DialogButton onTap={() => route.pop()}>继续编辑</DialogButton>
          <DialogButton onTap={() => route.pop(DISCARD_EDITS)}>放弃</DialogButton>
        </>
      }
    >
      <p className="text-body-medium">{message}</p>
    </AlertDialog>
  );
}
