/*
 * Draws the crop tool's controls: a quarter-turn button and a row with one button per entry of
 * CROP_ASPECTS. It keeps no state of its own: the active shape is read from the delegate while
 * rendering, and taps go straight to the delegate's handlers. Nothing here subscribes to the
 * delegate, so a new shape is highlighted only once the panel is rendered again.
 */
import { useT } from '../../i18n/useT';
import { TapButton } from '../controls/TapButton';
import { CROP_ASPECTS } from '../editor/config/crop/CropConfig';
import type { CropConfigChangeDelegate } from '../editor/config/crop/CropConfigChangeDelegate';
import './CropPanel.css';

/** Crop and turn: the quarter turn, then the crop's shapes. */
export function CropPanel({ delegate }: { delegate: CropConfigChangeDelegate }) {
  // An aspect that is not in CROP_ASPECTS leaves every button unpressed.
  const current = delegate.config.aspect;
  const t = useT();
  // Only 'free' and 'original' have translated labels; any other aspect is printed as it is, so
  // its value is also what the user reads.
  return (
    <div className="tool-panel tool-panel-row" data-panel="crop">
      <TapButton className="splash-button panel-button" ripple onTap={() => delegate.handleRotate()}>
        <RotateIcon />
        <span className="panel-button-label">{t('tools.rotate')}</span>
      </TapButton>
      <div className="panel-divider" style={{ height: 64 }} />
      <div className="panel-column crop-aspects">
        <span className="panel-label">{t('tools.aspect')}</span>
        <div className="crop-aspect-row">
          {CROP_ASPECTS.map((aspect) => (
            <TapButton
              key={aspect}
              className={aspect === current ? 'crop-aspect active' : 'crop-aspect'}
              aria-pressed={aspect === current}
              onTap={() => delegate.handleAspectChange(aspect)}
            >
              {aspect === 'free'
                ? t('tools.aspectFree')
                : aspect === 'original'
                  ? t('tools.aspectOriginal')
                  : aspect}
            </TapButton>
          ))}
        </div>
      </div>
    </div>
  );
}

/** A square with a clockwise arrow over its corner: a quarter turn to the right. */
function RotateIcon() {
  return (
    <svg width={32} height={32} viewBox="0 0 32 32" aria-hidden="true" className="crop-rotate-icon">
      <rect x={5} y={13} width={15} height={14} rx={2} fill="none" stroke="currentColor" strokeWidth={2} />
      <path d="M11 8 h7 a8 8 0 0 1 8 8 v2" fill="none" stroke="currentColor" strokeWidth={2} />
      <path d="M22 16 l4 4 l4 -4" fill="none" stroke="currentColor" strokeWidth={2} />
    </svg>
  );
}
