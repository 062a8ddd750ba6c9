/*
 * Renders the progress of making the app ready for offline use in two forms, a brief one and a
 * detailed one. Both read the same readiness object's status through one hook and derive
 * percentage and bar from it, so equal statuses show equal numbers. Neither view starts the work;
 * the only action sent back is the retry offered after a failure.
 */
import { useT } from '../../i18n/useT';
import {
  formatMegabytes,
  type OfflineReadiness,
  type OfflineReadinessStatus,
} from '../../platform/offlineReadiness';
import { TapButton } from './TapButton';
import { useNotifier } from './useNotifier';
import './OfflineStatus.css';

function useOfflineStatus(readiness: OfflineReadiness): OfflineReadinessStatus {
  return useNotifier(readiness, () => readiness.status);
}

/**
 * Rounds down, so 100 appears only once done reaches total: 199 of 200 is 99.5 and shows as 99. A
 * zero total yields 0 instead of dividing by zero, and the cap keeps the bar within its track.
 */
const percent = (s: OfflineReadinessStatus) =>
  s.total > 0 ? Math.min(100, Math.floor((s.done / s.total) * 100)) : 0;

function ProgressBar({ value }: { value: number }) {
  return (
    <div className="offline-bar" aria-hidden="true">
      <div className="offline-bar-fill" style={{ width: `${value}%` }} />
    </div>
  );
}

/** Home: a small line at the bottom while the app is being made ready for offline use. */
export function OfflineIndicator({ readiness }: { readiness: OfflineReadiness }) {
  const status = useOfflineStatus(readiness);
  const t = useT();
  // With a zero total there is nothing to measure against. The return must stay below the hooks,
  // which React needs in the same order on every render.
  if (status.state !== 'running' || status.total === 0) return null;
  const value = percent(status);
  return (
    <div className="offline-indicator" role="status">
      <span className="offline-indicator-text">{t('offline.preparing', { percent: value })}</span>
      <ProgressBar value={value} />
    </div>
  );
}

/** Settings: where making the app ready for offline use stands, with a retry after a failure. */
export function OfflineSettingDetail({ readiness }: { readiness: OfflineReadiness }) {
  const status = useOfflineStatus(readiness);
  const t = useT();
  const value = percent(status);
  const mb = formatMegabytes;
  let detail: string;
  switch (status.state) {
    case 'waiting':
      // The size is what remains: 30 done of 80 formats 50.
      detail = t(readiness.waitsForUse ? 'offline.waitingDetailOnUse' : 'offline.waitingDetail', {
        size: mb(status.total - status.done),
      });
      break;
    case 'running':
      detail = t('offline.runningDetail', { done: mb(status.done), total: mb(status.total) });
      break;
    case 'done':
      detail = t('offline.doneDetail', { size: mb(status.total) });
      break;
    case 'failed':
      // A zero total would make the usual text read as nothing out of nothing.
      detail =
        status.total === 0
          ? t('offline.notStartedDetail')
          : t('offline.failedDetail', { done: mb(status.done), total: mb(status.total) });
      break;
    case 'unavailable':
      detail = t('offline.unavailableDetail');
      break;
    // Catches every state not named above, so a newly added one lands here without a compile
    // error.
    default:
      detail = t('offline.checkingDetail');
  }
  return (
    <div className="offline-setting" role="status" aria-label={t('settings.offlineSection')}>
      <div className="offline-setting-head">
        <span className="offline-setting-summary">
          {status.state === 'running' ? `${t('offline.running')} ${value}%` : t(`offline.${status.state}`)}
        </span>
        {status.state === 'failed' && (
          <TapButton className="offline-retry" onTap={() => readiness.retry()}>
            {t('offline.retry')}
          </TapButton>
        )}
      </div>
      {(status.state === 'running' || status.state === 'failed') && <ProgressBar value={value} />}
      <p className="offline-setting-detail">{detail}</p>
    </div>
  );
}
