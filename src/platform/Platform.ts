import { Config } from '../config/config';
import type { TextLayouter } from '../text/textMeasurer';
import type { CanvasFactory } from '../util/canvas';
import { createBrowserCanvas } from './browserCanvas';
import { closeApp } from './closeApp';
import type { EncodePng } from './encodePng';
import { BrowserGallerySaver, type GallerySaver } from './GallerySaver';
import { isIOS } from './isIOS';
import { obtainKeyValueStore } from './KeyValueStore';
import { type OpenWebAddress, openWebAddress } from './openWebAddress';
import { BrowserShareSheet, type ShareSheet } from './ShareSheet';
import { openTempDirectory, type TempDirectory } from './TempDirectory';
import { browserTextLayouter } from './textLayouter';
import { workerEncodePng } from './workerEncodePng';

/** The browser facilities the screens receive; tests hand in their own where a browser cannot act. */
export interface Platform {
  /** The settings, kept in the persistent key-value store. */
  config: Config;
  openTempDirectory(): Promise<TempDirectory>;
  gallerySaver: GallerySaver;
  shareSheet: ShareSheet;
  /** Offscreen canvases for the output renderer and the mosaic picture. */
  createCanvas: CanvasFactory;
  /** PNG bytes of an output, encoded off the page's thread where the browser can. */
  encodePng: EncodePng;
  /** Lays out and measures text in the bundled font, for the editor's text boxes and watermark. */
  textLayouter: TextLayouter;
  openWebAddress: OpenWebAddress;
  isIOS(): boolean;
  /** Resolves false when the browser kept the window open. */
  closeApp(): Promise<boolean>;
}

export function createBrowserPlatform(): Platform {
  return {
    config: new Config(obtainKeyValueStore),
    openTempDirectory,
    gallerySaver: new BrowserGallerySaver(),
    shareSheet: new BrowserShareSheet(),
    createCanvas: createBrowserCanvas,
    encodePng: workerEncodePng(),
    textLayouter: browserTextLayouter(),
    openWebAddress,
    isIOS: () => isIOS(),
    closeApp,
  };
}

let shared: Platform | undefined;

/** The page's one browser platform, made on first use: the screens share its settings and encoder. */
export function browserPlatform(): Platform {
  shared ??= createBrowserPlatform();
  return shared;
}
