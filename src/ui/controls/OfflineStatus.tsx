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
  if (status.state !== 'running' || status.total === 0) return null;
  const value = percent(status);
  return (
    <div className="offline-indicator" role="status">
      <span className="offline-indicator-text">{`正在准备离线使用 ${value}%`}</span>
      <ProgressBar value={value} />
    </div>
  );
}

const SUMMARY: Record<OfflineReadinessStatus['state'], string> = {
  checking: '检查中…',
  waiting: '未下载',
  running: '下载中',
  done: '已就绪',
  failed: '未完成',
  unavailable: '不可用',
};

/** Settings: where making the app ready for offline use stands, with a retry after a failure. */
export function OfflineSettingDetail({ readiness }: { readiness: OfflineReadiness }) {
  const status = useOfflineStatus(readiness);
  const value = percent(status);
  let detail: string;
  switch (status.state) {
    case 'waiting':
      detail = readiness.waitsForUse
        ? `需下载 ${formatMegabytes(status.total - status.done)}，已开启省流量，将在首次使用"自动"时下载`
        : `需下载 ${formatMegabytes(status.total - status.done)}，完成后无需网络即可使用`;
      break;
    case 'running':
      detail = `${formatMegabytes(status.done)} / ${formatMegabytes(status.total)}，完成后无需网络即可使用`;
      break;
    case 'done':
      detail = `已保存到本机（${formatMegabytes(status.total)}），无需网络即可使用全部功能`;
      break;
    case 'failed':
      detail =
        status.total === 0
          ? '未能开始下载，可点按重试'
          : `已下载 ${formatMegabytes(status.done)} / ${formatMegabytes(status.total)}，下载中断，可点按重试`;
      break;
    case 'unavailable':
      detail = '此浏览器不支持离线使用';
      break;
    default:
      detail = '正在检查离线文件';
  }
  return (
    <div className="offline-setting" role="status" aria-label="离线使用">
      <div className="offline-setting-head">
        <span className="offline-setting-summary">
          {status.state === 'running' ? `${SUMMARY.running} ${value}%` : SUMMARY[status.state]}
        </span>
        {status.state === 'failed' && (
          <TapButton className="offline-retry" onTap={() => readiness.retry()}>
            重试
          </TapButton>
        )}
      </div>
      {(status.state === 'running' || status.state === 'failed') && <ProgressBar value={value} />}
      <p className="offline-setting-detail">{detail}</p>
    </div>
  );
}
