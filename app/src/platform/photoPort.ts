import type { StatusBarPort } from './ports';

/** How the photo library delivers the picked image. */
export interface PhotoPickOptions {
  allowEditing: boolean;
  /** Largest width and height in pixels. */
  width: number;
  height: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
  correctOrientation: boolean;
  saveToGallery: boolean;
}

/** The phone's photo library, for picking one image. */
export interface PhotoPickerPort {
  /** Resolves with a location the picture can be shown from; rejects when cancelled or the library fails. */
  pickImage(options: PhotoPickOptions): Promise<string>;
  /** The contents of a picked file, for the upload. */
  readFile(location: string): Promise<Blob>;
}

/** Hiding the status bar while the photo library covers the app. */
export type StatusBarVisibilityPort = Pick<StatusBarPort, 'hide' | 'show'>;
