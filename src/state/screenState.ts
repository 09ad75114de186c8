import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * The one state object of a screen: handlers change fields inside setState, which applies
 * them at once and schedules one re-render; views only read the fields.
 */
export abstract class ScreenState {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private disposed = false;

  /** Starts the screen's loaders without waiting for them. */
  initState(): void {}

  setState(change: () => void): void {
    if (this.disposed) return;
    change();
    this.version += 1;
    for (const listener of this.listeners) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /** False once the screen is gone: late replies must not touch it. */
  get mounted(): boolean {
    return !this.disposed;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;
}

/**
 * What a part of a screen's state needs of the screen it belongs to: the screen's one setState,
 * so that a change in any part draws the screen once, and whether the screen is still there.
 */
export type StateHost = Pick<ScreenState, 'setState' | 'mounted'>;

/** Creates the state once, starts it, re-renders on each setState, disposes it on unmount. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
