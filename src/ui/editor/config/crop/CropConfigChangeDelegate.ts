import type { Notifier } from '../../../../util/Notifier';
import type { DocumentCommit } from '../../DocumentCommit';
import type { EditorStatus } from '../../status/EditorStatus';
import { aspectRatio, type CropAspect, CropConfig, turnedAspect } from './CropConfig';
import { fitCropRatio, wholeCrop } from './cropGeometry';

export interface CropConfigChangeDelegateParts {
  editorStatus: EditorStatus;
  commit: DocumentCommit;
  /** Told of every change of the shape, so that the panel shows it. */
  settingsChanged: Notifier;
}

/** The crop panel's changes: a shape fits the crop to it, a turn turns the picture; each one undo step. */
export class CropConfigChangeDelegate {
  readonly config = new CropConfig();

  constructor(private readonly _parts: CropConfigChangeDelegateParts) {}

  /** A fixed shape gives the largest crop of it about the crop's centre; "free" keeps the crop. */
  handleAspectChange(aspect: CropAspect): void {
    this.config.aspect = aspect;
    this._parts.settingsChanged.notify();
    const status = this._parts.editorStatus;
    const size = status.imageSize;
    if (size.width <= 0 || size.height <= 0) return;
    const frame = status.frame;
    const turned = frame.turnedSize(size);
    const ratio = aspectRatio(aspect, turned);
    if (ratio === undefined) return;
    const box = wholeCrop(fitCropRatio(frame.turnedCrop(size), turned, ratio), turned);
    const next = frame.withTurnedCrop(box, size);
    if (next.equals(frame)) return;
    this._parts.commit.commit(
      () => {
        status.frame = next;
      },
      { history: true },
    );
  }

  /** A quarter turn clockwise; the crop and its shape turn with the picture. */
  handleRotate(): void {
    const status = this._parts.editorStatus;
    const aspect = turnedAspect(this.config.aspect);
    if (aspect !== this.config.aspect) {
      this.config.aspect = aspect;
      this._parts.settingsChanged.notify();
    }
    this._parts.commit.commit(
      () => {
        status.frame = status.frame.turned();
      },
      { history: true },
    );
  }
}
