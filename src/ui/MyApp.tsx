import { useEffect, useState, useSyncExternalStore } from 'react';
import { SCREEN_SYSTEM_BAR } from '../platform/systemBar';
import { appExit } from './AppExit';
import { AppClosed } from './controls/AppClosed';
import { AppRoot } from './controls/AppRoot';
import type { AppNavigator } from './controls/NavigatorHost';
import { loadingOverlay } from './LoadingOverlay';
import { Navigator } from './Navigator';
import { PageHome } from './page/PageHome';

/** The root: title, Chinese locale, the navigator with the home screen at the bottom, the overlay. */
export function MyApp() {
  const [navigator] = useState<AppNavigator>(
    () => new Navigator(<PageHome />, { systemBar: SCREEN_SYSTEM_BAR }),
  );
  const closed = useSyncExternalStore(
    (listener) => appExit.subscribe(listener),
    () => appExit.closed,
  );
  useEffect(() => {
    document.title = 'Velmo';
    document.documentElement.lang = 'zh';
  }, []);
  // Ending the app drops every screen, so their timers and subscriptions end with them.
  if (closed) return <AppClosed />;
  return <AppRoot navigator={navigator} overlay={loadingOverlay} />;
}
