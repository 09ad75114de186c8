/*
 * Drives ScreenStackState against an in-memory session history, so that pushes, backs, jumps and
 * reloads can be checked without a browser. The stack writes its entries into the fake history;
 * the fake queues the moves asked of it, and `settle` carries them out and reports the new entry
 * through `popState`. A test can therefore look at the stack between the asking and the move.
 * `load` must come before `settle`, since it ties a stack to the history, and calling it again
 * stands for a reload that finds the stored entry state.
 */
import { BACK_WAIT_MS, ScreenStackState, type BrowserHistory } from './screenStackState';

const comic = { idioma: 'es', auto: 'manual', id_comix: '7', coverPage: 'c.png' };

/** The browser's session history as the stack sees it: entries, a position, popstate after a move. */
class SessionHistory implements BrowserHistory {
  entries: { state: unknown; url: string }[];
  index = 0;
  stack: ScreenStackState | undefined;
  private moves: number[] = [];

  constructor(url: string, state: unknown = null) {
    this.entries = [{ state, url }];
  }

  get state(): unknown {
    return this.entries[this.index].state;
  }
  get url(): string {
    return this.entries[this.index].url;
  }
  pushState(state: unknown, _unused: string, url: string): void {
    // A push drops whatever lay ahead of the current entry, as in a browser: after a back from
    // entry 2 to entry 1, a push makes a new entry 2 and the old one is gone.
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
    this.index++;
  }
  replaceState(state: unknown, _unused: string, url: string): void {
    this.entries[this.index] = { state, url };
  }
  back(): void {
    this.go(-1);
  }
  /** Queued as the browser queues its traversals: nothing moves until `settle`. */
  go(delta: number): void {
    this.moves.push(delta);
  }
  /** The traversals asked for so far, dropped as an open dialog's back takes them. */
  takeMoves(): number[] {
    // Emptying the queue means a later `settle` has nothing to carry out, so the stack gets no
    // popState for these moves.
    return this.moves.splice(0);
  }
  settle(): void {
    // The queue is emptied before the loop, so a move asked for while the stack handles popState
    // waits for the next `settle`.
    for (const delta of this.moves.splice(0)) {
      const next = this.index + delta;
      // A move past either end does nothing and sends no popState, as with the browser's own
      // history.
      if (next < 0 || next >= this.entries.length) continue;
      // The position moves before the stack is told: popState answers with a replaceState, which
      // must land on the entry arrived at, not the one left.
      this.index = next;
      this.stack?.popState(this.state, this.url);
    }
  }
  /** A page load or reload on the current entry. */
  load(): ScreenStackState {
    this.stack = new ScreenStackState(this, this.url);
    return this.stack;
  }
}

const names = (stack: ScreenStackState) => stack.routes.map((route) => route.name);
const top = (stack: ScreenStackState) => stack.routes[stack.routes.length - 1];

/** Opened at `/`, then the home page and a comic pushed as the screens push them. */
function openedComic() {
  const history = new SessionHistory('/');
  const stack = history.load();
  stack.navigationFor(top(stack).key).push('ComicsList', { value: '2' });
  stack.navigationFor(top(stack).key).push('CarouselDemo', comic);
  return { history, stack };
}

