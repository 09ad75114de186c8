/*
 * Puts the loads of four screens through the same scenarios: with replies kept from an earlier
 * visit, with nothing kept, and with the network failing. Each entry in screens wraps a screen
 * state behind one small interface, so the shared cases can start its load, compare what it shows
 * and read its load status. Expected views are not written by hand: they are recorded from loads
 * with nothing held back, then compared with what appears while the server holds requests. The
 * last group covers the home page alone, where two reads depend on each other.
 */
import { CallApi } from '../api/api';
import { _StartState } from '../start/startState';
import { _MySelectionListPageState } from '../home/selectionListState';
import { CarouselDemoState } from '../reader/carouselDemoState';
import type { LoadStatus } from '../state/loadStatus';
import type { ScreenState } from '../state/screenState';
import { heldServerForTests, until } from '../../test-support/app/heldServer';
import { keptRepliesForTests } from '../../test-support/app/keptReplies';
import { quietConsoleLog } from '../../test-support/app/rawServer';
import { RecordingPlayer } from '../../test-support/app/recordingPlayer';
import { testConnection } from '../../test-support/app/testConnection';

const service = heldServerForTests();
const kept = keptRepliesForTests();
quietConsoleLog();

const panel = (n: number) => ({
  type: 'normal',
  translations: [{ language: 'es', file_image: `p${n}.png`, file_audio: `a${n}.mp3`, duration: 4 }],
});
const OLD: Record<string, string> = {
  '/api/languages': JSON.stringify([{ name: 'Español' }]),
  '/api/categories': JSON.stringify([
    { id: 1, name: 'A' },
    { id: 3, name: 'C' },
  ]),
  '/api/comics/3': JSON.stringify([{ id: 31, name: 'Lavado' }]),
  '/api/comics/12/vignette': JSON.stringify([panel(0), panel(1)]),
};
/**
 * Each reply has one entry more than its OLD counterpart, so a screen that draws the wrong one is
 * caught. Category 2 goes in the middle: the home page lists C, A before and C, B, A after, which
 * moves A from position 1 to position 2.
 */
const NEW: Record<string, string> = {
  '/api/languages': JSON.stringify([{ name: 'Español' }, { name: 'Aymara' }]),
  '/api/categories': JSON.stringify([
    { id: 1, name: 'A' },
    { id: 2, name: 'B' },
    { id: 3, name: 'C' },
  ]),
  '/api/comics/3': JSON.stringify([
    { id: 31, name: 'Lavado' },
    { id: 32, name: 'Barbijo' },
  ]),
  '/api/comics/12/vignette': JSON.stringify([panel(0), panel(1), panel(2)]),
};

/** One screen's read under test: what it shows of it, and where its load stands. */
interface Screen {
  state: ScreenState;
  load(): Promise<unknown>;
  shown(): unknown;
  /**
   * Undefined stands for a load that has not been started, as with a category whose comics were
   * not asked for.
   */
  status(): LoadStatus | undefined;
}

/** Off while the test finds out what a first load shows, so that nothing is kept by it. */
let keeping = true;
let timeLimitMs = 3000;
/**
 * Reads keeping and timeLimitMs at each call, so a change to either reaches only the clients made
 * afterwards.
 */
const makeApi = () => new CallApi(service.base, { replyCache: keeping ? kept.cache() : undefined, timeLimitMs });
const navigator = { push: jest.fn(), goBack: jest.fn() };
const home = () => new _MySelectionListPageState({ navigator, makeApi, connection: testConnection() });

/**
 * The reads are listed in the order load() sends them, and the shared cases rely on it: the first
 * is the one expected to be held, and the last is the one given the error page.
 */
