import type { LoadingOverlay } from '../LoadingOverlay';
import { Icon } from './Icon';
import { TapButton } from './TapButton';
import { useNotifier } from './useNotifier';

/** Whether the overlay is on show: it takes the keys as it takes the touches (a save under way). */
export function overlayShown(): boolean {
  return document.querySelector('.loading-overlay') !== null;
}

/** Renders the app-wide overlay; while anything shows, a transparent layer takes every touch. */
export function LoadingOverlayView({ overlay }: { overlay: LoadingOverlay }) {
  const state = useNotifier(overlay, () => overlay.state);
  if (state.kind === 'hidden') return null;
  return (
    <div
      className="loading-overlay"
      data-kind={state.kind}
      onPointerDown={(event) => event.preventDefault()}
      onContextMenu={(event) => event.preventDefault()}
    >
      <div
        className="loading-overlay-box"
        role={state.kind === 'error' ? 'alert' : 'status'}
        aria-live="polite"
      >
        {state.kind === 'loading' && <span className="loading-spinner" aria-hidden="true" />}
        {state.kind === 'success' && <Icon icon="done" size={40} color="#ffffff" />}
        {state.kind === 'error' && <Icon icon="close" size={40} color="var(--color-overlay-indicator)" />}
        <span className="loading-overlay-text">{state.text}</span>
        {state.kind === 'loading' && state.cancel && (
          <TapButton className="loading-overlay-cancel" onTap={state.cancel.onCancel}>
            {state.cancel.label}
          </TapButton>
        )}
      </div>
    </div>
  );
}
