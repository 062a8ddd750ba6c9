import { Point } from '../../util/geometry';
import { FaceFinder } from '../faces/FaceFinder';
import { faceProposals } from '../faces/faceProposals';
import { photoRegions, type Region } from '../faces/photoRegions';
import type { Handlers } from '../serveRequests';
import { AvatarVerifier, VERIFIER_ASSET } from './AvatarVerifier';
import { DetectorLabel } from './DetectorLabel';
import type { DetectorRuntime } from './DetectorRuntime';
import type { DetectionData, DetectorProtocol } from './detectorProtocol';
import type { IsolateData } from './IsolateData';
import { CANDIDATE_THRESHOLDS, classifierPass, detectProposals } from './proposals';
import { findQrCodes, loadQrReader, qrReaderLoaded } from './qrReader';
import type { Recognition } from './Recognition';
import { YOLOv5Classifier } from './yoloClassifier';

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** What one picture gave: the detector's proposals and, where asked for, the face finder's answer. */
export interface Detection {
  objects: Recognition[];
  faces?: DetectionData['faces'];
}

/**
 * The detector in its worker: the classifier that created the interpreter owns it for the whole run,
 * and each picture's model passes run on fresh classifiers over that interpreter. The face finder
 * lives beside it, on the same runtime.
 */
export class DetectorService {
  /** The classifier that created and owns the interpreter, from the first load on. */
  classifier: YOLOv5Classifier | undefined;
  private readonly _faceFinder: FaceFinder;
  /** Why the face model last failed to load; cleared by a load that succeeds. */
  private _faceLoadError: unknown;
  private _allowThreads = true;
  /** The second look at the avatar candidates; without it the detector's threshold alone decides. */
  private _verifier: AvatarVerifier | undefined;

  constructor(private readonly _runtime: DetectorRuntime) {
    this._faceFinder = new FaceFinder(_runtime);
  }

  /**
   * Creates the interpreter (once) and loads the QR reader, the avatar verifier and the face model; a failed load may be
   * retried. Only the detector's own model failing fails the load.
   */
  async loadModel(allowThreads: boolean): Promise<void> {
    const runtime = this._runtime;
    this._allowThreads = allowThreads;
    this.classifier ??= new YOLOv5Classifier(runtime, allowThreads);
    const classifier = this.classifier;
    if (!classifier.interpreter) await classifier.loadModel();
    const wasm = runtime.readQrReaderWasm;
    if (wasm && !qrReaderLoaded())
      // Without the QR reader the model's own QR boxes still stand; a later load tries again.
      await loadQrReader(() => wasm.call(runtime)).catch((error) =>
        console.log(`QR reader not loaded: ${message(error)}`),
      );
    if (!this._verifier)
      try {
        this._verifier = AvatarVerifier.fromBuffer(await runtime.readAsset(VERIFIER_ASSET));
      } catch (error) {
        console.log(`avatar verifier not loaded: ${message(error)}`);
      }
    await this._loadFaceFinder(allowThreads);
  }

  /** Without the face model avatars and QR codes still work; a picture that asks for faces tries again. */
  private async _loadFaceFinder(allowThreads: boolean): Promise<void> {
    if (this._faceFinder.loaded) return;
    try {
      await this._faceFinder.load(allowThreads);
      this._faceLoadError = undefined;
    } catch (error) {
      this._faceLoadError = error;
      console.log(`face model not loaded: ${message(error)}`);
    }
  }

  /**
   * The proposals for one picture, with the located QR codes where the QR reader is loaded; then,
   * where asked for, the faces, searched first in the avatar boxes. The face finder's failure is
   * its own: the detector's proposals still come back.
   */
  async inference(data: IsolateData): Promise<Detection> {
    const interpreter = this.classifier?.interpreter;
    if (!interpreter) throw new Error('the detector model is not loaded');
    const verifier = this._verifier;
    const held: Recognition[] = [];
    const objects = await detectProposals(
      data.image,
      verifier ? classifierPass(interpreter, CANDIDATE_THRESHOLDS) : classifierPass(interpreter),
      qrReaderLoaded() ? findQrCodes : undefined,
      verifier,
      held,
    );
    if (!data.faces) return { objects };
    const faces = await this._faces(data, objects, held);
    const kept = objects.filter((r) => !faces.inPhotos.includes(r));
    return { objects: [...kept, ...faces.confirmed], faces: faces.found };
  }

  /**
   * The faces outside the avatars; the candidates `held` back by the verifier that a face confirms
   * (those become avatars); and the avatars that are faces in a shared photo (those become faces).
   */
  private async _faces(
    data: IsolateData,
    objects: readonly Recognition[],
    held: readonly Recognition[],
  ): Promise<{ found: DetectionData['faces']; confirmed: Recognition[]; inPhotos: Recognition[] }> {
    await this._loadFaceFinder(this._allowThreads);
    if (!this._faceFinder.loaded)
      return {
        found: { error: `the face model is not loaded: ${message(this._faceLoadError)}` },
        confirmed: [],
        inPhotos: [],
      };
    const avatars = objects.filter((r) => r.labelId === DetectorLabel.avatar);
    try {
      const found = await this._faceFinder.find(data.image, [
        ...avatars.map((r) => r.location),
        ...held.map((r) => r.location),
      ]);
      // A face in a shared photo is the photo's: a near miss inside a photo-like region much larger
      // than itself is not made an avatar.
      const photos = found.length ? photoRegions(data.image) : [];
      const inPhoto = (r: Recognition) => photos.some((p) => insidePhoto(r.location, p));
      const withFace = (rs: readonly Recognition[]) =>
        faceProposals(
          found,
          rs.map((r) => r.location),
        ).confirmed;
      const heldFace = withFace(held);
      const confirmed = held.filter((h, i) => heldFace[i] && !inPhoto(h));
      // An avatar shows one person: a box holding two faces or more is a photo of people.
      const facesIn = (r: Recognition) =>
        found.filter((f) => r.location.contains(new Point((f.left + f.right) / 2, (f.top + f.bottom) / 2)))
          .length;
      const inPhotos = avatars.filter((a) => facesIn(a) >= 2);
      const standing = [...avatars.filter((a) => !inPhotos.includes(a)), ...confirmed];
      const faces = faceProposals(
        found,
        standing.map((r) => r.location),
      ).faces;
      return { found: { regions: faces }, confirmed, inPhotos };
    } catch (error) {
      console.error(error);
      return { found: { error: `face search failed: ${message(error)}` }, confirmed: [], inPhotos: [] };
    }
  }
}

function insidePhoto(box: Region, photo: Region): boolean {
  const area = (r: Region) => (r.right - r.left) * (r.bottom - r.top);
  const w = Math.min(box.right, photo.right) - Math.max(box.left, photo.left);
  const h = Math.min(box.bottom, photo.bottom) - Math.max(box.top, photo.top);
  return w > 0 && h > 0 && w * h >= 0.5 * area(box) && area(photo) >= 4 * area(box);
}

/** The detector worker's answers. The full error, with its cause, stays in the worker's log. */
export function detectorHandlers(service: DetectorService): Handlers<DetectorProtocol> {
  const logged = <T>(work: Promise<T>) =>
    work.catch((error: unknown) => {
      console.error(error);
      throw error;
    });
  return {
    load: async ({ allowThreads }) => {
      await logged(service.loadModel(allowThreads));
      return undefined;
    },
    predict: async ({ data }) => {
      const { objects, faces } = await logged(service.inference(data));
      return { objects: objects.map((r) => r.toData()), ...(faces && { faces }) };
    },
  };
}
