import type { RawImage } from '../../util/RawImage';
import type { DetectorRuntime } from '../objects/DetectorRuntime';
import type { FaceBox } from './FaceBox';
import { FACE_MODEL_ASSET, FaceModel } from './FaceModel';
import { findFaces } from './findFaces';
import type { Region } from './photoRegions';

/** What the face finder needs of its thread: the runtime made ready, its thread count, the asset's bytes. */
export type FaceRuntime = Pick<DetectorRuntime, 'ready' | 'numThreads' | 'readAsset'>;

/**
 * The face finder in the detector's worker: loads the face model once and keeps it for the run; one
 * search at a time (the model's input buffer is shared).
 */
export class FaceFinder {
  private _model: FaceModel | undefined;
  private _loading: Promise<FaceModel> | undefined;

  constructor(private readonly _runtime: FaceRuntime) {}

  get loaded(): boolean {
    return this._model !== undefined;
  }

  /** Loads the model (once); a failed load may be retried. */
  async load(allowThreads: boolean): Promise<void> {
    this._loading ??= (async () => {
      await this._runtime.ready(allowThreads);
      const bytes = await this._runtime.readAsset(FACE_MODEL_ASSET);
      return FaceModel.fromBuffer(bytes, this._runtime.numThreads());
    })().catch((error) => {
      this._loading = undefined;
      throw error;
    });
    this._model = await this._loading;
  }

  /**
   * The faces in the picture, boxes in picture pixels, best first. `avatars` (the avatar boxes of
   * the object detector) are searched before the photo-like parts of the picture.
   */
  async find(image: RawImage, avatars: readonly Region[] = []): Promise<FaceBox[]> {
    if (!this._model) throw new Error('the face model is not loaded');
    return findFaces(this._model, image, undefined, avatars);
  }

  close(): void {
    this._model?.close();
    this._model = undefined;
    this._loading = undefined;
  }
}
