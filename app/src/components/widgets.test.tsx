/*
 * Renders the small display components, the icon address helper and the focus hook, and checks the
 * DOM or the value that comes out. Most cases pass plain props and often rerender the same mounted
 * component, so they also show what it keeps between updates. The UserImage cases need a services
 * container instead, because that picture also follows the user store and the event bus. The focus
 * cases run on fake timers, since the hook focuses from a timeout.
 */
import { USER, type Category } from '@zeva/contract';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { updatedEvent } from '../services/events';
import { fakeUser } from '../test/factories';
import { renderWith } from '../test/screenTestKit';
import { createTestServices } from '../test/testServices';
import { categoryIconAddress } from './categoryIcon';
import { CategoryLabel } from './CategoryLabel';
import { ExternalLink } from './ExternalLink';
import { Loader } from './Loader';
import { RankIcon } from './RankIcon';
import { TabBodies, TabBody, TabHead, TabHeads, Tabs } from './Tabs';
import { useFocusMe } from './useFocusMe';
import { UserImage } from './UserImage';
import { UserName } from './UserName';
import { UserPoints } from './UserPoints';

/**
 * The overrides are spread last, so a test names only the fields it is about.
 */
const category = (overrides: Partial<Category> = {}): Category => ({
  id: 10,
  title: 'ZEVA@Home',
  machine_name: 'zeva_home',
  image_icon_path: 'img/category-svg/c-zeva-home.svg',
  color_hex: '#977762',
  ...overrides,
});

describe('categoryIconAddress', () => {
  // At most two leading slashes are dropped: "///img/a.svg" keeps its third and becomes
  // "/img/a.svg". A set image_icon_url wins over the path, null falls back to it, and a category
  // with neither gives the empty string.
  it.each([
    [{ image_icon_path: '/img/a.svg' }, 'img/a.svg'],
    [{ image_icon_path: '//img/a.svg' }, 'img/a.svg'],
    [{ image_icon_path: '///img/a.svg' }, '/img/a.svg'],
    [{ image_icon_path: 'img/a.svg', image_icon_url: '//cdn/b.svg' }, 'cdn/b.svg'],
    [{ image_icon_path: 'img/a.svg', image_icon_url: 'https://cdn/b.svg' }, 'https://cdn/b.svg'],
    [{ image_icon_path: 'img/a.svg', image_icon_url: null }, 'img/a.svg'],
    [{}, ''],
  ])('%o → "%s"', (fields, expected) => {
    expect(categoryIconAddress(fields)).toBe(expected);
  });
});

describe('CategoryLabel', () => {
  it('keeps the class and colour it was made with while the icon follows the category', () => {
    const { container, rerender } = render(<CategoryLabel category={category()} />);
    // Rerendering hands the new category to the same mounted label; a second render call would
    // mount a new one and could not show what is kept.
    rerender(
      <CategoryLabel
        category={category({ machine_name: 'seefahrt', color_hex: '#d09571', image_icon_path: 'b.svg' })}
      />,
    );
    const label = container.firstElementChild as HTMLElement;
    expect(label.className).toBe('category-label zeva_home');
    // Without this check the next one would also pass for a label that has no background colour at
    // all.
    expect(label.style.backgroundColor).not.toBe('');
    // The DOM may give a colour back as rgb, so both spellings of the second category's colour are
    // ruled out: d0, 95 and 71 are 208, 149 and 113.
    expect(label.style.backgroundColor).not.toMatch(/d09571|208, 149, 113/);
    const icon = label.querySelector('img');
    expect(icon?.className).toBe('category-icon light');
    expect(icon?.getAttribute('src')).toBe('b.svg');
  });

  it('ignores a colour that is no hexadecimal colour', () => {
    const { container } = render(
      <CategoryLabel category={category({ color_hex: 'red;background:url(x)' })} />,
    );
    // The missing style attribute shows that the value is dropped whole, not cut down to its valid
    // first word "red".
    expect((container.firstElementChild as HTMLElement).getAttribute('style')).toBeNull();
  });
});

describe('UserName', () => {
  it.each([
    [true, 'Hamburg', 'Kapitän Blau@Hamburg'],
    [false, 'Hamburg', 'Kapitän Blau'],
    [true, '', 'Kapitän Blau'],
    [true, undefined, 'Kapitän Blau'],
  ])('isZeva %s with title %s shows "%s"', (isZeva, title, expected) => {
    render(<UserName name="Kapitän Blau" title={title} isZeva={isZeva} />);
    expect(screen.getByRole('heading').textContent).toBe(expected);
  });
});

