import { useEffect, useState } from 'react';
import { registerServiceWorker } from '../platform/serviceWorker';
import { SCREEN_SYSTEM_BAR } from '../platform/systemBar';
import { appExit } from './AppExit';
import { AppClosed } from './controls/AppClosed';
import { AppRoot } from './controls/AppRoot';
import type { AppNavigator } from './controls/NavigatorHost';
import { useNotifier } from './controls/useNotifier';
import { loadingOverlay } from './LoadingOverlay';
import { Navigator } from './Navigator';
import { PageHome } from './page/PageHome';

/** The root: title, the navigator with the home screen at the bottom, the overlay. */
export function MyApp() {
  const [navigator] = useState<AppNavigator>(
    () => new Navigator(<PageHome />, { systemBar: SCREEN_SYSTEM_BAR }),
  );
  const closed = useNotifier(appExit, () => appExit.closed);
  useEffect(() => {
    document.title = 'Velmo';
  }, []);
  useEffect(
    () =>
      registerServiceWorker(() => {
        // Cross-origin isolation (threads for the detector) takes effect from the next load. On the
        // first visit the worker takes over within seconds: reload then, unless pictures are open.
        const onlyHome = navigator.routes.every((route, i) => i === 0 || route.kind === 'dialog');
        if (window.crossOriginIsolated || !onlyHome) return false;
        location.reload();
        return true;
      }),
    [navigator],
  );
  // Ending the app drops every screen, so their timers and subscriptions end with them.
  if (closed) return <AppClosed />;
  return <AppRoot navigator={navigator} overlay={loadingOverlay} />;
}