describe('the browser screen stack', () => {
  test.each([
    ['/', ['Start'], '/'],
    ['/inicio', ['Start', 'ComicsList'], '/inicio'],
    ['/inicio/', ['Start', 'ComicsList'], '/inicio'],
    ['/historieta', ['Start', 'ComicsList'], '/inicio'],
    ['/historieta?id=3#x', ['Start', 'ComicsList'], '/inicio'],
    ['/otra', ['Start'], '/'],
    ['/inicio/otra', ['Start'], '/'],
  ])('a load at %s opens %j and shows the address %s', (path, expected, address) => {
    const history = new SessionHistory(path);
    const stack = history.load();
    expect(names(stack)).toEqual(expected);
    expect(history.url).toBe(address);
    // Neither the path nor the query gives the home page its params: even `?id=3` opens it with
    // the value "2".
    if (expected.length === 2) expect(stack.routes[1].params).toEqual({ value: '2' });
    // Opening rewrites the entry it was loaded on and adds none, although two screens may be on
    // the stack.
    expect(history.entries).toHaveLength(1);
  });

  test('push adds an entry with the screen’s address; back and forward move the stack with the browser', () => {
    const { history, stack } = openedComic();
    expect(history.entries.map((entry) => entry.url)).toEqual(['/', '/inicio', '/historieta']);
    expect(names(stack)).toEqual(['Start', 'ComicsList', 'CarouselDemo']);
    const home = stack.routes[1];
    const removed: string[] = [];
    stack.navigationFor(home.key).addListener('beforeRemove', () => removed.push('home'));
    stack.navigationFor(top(stack).key).addListener('beforeRemove', () => removed.push('comic'));

    history.back();
    history.settle();
    expect(names(stack)).toEqual(['Start', 'ComicsList']);
    // The same route object, not an equal one: its key keeps the screen mounted, and its identity
    // keeps the memoised slot from drawing again.
    expect(stack.routes[1]).toBe(home);
    expect(removed).toEqual(['comic']);

    history.go(1);
    history.settle();
    expect(names(stack)).toEqual(['Start', 'ComicsList', 'CarouselDemo']);
    expect(top(stack).params).toEqual(comic);
    // The comic that forward brings back has a new key, so the listener added to the first one is
    // not carried over. The jump below therefore adds just 'home' to the list.
    expect(removed).toEqual(['comic']);

    // A jump through the history list removes every screen above the entry's depth, top first.
    history.go(-2);
    history.settle();
    expect(names(stack)).toEqual(['Start']);
    expect(removed).toEqual(['comic', 'home']);
    expect(history.url).toBe('/');
  });

  test('goBack goes through the browser’s back, once however often it is pressed', () => {
    const { history, stack } = openedComic();
    const comicScreen = stack.navigationFor(top(stack).key);
    const leaving = jest.fn();
    comicScreen.addListener('beforeRemove', leaving);
    comicScreen.goBack();
    comicScreen.goBack();
    // goBack only asks the history to move, so the three screens stay until `settle`. The second
    // press falls within BACK_WAIT_MS of the first and asks for nothing.
    expect(names(stack)).toHaveLength(3);
    expect(leaving).not.toHaveBeenCalled();
    history.settle();
    expect(names(stack)).toEqual(['Start', 'ComicsList']);
    expect(history.index).toBe(1);
    expect(leaving).toHaveBeenCalledTimes(1);
    // Forward is still there, as after the browser's own back.
    expect(history.entries).toHaveLength(3);
  });

  test('a back that never reaches the stack holds goBack only for a while', () => {
    jest.useFakeTimers();
    try {
      const { history, stack } = openedComic();
      const comicScreen = stack.navigationFor(top(stack).key);
      comicScreen.goBack();
      // Taking the move away leaves the wait running, since popState is what would clear it early.
      // At 999 ms a press is still refused; at 1000 ms the elapsed time is no longer below the
      // limit and the press goes through.
      expect(history.takeMoves()).toEqual([-1]);
      jest.advanceTimersByTime(BACK_WAIT_MS - 1);
      comicScreen.goBack();
      expect(history.takeMoves()).toEqual([]);
      jest.advanceTimersByTime(1);
      comicScreen.goBack();
      history.settle();
      expect(names(stack)).toEqual(['Start', 'ComicsList']);
    } finally {
      jest.useRealTimers();
    }
  });

  test('opened on a later address, goBack steps back in place: there is no entry of ours behind it', () => {
    const history = new SessionHistory('/inicio');
    const stack = history.load();
    const leaving = jest.fn();
    stack.navigationFor(top(stack).key).addListener('beforeRemove', leaving);
    stack.navigationFor(top(stack).key).goBack();
    history.settle();
    expect(names(stack)).toEqual(['Start']);
    expect(leaving).toHaveBeenCalledTimes(1);
    // One entry, rewritten from `/inicio` to `/`: stepping back in place replaces the entry's
    // state and address and leaves the browser where it was.
    expect(history.entries).toEqual([{ state: expect.anything(), url: '/' }]);
    // Nothing under the start screen to go back to.
    stack.navigationFor(top(stack).key).goBack();
    history.settle();
    expect(names(stack)).toEqual(['Start']);
  });

  test.each([
    // Reloaded on the home page it was pushed onto: the way back is still the browser's.
    [1, 'ComicsList', 0, ['Start']],
    // Reloaded on the comic, it opens on the home page, as deep as the entry before it: back in place.
    [2, 'ComicsList', 2, ['Start']],
  ])('after a reload on entry %i, goBack from %s lands on entry %i with %j', (entry, shown, landed, after) => {
    // Entry 1 stored two screens and `/inicio` opens two, so its link to the entry before survives
    // and goBack lands on 0. Entry 2 stored three but `/historieta` opens two, so the link is
    // dropped and goBack stays on 2.
    const { history } = openedComic();
    history.index = entry;
    const stack = history.load();
    expect(top(stack).name).toBe(shown);
    stack.navigationFor(top(stack).key).goBack();
    history.settle();
    expect(history.index).toBe(landed);
    expect(names(stack)).toEqual(after);
  });

  test('an entry that is not the stack’s opens what its address opens', () => {
    const { history, stack } = openedComic();
    // Neither state holds a list of routes, so the stack falls back on the address: `/inicio` cuts
    // three screens to two, then `/` cuts them to one.
    history.pushState(null, '', '/inicio');
    history.pushState({ other: true }, '', '/');
    history.go(-1);
    history.settle();
    expect(names(stack)).toEqual(['Start', 'ComicsList']);
    history.go(1);
    history.settle();
    expect(names(stack)).toEqual(['Start']);
  });

  test('a screen’s listeners stop on unsubscribe, and each screen keeps one navigation', () => {
    const { history, stack } = openedComic();
    const key = top(stack).key;
    // The screen slot is memoised on its navigation object, so a new one on each call would draw
    // the hidden screens again.
    expect(stack.navigationFor(key)).toBe(stack.navigationFor(key));
    const leaving = jest.fn();
    const stop = stack.navigationFor(key).addListener('beforeRemove', leaving);
    stop();
    history.back();
    history.settle();
    expect(leaving).not.toHaveBeenCalled();
  });

  test('subscribers hear each change of the stack and read a new list', () => {
    const { history, stack } = openedComic();
    const seen: number[] = [];
    const stop = stack.subscribe(() => seen.push(stack.routes.length));
    const before = stack.routes;
    history.back();
    history.settle();
    // useSyncExternalStore compares lists by identity, so a list changed in place would not redraw
    // the screens.
    expect(stack.routes).not.toBe(before);
    stack.navigationFor(top(stack).key).push('CarouselDemo', comic);
    stop();
    history.back();
    history.settle();
    // Two screens after the back and three after the push; the last back comes after the
    // unsubscribe and adds nothing.
    expect(seen).toEqual([2, 3]);
  });
});
