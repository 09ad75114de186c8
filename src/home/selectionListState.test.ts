/*
 * Exercises the home page's state without drawing anything: loading, unfolding, retrying, the
 * language and mode choices, and the care places. Each state talks to a local server whose replies
 * come from a table that is rebuilt before every test, and a test edits that table to change what
 * the next request gets. Tests either await a load directly or start it through a tap or initState
 * and wait until no load is out. The requests the server recorded show what was asked and in which
 * order.
 */
import { CallApi } from '../api/api';
import { SessionReplies } from '../offline/sessionReplies';
import type { ConnectionState } from '../offline/connection';
import { isSvgAddress } from '../media/imageAddress';
import { testConnection } from '../../test-support/app/testConnection';
import { until } from '../../test-support/app/heldServer';
import { quietConsoleLog, rawServerForTests } from '../../test-support/app/rawServer';
import { _MySelectionListPageState } from './selectionListState';

/**
 * Looked up at each request, so a test can change a reply halfway through. An address without an
 * entry gets an empty list.
 */
let routes: Record<string, string> = {};
/**
 * The status is 200 even for broken replies; tests provoke a failure with a body that is not JSON.
 */
const service = rawServerForTests((request) => ({ status: 200, body: routes[request.url] ?? '[]' }));
beforeEach(() => {
  // Emptied in place, because the server goes on adding to this same array.
  service.server.requests.length = 0;
  routes = {
    '/api/categories': JSON.stringify([
      { id: 1, name: 'A', icon: 'a.svg' },
      { id: 2, name: 'B' },
      { id: 3, name: 'C', icon: 'c.png' },
    ]),
    '/api/languages': JSON.stringify([{ name: 'Español' }, { name: 'Aymara' }, { name: 'Quechua' }]),
    '/api/comics/1': JSON.stringify([{ id: 11, name: 'Lavado', icon: 'l.png' }]),
    '/api/comics/3': JSON.stringify([
      { id: 31, icon: 'x.svg' },
      { id: 32, icon: 'y.svg' },
    ]),
  };
});
// The console.log expectations of the switch test rely on the mock that this sets up.
quietConsoleLog();

/**
 * Does not call initState, so neither the first load nor the watch for a returning connection
 * starts until a test asks for it. Pass a connection to be able to report its loss and return.
 */
function makeState(connection: ConnectionState = testConnection()) {
  const navigator = { goBack: jest.fn(), push: jest.fn() };
  const state = new _MySelectionListPageState({ navigator, makeApi: () => new CallApi(service.base), connection });
  return { state, navigator };
}

async function loaded() {
  const made = makeState();
  await made.state.getJSONData();
  return made;
}

