import { CallApi, type VignetteRecord } from '../api/api';
import { quietConsoleLog, rawServerForTests } from '../../test-support/app/rawServer';
import { RecordingPlayer } from '../../test-support/app/recordingPlayer';
import { CarouselDemoState } from './carouselDemoState';

const COVER = 'http://127.0.0.1/media/covers/c.png';
const tr = (language: string, n: string, audio = `a${n}-${language}.mp3`, duration: number | string = 4) => ({
  language,
  file_image: `p${n}-${language}.png`,
  file_audio: audio,
  duration,
});
const N = (n: string, languages = ['es', 'ay']): VignetteRecord => ({
  type: 'normal',
  translations: languages.map((l) => tr(l, n)),
});
const Q = (n: string, type = 'questions_yesno'): VignetteRecord => ({ type, question: 'Q' + n });

let reply: unknown = [];
const service = rawServerForTests(() => ({ body: JSON.stringify(reply) }));
quietConsoleLog();
beforeEach(() => {
  service.server.requests.length = 0;
});

async function load(vignettes: unknown, idioma = 'Español', auto = 'MANUAL') {
  reply = vignettes;
  const players: RecordingPlayer[] = [];
  const state = new CarouselDemoState(
    { idioma, auto, id_comix: '12', coverPage: COVER },
    {
      makeApi: () => new CallApi(service.base),
      makePlayer: () => {
        players.push(new RecordingPlayer());
        return players[players.length - 1];
      },
    },
  );
  const result = await state.getJSONData();
  return { state, result, players };
}

const questionNames = (state: CarouselDemoState) => state.questions.map((q) => (q ? String(q.question) : null));
const panelNames = (state: CarouselDemoState) =>
  state.data.map((v) =>
    v.type === 'fin' ? 'final' : String((v.translations as { file_image: string }[])[0].file_image),
  );

describe('placing the vignettes', () => {
  it.each([
    [
      '[N0, N1, Q2, N3]',
      [N('0'), N('1'), Q('2'), N('3')],
      ['p0-es.png', 'p1-es.png', 'p3-es.png', 'final'],
      [null, 'Q2', null, null],
    ],
    [
      '[N0, Q1, N2, Q3, N4]',
      [N('0'), Q('1'), N('2'), Q('3', 'questions_open'), N('4')],
      ['p0-es.png', 'p2-es.png', 'p4-es.png', 'final'],
      ['Q1', null, 'Q3', null, null],
    ],
    [
      'a question first goes to panel 0',
      [Q('0'), N('1'), N('2')],
      ['p1-es.png', 'p2-es.png', 'final'],
      ['Q0', null, null],
    ],
    ['no normal vignette', [Q('0'), Q('1')], ['final'], ['Q1', 'Q0']],
    [
      'a vignette without type is a question slot',
      [N('0'), { question: 'x' }, N('2')],
      ['p0-es.png', 'p2-es.png', 'final'],
      ['x', null, null],
    ],
  ])('%s', async (_name, vignettes, panels, slots) => {
    const { state, result } = await load(vignettes);
    expect(result).toBe('Successfull');
    expect(service.server.requests.map((r) => r.url)).toEqual(['/api/comics/12/vignette']);
    expect(panelNames(state)).toEqual(panels);
    expect(questionNames(state)).toEqual(slots);
    expect(state.pendingQuestions).toEqual(panels.map(() => true));
    expect(console.log).toHaveBeenCalledWith('12');
  });

  it('builds the final record from the first panel, with the cover in every version', async () => {
    const { state } = await load([N('0', ['es', 'ay', 'qu']), N('1', ['es', 'ay', 'qu'])], 'Aymara');
    expect(state.data[2]).toEqual({
      comic_id: 1,
      order: 100,
      type: 'fin',
      translations: ['es', 'ay', 'qu'].map((language) => ({
        language,
        file_audio: '',
        duration: 10,
        file_image: COVER,
      })),
    });
    expect(state.images).toEqual(['p0-ay.png', 'p1-ay.png', COVER]);
  });

  it('a reply without normal vignettes shows only the cover', async () => {
    const { state } = await load([Q('0')]);
    expect(state.images).toEqual([COVER]);
  });

  it('a panel with too few versions shows its first one', async () => {
    const { state } = await load([N('0', ['es', 'ay']), N('1', ['es'])], 'Aymara');
    expect(state.images).toEqual(['p0-ay.png', 'p1-es.png', COVER]);
  });

  it('a failed request leaves the reader empty', async () => {
    reply = { not: 'a list' };
    const state = new CarouselDemoState(
      { idioma: 'Español', auto: 'MANUAL', id_comix: '3', coverPage: COVER },
      { makeApi: () => new CallApi(service.base), makePlayer: () => new RecordingPlayer() },
    );
    await expect(state.getJSONData()).rejects.toThrow();
    expect(state.data).toEqual([]);
    expect(state.images).toEqual([]);
  });
});

describe('choosing the language', () => {
  it.each([
    ['Español with ay, es', 'Español', ['ay', 'es'], 1, 'es'],
    ['es and e both match; the later wins', 'Español', ['es', 'e'], 1, 'e'],
    ['capitals never match', 'Español', ['ES', 'ay'], 0, undefined],
    ['no match keeps the first', 'Quechua', ['es', 'ay'], 0, undefined],
    ['Aymara', 'Aymara', ['es', 'ay', 'qu'], 1, 'ay'],
  ])('%s', async (_name, idioma, languages, index, code) => {
    const { state } = await load([N('0', languages)], idioma);
    expect(state.chosenTranslationIndex).toBe(index);
    expect(state.chosenLanguageCode).toBe(code);
  });
});

describe('per-build bookkeeping', () => {
  it('before the panels every build sets 10 s; the first build after them plays panel 0 once', async () => {
    reply = [N('0'), { type: 'normal', translations: [tr('es', '1', 'a1.mp3', 'abc')] }];
    const player = new RecordingPlayer();
    const state = new CarouselDemoState(
      { idioma: 'Español', auto: 'AUTOMÁTICO', id_comix: '5', coverPage: COVER },
      { makeApi: () => new CallApi(service.base), makePlayer: () => player },
    );
    state.afterBuild();
    expect(state.intervalSeconds).toBe(10);
    await state.getJSONData();
    expect(state.mode).toBe('AUTOMÁTICO');
    state.afterBuild();
    state.afterBuild();
    await new Promise((r) => setTimeout(r, 0));
    expect(player.calls).toEqual(['play a0-es.mp3']);
    expect(state.intervalSeconds).toBe(6);

    state.onPageChanged(1);
    state.afterBuild();
    expect(state.intervalSeconds).toBe(10);
    state.afterBuild();
    await new Promise((r) => setTimeout(r, 0));
    expect(player.calls).toEqual(['play a0-es.mp3', 'play a1.mp3']);
  });

  it('a tap on the panel area takes manual control', async () => {
    const { state } = await load([N('0')], 'Español', 'AUTOMÁTICO');
    state.takeManualControl();
    expect(state.mode).toBe('MANUAL');
  });

  it('leaving stops the narration first and releases the player when gone', async () => {
    const player = new RecordingPlayer();
    reply = [N('0')];
    const state = new CarouselDemoState(
      { idioma: 'Español', auto: 'MANUAL', id_comix: '5', coverPage: COVER },
      { makeApi: () => new CallApi(service.base), makePlayer: () => player },
    );
    const pop = jest.fn(() => player.calls.slice());
    await state.leave(pop);
    expect(pop).toHaveReturnedWith(['stop']);
    state.dispose();
    expect(player.released).toBe(true);
  });
});
