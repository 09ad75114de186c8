/*
 * Opens a small comic from a local test server in a `CarouselDemoState` and checks what its
 * observer hears as pages turn and questions close. The load runs on real timers, then `openComic`
 * switches to fake ones, so a question comes up when a test moves the clock on by
 * `QUESTION_DELAY_MS`. The recording observer turns its calls into lines of text, which lets one
 * array comparison check content and order together. The last test goes through the rendered
 * dialog instead of calling the state directly.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CallApi, type VignetteRecord } from '../api/api';
import { quietConsoleLog, rawServerForTests } from '../../test-support/app/rawServer';
import { RecordingPlayer } from '../../test-support/app/recordingPlayer';
import { CarouselDemoState, QUESTION_DELAY_MS, type ReaderObserver } from './carouselDemoState';
import { QuestionDialogs } from './questionDialogs';

const panel = (n: number): VignetteRecord => ({
  type: 'normal',
  translations: [{ language: 'es', file_image: `p${n}.png`, file_audio: '', duration: 4 }],
});
const question = (text: string, type: string, options?: unknown): VignetteRecord =>
  ({ type, question: text, ...(options === undefined ? {} : { options }) }) as VignetteRecord;

// Panels 0 to 2, the rating panel at 3; a choice question asked on panel 0, an open one on panel 1.
const comic = [
  question('¿Lavas tus manos?', 'questions_multiple', [{ option_a: 'a', option_b: 'b', option_c: 'c' }]),
  panel(0),
  question('¿Hierves el agua?', 'questions_open'),
  panel(1),
  panel(2),
];

const service = rawServerForTests(() => ({ body: JSON.stringify(comic) }));
quietConsoleLog();
// `openComic` leaves fake timers on, and the next test's load must wait for a real server reply.
afterEach(() => jest.useRealTimers());

/** Records what the reader told it, one line per call. */
function recordingObserver(): ReaderObserver & { told: string[] } {
  const told: string[] = [];
  return {
    told,
    turnedTo: (page, ratingPanel) => told.push(`page ${page}${ratingPanel ? ' rating' : ''}`),
    // With `??`, an answer at position 0 is still told as 0; a missing answer alone becomes
    // "dismissed".
    questionClosed: (q, answer) => told.push(`${String(q.question)} ${answer ?? 'dismissed'}`),
  };
}

async function openComic(observer?: ReaderObserver) {
  const state = new CarouselDemoState(
    { idioma: 'Español', auto: 'MANUAL', id_comix: '4', coverPage: 'cover.png' },
    { makeApi: () => new CallApi(service.base), makePlayer: () => new RecordingPlayer(), observer },
  );
  await state.getJSONData();
  jest.useFakeTimers();
  return state;
}

describe('what the reader tells its observer', () => {
  it('each page reached, the rating panel marked, and how each question closed', async () => {
    const observer = recordingObserver();
    const state = await openComic(observer);
    await state.onPageChanged(1);
    jest.advanceTimersByTime(QUESTION_DELAY_MS);
    state.closeTopQuestion(1);
    await state.onPageChanged(3);
    // Panel 0's question is still pending here, since the earlier turns went to pages 1 and 3, so
    // coming back brings it up.
    await state.onPageChanged(0);
    jest.advanceTimersByTime(QUESTION_DELAY_MS);
    state.closeTopQuestion();
    // Nothing open: nothing closed to tell of.
    state.closeTopQuestion(0);
    expect(observer.told).toEqual([
      'page 1',
      '¿Hierves el agua? 1',
      'page 3 rating',
      'page 0',
      '¿Lavas tus manos? dismissed',
    ]);
  });

  it('one that fails changes nothing of the reading; without one the reader reads as ever', async () => {
    const failing = await openComic({
      turnedTo: () => {
        throw new Error('counting failed');
      },
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await failing.onPageChanged(1);
    // The observer threw during this same page turn, yet the question's timer must have been set
    // for the dialog to appear.
    jest.advanceTimersByTime(QUESTION_DELAY_MS);
    expect(failing.page).toBe(1);
    expect(failing.dialogs.map((d) => d.vignette.question)).toEqual(['¿Hierves el agua?']);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();

    const quiet = await openComic();
    await quiet.onPageChanged(2);
    expect(quiet.page).toBe(2);
  });

  it('is told nothing once the page is gone', async () => {
    const observer = recordingObserver();
    const state = await openComic(observer);
    await state.onPageChanged(1);
    jest.advanceTimersByTime(QUESTION_DELAY_MS);
    // Panel 1's question is already up when the page goes, so the close below does not follow an
    // empty stack as in the first test.
    state.dispose();
    await state.onPageChanged(2);
    state.closeTopQuestion(0);
    expect(observer.told).toEqual(['page 1']);
  });

  it("the dialog tells which answer was pressed, by its button's position", async () => {
    const observer = recordingObserver();
    const state = await openComic(observer);
    await state.onPageChanged(1);
    jest.advanceTimersByTime(QUESTION_DELAY_MS);
    jest.useRealTimers();
    render(<QuestionDialogs state={state} />);
    // "No" is the second button; positions count from 0, hence the 1 in the told line.
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(observer.told).toEqual(['page 1', '¿Hierves el agua? 1']);
    expect(state.dialogs).toEqual([]);
  });
});
