/*
 * Renders the list with three entries, replays sequences of taps on the questions and then
 * compares the state of the whole list, so an extra answer left open fails a case just as a
 * missing one does.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { add, remove } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import type { FaqEntry } from './faq';
import { FaqList } from './FaqList';

const ENTRIES: FaqEntry[] = [
  { q: 'Frage A', a: 'Antwort A' },
  { q: 'Frage B', a: 'Antwort B' },
  { q: 'Frage C', a: 'Antwort C' },
];

/**
 * Both helpers look the elements up at the moment they are called, so state() reflects what the
 * taps before it changed.
 */
function renderList() {
  render(<FaqList entries={ENTRIES} />);
  const button = (entry: FaqEntry) => screen.getByRole('button', { name: entry.q });
  return {
    tap: (index: number) => fireEvent.click(button(ENTRIES[index] as FaqEntry)),
    /** Per entry: whether its answer shows, and the sign its card wears. */
    state: () =>
      ENTRIES.map((entry) => {
        // A closed answer is absent from the DOM, and queryByText returns null for it where
        // getByText would throw.
        const shown = screen.queryByText(entry.a) !== null;
        const icon = (button(entry).querySelector('ion-icon') as HTMLElement & { icon?: string }).icon;
        return { shown, expanded: button(entry).getAttribute('aria-expanded'), icon };
      }),
  };
}

describe('FaqList', () => {
  it.each([
    { taps: [], open: undefined },
    { taps: [1], open: 1 },
    { taps: [0, 2], open: 2 },
    { taps: [1, 1], open: undefined },
    { taps: [0, 2, 0], open: 0 },
  ])('after tapping $taps only entry $open shows its answer', ({ taps, open }) => {
    const list = renderList();
    taps.forEach(list.tap);
    // With taps 0, 2, 0 the second tap moves the open answer to entry 2 and the third moves it
    // back, so open is 0. An undefined open matches no index, which expects three closed cards.
    expect(list.state()).toEqual(
      ENTRIES.map((_, i) => ({
        shown: i === open,
        expanded: String(i === open),
        icon: i === open ? remove : add,
      })),
    );
  });

  it('takes a tap anywhere on the card, the open answer included', () => {
    const list = renderList();
    list.tap(0);
    // The answer lies outside the button, so this click reaches the handler only by bubbling up to
    // the card.
    fireEvent.click(screen.getByText('Antwort A'));
    expect(list.state().some((entry) => entry.shown)).toBe(false);
  });
});
