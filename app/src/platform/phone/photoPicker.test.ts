/*
 * Exercises the two ways CameraPhotoPicker reads a picture: through the files port for the latest
 * pick, and by fetching the location for anything else. The camera, the files port and the fetch
 * function are all passed in, and the two readers return different texts, so the text read back
 * shows which way was taken.
 */
import { CameraResultType, CameraSource, type Photo } from '@capacitor/camera';
import { describe, expect, it, vi } from 'vitest';
import { PHOTO_OPTIONS } from '../../services/images';
import { CameraPhotoPicker } from './photoPicker';

/**
 * The web path is what callers receive and pass back; the file path stays inside the picker and is
 * used for reading.
 */
const PICKED: Photo = {
  webPath: 'http://localhost/_capacitor_file_/data/cache/IMG_1.jpg',
  path: 'file:///data/cache/IMG_1.jpg',
  format: 'jpeg',
  saved: false,
};

function setup(photo: Partial<Photo> = PICKED) {
  // The photo passed to setup replaces PICKED as a whole; only format and saved have defaults
  // here.
  const getPhoto = vi.fn(async () => ({ format: 'jpeg', saved: false, ...photo }) as Photo);
  const files = { read: vi.fn(async () => new Blob(['jpeg bytes'], { type: 'image/jpeg' })) };
  const fetchFile = vi.fn(async () => new Response(new Blob(['fetched'])));
  return { getPhoto, files, fetchFile, picker: new CameraPhotoPicker({ getPhoto }, files, fetchFile) };
}

describe('CameraPhotoPicker', () => {
  it('opens the photo library with the pick options and gives the web path to show', async () => {
    const { getPhoto, picker } = setup();
    expect(await picker.pickImage({ ...PHOTO_OPTIONS })).toBe(PICKED.webPath);
    expect(getPhoto).toHaveBeenCalledWith({
      ...PHOTO_OPTIONS,
      source: CameraSource.Photos,
      resultType: CameraResultType.Uri,
    });
  });

  // A pick has to come first, as the picker compares the location with the web path it remembered
  // from that pick.
  it('reads the latest pick from its file; any other location through the web view', async () => {
    const { files, fetchFile, picker } = setup();
    const location = await picker.pickImage({ ...PHOTO_OPTIONS });
    expect(await (await picker.readFile(location)).text()).toBe('jpeg bytes');
    expect(files.read).toHaveBeenCalledWith(PICKED.path, 'image/jpeg');

    // This location differs from the remembered one, so it is fetched under its own address, and
    // the files port is left out.
    expect(await (await picker.readFile('http://localhost/_capacitor_file_/old.jpg')).text()).toBe('fetched');
    expect(fetchFile).toHaveBeenCalledWith('http://localhost/_capacitor_file_/old.jpg');
  });

  it('fails when the library is cancelled or gives no picture', async () => {
    const cancelled = setup();
    cancelled.getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await expect(cancelled.picker.pickImage({ ...PHOTO_OPTIONS })).rejects.toThrow('User cancelled');

    // Here the camera call succeeds but carries no web path, so pickImage itself throws, whereas a
    // cancelled pick passes on the plugin's own rejection.
    const empty = setup({ webPath: undefined, path: undefined });
    await expect(empty.picker.pickImage({ ...PHOTO_OPTIONS })).rejects.toThrow(/no picture/);
  });
});
