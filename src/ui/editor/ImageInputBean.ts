/** Java-style hash of a string: a 32-bit integer. */
function stringHashCode(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/** Names one picture to edit. */
export abstract class ImageInputBean {
  /** Tells the pictures of one sequence apart; keys the editor screen. */
  abstract readonly idCode: number;
  /** The picture file itself: the full bytes, never a thumbnail. */
  abstract readonly file: Blob;
}

let pickSerial = 0;

/** A picture picked in the gallery (the file input). */
export class ImageInputBeanPicker extends ImageInputBean {
  /** The item's identifier text. The file input gives no stable id, so each pick gets a serial:
   *  the same file picked twice in one go still opens two distinct editors. */
  readonly identifier: string;
  readonly idCode: number;

  constructor(readonly file: File) {
    super();
    this.identifier = `${++pickSerial}|${file.name}|${file.size}|${file.lastModified}`;
    this.idCode = stringHashCode(this.identifier);
  }
}

/** A file shared to the app by another app, handed over by the service worker. */
export class ImageInputBeanFile extends ImageInputBean {
  constructor(
    readonly file: File,
    /** Distinct within a sequence: the creator passes the file's position in it. */
    readonly idCode: number,
  ) {
    super();
  }
}
