/*
 * Renders the current announcement from a small store that lives outside React. The service calls
 * the store's setters, each real change replaces the state object and notifies the subscribers,
 * and the component renders again from the new snapshot. Three of the fields shape the overlay's
 * own markup, while appActive goes through an effect to a class on an element outside the
 * component.
 */
import { Suspense, lazy, useEffect, useSyncExternalStore } from 'react';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';
import { checkmark, close, trash } from 'ionicons/icons';
import type { AnimationContent, AnimationIcon, AnimationView } from '../services/animation';
import './AnimationOverlay.css';

defineIonIcon();

const ICONS: Record<AnimationIcon, string> = { checkmark, close, trash };

// The home screen's insignia; a new rank is rare, so it is loaded with its first announcement.
const RankIcon = lazy(() => import('./RankIcon').then((module) => ({ default: module.RankIcon })));

export interface AnimationOverlayState {
  readonly content: AnimationContent | undefined;
  readonly visible: boolean;
  readonly active: boolean;
  readonly appActive: boolean;
}

/**
 * The overlay's state outside React, so the service can be built (and drive it) before the
 * overlay is mounted; the component reads it with useSyncExternalStore.
 */
export class AnimationOverlayStore implements AnimationView {
  private state: AnimationOverlayState = {
    content: undefined,
    visible: false,
    active: false,
    appActive: false,
  };
  private readonly listeners = new Set<() => void>();

  /**
   * An arrow property, so it stays bound when passed bare to useSyncExternalStore and keeps one
   * identity; a new function on each render would make React subscribe again each time.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Must return the same object until something changes: React compares snapshots by identity and
   * would keep rendering if each call built a new one.
   */
  readonly getSnapshot = (): AnimationOverlayState => this.state;

  setContent(content: AnimationContent): void {
    this.update('content', content);
  }
  setVisible(visible: boolean): void {
    this.update('visible', visible);
  }
  setActive(active: boolean): void {
    this.update('active', active);
  }
  setAppActive(active: boolean): void {
    this.update('appActive', active);
  }

  private update<K extends keyof AnimationOverlayState>(field: K, value: AnimationOverlayState[K]): void {
    // Setting a field to the value it already has leaves the snapshot alone and wakes no listener.
    if (this.state[field] === value) return;
    // Copies instead of mutating, since a changed field inside the same object would look like no
    // change to React.
    this.state = { ...this.state, [field]: value };
    this.listeners.forEach((listener) => listener());
  }
}

/**
 * Drops the names that are false or undefined: visible true with active false gives
 * "animation-container visible".
 */
function classes(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

function OverlayContent({ content }: { content: AnimationContent }) {
  const look = classes(`animation-${content.color}`, content.entrance);
  if (content.kind === 'rank') {
    return (
      <div className={classes('animation-rank', look)}>
        <Suspense fallback={<div className="animation-rank-icon" />}>
          <RankIcon rank={content.rank} className="animation-rank-icon" />
        </Suspense>
        <div className="animation-rank-name">{content.name}</div>
      </div>
    );
  }
  return (
    <ion-icon icon={ICONS[content.icon]} className={classes('animation-icon', look)} aria-hidden="true" />
  );
}

export interface AnimationOverlayProps {
  store: AnimationOverlayStore;
  /** Receives the "animation-active" mark; the document body unless given. */
  appRoot?: HTMLElement;
}

/** The one feedback overlay of the app, placed once over everything. */
export function AnimationOverlay({ store, appRoot }: AnimationOverlayProps) {
  const { content, visible, active, appActive } = useSyncExternalStore(store.subscribe, store.getSnapshot);

  useEffect(() => {
    const root = appRoot ?? document.body;
    root.classList.toggle('animation-active', appActive);
    // Runs on unmount and before the effect runs again, so a replaced root does not keep the mark.
    return () => root.classList.remove('animation-active');
  }, [appRoot, appActive]);

  return (
    <div className={classes('animation-container', visible && 'visible', active && 'active')}>
      <div className={classes('animation', content?.centered && 'centered')}>
        {content && <OverlayContent content={content} />}
      </div>
    </div>
  );
}
