/*
 * Tests renderHelpSheet against a bare host element that plays the modal's part. `showSheet`
 * mounts a sheet, waits for its lazily loaded content and hands back a spy that counts clicks
 * reaching the host, which is how closing is observed. Each mount leaves its unmount function in
 * the shared `cleanups`, which is emptied after each test. The cases cover the content from
 * SHEETS, closing by icon and by swipe, and unmounting.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HELP_SHEETS, type HelpSheetName } from '../../app/onscreenHelp';
import { SWIPE_UP_PX } from './HelpSheet';
import { renderHelpSheet } from './renderHelpSheet';
import { SHEETS, type HelpSheetContent } from './sheets';

const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the array while handing out its functions, so a root that a test has
  // already unmounted is not unmounted again here.
  act(() => cleanups.splice(0).forEach((cleanup) => cleanup()));
  // Unmounting empties the host elements but leaves them in the body; this removes them too.
  document.body.replaceChildren();
});

/** Renders a sheet as the modal does: into a bare element that closes the sheet on a click. */
async function showSheet(name: HelpSheetName) {
  const into = document.createElement('div');
  // Attached to the document because `screen` searches the body.
  document.body.append(into);
  const closed = vi.fn();
  // Both ways of closing end here: a tap bubbles up from the sheet, and a swipe calls
  // `into.click()`.
  into.addEventListener('click', closed);
  act(() => {
    cleanups.push(renderHelpSheet(name, into));
  });
  // the content arrives with its own chunk
  const sheet = await waitFor(() => {
    const found = into.querySelector<HTMLElement>('.help-sheet');
    // Until the chunk has loaded, the Suspense fallback renders nothing; throwing makes `waitFor`
    // try again.
    if (!found) throw new Error('sheet not rendered yet');
    return found;
  });
  return { into, sheet, closed };
}

const withContent = HELP_SHEETS.flatMap((name) => {
  const content = SHEETS[name];
  // The outer array is the one `flatMap` removes, so each [name, content] pair survives as the
  // arguments of one case; a null sheet adds none.
  return content ? [[name, content] as [HelpSheetName, HelpSheetContent]] : [];
});

describe('renderHelpSheet', () => {
  it('leaves the local match sheet empty, without a close icon', async () => {
    const { sheet } = await showSheet('localmatch');
    expect(sheet.childElementCount).toBe(0);
    expect(sheet.textContent).toBe('');
  });

  it.each(withContent)(
    'shows the %s sheet with its close icon, title and sections',
    async (name, content) => {
      const { sheet } = await showSheet(name);
      const view = within(sheet);
      expect(view.getByRole('button', { name: 'Hilfe schließen' })).toBeDefined();
      expect(view.getByRole('heading', { level: 2 }).textContent).toBe(content.title);
      const sections = [...sheet.querySelectorAll('section')].map((section) => ({
        heading: section.querySelector('h3')?.textContent,
        text: section.querySelector('p')?.textContent,
      }));
      expect(sections).toEqual(content.sections);
    },
  );

  it('closes through the close icon', async () => {
    const { closed } = await showSheet('home');
    fireEvent.click(screen.getByRole('button', { name: 'Hilfe schließen' }));
    // Exactly once matters: if the icon also called `close`, one tap would reach the host twice.
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it.each([
    { move: 'a swipe up', from: 500, to: 500 - SWIPE_UP_PX, scrollable: false, closes: true },
    { move: 'a short swipe up', from: 500, to: 500 - SWIPE_UP_PX + 1, scrollable: false, closes: false },
    { move: 'a swipe down', from: 300, to: 300 + 2 * SWIPE_UP_PX, scrollable: false, closes: false },
    { move: 'a swipe up with more to read', from: 500, to: 300, scrollable: true, closes: false },
  ])('$move closes the sheet: $closes', async ({ from, to, scrollable, closes }) => {
    // The empty sheet is enough, since the touch handlers sit on the article itself.
    const { sheet, closed } = await showSheet('localmatch');
    if (scrollable) {
      // 0 + 800 is below 2000 - 1, so the sheet is not at its end and the touch start is not
      // remembered; the 200 px swipe then does nothing.
      Object.defineProperty(sheet, 'scrollHeight', { value: 2000 });
      Object.defineProperty(sheet, 'clientHeight', { value: 800 });
    }
    fireEvent.touchStart(sheet, { touches: [{ clientY: from }] });
    fireEvent.touchEnd(sheet, { changedTouches: [{ clientY: to }] });
    // The limit is inclusive: 500 to 460 travels 40 px and closes, 500 to 461 travels 39 and does
    // not, and 300 to 380 counts as -80.
    expect(closed).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('takes its content away when unmounted', async () => {
    const { into } = await showSheet('shop');
    act(() => cleanups.splice(0).forEach((cleanup) => cleanup()));
    expect(into.childElementCount).toBe(0);
  });
});
