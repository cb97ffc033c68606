/*
 * Runs AnimationService against a recording view under a fake clock, so the start delay, the next
 * frame, the hide and the grace time after it can be checked to the millisecond. The frame is
 * itself a timer here, which puts the steps of a show on one timeline: with the defaults, visible
 * at 50, active at 66, inactive at 2050, off screen at 2150. Tests advance that clock by relative
 * steps, so an expected time is the sum of the advances before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ADDED,
  ANSWER_RIGHT,
  ANSWER_WRONG,
  AnimationService,
  REMOVED,
  type AnimationContent,
  type AnimationShowOptions,
  type AnimationView,
} from './animation';

/**
 * Keeps the full list of contents but just the latest value of the flags; the list lets a test
 * prove that a replaced show did not reach the view even briefly.
 */
class FakeView implements AnimationView {
  contents: AnimationContent[] = [];
  visible = false;
  active = false;
  appActive = false;

  get content(): AnimationContent | undefined {
    return this.contents.at(-1);
  }
  setContent(content: AnimationContent): void {
    this.contents.push(content);
  }
  setVisible(visible: boolean): void {
    this.visible = visible;
  }
  setActive(active: boolean): void {
    this.active = active;
  }
  setAppActive(active: boolean): void {
    this.appActive = active;
  }
}

const FRAME = 16;

function setup() {
  const view = new FakeView();
  // Stands in for the requestAnimationFrame default, so that the frame comes due by advancing the
  // clock. setTimeout is looked up when the callback runs, after beforeEach has put the fake one
  // in place.
  const service = new AnimationService(view, { requestFrame: (cb) => setTimeout(cb, FRAME) });
  return { view, service };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AnimationService.show', () => {
  it('shows only the second of two shows within the delay', () => {
    const { view, service } = setup();
    service.show({ template: ANSWER_RIGHT });
    vi.advanceTimersByTime(30);
    service.show({ template: ANSWER_WRONG });

    vi.advanceTimersByTime(20); // the first show's start time
    expect(view.visible).toBe(false);

    // The second show was requested at 30 and starts at 80; its frame follows at 96, which is the
    // time reached here.
    vi.advanceTimersByTime(30 + FRAME);
    expect(view.contents).toEqual([ANSWER_WRONG]);
    expect(view).toMatchObject({ visible: true, active: true, appActive: true });
  });

  it('marks the overlay and the app active only on the next frame', () => {
    const { view, service } = setup();
    service.show({ template: ADDED });
    vi.advanceTimersByTime(50);
    // The clock stands exactly at the start time, and a timer due at that moment has run; the
    // frame is not due until 66.
    expect(view).toMatchObject({ visible: true, active: false, appActive: false });
    expect(service.isShown).toBe(true);

    vi.advanceTimersByTime(FRAME);
    expect(view).toMatchObject({ active: true, appActive: true });
  });

  it('replaces the content of a show on screen and restarts the hide timer', () => {
    const { view, service } = setup();
    service.show({ template: ANSWER_RIGHT }); // on screen at 50
    vi.advanceTimersByTime(1000);
    service.show({ template: REMOVED }); // on screen at 1050
    vi.advanceTimersByTime(50);
    expect(view.content).toBe(REMOVED);

    // Passing 2050 without a hide shows that the second start cleared the first hide timer. The
    // new one counts from 1050, so it ends at 3050.
    vi.advanceTimersByTime(1000); // 2050: the first show's end
    expect(view).toMatchObject({ visible: true, active: true });
    expect(service.isShown).toBe(true);

    vi.advanceTimersByTime(1000); // 3050
    expect(view).toMatchObject({ visible: true, active: false, appActive: false });
    expect(service.isShown).toBe(false);

    vi.advanceTimersByTime(100);
    expect(view.visible).toBe(false);
  });

  it.each<[string, (s: AnimationService) => void, number]>([
    ['an answer', (s) => s.show({ template: ANSWER_RIGHT }), 2000],
    ['a new rank', (s) => s.showRank({ rank: 9, name: 'Master II' }), 3000],
    ['a given duration', (s) => s.show({ template: ADDED, duration: 500 }), 500],
  ])('keeps %s on screen for %d ms', (_what, show, duration) => {
    const { view, service } = setup();
    show(service);
    // Stops one millisecond before the hide, which is due at delay plus duration: for the rank,
    // still active at 3049 and inactive at 3050.
    vi.advanceTimersByTime(50 + duration - 1);
    expect(view.active).toBe(true);
    vi.advanceTimersByTime(1);
    expect(view.active).toBe(false);
  });

  it('puts the reached rank on the overlay', () => {
    const { view, service } = setup();
    service.showRank({ rank: 9, name: 'Master III' });
    vi.advanceTimersByTime(50);
    expect(view.content).toMatchObject({ kind: 'rank', rank: 9, name: 'Master III', color: 'royal' });
  });

  // An id that cannot be resolved leaves the earlier content in place, here ANSWER_RIGHT.
  // 'toString' would find an inherited function if the lookup did not ask for own properties.
  it.each<[string, AnimationShowOptions, AnimationContent]>([
    ['a registered content', { templateUrl: 'removed' }, REMOVED],
    ['an unknown content id', { templateUrl: 'no-such-content' }, ANSWER_RIGHT],
    ['a name from the object prototype', { templateUrl: 'toString' }, ANSWER_RIGHT],
    ['no content', {}, ANSWER_RIGHT],
  ])('with %s shows the right content', (_what, options, expected) => {
    const { view, service } = setup();
    service.show({ template: ANSWER_RIGHT });
    // Lets the first show end completely, hide at 2050 and off screen at 2150, so the next one
    // starts from a hidden overlay.
    vi.advanceTimersByTime(3000);
    service.show(options);
    vi.advanceTimersByTime(50 + FRAME);
    expect(view.content).toBe(expected);
    expect(view.active).toBe(true);
  });
});

describe('AnimationService hiding', () => {
  it('takes the overlay off screen 100 ms after the hide', () => {
    const { view, service } = setup();
    service.show({ template: ANSWER_RIGHT });
    vi.advanceTimersByTime(2050 + 99);
    expect(view.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(view).toMatchObject({ visible: false, active: false, appActive: false });
  });

  it('stays on screen when a new show starts within the 100 ms', () => {
    const { view, service } = setup();
    service.show({ template: ANSWER_RIGHT });
    vi.advanceTimersByTime(2050 + 20);
    service.show({ template: ANSWER_WRONG, delay: 30 }); // starts 50 ms after the hide
    vi.advanceTimersByTime(50 + FRAME);
    expect(view.content).toBe(ANSWER_WRONG);

    // Passes 2150, when the grace timer of the first hide fires; it finds the overlay shown again
    // and leaves it visible.
    vi.advanceTimersByTime(100);
    expect(view).toMatchObject({ visible: true, active: true, appActive: true });
  });

  it('does not turn a hidden overlay active when its frame comes late', () => {
    const view = new FakeView();
    const frames: (() => void)[] = [];
    // Frames are collected and run by hand, because a timer could not easily be made later than
    // the hide. The show starts at 50 and hides at 60, before its frame runs.
    const service = new AnimationService(view, { requestFrame: (cb) => frames.push(cb) });
    service.show({ template: ANSWER_RIGHT, duration: 10 });
    vi.advanceTimersByTime(60);
    frames.forEach((frame) => frame());
    expect(view).toMatchObject({ active: false, appActive: false });
  });
});
