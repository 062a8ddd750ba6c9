import { useT } from '../../i18n/useT';
import type { Catalogue } from '../../i18n/zh';
import { AlertDialog, DialogButton } from './AlertDialog';
import type { AppNavigator } from './NavigatorHost';
import { useRoute } from './NavigatorHost';

/** The tips in order, each a heading's key; its text is under the same key with "Text". */
const TIPS = [
  'twoFingers',
  'oneFinger',
  'save',
  'auto',
  'output',
] as const satisfies readonly (keyof Catalogue['tips'])[];

/** The editing tips: five headed paragraphs and "好的". Returns no result. */
function FirstEditingTipDialog() {
  const route = useRoute();
  const t = useT();
  return (
    <AlertDialog
      title={t('tips.title')}
      actions={<DialogButton onTap={() => route.pop()}>{t('tips.ok')}</DialogButton>}
    >
      <div className="tips">
        {TIPS.map((tip, i) => (
          <section key={tip} className="tip" style={{ marginTop: i === 0 ? 0 : i === 4 ? 16 : 8 }}>
            <h3 className="tip-heading">{t(`tips.${tip}`)}</h3>
            <p className="tip-text">{t(`tips.${tip}Text`)}</p>
          </section>
        ))}
      </div>
    </AlertDialog>
  );
}

/** Shows the tips as a modal dialog; resolves when it closes. */
export async function showFirstEditingTipDialog(navigator: AppNavigator): Promise<void> {
  // Back or a tap outside also settles this, so callers cannot tell how the tips were closed.
  await navigator.showDialog(<FirstEditingTipDialog />);
}
