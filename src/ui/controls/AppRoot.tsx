import type { LoadingOverlay } from '../LoadingOverlay';
import { LoadingOverlayView } from './LoadingOverlayView';
import { type AppNavigator, NavigatorHost } from './NavigatorHost';
import { useNotifier } from './useNotifier';
import './controls.css';

/** The screens and dialogs, with the loading overlay above them all. */
export function AppRoot({ navigator, overlay }: { navigator: AppNavigator; overlay: LoadingOverlay }) {
  const busy = useNotifier(overlay, () => overlay.visible);
  return (
    <>
      {/* While the overlay shows, nothing below takes a touch, a key or the focus. */}
      <div className="app-stack" inert={busy}>
        <NavigatorHost navigator={navigator} />
      </div>
      <LoadingOverlayView overlay={overlay} />
    </>
  );
}
