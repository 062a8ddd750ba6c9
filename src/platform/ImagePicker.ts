/** The gallery picker: the system's file chooser for pictures. */
export interface ImagePicker {
  /**
   * The chosen files in the order given; undefined when the chooser was cancelled. Browsers open
   * the chooser only in answer to a user's tap: otherwise this rejects with a NotAllowedError.
   */
  pick(): Promise<File[] | undefined>;
  /** True where the chooser opens only in answer to a tap: a pick due at start asks for one first. */
  readonly needsTap: boolean;
}

/** `<input type="file" accept="image/*" multiple>`, a fresh one per pick. */
export class FileInputImagePicker implements ImagePicker {
  // Every browser opens a file chooser only within a user's tap.
  readonly needsTap = true;

  pick(): Promise<File[] | undefined> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = true;
      input.hidden = true;
      const finish = (files: File[] | undefined) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish(input.files ? [...input.files] : undefined));
      input.addEventListener('cancel', () => finish(undefined));
      document.body.append(input);
      try {
        if (typeof input.showPicker === 'function') input.showPicker();
        else input.click();
      } catch (error) {
        input.remove();
        reject(error);
      }
    });
  }
}
