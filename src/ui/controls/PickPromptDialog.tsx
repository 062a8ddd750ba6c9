import { AlertDialog, DialogButton } from './AlertDialog';
import { useRoute } from './NavigatorHost';

export const PICK_CONFIRMED = 'pick';

/**
 * Asks for the one tap a browser needs before it opens the gallery picker, when the picker is
 * due at start ("启动时进入相册"). Resolves with `PICK_CONFIRMED` from inside that tap.
 */
export function PickPromptDialog() {
  const route = useRoute();
  return (
    <AlertDialog
      title="选择图片"
      actions={
        <>
          <DialogButton onTap={() => route.pop()}>取消</DialogButton>
          <DialogButton onTap={() => route.pop(PICK_CONFIRMED)}>打开相册</DialogButton>
        </>
      }
    >
      <p className="text-body-medium">浏览器需要您点按一次才能打开相册。</p>
    </AlertDialog>
  );
}
