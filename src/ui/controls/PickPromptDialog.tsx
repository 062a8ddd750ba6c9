import { useT } from '../../i18n/useT';
import { AlertDialog, DialogButton } from './AlertDialog';
import { useRoute } from './NavigatorHost';

export const PICK_CONFIRMED = 'pick';

/**
 * Asks for the one tap a browser needs before it opens the gallery picker, when the picker is
 * due at start ("启动时进入相册"). Resolves with `PICK_CONFIRMED` from inside that tap.
 */
export function PickPromptDialog() {
  const route = useRoute();
  const t = useT();
  return (
    <AlertDialog
      title={t('pickPrompt.title')}
      actions={
        <>
          <DialogButton onTap={() => route.pop()}>{t('common.cancel')}</DialogButton>
          <DialogButton onTap={() => route.pop(PICK_CONFIRMED)}>{t('pickPrompt.open')}</DialogButton>
        </>
      }
    >
      <p className="text-body-medium">{t('pickPrompt.text')}</p>
    </AlertDialog>
  );
}
