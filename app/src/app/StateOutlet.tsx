import { Suspense, useRef, type ReactNode } from 'react';
import type { HistoryEntry } from './navigation';
import { screenComponent } from './screenComponents';
import { screenState, type ScreenParams, type StateName } from './states';
import { ScreenBoundary } from './ScreenBoundary';
import { useCurrentEntry } from './useNavigation';

/** At most this many kept screens stay mounted per outlet; the least recently shown goes first. */
const MAX_KEPT = 10;

interface Slot {
  key: string;
  name: StateName;
  params: HistoryEntry['params'];
}

interface KeptSlot extends Slot {
  /** When it was last shown, counted in showings of this outlet. */
  shown: number;
}

/** The child of `parent` on the way to `state` ("" → "menu" for "menu.help.match", "menu" → "menu.help"). */
export function activeChild(parent: string, state: string): string | undefined {
  const prefix = parent === '' ? '' : `${parent}.`;
  if (!state.startsWith(prefix) || state === parent) return undefined;
  const next = state.indexOf('.', prefix.length);
  return next < 0 ? state : state.slice(0, next);
}

function slotFor(parent: string, entry: HistoryEntry | undefined): Slot | undefined {
  if (!entry) return undefined;
  // a state's ancestors are states of the map as well
  const name = activeChild(parent, entry.state) as StateName | undefined;
  if (!name) return undefined;
  // A frame is one screen whatever its children's parameters; a leaf screen is one per parameter set.
  const leaf = name === entry.state;
  const params = leaf ? entry.params : {};
  return { key: leaf ? `${name}${JSON.stringify(params)}` : name, name, params };
}

function renderSlot(slot: Slot, active: boolean): ReactNode {
  const screen = () => {
    const Screen = screenComponent(slot.name);
    return (
      <Suspense fallback={null}>
        <Screen stateName={slot.name} params={slot.params as ScreenParams} />
      </Suspense>
    );
  };
  return (
    <div key={slot.key} className="screen-slot" hidden={!active} data-state={slot.name}>
      <ScreenBoundary active={active} screen={screen} />
    </div>
  );
}

/**
 * The kept slots once `active` is shown: a new one goes to the end, and every other keeps its place,
 * so that no mounted screen is ever moved in the page. Moving one takes its elements out of the
 * document and puts them back, and some do not survive that: Ionic's side menu, for one, finishes its
 * removal after it was put back and is then no longer known to its controller.
 */
export function keepSlot(kept: readonly KeptSlot[], active: Slot, showing: number): KeptSlot[] {
  const known = kept.some((slot) => slot.key === active.key);
  const next = known
    ? kept.map((slot) => (slot.key === active.key ? { ...slot, shown: showing } : slot))
    : [...kept, { ...active, shown: showing }];
  if (next.length <= MAX_KEPT) return next;
  const oldest = next.reduce((a, b) => (b.shown < a.shown ? b : a));
  return next.filter((slot) => slot !== oldest);
}

/**
 * Shows the screen of the current state below `parent`. Kept screens stay mounted (hidden) between
 * visits, the least recently shown going first beyond MAX_KEPT; screens marked not cached are rebuilt
 * on every visit.
 */
export function StateOutlet({ parent = '' }: { parent?: string }) {
  const entry = useCurrentEntry();
  const kept = useRef<KeptSlot[]>([]);
  const showings = useRef(0);
  const active = slotFor(parent, entry);

  if (active && !screenState(active.name)?.notCached) {
    const current = kept.current.find((slot) => slot.key === active.key);
    // a render of the same showing changes nothing
    if (current?.shown !== showings.current) {
      showings.current += 1;
      kept.current = keepSlot(kept.current, active, showings.current);
    }
  }
  const slots: readonly Slot[] =
    kept.current.some((s) => s.key === active?.key) || !active ? kept.current : [...kept.current, active];

  return <>{slots.map((slot) => renderSlot(slot, slot.key === active?.key))}</>;
}
