import { pathOf, routesForPath, type RouteEntry, type ScreenName } from '../routes/webRoutes';
import type { RootStackParamList } from '../routes/routeParams';

/** The part of the browser's session history the stack moves. */
export interface BrowserHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url: string): void;
  replaceState(data: unknown, unused: string, url: string): void;
  back(): void;
}

/**
 * How long a goBack waits for the browser to move before another may go. A second press meanwhile
 * would step back twice; a back the open dialog took never reaches the stack, so the wait ends.
 */
export const BACK_WAIT_MS = 1000;

export type StackRoute = RouteEntry & { key: string };

/** What the screens are given to move: the few calls they make of a navigator. */
export interface ScreenNavigation {
  push<Name extends ScreenName>(name: Name, params: RootStackParamList[Name]): void;
  goBack(): void;
  /** Called as the screen leaves the stack, by back or goBack; returns the unsubscribe. */
  addListener(type: 'beforeRemove', listener: () => void): () => void;
}

/**
 * What each history entry holds: the screens it shows, and whether the entry before it is the
 * same stack one screen shallower (false where the page was opened or reloaded on it).
 */
interface EntryState {
  routes: RouteEntry[];
  followsShallower: boolean;
}

function readEntry(data: unknown): EntryState | undefined {
  const entry = data as Partial<EntryState> | null | undefined;
  if (!Array.isArray(entry?.routes)) return undefined;
  return entry as EntryState;
}

/**
 * The browser's screen stack: the screens follow the history entries, so the browser's back and
 * forward and the app's own back never disagree. Every move out of the stack's top goes through
 * the history; a popstate then moves the stack to the depth the entry holds.
 */
export class ScreenStackState {
  private current: readonly StackRoute[];
  private readonly listeners = new Set<() => void>();
  private readonly removeListeners = new Map<string, Set<() => void>>();
  private readonly navigations = new Map<string, ScreenNavigation>();
  private nextKey = 0;
  private backAskedAt: number | undefined;

  constructor(
    private readonly history: BrowserHistory,
    path: string,
  ) {
    const entries = routesForPath(path);
    this.current = entries.map((entry) => this.keyed(entry));
    const stored = readEntry(history.state);
    // A reload keeps the way back only where the entry still opens as deep as it did.
    this.record(stored !== undefined && stored.routes.length === entries.length && stored.followsShallower);
  }

  get routes(): readonly StackRoute[] {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  push<Name extends ScreenName>(name: Name, params: RootStackParamList[Name]): void {
    this.current = [...this.current, this.keyed({ name, params } as RouteEntry)];
    this.history.pushState(this.entryState(true), '', pathOf(name));
    this.changed();
  }

  goBack(): void {
    if (this.current.length < 2) return;
    if (this.backAskedAt !== undefined && Date.now() - this.backAskedAt < BACK_WAIT_MS) return;
    if (readEntry(this.history.state)?.followsShallower) {
      this.backAskedAt = Date.now();
      this.history.back();
      return;
    }
    // The page opened on this entry: no entry of ours is behind it, so the stack steps back in place.
    this.removeAbove(this.current.length - 1);
    this.record(false);
    this.changed();
  }

  /** The browser moved to another entry (back, forward, or a jump through its history list). */
  popState(data: unknown, path: string): void {
    this.backAskedAt = undefined;
    const stored = readEntry(data);
    const target = stored?.routes ?? routesForPath(path);
    const depth = this.current.length;
    if (target.length < depth) this.removeAbove(target.length);
    else if (target.length > depth)
      this.current = [...this.current, ...target.slice(depth).map((entry) => this.keyed(entry))];
    this.record(stored?.followsShallower ?? false);
    if (this.current.length !== depth) this.changed();
  }

  navigationFor(key: string): ScreenNavigation {
    let navigation = this.navigations.get(key);
    if (navigation === undefined) {
      navigation = {
        push: (name, params) => this.push(name, params),
        goBack: () => this.goBack(),
        addListener: (_type, listener) => {
          const set = this.removeListeners.get(key) ?? new Set();
          this.removeListeners.set(key, set);
          set.add(listener);
          return () => set.delete(listener);
        },
      };
      this.navigations.set(key, navigation);
    }
    return navigation;
  }

  private keyed(entry: RouteEntry): StackRoute {
    return { ...entry, key: `${entry.name}-${this.nextKey++}` };
  }

  private removeAbove(depth: number): void {
    const leaving = this.current.slice(depth).reverse();
    for (const route of leaving) {
      for (const listener of [...(this.removeListeners.get(route.key) ?? [])]) listener();
      this.removeListeners.delete(route.key);
      this.navigations.delete(route.key);
    }
    this.current = this.current.slice(0, depth);
  }

  /** Writes the stack into the entry the browser is on, and its address. */
  private record(followsShallower: boolean): void {
    this.history.replaceState(
      this.entryState(followsShallower),
      '',
      pathOf(this.current[this.current.length - 1].name),
    );
  }

  private entryState(followsShallower: boolean): EntryState {
    const routes = this.current.map(({ name, params }) => ({ name, params }) as RouteEntry);
    return { routes, followsShallower };
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
