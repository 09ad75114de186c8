/*
 * Checks the start screen at two levels: drawn whole against a local test server, and through its
 * state object alone. The drawn tests set `reply`, render, and let `settle` carry the languages
 * request through before reading the text. The tests of `_StartState` call its methods directly,
 * to see what happens before a reply, after disposal, or while the later screens' code is still
 * being fetched. For the last of these, fetches are settled by hand, so each stage of the wait can
 * be observed. The server's request log is shared and is emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { CallApi } from '../api/api';
import { ContentServiceContext } from '../offline/contentService';
import { SessionReplies } from '../offline/sessionReplies';
import { quietConsoleLog, rawServerForTests } from '../../test-support/app/rawServer';
import { Start } from './startScreen';
import { LaterCode, afterStartCode } from '../laterCode/laterCode';
import { testConnection } from '../../test-support/app/testConnection';
import { _StartState, LANGUAGES_LABEL } from './startState';
import { pack } from '../../e2e/pack';
import { fonts } from '../theme/fonts';
import { rangeHolds } from '../theme/faceCharacters';
import webFaceParts from '../theme/webFaceParts.json';

/**
 * The server is given a function rather than this value, so a test can reassign `reply` between
 * two requests and the next one gets the new body.
 */
let reply: { status?: number; body: string } = { body: '[]' };
const service = rawServerForTests(() => reply);
quietConsoleLog();
beforeEach(() => {
  // Emptied in place, because several tests compare the whole log with an exact list and `settle`
  // waits for its first entry.
  service.server.requests.length = 0;
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

function renderStart(push = jest.fn()) {
  // The cast lets a navigation with nothing but `push` stand in for the full type; any other
  // navigator call from the screen would throw here.
  const navigation = { push } as never;
  render(
    <ContentServiceContext.Provider value={() => new CallApi(service.base)}>
      <Start navigation={navigation} route={{ key: 'Start', name: 'Start' } as never} />
    </ContentServiceContext.Provider>,
  );
  return push;
}

/** Lets the languages request go out and its reply be applied. */
async function settle() {
  await act(async () => {
    // Looks up to 20 times, 5 ms apart, for a request to go out, then gives the reply 50 ms to be
    // applied. With a request already in the log, just the 50 ms remain. Running inside `act` lets
    // React apply the state updates before the test reads the screen.
    for (let i = 0; i < 20 && service.server.requests.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
    await new Promise((r) => setTimeout(r, 50));
  });
}

describe('the start screen', () => {
  // Names are joined as they come, so a comma inside one is left alone. Reading stops at the first
  // record without a name: of Español, a nameless record and Aymara, only Español is shown. An
  // empty list and a failed request both leave the bare label.
  it.each([
    ['one language', '[{"name":"Español"}]', LANGUAGES_LABEL + ' Español'],
    [
      'several',
      '[{"name":"Español"},{"name":"Aymara"},{"name":"Quechua"}]',
      LANGUAGES_LABEL + ' Español, Aymara, Quechua',
    ],
    [
      'a name holding a comma',
      '[{"name":"Quechua, sur"},{"name":"Aymara"}]',
      LANGUAGES_LABEL + ' Quechua, sur, Aymara',
    ],
    ['an empty list', '[]', LANGUAGES_LABEL],
    [
      'a record without a name keeps those before it',
      '[{"name":"Español"},{"id":2},{"name":"Aymara"}]',
      LANGUAGES_LABEL + ' Español',
    ],
    ['a failed request', '<html>down</html>', LANGUAGES_LABEL],
  ])('with %s', async (_name, body, expected) => {
    reply = { body };
    renderStart();
    // The label is there from the first drawing, before the request has been answered.
    expect(screen.getByText(LANGUAGES_LABEL)).toBeTruthy();
    await settle();
    expect(await screen.findByText(expected)).toBeTruthy();
    expect(service.server.requests.map((r) => r.url)).toEqual(['/api/languages']);
  });

  it('writes the three console lines after a good reply, none after a failure', async () => {
    reply = { body: '[{"name":"Español"},{"name":"Aymara"}]' };
    renderStart();
    await settle();
    const lines = (console.log as jest.Mock).mock.calls.map((call) => call[0]);
    // The logged text puts the separator before each name, hence the leading comma, while the
    // panel's line begins with the first name.
    expect(lines).toEqual(['='.repeat(38), [{ name: 'Español' }, { name: 'Aymara' }], ', Español, Aymara']);

    // Clears the lines of the good reply, so that the last expectation counts those of the failed
    // one alone.
    (console.log as jest.Mock).mockClear();
    reply = { status: 500, body: 'oops' };
    renderStart();
    await settle();
    expect(console.log).not.toHaveBeenCalled();
  });

  it('INICIAR opens the home page at once, before the reply, with the value "2"', async () => {
    reply = { body: '[{"name":"Español"}]' };
    // The later screens' code is in (Jest runs no import() of its own).
    jest.spyOn(afterStartCode, 'status', 'get').mockReturnValue('loaded');
    jest.spyOn(afterStartCode, 'load').mockResolvedValue({} as never);
    const push = renderStart();
    fireEvent.press(screen.getByRole('button', { name: 'INICIAR' }));
    fireEvent.press(screen.getByRole('button', { name: 'INICIAR' }));
    // Nothing is awaited since the presses, so each push must have happened within its own press.
    // The screen does not merge the two: each press opens the home page once its code is loaded.
    expect(push.mock.calls).toEqual([
      ['ComicsList', { value: '2' }],
      ['ComicsList', { value: '2' }],
    ]);
    await settle();
    expect(await screen.findByText(LANGUAGES_LABEL + ' Español')).toBeTruthy();
  });

  it('draws its title-face text in characters of the part of the face the page preloads (else run scripts/buildFonts.ts)', async () => {
    reply = { body: JSON.stringify(pack.languages) };
    renderStart();
    await settle();
    const line = LANGUAGES_LABEL + ' ' + pack.languages.map((l) => l.name).join(', ');
    expect(await screen.findByText(line, {}, { timeout: 5000 })).toBeTruthy();
    // Styles may be nested arrays, so they are flattened before the font is compared. Children may
    // be one string or several pieces, and both are joined into one text.
    const titleFaceText = screen
      .UNSAFE_getAllByType(Text)
      .filter((node) => StyleSheet.flatten(node.props.style)?.fontFamily === fonts.title)
      .map((node) => [node.props.children].flat().join(''))
      .join('')
      // A line break is drawn with no glyph.
      .replace(/\n/g, '');
    // Guards the check below, which would pass with nothing tested if no title-face text were
    // found.
    expect(titleFaceText).toContain('INICIAR');
    // Spreading the string goes by whole characters, and comparing with an empty list makes a
    // failure name the missing ones.
    expect([...titleFaceText].filter((character) => !rangeHolds(webFaceParts.MetalMania_start, character))).toEqual([]);
  });
});

describe('a wait or a failure of the languages', () => {
  it('a spinner shows only once the wait passes half a second', async () => {
    jest.useFakeTimers();
    try {
      reply = { body: '[]' };
      render(
        <ContentServiceContext.Provider value={() => new CallApi('http://127.0.0.1:9/api/')}>
          <Start navigation={{ push: jest.fn() } as never} route={{ key: 'Start', name: 'Start' } as never} />
        </ContentServiceContext.Provider>,
      );
      // 400 ms is short of the half second and 600 ms is past it, so the two looks fall on either
      // side of the threshold.
      act(() => jest.advanceTimersByTime(400));
      expect(screen.queryByTestId('loading-indicator')).toBeNull();
      act(() => jest.advanceTimersByTime(200));
      expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['no connection', 'http://127.0.0.1:9/api/', 'Sin conexión'],
    ['an unusable reply', undefined, 'No se pudo cargar'],
  ])('%s shows "%s" and a retry button that loads the line', async (_name, address, message) => {
    reply = { body: '<html>down</html>' };
    // The provider's function reads `base` when it is called, so changing it after the failure
    // sends the retry to the working server. A case without an address starts on that server and
    // fails on the HTML body instead.
    let base = address ?? service.base;
    render(
      <ContentServiceContext.Provider value={() => new CallApi(base)}>
        <Start navigation={{ push: jest.fn() } as never} route={{ key: 'Start', name: 'Start' } as never} />
      </ContentServiceContext.Provider>,
    );
    expect(await screen.findByText(message)).toBeTruthy();
    base = service.base;
    reply = { body: '[{"name":"Aymara"}]' };
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText(LANGUAGES_LABEL + ' Aymara')).toBeTruthy();
    // A successful retry must also take the failure message away, not just add the line of
    // languages.
    expect(screen.queryByText(message)).toBeNull();
  });
});

describe('_StartState', () => {
  it('kept languages already in memory are in its first drawing; the same fresh reply draws nothing more', async () => {
    const kept = new SessionReplies(undefined);
    const makeApi = () => new CallApi(service.base, { replyCache: kept });
    // Kept under the address that the API itself reads the languages from; under another one the
    // new state would not find the reply.
    await kept.keep(makeApi().readAddress('languages'), {
      status: 200,
      contentType: 'application/json',
      body: new TextEncoder().encode('[{"name":"Español"},{"name":"Aymara"}]'),
    });
    const state = new _StartState({ push: jest.fn() }, makeApi);
    // Read straight after construction, with no load started: the kept names have to be in place
    // by the time the constructor returns.
    expect(state.languagesPanelText).toBe(LANGUAGES_LABEL + ' Español, Aymara');
    expect(state.languagesLoad).toEqual({ phase: 'done' });

    reply = { body: '[{"name":"Español"},{"name":"Aymara"}]' };
    const version = state.getVersion();
    await state.getJSONData();
    // An unchanged version means that nothing asks for a redraw. The request still went out, as
    // the next expectation shows, so the kept reply does not replace asking the server.
    expect(state.getVersion()).toBe(version);
    expect(service.server.requests.map((r) => r.url)).toEqual(['/api/languages']);

    reply = { body: '[{"name":"Quechua"}]' };
    await new _StartState({ push: jest.fn() }, makeApi).getJSONData();
    // The load before this one replaced the kept reply, so a new state starts with Quechua without
    // loading anything itself.
    const later = new _StartState({ push: jest.fn() }, makeApi);
    expect(later.languagesPanelText).toBe(LANGUAGES_LABEL + ' Quechua');
  });

  it('a reply that arrives after the screen was closed touches nothing', async () => {
    reply = { body: '[{"name":"Español"}]' };
    const state = new _StartState({ push: jest.fn() }, () => new CallApi(service.base));
    const load = state.getJSONData();
    // Disposed while the request is on its way. The load must still end without an error, or the
    // await below would throw, and it must leave both the data and the console alone.
    state.dispose();
    await load;
    expect(service.server.requests).toHaveLength(1);
    expect(state.data).toBeUndefined();
    expect(state.languagesText).toBe('');
    expect(console.log).not.toHaveBeenCalled();
  });
});

describe('INICIAR before the later screens are in', () => {
  /** Code whose every fetch waits until the test settles it. */
  function laterCode(connection = testConnection()) {
    // Each fetch adds its two ends here in the order it began, so the length counts the fetches
    // and an index settles a chosen one.
    const fetches: { resolve: (m: string) => void; reject: (e: Error) => void }[] = [];
    const code = new LaterCode<string>(
      () => new Promise((resolve, reject) => fetches.push({ resolve, reject })),
      connection,
    );
    return { code, fetches, connection };
  }

  it('the start screen fetches them once it is idle, after looking for its kept languages', async () => {
    const { code, fetches } = laterCode();
    let idle: (() => void) | undefined;
    const state = new _StartState({ push: jest.fn() }, () => new CallApi(service.base), {
      laterCode: code,
      // Holds the task instead of running it, so the test decides when the screen becomes idle.
      whenIdle: (task) => (idle = task),
    });
    state.initState();
    // Still unset straight after `initState`, because the look for kept languages comes first.
    // After `settle` the task has been handed over, yet no fetch begins until it runs.
    expect(idle).toBeUndefined();
    await settle();
    expect(fetches).toHaveLength(0);
    idle!();
    expect(fetches).toHaveLength(1);
    state.dispose();
  });

  it('a failed fetch shows the wait; the connection back fetches again and opens the home page once', async () => {
    const { code, fetches, connection } = laterCode();
    const push = jest.fn();
    const state = new _StartState({ push }, () => new CallApi(service.base), {
      laterCode: code,
      connection,
      // The idle task is dropped, so the first fetch can come only from the tap.
      whenIdle: () => {},
    });
    state.initState();
    void state._login();
    expect([state.waitingForCode, state.codeStatus]).toEqual([true, 'fetching']);
    fetches[0].reject(new Error('offline'));
    await settle();
    // The failure leaves the wait on: the tap is remembered, and that is why the home page can
    // open later without another press.
    expect([state.waitingForCode, state.codeStatus]).toEqual([true, 'failed']);
    expect(push).not.toHaveBeenCalled();

    // Reports the loss first, so that the second report is a return of the connection. The new
    // fetch begins within that report, before anything is awaited.
    connection.report(false);
    connection.report(true);
    expect(fetches).toHaveLength(2);
    fetches[1].resolve('screens');
    await settle();
    expect(push.mock.calls).toEqual([['ComicsList', { value: '2' }]]);
    expect(state.waitingForCode).toBe(false);
    state.dispose();
  });

  it('says the home page is on its way once per opening, however often INICIAR is pressed while waiting', async () => {
    const { code, fetches } = laterCode();
    const openingHome = jest.fn();
    const state = new _StartState({ push: jest.fn() }, () => new CallApi(service.base), {
      laterCode: code,
      whenIdle: () => {},
      openingHome,
    });
    state.initState();
    void state._login();
    void state._login();
    // Both presses share one pending opening. Once it has been carried out, the next press begins
    // another, which brings the count to two.
    expect(openingHome).toHaveBeenCalledTimes(1);
    fetches[0].resolve('screens');
    await settle();
    void state._login();
    expect(openingHome).toHaveBeenCalledTimes(2);
    state.dispose();
  });

  it('the next tap fetches again too', async () => {
    const { code, fetches } = laterCode();
    const push = jest.fn();
    // No connection is handed to the state here, so the second tap is what starts the second
    // fetch.
    const state = new _StartState({ push }, () => new CallApi(service.base), { laterCode: code, whenIdle: () => {} });
    state.initState();
    void state._login();
    fetches[0].reject(new Error('offline'));
    await settle();
    void state._login();
    expect(fetches).toHaveLength(2);
    fetches[1].resolve('screens');
    await settle();
    // Two taps but one push: the tap that failed and the one that fetched again end in a single
    // opening.
    expect(push).toHaveBeenCalledTimes(1);
    state.dispose();
  });
});
