/*
 * Drives the browser app state with a hand-made document instead of the real page. The fake
 * changes its visibility and dispatches the event; the code under test reads the one and hears the
 * other.
 */
import { describe, expect, it } from 'vitest';
import { browserAppState } from './appState';

/** A document whose visibility the test sets, announcing each change as a browser does. */
function fakeDocument(initial: DocumentVisibilityState) {
  const target = new EventTarget();
  const doc = Object.assign(target, { visibilityState: initial });
  return {
    doc: doc as unknown as Document,
    show(state: DocumentVisibilityState) {
      // The state must change before the event goes out, because the listener is told a boolean
      // worked out from visibilityState during the dispatch.
      doc.visibilityState = state;
      target.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

describe('browser app state', () => {
  it("reads the page's visibility and tells each change until the listener is removed", () => {
    const page = fakeDocument('hidden');
    const state = browserAppState(page.doc);
    expect(state.isActive()).toBe(false);

    const heard: boolean[] = [];
    const stop = state.onChange((active) => heard.push(active));
    page.show('visible');
    expect(state.isActive()).toBe(true);
    page.show('hidden');
    stop();
    page.show('visible');
    expect(heard).toEqual([true, false]);
  });
});
