import type { RankEntry } from '@zeva/contract';

export type AnimationIcon = 'checkmark' | 'close' | 'trash';
export type AnimationColor = 'stable' | 'assertive' | 'positive' | 'royal' | 'white';
export type AnimationEntrance = 'zoomInDown';

interface ContentLook {
  color: AnimationColor;
  /** Runs when the overlay turns active; without it the content just appears. */
  entrance?: AnimationEntrance;
  centered?: boolean;
}

/** What the overlay shows, as data; the overlay component turns it into elements. */
export type AnimationContent =
  | (ContentLook & { kind: 'icon'; icon: AnimationIcon })
  | (ContentLook & { kind: 'rank'; rank: number; name: string });

/** The overlay element as the service drives it. */
export interface AnimationView {
  setContent(content: AnimationContent): void;
  setVisible(visible: boolean): void;
  /** Active runs the entrance. */
  setActive(active: boolean): void;
  /** The app-wide "animation-active" mark. */
  setAppActive(active: boolean): void;
}

export interface AnimationShowOptions {
  /** The content itself. */
  template?: AnimationContent;
  /** Name of a registered content; used when no template is given. */
  templateUrl?: string;
  /** Milliseconds before the show starts; a newer show within it replaces this one. */
  delay?: number;
  /** Milliseconds on screen. */
  duration?: number;
}

export type RequestFrame = (callback: () => void) => void;

export interface AnimationServiceOptions {
  requestFrame?: RequestFrame;
  /** Contents reachable by templateUrl. */
  templates?: Readonly<Record<string, AnimationContent>>;
}

export const DEFAULT_DELAY = 50;
export const DEFAULT_DURATION = 2000;
export const RANK_DURATION = 3000;
/** Time the exit styles get before the overlay is taken off screen. */
export const HIDE_GRACE = 100;

export const ANSWER_RIGHT: AnimationContent = Object.freeze({
  kind: 'icon',
  icon: 'checkmark',
  color: 'stable',
  entrance: 'zoomInDown',
});

export const ANSWER_WRONG: AnimationContent = Object.freeze({
  kind: 'icon',
  icon: 'close',
  color: 'assertive',
  entrance: 'zoomInDown',
});

export const REMOVED: AnimationContent = Object.freeze({
  kind: 'icon',
  icon: 'trash',
  color: 'assertive',
  entrance: 'zoomInDown',
});

export const ADDED: AnimationContent = Object.freeze({
  kind: 'icon',
  icon: 'checkmark',
  color: 'positive',
  entrance: 'zoomInDown',
});

export const PICTURE_REMOVED: AnimationContent = Object.freeze({
  kind: 'icon',
  icon: 'trash',
  color: 'white',
  centered: true,
});

export function rankReached(entry: Pick<RankEntry, 'rank' | 'name'>): AnimationContent {
  return { kind: 'rank', rank: entry.rank, name: entry.name, color: 'royal', entrance: 'zoomInDown' };
}

export const ANIMATION_TEMPLATES: Readonly<Record<string, AnimationContent>> = Object.freeze({
  'answer-right': ANSWER_RIGHT,
  'answer-wrong': ANSWER_WRONG,
  removed: REMOVED,
  added: ADDED,
  'picture-removed': PICTURE_REMOVED,
});

const nextAnimationFrame: RequestFrame = (callback) => {
  requestAnimationFrame(() => callback());
};

/** The one full-screen feedback overlay of the app; a new show replaces whatever is on it. */
export class AnimationService {
  private readonly requestFrame: RequestFrame;
  private readonly templates: Readonly<Record<string, AnimationContent>>;
  private shown = false;
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly view: AnimationView,
    options: AnimationServiceOptions = {},
  ) {
    this.requestFrame = options.requestFrame ?? nextAnimationFrame;
    this.templates = options.templates ?? ANIMATION_TEMPLATES;
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** Returns at once; the overlay comes up after the delay and goes by itself. */
  show(options: AnimationShowOptions = {}): void {
    clearTimeout(this.startTimer);
    this.startTimer = setTimeout(() => {
      this.startTimer = undefined;
      this.start(options);
    }, options.delay ?? DEFAULT_DELAY);
  }

  showRank(entry: Pick<RankEntry, 'rank' | 'name'>): void {
    this.show({ template: rankReached(entry), duration: RANK_DURATION });
  }

  private start(options: AnimationShowOptions): void {
    clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => this.hide(), options.duration ?? DEFAULT_DURATION);

    const content = this.contentOf(options);
    // no content keeps what the overlay showed last
    if (content) this.view.setContent(content);

    this.shown = true;
    this.view.setVisible(true);
    // one frame as visible but inactive, so the entrance starts from its first keyframe
    this.requestFrame(() => {
      if (!this.shown) return;
      this.view.setActive(true);
      this.view.setAppActive(true);
    });
  }

  private hide(): void {
    if (this.shown) {
      this.view.setActive(false);
      this.view.setAppActive(false);
      setTimeout(() => {
        if (!this.shown) this.view.setVisible(false);
      }, HIDE_GRACE);
    }
    clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    this.shown = false;
  }

  private contentOf(options: AnimationShowOptions): AnimationContent | undefined {
    if (options.template) return options.template;
    if (options.templateUrl === undefined) return undefined;
    return Object.hasOwn(this.templates, options.templateUrl)
      ? this.templates[options.templateUrl]
      : undefined;
  }
}
