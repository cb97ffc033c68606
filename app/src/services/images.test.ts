/*
 * Checks how the profile image service chooses, picks, uploads and removes a player's picture,
 * with the photo library, status bar, popups and network all faked. The picture held in
 * `profileImage` is the state the tests share with the service: some set it directly, others let a
 * refresh, a pick or a removal change it. Uploads go through an injected `fetch`, while removals
 * go through the HTTP client, so each path has its own fake. The two also fail differently: a
 * failed upload shows a popup and completes, a failed removal rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { User } from '@zeva/contract';
import type { PhotoPickerPort } from '../platform/photoPort';
import { createFakePopups } from '../test/appHarness';
import { failRequest, fakeHttp, fakeUser } from '../test/factories';
import { RequestFailure } from './http/types';
import { PHOTO_OPTIONS, ProfileImageService } from './images';

/**
 * The trailing slash of the root matters when relative addresses are resolved: "images/u.jpg"
 * lands below "/zeva/", whereas without the slash that last segment would be replaced.
 */
const API = { root: 'https://quiz.test/zeva/', v1: 'https://quiz.test/zeva/api/v1' };
const ON_SERVER = 'https://quiz.test/zeva/images/u.jpg';
const DEFAULT = 'img/avatar-default.png';

/**
 * Gives each test a new service with its own fakes, so no picture, listener or recorded call
 * carries over from another test.
 */
function setup({ loggedIn = true } = {}) {
  const sessionToken = loggedIn ? 'session-1' : undefined;
  const popups = createFakePopups();
  // Answers with a record that has no image file, which is what the removal tests rely on to see
  // the picture disappear.
  const http = fakeHttp(() => ({ status: true, user: fakeUser({ image_file: null }) }));
  const photos = {
    pickImage: vi.fn<PhotoPickerPort['pickImage']>(() => Promise.resolve('file:///data/cache/pick-1.jpg')),
    readFile: vi.fn<PhotoPickerPort['readFile']>(() => Promise.resolve(new Blob(['jpeg bytes']))),
  };
  // Shared by the status bar fakes and by tests that add their own entries, so one list shows the
  // sequence across several fakes.
  const order: string[] = [];
  const statusBar = {
    hide: vi.fn(async () => void order.push('hide')),
    show: vi.fn(async () => void order.push('show')),
  };
  // A new Response is made for each call, because a response body can be read only once.
  const fetch = vi.fn<typeof globalThis.fetch>(() =>
    Promise.resolve(new Response(JSON.stringify({ status: true, user: fakeUser() }))),
  );
  const images = new ProfileImageService({
    http: http.client,
    api: API,
    photos,
    statusBar,
    credentials: { authorization: () => 'Basic dXNlcjpwYXNz', sessionToken: () => sessionToken },
    popups,
    // The prefix marks texts that went through translation, so an expected "t:Error" also proves
    // that the raw text was not shown.
    t: (id) => `t:${id}`,
    fetch,
  });
  return { images, http, photos, statusBar, order, fetch, popups };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ProfileImageService.getUserImage', () => {
  const own = fakeUser({ id: 7 });

  // The columns are the record, the held picture and the expected address, seen by player 7. The
  // held picture wins only for that player's own record; after it come the image file's address,
  // the icon and the default picture. The computer opponent has no id, so "mine.jpg" is not used
  // for it.
  it.each<[string, Partial<User> | undefined, string | undefined, string]>([
    ['the own player with a picture', { id: 7, image_file: { url: 'images/u.jpg' } }, 'mine.jpg', 'mine.jpg'],
    ['the own player without one', { id: 7, image_file: { url: 'images/u.jpg' } }, undefined, ON_SERVER],
    [
      'another player with an image file',
      { id: 8, image_file: { url: 'images/u.jpg' } },
      'mine.jpg',
      ON_SERVER,
    ],
    [
      'an absolute address',
      { id: 8, image_file: { url: 'https://cdn.test/u.jpg' } },
      'mine.jpg',
      'https://cdn.test/u.jpg',
    ],
    [
      'an image file without address',
      { id: 8, image_file: { status: 1 }, icon: 'img/bot.png' },
      'x',
      'img/bot.png',
    ],
    ['a computer opponent with an icon', { icon: 'img/bot.png' }, 'mine.jpg', 'img/bot.png'],
    ['a record with neither', { id: 8 }, 'mine.jpg', DEFAULT],
    ['no record', undefined, 'mine.jpg', DEFAULT],
  ])('for %s', (_case, record, profileImage, expected) => {
    const { images } = setup();
    images.profileImage = profileImage;
    expect(images.getUserImage(record, own)).toBe(expected);
  });
});

