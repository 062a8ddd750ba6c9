import { useEffect, useState } from 'react';
import { SCREEN_SYSTEM_BAR } from '../platform/systemBar';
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
  useEffect(() => {
    document.title = 'Velmo';
    document.documentElement.lang = 'zh';
  }, []);
  return <AppRoot navigator={navigator} overlay={loadingOverlay} />;
}
