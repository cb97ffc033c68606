// After the next paint: the frame's callback runs just before the browser paints, and a task queued
// from it runs once the frame is out. A hidden page paints nothing and runs no frame callbacks, so
// there `then` runs at once.

/** Runs `then` once the changes made so far are on screen. */
export function afterNextPaint(then: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    then();
    return;
  }
  requestAnimationFrame(() => setTimeout(then, 0));
}
