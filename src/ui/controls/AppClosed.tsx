import { useT } from '../../i18n/useT';
import './AppClosed.css';
import { TapButton } from './TapButton';

/** What stays of the app once it has ended and the browser kept the window open. */
export function AppClosed() {
  const t = useT();
  return (
    <main className="app-closed">
      <h1 className="text-title-large">{t('appClosed.title')}</h1>
      <p className="text-body-medium">{t('appClosed.text')}</p>
      <TapButton className="dialog-button" onTap={() => location.reload()}>
        {t('appClosed.reopen')}
      </TapButton>
    </main>
  );
}
