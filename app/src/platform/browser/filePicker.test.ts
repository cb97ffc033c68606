// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PHOTO_OPTIONS } from '../../services/images';
import { BrowserFilePicker, PickCancelled, canvasJpeg } from './filePicker';

/** The file input the picker has put into the page. */
function pickerInput(): HTMLInputElement {
  // The picker appends its input while pickImage runs and removes it once the pick settles, so
  // this finds one only while a pick is open.
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input in the page');
  return input;
}

function choose(input: HTMLInputElement, files: File[]) {
  // The files setter does not take a plain array, so an own property on the element shadows it. It
  // has to be in place before the change event, whose handler reads the first entry at once.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // An input left by a pick that never settled would otherwise be the first match for the next
  // test's query.
  document.body.innerHTML = '';
});

describe('BrowserFilePicker', () => {
  it('offers one image through a hidden input and gives a location of the converted file', async () => {
    const converted = new Blob(['small jpeg'], { type: 'image/jpeg' });
    const convert = vi.fn(async () => converted);
    const picker = new BrowserFilePicker(document, convert);
    // Not awaited here: the promise settles only after the change or cancel event that the test
    // sends to the input.
    const picked = picker.pickImage({ ...PHOTO_OPTIONS });

    const input = pickerInput();
    expect(input.accept).toBe('image/*');
    expect(input.hidden).toBe(true);
    expect(input.multiple).toBe(false);
    const file = new File(['big photo'], 'urlaub.png', { type: 'image/png' });
    choose(input, [file]);

    const location = await picked;
    expect(convert).toHaveBeenCalledWith(file, PHOTO_OPTIONS);
    // The location equals the latest pick's, so readFile returns the blob it kept and fetches
    // nothing.
    expect(await (await picker.readFile(location)).text()).toBe('small jpeg');
    expect(document.querySelector('input')).toBeNull();
  });

  it.each([
    ['cancels the dialog', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['confirms without a file', (input: HTMLInputElement) => choose(input, [])],
  ])('fails when the player %s, and cleans up', async (_case, act) => {
    const picker = new BrowserFilePicker(document, async (file) => file);
    const picked = picker.pickImage({ ...PHOTO_OPTIONS });
    act(pickerInput());
    await expect(picked).rejects.toBeInstanceOf(PickCancelled);
    expect(document.querySelector('input')).toBeNull();
  });

  it('gives up the previous pick once a new one is made', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const picker = new BrowserFilePicker(document, async (file) => file);
    const pickOne = async () => {
      const picked = picker.pickImage({ ...PHOTO_OPTIONS });
      choose(pickerInput(), [new File(['x'], 'a.jpg')]);
      return picked;
    };
    const first = await pickOne();
    // The first pick has no predecessor, so there is no location to give up yet.
    expect(revoke).not.toHaveBeenCalled();
    await pickOne();
    expect(revoke).toHaveBeenCalledWith(first);
  });
});

describe('canvasJpeg', () => {
  it('hands the file back where the browser cannot decode images', async () => {
    const file = new File(['x'], 'a.jpg');
    // The stub is still a function, so canvasJpeg passes its typeof check and reaches the catch,
    // which returns the file. Removing the global would test the earlier return instead.
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('cannot decode')));
    await expect(canvasJpeg(file, { ...PHOTO_OPTIONS })).resolves.toBe(file);
  });
});
