import { onLanguageChange, t } from '../../i18n/i18n';

/** The thumb is never shorter than this, in screen pixels. */
const MIN_THUMB = 36;
/** The track leaves the top bar's buttons free above it and a little room below (screen pixels). */
const TRACK_TOP = 56;
const TRACK_BOTTOM = 4;

/** Where the picture lies along the view's height, in screen pixels. */
export interface ScrollSpan {
  /** The visible band: from `top`, `height` high. */
  top: number;
  height: number;
  /** The shown picture's top edge and height. */
  pictureTop: number;
  pictureHeight: number;
}

/**
 * A thin position indicator along the right edge of the view, shown while the picture is taller
 * than its band. Its thumb follows the picture; a finger on the thumb (a touch area wider than the
 * drawn bar) drags the picture to the position it points at. The thumb takes its pointer events
 * for itself: nothing of them reaches the editor beneath.
 */
export class ScrollIndicator {
  readonly element: HTMLDivElement;
  private readonly _thumb: HTMLDivElement;
  /** Ends the thumb's renaming on a change of language. */
  private readonly _stopNaming: () => void;
  private _span: ScrollSpan | undefined;
  private _drag: { pointer: number; startY: number; startTop: number } | undefined;

  constructor(
    host: HTMLElement,
    /** Asks for the picture's top edge (screen pixels) at which the thumb's new position points. */
    private readonly _onScroll: (pictureTop: number) => void,
  ) {
    const doc = host.ownerDocument;
    this.element = doc.createElement('div');
    this.element.className = 'image-editor-scroll';
    this.element.hidden = true;
    this._thumb = doc.createElement('div');
    this._thumb.className = 'image-editor-scroll-thumb';
    this._thumb.setAttribute('role', 'scrollbar');
    this._thumb.setAttribute('aria-orientation', 'vertical');
    this._thumb.setAttribute('aria-label', t('editor.scrollThumb'));
    this._stopNaming = onLanguageChange(() =>
      this._thumb.setAttribute('aria-label', t('editor.scrollThumb')),
    );
    this.element.appendChild(this._thumb);
    host.appendChild(this.element);
    for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel'] as const) {
      this._thumb.addEventListener(type, this._onPointer);
    }
    // The editor's own listeners sit on the host: touches of the thumb stop here.
    for (const type of ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const) {
      this._thumb.addEventListener(type, stop, { passive: false });
    }
  }

  /** Shows the thumb for this span, or hides the indicator when the picture fits its band. */
  update(span: ScrollSpan): void {
    this._span = span;
    const overflow = span.pictureHeight - span.height;
    this.element.hidden = !(overflow > 0.5);
    if (this.element.hidden) return;
    const { length, travel, track } = this._thumbLength(span);
    const fraction = clamp01((span.top - span.pictureTop) / overflow);
    Object.assign(this.element.style, { top: `${track.top}px`, height: `${track.height}px` });
    Object.assign(this._thumb.style, { top: `${fraction * travel}px`, height: `${length}px` });
    this._thumb.setAttribute('aria-valuenow', String(Math.round(fraction * 100)));
  }

  dispose(): void {
    this._stopNaming();
    this.element.remove();
  }

  private _thumbLength(span: ScrollSpan) {
    const inset = span.height > 3 * (TRACK_TOP + TRACK_BOTTOM) ? TRACK_TOP : 0;
    const track = { top: span.top + inset, height: span.height - inset - (inset ? TRACK_BOTTOM : 0) };
    const share = span.height / span.pictureHeight;
    const length = Math.min(track.height, Math.max(MIN_THUMB, track.height * share));
    return { length, travel: track.height - length, track };
  }

  private readonly _onPointer = (e: PointerEvent) => {
    e.stopPropagation();
    const span = this._span;
    if (e.type === 'pointerdown') {
      if (this._drag || !span) return;
      this._drag = { pointer: e.pointerId, startY: e.clientY, startTop: span.pictureTop };
      try {
        this._thumb.setPointerCapture(e.pointerId);
      } catch {
        // Touch pointers are captured by the platform anyway.
      }
      this._thumb.classList.add('dragging');
      return;
    }
    const drag = this._drag;
    if (!drag || drag.pointer !== e.pointerId || !span) return;
    if (e.type === 'pointermove') {
      const overflow = span.pictureHeight - span.height;
      const { travel } = this._thumbLength(span);
      if (overflow <= 0 || travel <= 0) return;
      const startFraction = clamp01((span.top - drag.startTop) / overflow);
      const fraction = clamp01(startFraction + (e.clientY - drag.startY) / travel);
      this._onScroll(span.top - fraction * overflow);
      return;
    }
    this._drag = undefined;
    this._thumb.classList.remove('dragging');
  };
}

function stop(e: Event): void {
  e.stopPropagation();
  if (e.cancelable) e.preventDefault();
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}