/** Waits until none of the page's loads is still out. */
async function settled(state: _MySelectionListPageState): Promise<void> {
  // Checks every 10 ms, for about ten seconds at most. This relies on a load being marked as
  // waiting as soon as it starts; otherwise the first check would return too early.
  for (let i = 0; i < 1000; i++) {
    // Entries may be undefined, as for a folded category or before a department is chosen, and
    // count as not waiting.
    const loads = [state.categoriesLoad, ...state.comicsLoad, state.placesLoad];
    if (!loads.some((load) => load?.phase === 'waiting')) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('A load of the page is still out');
}

describe('loading the comics tab', () => {
  it("a category's kept comics are read into memory once the headers are drawn, and its unfolding draws them at once", async () => {
    // The kept comic differs from the server's 31 and 32, so the test can tell which reply is
    // being shown.
    const keptBodies: Record<string, string> = {
      [service.base + 'comics/3']: JSON.stringify([{ id: 39, name: 'Kept' }]),
    };
    // Stands in for the lasting store: it knows one address, and it discards whatever it is told
    // to keep.
    const behind = {
      lastGood: async (address: string) =>
        address in keptBodies
          ? { status: 200, contentType: 'application/json', body: new TextEncoder().encode(keptBodies[address]) }
          : undefined,
      keep: async () => {},
    };
    const kept = new SessionReplies(behind);
    const navigator = { goBack: jest.fn(), push: jest.fn() };
    const state = new _MySelectionListPageState({
      navigator,
      makeApi: () => new CallApi(service.base, { replyCache: kept }),
      connection: testConnection(),
    });
    await state.getJSONData();
    // Only a reply already in memory can be drawn without waiting, so the tap has to come after
    // the kept comics have been read in.
    await until(() => kept.atHand(service.base + 'comics/3') !== undefined, 'the kept comics in memory');

    // There is no await between the tap and the checks, which is what proves that the kept comics
    // are drawn at once. Category 3 sits at index 0 because the list is reversed.
    state.tapCategory(0, '3');
    expect(state.isExpanded(0)).toBe(true);
    expect(state.comicsOf(0).map((c) => c.name)).toEqual(['Kept']);
    // The network's comics, different, replace them.
    await until(() => state.comicsOf(0).length === 2, "the network's comics");
    expect(state.comicsOf(0).map((c) => c.id)).toEqual([31, 32]);
  });

  it('kept categories and languages already in memory are in its first drawing; the same fresh ones draw nothing more', async () => {
    const kept = new SessionReplies(undefined);
    const makeApi = () => new CallApi(service.base, { replyCache: kept });
    const text = new TextEncoder();
    for (const path of ['/api/categories', '/api/languages']) {
      // The base already ends in the "api/" part, so it is cut from the path: "/api/categories" is
      // kept under the base plus "categories".
      await kept.keep(service.base + path.slice('/api/'.length), {
        status: 200,
        contentType: 'application/json',
        body: text.encode(routes[path]),
      });
    }
    const navigator = { goBack: jest.fn(), push: jest.fn() };
    const state = new _MySelectionListPageState({ navigator, makeApi, connection: testConnection() });
    // Read straight after construction, before initState or any request.
    expect(state.categories?.map((c) => c.name)).toEqual(['C', 'B', 'A', '']);
    expect(state.languageNames).toEqual(['Español', 'Aymara', 'Quechua']);
    expect(state.categoriesLoad).toEqual({ phase: 'done' });

    const version = state.getVersion();
    await state.getJSONData();
    // An unchanged version means that the fresh but identical replies caused no further drawing,
    // although both requests were still made.
    expect(state.getVersion()).toBe(version);
    expect(service.server.requests.map((r) => r.url)).toEqual(['/api/categories', '/api/languages']);
  });

  it('reverses the categories, closes them with a blank one and lists the language names', async () => {
    const { state } = await loaded();
    // The reply's order 1, 2, 3 is turned round, and the closing blank takes the number of
    // categories received, here 3, as its id.
    expect(state.categories).toEqual([
      { id: 3, name: 'C', icon: 'c.png' },
      { id: 2, name: 'B' },
      { id: 1, name: 'A', icon: 'a.svg' },
      { id: 3, name: '' },
    ]);
    expect(state.categoryExpanded).toEqual([false, false, false, false]);
    // False stands for a category whose comics have not been stored yet, which differs from an
    // empty list.
    expect(state.comicsByCategory).toEqual([false, false, false, false]);
    expect(state.languageNames).toEqual(['Español', 'Aymara', 'Quechua']);
    expect(service.server.requests.map((r) => r.url)).toEqual(['/api/categories', '/api/languages']);
  });

  it('an empty reply leaves only the blank category with id 0', async () => {
    routes['/api/categories'] = '[]';
    const { state } = await loaded();
    expect(state.categories).toEqual([{ id: 0, name: '' }]);
  });

  it('a failed categories request sends no languages request', async () => {
    routes['/api/categories'] = '<html>500</html>';
    const { state } = makeState();
    // The languages are asked for only after the categories have been read, so this failure ends
    // the whole load.
    await expect(state.getJSONData()).rejects.toThrow();
    expect(state.categories).toBeUndefined();
    expect(service.server.requests.map((r) => r.url)).toEqual(['/api/categories']);
  });

  // The third value lists the requests expected before the connection returns; a failure of the
  // languages comes after a good categories reply.
  it.each([
    ['the categories', '/api/categories', ['/api/categories']],
    ['the languages', '/api/languages', ['/api/categories', '/api/languages']],
  ])(
    'when %s fail, no half list is shown; the connection back loads both again, in order',
    async (_name, failing, asked) => {
      routes[failing] = '<html>500</html>';
      const connection = testConnection();
      const { state } = makeState(connection);
      state.initState();
      await settled(state);
      expect(state.categoriesLoad).toEqual({ phase: 'failed', failure: 'unusable' });
      // Holds for failing languages too: the good categories are held back until both lists are
      // there.
      expect(state.categories).toBeUndefined();
      expect(service.server.requests.map((r) => r.url)).toEqual(asked);

      // Without its entry the address answers with an empty list again; for the categories the
      // next line then sets a single one.
      delete routes[failing];
      routes['/api/categories'] = JSON.stringify([{ id: 1, name: 'A', icon: 'a.svg' }]);
      // The loss is reported first so that the second report counts as a return of the connection,
      // which triggers the retry.
      connection.report(false);
      connection.report(true);
      await settled(state);
      expect(state.categoriesLoad).toEqual({ phase: 'done' });
      expect(state.categories).toEqual([
        { id: 1, name: 'A', icon: 'a.svg' },
        { id: 1, name: '' },
      ]);
      expect(state.categoryExpanded).toEqual([false, false]);
      // Both lists are requested again, even when only the languages had failed.
      expect(service.server.requests.map((r) => r.url)).toEqual([...asked, '/api/categories', '/api/languages']);
      state.dispose();
    },
  );

  it('no server at all is told apart from an unusable reply', async () => {
    const navigator = { goBack: jest.fn(), push: jest.fn() };
    const state = new _MySelectionListPageState({
      navigator,
      // Nothing is expected to listen on this local port, so no reply comes at all and the failure
      // is "offline" rather than "unusable".
      makeApi: () => new CallApi('http://127.0.0.1:9/api/'),
      connection: testConnection(),
    });
    await expect(state.getJSONData()).rejects.toThrow();
    expect(state.categoriesLoad).toEqual({ phase: 'failed', failure: 'offline' });
  });
});

describe('unfolding categories', () => {
  it('two unfolded categories each show their own comics', async () => {
    const { state } = await loaded();
    // A tap carries the position on the page and the id for the request: category 1 is at index 2,
    // category 3 at index 0.
    state.tapCategory(2, '1');
    state.tapCategory(0, '3');
    await settled(state);
    expect(state.comicsOf(2).map((c) => c.id)).toEqual([11]);
    expect(state.comicsOf(0).map((c) => c.id)).toEqual([31, 32]);
    expect(state.categoryExpanded).toEqual([true, false, true, false]);
  });

  it('unfold, fold, unfold asks twice and keeps the first reply', async () => {
    const { state } = await loaded();
    state.tapCategory(0, '3');
    await settled(state);
    // The second reply would show comic 99. Two requests are counted, yet 31 and 32 remain, so
    // comics already stored from the network are not replaced by a later unfolding.
    routes['/api/comics/3'] = JSON.stringify([{ id: 99 }]);
    state.tapCategory(0, '3');
    expect(state.isExpanded(0)).toBe(false);
    state.tapCategory(0, '3');
    await settled(state);
    expect(service.server.requests.filter((r) => r.url === '/api/comics/3')).toHaveLength(2);
    expect(state.comicsOf(0).map((c) => c.id)).toEqual([31, 32]);
  });

  it('a failed comics request stores nothing; the unfolded category asks again when the connection is back', async () => {
    routes['/api/comics/3'] = 'oops';
    routes['/api/comics/1'] = 'oops';
    const connection = testConnection();
    const { state } = makeState(connection);
    state.initState();
    await settled(state);
    state.tapCategory(0, '3');
    state.tapCategory(2, '1');
    await settled(state);
    expect(state.comicsByCategory[0]).toBe(false);
    expect(state.comicsLoad[0]).toEqual({ phase: 'failed', failure: 'unusable' });
    // Folded again: its failure is no longer shown, nor retried.
    state.tapCategory(2, '1');
    expect(state.comicsLoad[2]).toBeUndefined();

    // Only category 3 is repaired. Category 1 is folded by now, so the return of the connection
    // must not ask for it a second time.
    routes['/api/comics/3'] = JSON.stringify([{ id: 31, icon: 'x.svg' }]);
    connection.report(false);
    connection.report(true);
    await settled(state);
    expect(state.comicsLoad[0]).toEqual({ phase: 'done' });
    expect(state.comicsOf(0).map((c) => c.id)).toEqual([31]);
    expect(service.server.requests.map((r) => r.url).filter((u) => u.startsWith('/api/comics/'))).toEqual([
      '/api/comics/3',
      '/api/comics/1',
      '/api/comics/3',
    ]);
    state.dispose();
  });

  it('a tap outside the list does nothing', async () => {
    // Four entries are listed, the blank one included, so both 7 and -1 fall outside; the two
    // requests counted below are those of the listing itself.
    const { state } = await loaded();
    state.tapCategory(7, '9');
    state.tapCategory(-1, '9');
    expect(state.categoryExpanded).toEqual([false, false, false, false]);
    expect(service.server.requests).toHaveLength(2);
  });

  it('a reply after the page was closed touches nothing', async () => {
    const { state } = makeState();
    const load = state.getJSONData();
    // Disposed while the request is still out. The load must then end without an error and leave
    // the fields at their starting values.
    state.dispose();
    await load;
    expect(state.categories).toBeUndefined();
    expect(state.languageNames).toEqual([]);
  });
});

describe('the cards’ shared controls', () => {
  it('the switch flips mode and label for every card and logs', async () => {
    const { state } = await loaded();
    // The reported value is ignored: the state flips its own mode, so passing false still turns
    // automatic on.
    state.toggleSwitch(false);
    expect([state.automatic, state.modeLabel]).toEqual([true, 'AUTOMÁTICO']);
    state.toggleSwitch(true);
    expect([state.automatic, state.modeLabel]).toEqual([false, 'MANUAL']);
    expect(console.log).toHaveBeenCalledWith('Switch is ON');
    expect(console.log).toHaveBeenCalledWith('Switch is OFF');
  });

  it('LEER hands the reader the current language, mode, id as text and cover', async () => {
    const { state, navigator } = await loaded();
    state.readComic({ id: 12, icon: 'c.svg' });
    state.pickLanguage('Aymara');
    state.toggleSwitch();
    state.readComic({ id: 'x7', icon: 'd.png' });
    // The values are those at the moment of each press: the first call keeps Español and MANUAL
    // although both change afterwards, and the numeric id 12 arrives as "12".
    expect(navigator.push.mock.calls).toEqual([
      ['CarouselDemo', { idioma: 'Español', auto: 'MANUAL', id_comix: '12', coverPage: 'c.svg' }],
      ['CarouselDemo', { idioma: 'Aymara', auto: 'AUTOMÁTICO', id_comix: 'x7', coverPage: 'd.png' }],
    ]);
    expect(state.languageIndex).toBe(1);
  });
});

describe('the image address rule', () => {
  // The address has to end in lower-case "svg". The dot is not required, and a query after the
  // ending makes the answer false.
  it.each([
    ['a.svg', true],
    ['a.SVG', false],
    ['a.svg?v=2', false],
    ['https://x/y.png', false],
    ['svg', true],
  ])('%s → svg: %s', (address, svg) => {
    expect(isSvgAddress(address)).toBe(svg);
  });
});

describe('replies whose elements are not records', () => {
  // Valid JSON values that are not keyed records, an array among them; each one reads as an empty
  // record in the tests below.
  const strays = [null, 7, 'texto', [1, 2], true];

  it('categories and languages keep their positions and read as records without keys', async () => {
    routes['/api/categories'] = JSON.stringify([{ id: 1, name: 'A', icon: 'a.svg' }, ...strays]);
    routes['/api/languages'] = JSON.stringify([{ name: 'Español' }, null, { name: 7 }, 'Aymara']);
    const { state } = await loaded();
    // Six elements arrive, so the blank gets id 6 and the list has seven entries; the one real
    // category, first in the reply, ends at index 5.
    expect(state.categories).toEqual([{}, {}, {}, {}, {}, { id: 1, name: 'A', icon: 'a.svg' }, { id: 6, name: '' }]);
    expect(state.categoryExpanded).toHaveLength(7);
    // A missing name reads "null" and a numeric one becomes its digits. The bare text "Aymara" is
    // not a record, so it also gives "null".
    expect(state.languageNames).toEqual(['Español', 'null', '7', 'null']);
    state.tapCategory(5, '1');
    await settled(state);
    expect(state.comicsOf(5).map((c) => c.name)).toEqual(['Lavado']);
  });

  it('a category’s comics: every element gets a card, the odd ones with nothing to show', async () => {
    routes['/api/comics/3'] = JSON.stringify([{ id: 31, icon: 'x.svg' }, ...strays]);
    const { state } = await loaded();
    // Called directly, without unfolding the category, so the reading is tested apart from the
    // tap.
    await state.getJSONComix('3', 0);
    expect(state.comicsOf(0)).toEqual([{ id: 31, icon: 'x.svg' }, {}, {}, {}, {}, {}]);
  });

  it('places: the odd elements are numbered like the others and the sound ones stay usable', async () => {
    const place = { departament: 'Oruro', name: 'Posta', location: 'Centro', latitude: '-17.97', longitude: '-67.11' };
    routes['/api/places/Oruro'] = JSON.stringify([null, place, 5]);
    // The listing is not loaded here: reading and picking places does not depend on the
    // categories.
    const { state } = makeState();
    await state.getJSONMaps('Oruro');
    // The number is the position in the reply, odd elements included, so "2. Centro" still leads
    // back to the second record.
    expect(state.placeLabels).toEqual(['1. null', '2. Centro', '3. null']);
    state.pickPlace('2. Centro');
    // The coordinates arrive as text and leave as numbers, and the place's name serves as both id
    // and title.
    expect(state.markers).toEqual([{ id: 'Posta', title: 'Posta', latitude: -17.97, longitude: -67.11 }]);
    expect(state.locationDialog?.name).toBe('Posta');
  });
});
