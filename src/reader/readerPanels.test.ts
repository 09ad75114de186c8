/*
 * Checks the change from kept panels to differing network panels while someone is reading. The
 * kept reply is stored first and the server holds its own, so the reader can turn pages and answer
 * a question on the old panels. Releasing the server then lets the same `getJSONData` call finish,
 * and page, pictures and asked questions are compared with the shorter comic.
 */
import { CallApi, type VignetteRecord } from '../api/api';
import { SessionReplies } from '../offline/sessionReplies';
import { heldServerForTests, until } from '../../test-support/app/heldServer';
import { quietConsoleLog } from '../../test-support/app/rawServer';
import { RecordingPlayer } from '../../test-support/app/recordingPlayer';
import { CarouselDemoState, QUESTION_DELAY_MS } from './carouselDemoState';

const panel = (n: number): VignetteRecord => ({
  type: 'normal',
  translations: [{ language: 'es', file_image: `p${n}.png`, file_audio: '', duration: 4 }],
});
// Asked on panel 1, the panel before it.
const question: VignetteRecord = { type: 'questions_open', question: '¿Hierves el agua?' };
const KEPT = [panel(0), panel(1), question, panel(2), panel(3)];
const FRESH = [panel(0), panel(1), question, panel(2)];
const PATH = '/api/comics/7/vignette';

const service = heldServerForTests();
quietConsoleLog();
afterEach(() => {
  jest.useRealTimers();
  // Frees a reply still held when a test fails before its own release.
  service.server.release();
});

async function readerWithKept(vignettes: VignetteRecord[]) {
  const kept = new SessionReplies(undefined);
  // The key has to be the address the reader asks for; `base` already ends in the `/api/` part, so
  // that is cut from `PATH`.
  await kept.keep(service.base + PATH.slice('/api/'.length), {
    status: 200,
    contentType: 'application/json',
    body: new TextEncoder().encode(JSON.stringify(vignettes)),
  });
  return new CarouselDemoState(
    { idioma: 'Español', auto: 'MANUAL', id_comix: '7', coverPage: 'cover.png' },
    { makeApi: () => new CallApi(service.base, { replyCache: kept }), makePlayer: () => new RecordingPlayer() },
  );
}

/** Turns to the page and lets any question's delay pass; returns the questions that came up. */
async function turnTo(state: CarouselDemoState, page: number): Promise<unknown[]> {
  jest.useFakeTimers();
  await state.onPageChanged(page);
  jest.advanceTimersByTime(QUESTION_DELAY_MS);
  jest.useRealTimers();
  const asked = state.dialogs.map((d) => d.vignette.question);
  // Empties the stack, so the next call returns just the questions its own turn brought up.
  while (state.dialogs.length > 0) state.closeTopQuestion();
  return asked;
}

describe('fresh panels in place of the kept ones', () => {
  it('the reader stays on its page, the last one at most, and a question asked is not asked again', async () => {
    service.server.routes = { [PATH]: JSON.stringify(FRESH) };
    service.server.hold();
    const state = await readerWithKept(KEPT);
    // Not awaited: it settles after the held reply, which is released further down.
    const load = state.getJSONData();
    await until(() => state.vignettesLoad.phase === 'done', 'the kept panels');
    expect(state.images).toEqual(['p0.png', 'p1.png', 'p2.png', 'p3.png', 'cover.png']);
    expect(await turnTo(state, 1)).toEqual(['¿Hierves el agua?']);
    await turnTo(state, 4);

    service.server.release();
    await load;
    expect(state.images).toEqual(['p0.png', 'p1.png', 'p2.png', 'cover.png']);
    // Page 4 was the rating panel of five; four pages remain, so the reader lands on 3, the rating
    // panel again.
    expect(state.page).toBe(3);
    expect(state.pendingQuestions).toEqual([true, false, true, true]);
    expect(await turnTo(state, 1)).toEqual([]);
  });
});
