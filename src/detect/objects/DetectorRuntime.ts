/** What the detector needs from the thread it runs on to create its interpreter. */
export interface DetectorRuntime {
  /**
   * Makes the TFLite runtime ready; resolves at once once it is. `allowThreads` false keeps it
   * single-threaded even where threads are available.
   */
  ready(allowThreads: boolean): Promise<void>;
  /** CPU threads the interpreter computes with (known once `ready` has resolved). */
  numThreads(): number;
  /** The bytes of an application asset, by its path ("assets/…"). */
  readAsset(path: string): Promise<Uint8Array>;
  /** The QR reader's wasm, bundled with the app; where absent, only the model finds QR codes. */
  readQrReaderWasm?(): Promise<Uint8Array>;
}
