import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import type { PhotoPickOptions, PhotoPickerPort } from '../photoPort';
import type { FilesPort } from '../ports';

const JPEG = 'image/jpeg';

/** The phone's photo library through Capacitor's Camera plugin. */
export class CameraPhotoPicker implements PhotoPickerPort {
  /** The latest pick: shown from its web path, read from its file. */
  private lastPicked: { location: string; path: string } | undefined;

  constructor(
    private readonly camera: Pick<CameraPlugin, 'getPhoto'>,
    private readonly files: FilesPort,
    private readonly fetchFile: (url: string) => Promise<Response> = (url) => fetch(url),
  ) {}

  async pickImage(options: PhotoPickOptions): Promise<string> {
    const photo = await this.camera.getPhoto({
      source: CameraSource.Photos,
      resultType: CameraResultType.Uri,
      allowEditing: options.allowEditing,
      width: options.width,
      height: options.height,
      quality: options.quality,
      correctOrientation: options.correctOrientation,
      saveToGallery: options.saveToGallery,
    });
    if (!photo.webPath) throw new Error('the photo library gave no picture');
    this.lastPicked = photo.path ? { location: photo.webPath, path: photo.path } : undefined;
    return photo.webPath;
  }

  async readFile(location: string): Promise<Blob> {
    if (this.lastPicked?.location === location) return this.files.read(this.lastPicked.path, JPEG);
    // the phone's web view serves picked files under their web path as well
    const answer = await this.fetchFile(location);
    if (!answer.ok) throw new Error(`picked file unreadable (${answer.status})`);
    return answer.blob();
  }
}