const screens: Record<string, { reads: string[]; make: () => Promise<Screen> }> = {
  'start screen': {
    reads: ['/api/languages'],
    make: async () => {
      const state = new _StartState(navigator, makeApi, { connection: testConnection() });
      return {
        state,
        load: () => state.getJSONData(),
        shown: () => state.languagesPanelText,
        status: () => state.languagesLoad,
      };
    },
  },
  'home page': {
    reads: ['/api/categories', '/api/languages'],
    make: async () => {
      const state = home();
      return {
        state,
        load: () => state.getJSONData(),
        // Fold state is part of the view, so a redraw that changed which categories are open would
        // fail the comparison too.
        shown: () => ({ categories: state.categories, languages: state.languageNames, folds: state.categoryExpanded }),
        status: () => state.categoriesLoad,
      };
    },
  },
  "a category's cards": {
    reads: ['/api/comics/3'],
    make: async () => {
      const state = home();
      // The category list is loaded while the screen is made, so load() covers the comics request
      // alone. Tests therefore hold the server only after make() has finished; holding it earlier
      // would block this line.
      await state.getJSONData();
      return {
        state,
        load: () => {
          // The page lists categories in the reverse of the service's order here, so position 0 is
          // C, whose id is 3.
          const load = state.getJSONComix('3', 0);
          state.setState(() => (state.categoryExpanded[0] = true));
          return load;
        },
        shown: () => state.comicsOf(0),
        status: () => state.comicsLoad[0],
      };
    },
  },
  "the reader's panels": {
    reads: ['/api/comics/12/vignette'],
    make: async () => {
      const state = new CarouselDemoState(
        { idioma: 'Español', auto: 'MANUAL', id_comix: '12', coverPage: 'c.png' },
        { makeApi, makePlayer: () => new RecordingPlayer(), connection: testConnection() },
      );
      return {
        state,
        load: () => state.getJSONData(),
        shown: () => [...state.images],
        status: () => state.vignettesLoad,
      };
    },
  },
};
const cases = Object.entries(screens).map(([name, screen]) => ({ name, ...screen }));

/** What the screen shows after a load with nothing held back. */
async function shownFor(routes: Record<string, string>, screenOf: () => Promise<Screen>): Promise<unknown> {
  // A copy, because a test may write to the server's routes, and OLD and NEW must stay as they are
  // for the next one.
  service.server.routes = { ...routes };
  const screen = await screenOf();
  await screen.load();
  // Cloned, so that later changes inside the screen's state cannot alter a view saved as the
  // expected one.
  return structuredClone(screen.shown());
}

/** What a first load of these replies shows, keeping nothing. */
async function firstLoadOf(routes: Record<string, string>, screenOf: () => Promise<Screen>): Promise<unknown> {
  // With the flag off, makeApi passes no reply cache, so this load neither draws a kept reply nor
  // leaves one behind. The finally block turns it on again even when the load throws; otherwise
  // the tests after it would run without a cache.
  keeping = false;
  try {
    return await shownFor(routes, screenOf);
  } finally {
    keeping = true;
  }
}

/** One online visit, so the device keeps the replies. */
async function visitOnce(screenOf: () => Promise<Screen>, reads: string[]): Promise<unknown> {
  const shown = await shownFor(OLD, screenOf);
  await keptOnDevice(reads);
  return shown;
}

/** Waits until the device has written the replies of these reads: that comes after the read. */
async function keptOnDevice(reads: string[]): Promise<void> {
  const cache = kept.cache();
  const base = service.base.replace(/\/api\/$/, '');
  for (const read of reads) {
    await until(async () => (await cache.lastGood(base + read)) !== undefined, `${read} kept`);
  }
}

/**
 * A running total of log calls; a test takes it twice and compares, so earlier logging does not
 * matter.
 */
const logLines = () => (console.log as jest.Mock).mock.calls.length;

beforeEach(() => {
  service.server.requests.length = 0;
  service.server.status = 200;
});
afterEach(() => {
  // A test that fails midway may leave requests held, so they are let go here, and the time limit
  // one test raises is put back.
  service.server.release();
  timeLimitMs = 3000;
});

