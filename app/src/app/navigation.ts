import type { Transition } from '@uirouter/core';
import type { Router } from './router';
import type { GoArgs, StateName } from './states';

export interface HistoryEntry {
  /** Unique per entry, so two visits of one screen are two entries. */
  readonly key: number;
  readonly state: StateName;
  readonly params: Readonly<Record<string, unknown>>;
}

export type NavigationKind = 'push' | 'root' | 'replace' | 'back';

export interface GoOptions {
  /** Open the screen as the new start of the back history (side menu entries). */
  root?: boolean;
  /** Replace the current entry instead of adding one. */
  replace?: boolean;
}

interface NavCustom {
  navKind?: NavigationKind;
}

// Parameters that only steer a navigation, not which screen is shown.
const TRANSIENT_PARAMS = new Set(['#', 'refresh']);

function screenParams(trans: Transition): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(trans.params())) {
    if (!TRANSIENT_PARAMS.has(name) && value !== undefined && value !== null) out[name] = value;
  }
  return out;
}

function sameScreen(
  a: Pick<HistoryEntry, 'state' | 'params'>,
  b: Pick<HistoryEntry, 'state' | 'params'>,
): boolean {
  if (a.state !== b.state) return false;
  const keys = new Set([...Object.keys(a.params), ...Object.keys(b.params)]);
  for (const key of keys) if (String(a.params[key]) !== String(b.params[key])) return false;
  return true;
}

/** The back stack on top of the router: which screens lie behind the current one. */
export class Navigation {
  private entries: HistoryEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly router: Router) {
    // Runs before every other success hook, so they already see the updated stack.
    router.transitionService.onSuccess({}, (trans) => this.record(trans), { priority: 1000 });
  }

  get history(): readonly HistoryEntry[] {
    return this.entries;
  }

  get current(): HistoryEntry | undefined {
    return this.entries.at(-1);
  }

  get previous(): HistoryEntry | undefined {
    return this.entries.at(-2);
  }

  /** The name of the state shown, or '' before the first screen. */
  get currentStateName(): string {
    return this.router.globals.current.name ?? '';
  }

  go<S extends StateName>(state: S, ...args: GoArgs<S, GoOptions>): Promise<void>;
  async go(
    state: StateName,
    params: Readonly<Record<string, unknown>> = {},
    options: GoOptions = {},
  ): Promise<void> {
    const navKind: NavigationKind = options.root ? 'root' : options.replace ? 'replace' : 'push';
    await this.transition(state, params, navKind);
  }

  /** Goes one step back; does nothing when there is no screen behind the current one. */
  async back(): Promise<void> {
    const target = this.previous;
    if (!target) return;
    await this.transition(target.state, { ...target.params }, 'back');
  }

  remove(key: number): void {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => e.key !== key);
    if (this.entries.length !== before) this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async transition(
    state: StateName,
    params: Readonly<Record<string, unknown>>,
    navKind: NavigationKind,
  ): Promise<void> {
    const custom: NavCustom = { navKind };
    try {
      await this.router.stateService.go(state, params, {
        custom,
        location: navKind === 'push' ? true : 'replace',
      });
    } catch {
      // A cancelled or failed change is handled by the screen-change listeners.
    }
  }

  private record(trans: Transition): void {
    const custom = trans.options().custom as NavCustom | undefined;
    const entry: HistoryEntry = {
      key: this.nextKey++,
      // the router holds the states of the screen map only
      state: trans.to().name as StateName,
      params: screenParams(trans),
    };
    const kind = custom?.navKind ?? 'push';
    if (kind === 'root') {
      this.entries = [entry];
    } else if (kind === 'replace' && this.entries.length > 0) {
      this.entries = [...this.entries.slice(0, -1), entry];
    } else {
      // Going to a screen that already lies behind counts as going back to it (also for the
      // browser's own back button), so the stack never holds loops.
      const earlier = this.entries.findIndex((e) => sameScreen(e, entry));
      this.entries = earlier >= 0 ? [...this.entries.slice(0, earlier), entry] : [...this.entries, entry];
    }
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
