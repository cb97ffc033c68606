/*
 * Runs the profile-create screen with test services and follows its two ways out: saving a picked
 * picture, or leaving without one. Upload is mocked and navigation is spied on, so the tests can
 * tell whether an upload was asked for and where the player was sent.
 */
import { screen } from '@testing-library/react';
import { USER } from '@zeva/contract';
import { describe, expect, it, vi } from 'vitest';
import { fakeUser } from '../../test/factories';
import { renderWith, tap } from '../../test/screenTestKit';
import { createTestServices } from '../../test/testServices';
import ProfileCreateScreen from './ProfileCreateScreen';

async function openProfileCreate() {
  const setup = await createTestServices({ user: fakeUser({ name: 'Anna' }) });
  // The spy on go still calls the real method, while uploadImage below is replaced and resolves at
  // once.
  const go = vi.spyOn(setup.services.nav, 'go');
  const upload = vi.spyOn(setup.services.user, 'uploadImage').mockResolvedValue(undefined);
  const { container } = renderWith(setup.services, <ProfileCreateScreen />);
  // Both helpers query the page on each call, so the same helper can be used before and after a
  // tap.
  const save = () => screen.getByText('Speichern') as HTMLIonButtonElement;
  const picture = () => container.querySelector('.profile-picture img')?.getAttribute('src');
  return { ...setup, go, upload, container, save, picture };
}

describe('ProfileCreateScreen', () => {
  it('keeps "Save" disabled until a picture is picked, then uploads it and goes home', async () => {
    const { container, save, picture, upload, go } = await openProfileCreate();
    expect([save().disabled, picture()]).toEqual([true, USER.DEFAULT_IMAGE]);

    await tap(container.querySelector('.profile-picture') as HTMLElement);
    expect([save().disabled, picture()]).toEqual([false, 'blob:picked']);

    await tap(save());
    expect(upload).toHaveBeenCalledWith('blob:picked');
    expect(go).toHaveBeenCalledWith('menu.home', {}, { root: true });
  });

  it('keeps "Save" disabled when the photo library is cancelled', async () => {
    const { platform, save } = await openProfileCreate();
    platform.photos.pickImage.mockRejectedValue(new Error('cancelled'));
    // The text matches the text button only; the round picture button carries the same words as an
    // aria-label, which getByText does not search.
    await tap(screen.getByText('Bild hochladen'));
    // The rejected pick leaves the default image in place, and that does not count as a picked
    // picture.
    expect(save().disabled).toBe(true);
  });

  it('goes home without an upload on "Later"', async () => {
    const { upload, go } = await openProfileCreate();
    await tap(screen.getByText('Später'));
    expect(upload).not.toHaveBeenCalled();
    expect(go).toHaveBeenCalledWith('menu.home', {}, { root: true });
  });
});