describe.each(cases)('$name, after one online visit', ({ make, reads }) => {
  let keptView: unknown;
  let newView: unknown;
  beforeEach(async () => {
    newView = await firstLoadOf(NEW, make);
    keptView = await visitOnce(make, reads);
    // If both views were equal, the tests below could not tell a kept reply from a fresh one.
    expect(keptView).not.toEqual(newView);
    service.server.requests.length = 0;
  });

  it('shows the kept reply, with no wait, while the same requests are held', async () => {
    service.server.routes = { ...OLD };
    const screen = await make();
    service.server.hold();
    // Drops the requests that make() sent itself, such as the category list behind the cards, so
    // the log holds only those of load().
    service.server.requests.length = 0;
    const load = screen.load();
    // No reply has been let through yet, so reaching done here means the kept replies were enough
    // to draw the screen.
    await until(() => screen.status()?.phase === 'done', 'the kept reply');
    expect(screen.shown()).toEqual(keptView);
    // The kept reply may be drawn before the request reaches the service; it must still be asked.
    await until(() => service.server.heldCount === 1, 'the held request');
    // The home page sends its second read only after the first is answered, so just one of its two
    // requests can be out at this point.
    expect(service.server.requests).toEqual(reads.slice(0, 1));
    // The same reply from the network changes nothing: no setState, no second log.
    const version = screen.state.getVersion();
    const lines = logLines();
    service.server.release();
    await load;
    // After the release each read has been sent exactly once: drawing from the cache neither saved
    // a request nor repeated one.
    expect(service.server.requests).toEqual(reads);
    expect(screen.state.getVersion()).toBe(version);
    expect(logLines()).toBe(lines);
  });

  it('replaces the kept reply with a different fresh one, as a first load shows it', async () => {
    service.server.routes = { ...NEW };
    const screen = await make();
    service.server.hold();
    const load = screen.load();
    await until(() => screen.status()?.phase === 'done', 'the kept reply');
    expect(screen.shown()).toEqual(keptView);
    service.server.release();
    await load;
    expect(screen.shown()).toEqual(newView);
    expect(screen.status()).toEqual({ phase: 'done' });
  });

  it.each([
    ['the connection is lost', () => service.server.drop()],
    [
      'the service answers with an error page',
      () => {
        service.server.status = 500;
        service.server.routes = {};
        // For a screen with one read the last is also the first; for the home page it is the
        // languages.
        service.server.routes[reads[reads.length - 1]] = '<html>500</html>';
        service.server.release();
      },
    ],
  ])('keeps the kept reply, with no failure shown, when %s', async (_case, fail) => {
    service.server.routes = { ...OLD };
    const screen = await make();
    service.server.hold();
    const load = screen.load();
    await until(() => screen.status()?.phase === 'done', 'the kept reply');
    if (reads.length > 1) {
      // The languages are asked for once the categories are in: fail that one.
      service.server.release();
      await until(() => service.server.requests.length === 2, 'the languages request');
      service.server.hold();
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    fail();
    await load;
    expect(screen.shown()).toEqual(keptView);
    expect(screen.status()).toEqual({ phase: 'done' });
  });
});

describe.each(cases)('$name, with nothing kept', ({ make, reads }) => {
  it('waits for the network as before, then shows its reply', async () => {
    const fresh = await firstLoadOf(NEW, make);
    // The server still has the NEW routes that firstLoadOf set, so this screen and the recorded
    // view rest on the same replies. The cache is on again, but this screen's own reads are not in
    // it.
    const screen = await make();
    service.server.requests.length = 0;
    service.server.hold();
    const load = screen.load();
    await until(() => service.server.heldCount === 1, 'the request');
    expect(screen.status()).toEqual({ phase: 'waiting' });
    service.server.release();
    await load;
    expect(screen.shown()).toEqual(fresh);
    expect(service.server.requests).toEqual(reads);
  });

  it('shows the failure of the network as before', async () => {
    // Only the first read is broken, so the cards can still load their category list in make().
    // The status stays 200: the load fails because the body is not JSON.
    service.server.routes = { ...NEW, [reads[0]]: '<html>500</html>' };
    const failing = await make();
    await expect(failing.load()).rejects.toThrow();
    expect(failing.status()).toMatchObject({ phase: 'failed' });
  });
});

describe('the home page', () => {
  it('with nothing kept, has its headers, without fold state, while the languages are out', async () => {
    service.server.routes = { ...OLD };
    // Holds this one path and lets the categories through, which stops the load between its two
    // reads.
    service.server.hold(['/api/languages']);
    const state = home();
    const load = state.getJSONData();
    await until(() => service.server.heldCount === 1, 'the languages request');
    // The service sent A, C and the page has them reversed. The entry with an empty name and the
    // fold states are added only once the languages are in.
    expect(state.categories?.map((c) => c.name)).toEqual(['C', 'A']);
    expect(state.categoryExpanded).toEqual([]);
    expect(state.categoriesLoad).toEqual({ phase: 'waiting' });
    service.server.release();
    await load;
    expect(state.categories?.map((c) => c.name)).toEqual(['C', 'A', '']);
  });

  it('with only the categories kept, shows nothing until both fresh replies are in', async () => {
    service.server.routes = { ...OLD };
    // Reads the categories alone, through a client with the cache, so the languages stay unkept.
    await makeApi().getCategories();
    await keptOnDevice(['/api/categories']);
    service.server.routes = { ...NEW };
    service.server.hold();
    const state = home();
    const load = state.getJSONData();
    await until(() => service.server.heldCount === 1, 'the categories request');
    // That nothing is drawn cannot be polled for, so the test allows time in which a wrongly drawn
    // kept listing would show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(state.categoriesLoad).toEqual({ phase: 'waiting' });
    expect(state.categories).toBeUndefined();
    service.server.release();
    await load;
    expect(state.categories?.map((c) => c.name)).toEqual(['C', 'B', 'A', '']);
  });

  it('with the languages kept (the start screen has just read them), shows the fresh categories with them while its own languages request is out', async () => {
    service.server.routes = { ...OLD };
    await makeApi().getLanguages();
    await keptOnDevice(['/api/languages']);
    service.server.hold(['/api/languages']);
    // Far beyond the wait for the listing below.
    timeLimitMs = 60_000;
    const state = home();
    const load = state.getJSONData();
    await until(() => service.server.heldCount === 1, 'the languages request');
    await until(() => state.categoriesLoad.phase === 'done', 'the listing drawn');
    // Not by the request's time limit, which would draw the kept languages too.
    expect(service.server.heldCount).toBe(1);
    // The languages request is still out, so the closing empty entry must rest on the kept
    // languages; without them the list would stop at C, A, as in the first test of this group.
    expect(state.categories?.map((c) => c.name)).toEqual(['C', 'A', '']);
    expect(state.languageNames).toEqual(['Español']);
    service.server.release();
    await load;
    expect(state.categories?.map((c) => c.name)).toEqual(['C', 'A', '']);
    expect(state.languageNames).toEqual(['Español']);
  });

  it('a fresh listing drops comics asked for under the kept one', async () => {
    // Serves only to fill the cache with both replies, so the view it returns is a dummy and is
    // ignored.
    await visitOnce(async () => {
      const state = home();
      return { state, load: () => state.getJSONData(), shown: () => null, status: () => undefined };
    }, ['/api/categories', '/api/languages']);
    service.server.routes = { ...NEW };
    service.server.hold();
    const state = home();
    const load = state.getJSONData();
    await until(() => state.categoriesLoad.phase === 'done', 'the kept listing');
    // Under the kept listing position 0 is C with id 3, so this asks for that category's comics
    // while the server is still holding requests.
    state.tapCategory(0, '3');
    expect(state.isExpanded(0)).toBe(true);
    service.server.release();
    await load;
    await until(() => state.comicsLoad.every((l) => l === undefined), 'the fresh listing');
    // Gives the comics reply for the tap time to arrive late; it must not be stored in the new
    // listing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(state.categories?.map((c) => c.name)).toEqual(['C', 'B', 'A', '']);
    // Four positions: three categories and the empty entry. The fold opened by the tap is closed
    // again.
    expect(state.categoryExpanded).toEqual([false, false, false, false]);
    expect(state.comicsByCategory).toEqual([false, false, false, false]);
  });
});
