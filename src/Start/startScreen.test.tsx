import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CallApi } from '../api/api';
import { ContentServiceContext } from '../api/contentService';
import { quietConsoleLog, rawServerForTests } from '../testing/rawServer';
import { Start } from './startScreen';
import { _StartState, LANGUAGES_LABEL } from './startState';

let reply: { status?: number; body: string } = { body: '[]' };
const service = rawServerForTests(() => reply);
quietConsoleLog();
beforeEach(() => {
  service.server.requests.length = 0;
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

function renderStart(push = jest.fn()) {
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
    for (let i = 0; i < 20 && service.server.requests.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
    await new Promise((r) => setTimeout(r, 50));
  });
}

describe('the start screen', () => {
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
    expect(lines).toEqual(['='.repeat(38), [{ name: 'Español' }, { name: 'Aymara' }], ', Español, Aymara']);

    (console.log as jest.Mock).mockClear();
    reply = { status: 500, body: 'oops' };
    renderStart();
    await settle();
    expect(console.log).not.toHaveBeenCalled();
  });

  it('INICIAR opens the home page at once, before the reply, with the value "2"', async () => {
    reply = { body: '[{"name":"Español"}]' };
    const push = renderStart();
    fireEvent.press(screen.getByRole('button', { name: 'INICIAR' }));
    fireEvent.press(screen.getByRole('button', { name: 'INICIAR' }));
    expect(push.mock.calls).toEqual([
      ['ComicsList', { value: '2' }],
      ['ComicsList', { value: '2' }],
    ]);
    await settle();
    expect(await screen.findByText(LANGUAGES_LABEL + ' Español')).toBeTruthy();
  });
});

describe('_StartState', () => {
  it('a reply that arrives after the screen was closed touches nothing', async () => {
    reply = { body: '[{"name":"Español"}]' };
    const state = new _StartState({ push: jest.fn() }, () => new CallApi(service.base));
    const load = state.getJSONData();
    state.dispose();
    await load;
    expect(service.server.requests).toHaveLength(1);
    expect(state.data).toBeUndefined();
    expect(state.languagesText).toBe('');
    expect(console.log).not.toHaveBeenCalled();
  });
});
