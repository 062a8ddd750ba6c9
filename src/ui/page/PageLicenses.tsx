/*
 * Loads a plain-text list of licences and shows it under a back button, with a message in its
 * place while the text is loading or after it failed. One state value holds exactly one of the
 * three outcomes, so the body shows one of them at a time.
 */
import { useEffect, useState } from 'react';
import { useT } from '../../i18n/useT';
import { type LoadAssetText, loadAssetText } from '../../platform/loadAssetText';
import { useRoute } from '../controls/NavigatorHost';
import { OvalInkWell } from '../controls/OvalInkWell';
import './PageLicenses.css';

/** Written by the build beside index.html: every shipped package, model, font and picture. */
const NOTICES_PATH = 'THIRD_PARTY_NOTICES.txt';

type Notices = { kind: 'loading' } | { kind: 'shown'; text: string } | { kind: 'failed' };

/** The open-source licences of what the app ships, as the build listed them. */
export function PageLicenses({ load = loadAssetText }: { load?: LoadAssetText }) {
  const route = useRoute();
  const t = useT();
  const [notices, setNotices] = useState<Notices>({ kind: 'loading' });
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it when the page closes or
    // `load` changes, so a late answer can neither set state on a closed page nor replace what a
    // newer loader gave.
    let live = true;
    load(NOTICES_PATH).then(
      (text) => live && setNotices({ kind: 'shown', text }),
      () => live && setNotices({ kind: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [load]);

  return (
    <main className="page-licenses">
      <div className="licenses-top">
        <OvalInkWell icon="arrowBack" size={24} label={t('common.back')} onTap={() => route.pop()} />
        <h1 className="licenses-title">{t('licenses.title')}</h1>
      </div>
      <div className="licenses-body">
        {notices.kind === 'shown' && <pre className="licenses-text">{notices.text}</pre>}
        {notices.kind === 'loading' && <p className="licenses-message">{t('licenses.loading')}</p>}
        {notices.kind === 'failed' && (
          <p className="licenses-message" role="alert">
            {t('licenses.failed')}
          </p>
        )}
      </div>
    </main>
  );
}