describe('UserPoints', () => {
  it('puts every character of the score in a box of its own', () => {
    const { container } = render(<UserPoints score="125" />);
    const boxes = [...container.querySelectorAll('.user-points-digit')].map((box) => box.textContent);
    expect(boxes).toEqual(['1', '2', '5']);
  });

  it.each([undefined, null, ''])('shows nothing without a score (%o)', (score) => {
    const { container } = render(<UserPoints score={score} />);
    // Empty markup means that not even a wrapper without boxes is left behind.
    expect(container.innerHTML).toBe('');
  });
});

describe('Loader', () => {
  it('is there only while its status holds', () => {
    const { container, rerender } = render(<Loader status={false} />);
    expect(container.querySelector('.loader')).toBeNull();
    rerender(<Loader status />);
    expect(container.querySelector('.loader')).not.toBeNull();
    // An undefined status counts as false, so the loader that was just shown has to go again.
    rerender(<Loader status={undefined} />);
    expect(container.querySelector('.loader')).toBeNull();
  });
});

describe('RankIcon', () => {
  // Ranks 1 and 9 show their own picture, while 0, 12 and the fraction 2.5 fall back to the
  // picture of rank 1.
  it.each([
    [1, 'img/rank/rank-1.svg'],
    [9, 'img/rank/rank-9.svg'],
    [0, 'img/rank/rank-1.svg'],
    [12, 'img/rank/rank-1.svg'],
    [2.5, 'img/rank/rank-1.svg'],
  ])('rank %d shows %s', (rank, src) => {
    const { container } = render(<RankIcon rank={rank} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(src);
  });
});

describe('Tabs', () => {
  // `marked` counts from 1, so 2 marks "Zwei". Left out, it matches no index and no head is
  // marked, which leaves the choice of the first head to Tabs.
  function renderTabs(marked?: number) {
    return render(
      <Tabs>
        <TabHeads>
          {['Eins', 'Zwei', 'Drei'].map((label, index) => (
            <TabHead key={label} active={marked === index + 1}>
              {label}
            </TabHead>
          ))}
        </TabHeads>
        <TabBodies>
          {['eins', 'zwei', 'drei'].map((text) => (
            <TabBody key={text} activeClass={`shown-${text}`}>
              {text}
            </TabBody>
          ))}
        </TabBodies>
      </Tabs>,
    );
  }
  const activeHead = () => screen.getAllByRole('tab').find((head) => head.classList.contains('active'));
  // Bodies that are not shown may stay in the document with `hidden` set, so finding a body is not
  // enough to call it visible.
  const visibleBodies = (container: HTMLElement) =>
    [...container.querySelectorAll<HTMLElement>('.tab-body')].filter((body) => !body.hidden);

  it.each([
    [undefined, 'Eins'],
    [2, 'Zwei'],
    [3, 'Drei'],
  ])('marked head %s is active at the start', (marked, label) => {
    renderTabs(marked);
    expect(activeHead()?.textContent).toBe(label);
  });

  it('shows the body of the tapped head with its class and hides the others', () => {
    const { container } = renderTabs();
    fireEvent.click(screen.getByText('Drei'));
    expect(activeHead()?.textContent).toBe('Drei');
    const shown = visibleBodies(container);
    expect(shown.map((body) => body.textContent)).toEqual(['drei']);
    expect(shown[0]?.classList.contains('shown-drei')).toBe(true);
    // The class belongs to the shown body only; a hidden body must not carry its own.
    expect(container.querySelectorAll('.shown-eins, .shown-zwei')).toHaveLength(0);
  });
});

describe('ExternalLink', () => {
  /** Taps the link; reports whether the link kept the document from following it. */
  function tap(link: HTMLElement): boolean {
    let prevented = false;
    const stop = (event: Event) => {
      // This has to be read before the preventDefault below, or every tap would report true. The
      // listener sits on the document, above React's root, so the link's own handler has already
      // run when the click bubbles up here.
      prevented = event.defaultPrevented;
      event.preventDefault(); // the test document must stay where it is
    };
    document.addEventListener('click', stop);
    fireEvent.click(link);
    // A listener left behind would run first at the next tap and prevent the default, so that tap
    // would report true even for a link left to the app.
    document.removeEventListener('click', stop);
    return prevented;
  }

  it.each([
    ['https://zeva.example/über uns', 'https://zeva.example/%C3%BCber%20uns'],
    ['http://zeva.example/a%20b', 'http://zeva.example/a%20b'],
  ])('opens %s in the system browser after its own click action', (href, opened) => {
    const order: string[] = [];
    // The comma expression notes the call in `order` and then returns the promise; sharing that
    // array with onClick is what proves the sequence.
    const browser = { open: vi.fn((url: string) => (order.push(`open ${url}`), Promise.resolve())) };
    render(
      <ExternalLink href={href} browser={browser} onClick={() => order.push('own')}>
        Link
      </ExternalLink>,
    );
    // The tap must report true: the document may not follow a link that the system browser opens.
    expect(tap(screen.getByText('Link'))).toBe(true);
    expect(order).toEqual(['own', `open ${opened}`]);
  });

  it.each(['#/menu/help', 'mailto:info@zeva.example', 'img/x.png'])('leaves %s to the app', (href) => {
    const browser = { open: vi.fn(() => Promise.resolve()) };
    render(
      <ExternalLink href={href} browser={browser}>
        Link
      </ExternalLink>,
    );
    expect(tap(screen.getByText('Link'))).toBe(false);
    expect(browser.open).not.toHaveBeenCalled();
  });
});

describe('useFocusMe', () => {
  afterEach(() => {
    // Runs after a failed test too, so fake timers cannot leak into the tests that follow.
    vi.useRealTimers();
  });

  function Field({ focus }: { focus: unknown }) {
    const ref = useFocusMe<HTMLInputElement>(focus);
    return <input ref={ref} aria-label="field" />;
  }

  it('focuses the element right after the update in which the value became "true"', () => {
    vi.useFakeTimers();
    const { rerender } = render(<Field focus="false" />);
    const field = screen.getByLabelText('field');
    // Running the timers with the value still "false" shows that no focus was queued by the first
    // render.
    act(() => vi.runAllTimers());
    expect(document.activeElement).not.toBe(field);

    rerender(<Field focus="true" />);
    // The effect has only set its zero-delay timeout by now; the focus moves when the timers run.
    expect(document.activeElement).not.toBe(field);
    act(() => vi.runAllTimers());
    expect(document.activeElement).toBe(field);
  });

  it("uses Ionic's setFocus where the element has it", () => {
    vi.useFakeTimers();
    const setFocus = vi.fn(() => Promise.resolve());
    // Both methods are present, so the test can tell which one the hook prefers.
    const element = { focus: vi.fn(), setFocus };
    const { result, rerender } = renderHook(({ value }) => useFocusMe<typeof element>(value), {
      initialProps: { value: 'no' },
    });
    // No element is rendered here, so the fake is put into the ref by hand. That must happen
    // before the timers run, because the timeout reads the ref only when it fires.
    result.current.current = element;
    rerender({ value: 'true' });
    act(() => vi.runAllTimers());
    expect(setFocus).toHaveBeenCalledOnce();
    expect(element.focus).not.toHaveBeenCalled();
  });
});

describe('UserImage', () => {
  async function renderImage(record: Parameters<typeof UserImage>[0]['user']) {
    const { services } = await createTestServices();
    const view = renderWith(services, <UserImage user={record} />);
    // `image` is a function so that each call reads the current src, also after an error or an
    // update.
    return { services, image: () => view.container.querySelector('img.avatar')?.getAttribute('src'), view };
  }

  it.each([
    [
      'an image file',
      fakeUser({ id: 3, image_file: { url: 'https://img.example/3.jpg' } }),
      'https://img.example/3.jpg',
    ],
    ['an icon', fakeUser({ id: 3, icon: 'img/bots/anna.png' }), 'img/bots/anna.png'],
    ['no picture', fakeUser({ id: 3 }), USER.DEFAULT_IMAGE],
    ['no record', undefined, USER.DEFAULT_IMAGE],
  ])('shows the picture of a player with %s', async (_, record, src) => {
    expect((await renderImage(record)).image()).toBe(src);
  });

  it('falls back to the silhouette when the picture cannot be loaded', async () => {
    const { view, image } = await renderImage(fakeUser({ id: 3, icon: 'img/bots/gone.png' }));
    // jsdom does not load the picture here, so the failure is fired by hand.
    fireEvent.error(view.container.querySelector('img.avatar') as HTMLImageElement);
    expect(image()).toMatch(new RegExp(`${USER.DEFAULT_IMAGE}$`));
  });

  it('follows a new own picture once "user:updated" arrives', async () => {
    const own = fakeUser({ id: 7 });
    const { services, image } = await renderImage(own);
    const before = image();
    await act(() => services.user.setLocal({ ...own, image_file: { url: 'https://img.example/neu.jpg' } }));
    // Sending the event by hand keeps the test independent of whether setLocal announces the
    // change itself.
    act(() => services.bus.emit(updatedEvent('user')));
    // `before` was read ahead of the update, so this shows that the address really changed.
    expect(before).not.toBe('https://img.example/neu.jpg');
    expect(image()).toBe('https://img.example/neu.jpg');
  });

  it('shows a picture just picked from the library at once', async () => {
    const own = fakeUser({ id: 7 });
    const { services, image } = await renderImage(own);
    // Stores the record first, so that the rendered player with id 7 is the own player when the
    // picture is picked.
    await act(() => services.user.setLocal(own));
    await act(() => services.user.getImage());
    expect(image()).toBe('blob:picked');
  });
});
