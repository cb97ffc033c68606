import type { PluginListenerHandle } from '@capacitor/core';
import { describeError } from '../../services/http/types';

function remove(handle: PluginListenerHandle): void {
  handle
    .remove()
    .catch((error: unknown) => console.warn('device listener not removed', describeError(error)));
}

/**
 * A plugin listener as a plain unsubscribe call. Plugins hand out their handle asynchronously; a call
 * made before it arrived removes the listener as soon as it does.
 */
export function detachable(handle: Promise<PluginListenerHandle>): () => void {
  let added: PluginListenerHandle | undefined;
  let removed = false;
  handle.then(
    (h) => (removed ? remove(h) : (added = h)),
    (error: unknown) => console.warn('device listener not added', describeError(error)),
  );
  return () => {
    if (removed) return;
    removed = true;
    if (added) remove(added);
  };
}