describe('ProfileImageService.refresh', () => {
  // Encoding must not be applied twice: "%20" stays as it is and does not become "%2520", while a
  // "%" that starts no valid escape becomes "%25". An "ä" becomes its two UTF-8 bytes, "%C3%A4".
  it.each([
    ['a space', 'https://img.test/my photo.jpg', 'https://img.test/my%20photo.jpg'],
    ['an umlaut', 'https://img.test/bär.jpg', 'https://img.test/b%C3%A4r.jpg'],
    [
      'escapes already there',
      'https://img.test/my%20photo.jpg?a=1&b=2',
      'https://img.test/my%20photo.jpg?a=1&b=2',
    ],
    ['a stray percent sign', 'https://img.test/100%.jpg', 'https://img.test/100%25.jpg'],
    ['an address relative to the server', 'images/bär.jpg', 'https://quiz.test/zeva/images/b%C3%A4r.jpg'],
  ])('percent-encodes an address with %s', (_case, url, expected) => {
    const { images } = setup();
    images.refresh({ image_file: { url, status: 1 } });
    expect(images.profileImage).toBe(expected);
  });

  // Zero is a real value here and must survive as 0; treating it as missing would lose the
  // difference between a picture awaiting approval and no information.
  it('takes the approval from the image file; 0 means not yet approved', () => {
    const { images } = setup();
    images.refresh({ image_file: { url: 'a.jpg', status: 0 } });
    expect(images.profileImageApproved).toBe(0);
    images.refresh({ image_file: { url: 'a.jpg', status: 1 } });
    expect(images.profileImageApproved).toBe(1);
  });

  // The double cast only gets the empty list past the compiler, since the declared type does not
  // allow a list there.
  it.each([
    ['no image file', {}],
    ['an empty image file', { image_file: null }],
    ['an empty list as image file', { image_file: [] as unknown as null }],
  ])('leaves no picture for %s', (_case, own) => {
    const { images } = setup();
    images.refresh(own);
    expect(images.profileImage).toBeUndefined();
    expect(images.canRemove()).toBe(false);
  });

  it('tells its listeners of changes only', () => {
    const { images } = setup();
    const listener = vi.fn();
    const stop = images.onChange(listener);
    images.refresh({ image_file: { url: 'a.jpg', status: 0 } });
    // A new object with equal values: the service has to compare address and approval, not object
    // identity, to stay silent.
    images.refresh({ image_file: { url: 'a.jpg', status: 0 } });
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    // This removes the picture and would be a change worth reporting, so the unchanged count shows
    // that `stop` took effect.
    images.refresh({});
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('ProfileImageService.getImage', () => {
  it('asks the library for one small JPEG and shows the pick at once, with the status bar hidden meanwhile', async () => {
    const { images, photos, order } = setup();
    // Replaces the default pick so that it leaves a mark between "hide" and "show"; the order
    // check below depends on it.
    photos.pickImage.mockImplementation(async () => {
      order.push('pick');
      return 'file:///data/cache/pick-1.jpg';
    });
    await expect(images.getImage()).resolves.toBe('file:///data/cache/pick-1.jpg');
    expect(photos.pickImage).toHaveBeenCalledWith({
      allowEditing: true,
      width: 500,
      height: 500,
      quality: 80,
      correctOrientation: true,
      saveToGallery: false,
    });
    expect(PHOTO_OPTIONS.quality).toBe(80);
    expect(order).toEqual(['hide', 'pick', 'show']);
    // The record itself names no image, so the result can only come from the picture the service
    // now holds, before any upload.
    expect(images.getUserImage({ id: 7 }, { id: 7 })).toBe('file:///data/cache/pick-1.jpg');
  });

  it('fails on cancel, shows the status bar again and keeps the picture', async () => {
    const { images, photos, order } = setup();
    images.profileImage = 'old.jpg';
    // This mock rejects without adding "pick" to the list, which is why only "hide" and "show" are
    // expected. The bar has to come back on this path too, or it would stay hidden after a cancel.
    photos.pickImage.mockRejectedValue(new Error('User cancelled photos app'));
    await expect(images.getImage()).rejects.toThrow('cancelled');
    expect(order).toEqual(['hide', 'show']);
    expect(images.profileImage).toBe('old.jpg');
  });
});

describe('ProfileImageService.upload', () => {
  it('sends the file as multipart "file" outside the pipeline with both credentials', async () => {
    const { images, fetch, http, photos } = setup();
    await images.upload('file:///data/cache/pick-1.jpg');

    expect(http.request).not.toHaveBeenCalled();
    expect(photos.readFile).toHaveBeenCalledWith('file:///data/cache/pick-1.jpg');
    // With the fallback to an empty list, a missing call fails in the checks below instead of
    // throwing here.
    const [url, init] = fetch.mock.calls[0] ?? [];
    expect(url).toBe('https://quiz.test/zeva/api/v1/user/profile-image');
    expect(init?.method).toBe('POST');
    // No Content-Type is among the headers: `fetch` has to write it itself for form data, because
    // it includes the boundary between the parts.
    expect(init?.headers).toEqual({ Authorization: 'Basic dXNlcjpwYXNz', 'Session-Token': 'session-1' });
    expect(init?.signal).toBeUndefined();
    const file = (init?.body as FormData).get('file') as File;
    // The name is the last segment of the picked path. The type on the next line is set by the
    // service, as the blob from the fake reader was made without one.
    expect(file.name).toBe('pick-1.jpg');
    expect(file.type).toBe('image/jpg');
    expect(await file.text()).toBe('jpeg bytes');
  });

  it('sends no session token when none is held', async () => {
    const { images, fetch } = setup({ loggedIn: false });
    await images.upload('pick.jpg');
    expect(fetch.mock.calls[0]?.[1]?.headers).toEqual({ Authorization: 'Basic dXNlcjpwYXNz' });
  });

  // A successful answer need not contain a player record or even be JSON; the upload then
  // completes with undefined and shows no error.
  it.each([
    [
      'JSON with a player record',
      JSON.stringify({ status: true, user: { id: 7, image_file: { url: 'n.jpg' } } }),
      { id: 7 },
    ],
    ['JSON without one', JSON.stringify({ status: true }), undefined],
    ['plain text', 'OK', undefined],
  ])('completes after an answer of %s', async (_case, text, record) => {
    const { images, fetch, popups } = setup();
    fetch.mockResolvedValue(new Response(text));
    const result = await images.upload('pick.jpg');
    if (record) expect(result).toMatchObject(record);
    else expect(result).toBeUndefined();
    expect(popups.alert).not.toHaveBeenCalled();
  });

  // The second column names the step that fails: the server's answer, the network or reading the
  // picked file. Only the first server message is shown, so "x" never appears; without a usable
  // message the general text takes its place.
  it.each([
    [
      'an error answer with messages',
      'answer',
      JSON.stringify({ error_messages: ['Bild zu groß', 'x'] }),
      't:Bild zu groß',
    ],
    [
      'an error answer without messages',
      'answer',
      JSON.stringify({ status: false }),
      't:Could not reach the Server.',
    ],
    ['an error answer that is no JSON', 'answer', '<html>502</html>', 't:Could not reach the Server.'],
    ['no answer at all', 'network', '', 't:Could not reach the Server.'],
    ['an unreadable picked file', 'file', '', 't:Could not reach the Server.'],
  ])('after %s shows the error and still completes', async (_case, how, text, message) => {
    const { images, fetch, photos, popups } = setup();
    images.profileImage = 'file:///data/cache/pick-1.jpg';
    if (how === 'answer') fetch.mockResolvedValue(new Response(text, { status: 400 }));
    if (how === 'network') fetch.mockRejectedValue(new TypeError('Failed to fetch'));
    if (how === 'file') photos.readFile.mockRejectedValue(new Error('gone'));

    // Callers cannot recognise a failed upload by a rejection, since it completes with undefined,
    // as a success without a record does. The picked picture also stays in place.
    await expect(images.upload('file:///data/cache/pick-1.jpg')).resolves.toBeUndefined();
    expect(popups.alert).toHaveBeenCalledWith({ title: 't:Error', text: message });
    expect(images.profileImage).toBe('file:///data/cache/pick-1.jpg');
  });
});

describe('ProfileImageService removal', () => {
  // The default picture does not count as the player's own, so there is nothing to remove although
  // an address is held.
  it.each([
    [DEFAULT, false],
    [undefined, false],
    ['', false],
    ['https://img.test/me.jpg', true],
  ])('canRemove with %j: %s', (profileImage, expected) => {
    const { images } = setup();
    images.profileImage = profileImage;
    expect(images.canRemove()).toBe(expected);
  });

  // Removal posts to the same address as the upload; what differs is the empty JSON body in place
  // of a multipart file.
  it('posts an empty JSON body and completes with the answer record, leaving no picture', async () => {
    const { images, http } = setup();
    images.profileImage = 'https://img.test/me.jpg';
    await expect(images.remove()).resolves.toMatchObject({ image_file: null });
    expect(http.request).toHaveBeenCalledWith({
      method: 'POST',
      url: 'https://quiz.test/zeva/api/v1/user/profile-image',
      body: {},
    });
    expect(images.profileImage).toBeUndefined();
  });

  it('a failed removal reaches the caller and keeps the picture', async () => {
    const { images, http } = setup();
    // Makes the client fail with status 500. The held picture may be dropped only after a
    // successful answer, otherwise the app would show none while the server still has it.
    http.request.mockImplementation(async (r) => failRequest(r, 500));
    images.profileImage = 'https://img.test/me.jpg';
    await expect(images.remove()).rejects.toBeInstanceOf(RequestFailure);
    expect(images.profileImage).toBe('https://img.test/me.jpg');
  });
});
