import type { PhotoPickOptions, PhotoPickerPort } from '../photoPort';

/** Turns a picked file into what the options ask for; the file itself when that cannot be done. */
export type ImageConverter = (file: File, options: PhotoPickOptions) => Promise<Blob>;

/** Scales the image into the bounds and encodes it as JPEG on a canvas; the browser applies the orientation. */
export const canvasJpeg: ImageConverter = async (file, options) => {
  if (typeof createImageBitmap !== 'function') return file;
  try {
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, options.width / bitmap.width, options.height / bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', options.quality / 100),
    );
    return blob ?? file;
  } catch {
    // an image the browser cannot decode still goes up as it is; the server decides
    return file;
  }
};

export class PickCancelled extends Error {
  constructor() {
    super('no image picked');
    this.name = 'PickCancelled';
  }
}

/** The photo library of a desktop browser: a hidden file input for one image. */
export class BrowserFilePicker implements PhotoPickerPort {
  /** The latest pick, kept so that reading it needs no fetch of its object URL. */
  private lastPicked: { location: string; blob: Blob } | undefined;

  constructor(
    private readonly doc: Document = document,
    private readonly convert: ImageConverter = canvasJpeg,
  ) {}

  pickImage(options: PhotoPickOptions): Promise<string> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    this.doc.body.append(input);
    return new Promise<File>((resolve, reject) => {
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (file) resolve(file);
        else reject(new PickCancelled());
      });
      input.addEventListener('cancel', () => reject(new PickCancelled()));
      input.click();
    })
      .then(async (file) => {
        const blob = await this.convert(file, options);
        const location = URL.createObjectURL(blob);
        // only the latest pick can still be on screen or waiting for its upload
        if (this.lastPicked) URL.revokeObjectURL(this.lastPicked.location);
        this.lastPicked = { location, blob };
        return location;
      })
      .finally(() => input.remove());
  }

  async readFile(location: string): Promise<Blob> {
    if (this.lastPicked?.location === location) return this.lastPicked.blob;
    const answer = await fetch(location);
    if (!answer.ok) throw new Error(`picked file unreadable (${answer.status})`);
    return answer.blob();
  }
}
