import { USER } from '@zeva/contract';
import { useCallback, useSyncExternalStore, type SyntheticEvent } from 'react';
import { useServices } from '../app/ServicesContext';
import { updatedEvent } from '../services/events';
import type { PlayerRecord } from '../services/user';

export interface UserImageProps {
  user: PlayerRecord | null | undefined;
  className?: string;
}

const USER_UPDATED = updatedEvent('user');

// A picture that cannot be loaded (removed on the server, no network) falls back to the silhouette.
function showDefault(event: SyntheticEvent<HTMLImageElement>): void {
  const image = event.currentTarget;
  if (!image.src.endsWith(USER.DEFAULT_IMAGE)) image.src = USER.DEFAULT_IMAGE;
}

/** A player's picture; it follows changes of the record and of the own stored picture. */
export function UserImage({ user, className }: UserImageProps) {
  const services = useServices();
  const { bus } = services;
  const subscribe = useCallback(
    (changed: () => void) => {
      bus.on(USER_UPDATED, changed);
      const offImage = services.user.onImageChange(changed);
      return () => {
        bus.off(USER_UPDATED, changed);
        offImage();
      };
    },
    [bus, services.user],
  );
  const src = useSyncExternalStore(subscribe, () => services.user.getUserImage(user));
  return (
    <img
      className={className ? `avatar ${className}` : 'avatar'}
      src={src}
      alt=""
      draggable={false}
      onError={showDefault}
    />
  );
}
