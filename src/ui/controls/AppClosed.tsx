import './AppClosed.css';
import { TapButton } from './TapButton';

/** What stays of the app once it has ended and the browser kept the window open. */
export function AppClosed() {
  return (
    <main className="app-closed">
      <h1 className="text-title-large">Velmo 已退出</h1>
      <p className="text-body-medium">您可以关闭此页面。</p>
      <TapButton className="dialog-button" onTap={() => location.reload()}>
        重新打开
      </TapButton>
    </main>
  );
}
