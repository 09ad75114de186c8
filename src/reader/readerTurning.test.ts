/*
 * Drives CarouselDemoState with a recording player and carousel to check narration, page turning,
 * question timing and retries. The panels come over real HTTP from a local server that answers
 * with the shared reply variable, so reply must be set before getJSONData and fake timers may
 * start only after it. From then on the tests move the clock by hand and read the recorded calls.
 * The carousel only notes its moves and never reports a page, so the page changes only when a test
 * calls onPageChanged.
 */
import { CallApi, type VignetteRecord } from '../api/api';
import { quietConsoleLog, rawServerForTests } from '../../test-support/app/rawServer';
import { RecordingPlayer } from '../../test-support/app/recordingPlayer';
import type { CarouselRef } from './carouselControl';
import { testConnection } from '../../test-support/app/testConnection';
import { CarouselDemoState } from './carouselDemoState';

/**
 * An empty audio name makes a silent panel.
 */
const panel = (n: number, audio: string, duration = 4): VignetteRecord => ({
  type: 'normal',
  translations: [{ language: 'es', file_image: `p${n}.png`, file_audio: audio, duration }],
});
/**
 * Leaves the options key out altogether when none are given, rather than setting it to undefined.
 */
const question = (text: string, type: string, options?: unknown): VignetteRecord =>
  ({ type, question: text, ...(options === undefined ? {} : { options }) }) as VignetteRecord;

let reply: unknown = [];
/**
 * Reads reply at each request, so every test can serve its own comic from the one server.
 */
const service = rawServerForTests(() => ({ body: JSON.stringify(reply) }));
quietConsoleLog();
afterEach(() => jest.useRealTimers());

/** A carousel stand-in that records the moves it was asked for. */
class RecordingCarousel implements CarouselRef {
  moves: string[] = [];
  next(move: { durationMs: number; easing: (t: number) => number }) {
    // Sampling the easing halfway tells the two curves apart: the quadratic ease-out gives 1 −
    // 0.5² = 0.7500, the bezier of the way back about 0.80.
    this.moves.push(`next ${move.durationMs} ${move.easing(0.5).toFixed(4)}`);
  }
  previous(move: { durationMs: number; easing: (t: number) => number }) {
    this.moves.push(`previous ${move.durationMs} ${move.easing(0.5).toFixed(4)}`);
  }
}

async function openComic(vignettes: unknown, auto = 'MANUAL') {
  reply = vignettes;
  const player = new RecordingPlayer();
  const state = new CarouselDemoState(
    { idioma: 'Español', auto, id_comix: '4', coverPage: 'cover.png' },
    { makeApi: () => new CallApi(service.base), makePlayer: () => player },
  );
  await state.getJSONData();
  const carousel = new RecordingCarousel();
  state.attachCarousel(carousel);
  // Comes last because the load above waits on real I/O.
  jest.useFakeTimers();
  return { state, player, carousel };
}

describe('narration and page turning', () => {
  it('auto-play to a silent panel leaves the narration playing; ">" stops it before moving', async () => {
    const { state, player, carousel } = await openComic([panel(0, 'a0.mp3'), panel(1, '')]);
    await state.plays();
    // The new panel has no audio, so nothing is played and, just as much, nothing is stopped.
    await state.onPageChanged(1);
    expect(player.calls).toEqual(['play a0.mp3']);
    await state.goToNext();
    expect(player.calls).toEqual(['play a0.mp3', 'stop']);
    expect(carousel.moves).toEqual(['next 300 0.7500']);
    await state.goToPrevious();
    // Only the first digits are matched, as the bezier is solved numerically.
    expect(carousel.moves[1]).toMatch(/^previous 300 0\.80/);
  });

  it('a swipe turns as the buttons do: the narration stops first, then the same move', async () => {
    const { state, player, carousel } = await openComic([panel(0, 'a0.mp3'), panel(1, 'a1.mp3')]);
    await state.plays();
    await state.swipe(1);
    await state.swipe(-1);
    // The second swipe stops the player again although nothing is playing by then: a turn stops
    // without asking first.
    expect(player.calls).toEqual(['play a0.mp3', 'stop', 'stop']);
    expect(carousel.moves[0]).toBe('next 300 0.7500');
    expect(carousel.moves[1]).toMatch(/^previous 300 0\.80/);
  });

  it('the narration button pauses, goes on, and after the end or a turn says the panel again', async () => {
    const { state, player } = await openComic([panel(0, 'a0.mp3'), panel(1, 'a1.mp3')]);
    // Two separate version counters: the reader's must stay put while the narration's moves on.
    const reader = state.getVersion();
    const narration = state.narration.getVersion();
    await state.plays();
    expect(state.narrationAudible).toBe(true);
    // Only the Play control listens to the narration: the rest of the reader is not drawn again.
    expect(state.getVersion()).toBe(reader);
    expect(state.narration.getVersion()).toBeGreaterThan(narration);
    await state.toggleNarration();
    expect(state.narrationAudible).toBe(false);
    await state.toggleNarration();
    expect(state.narrationAudible).toBe(true);
    player.finish();
    expect(state.narrationAudible).toBe(false);
    // After the end there is nothing to resume, so the toggle plays the file from the start.
    await state.toggleNarration();
    await state.goToNext();
    expect(state.narrationAudible).toBe(false);
    // The carousel reported no new page, so the reader is still on panel 0 and plays a0.mp3, not
    // a1.mp3. After a stop it is a fresh play, not a resume.
    await state.toggleNarration();
    expect(player.calls).toEqual(['play a0.mp3', 'pause', 'resume', 'play a0.mp3', 'stop', 'play a0.mp3']);
  });

  it('a page change plays that panel; the Play button asks again', async () => {
    const { state, player } = await openComic([panel(0, 'a0.mp3'), panel(1, 'a1.mp3')]);
    await state.onPageChanged(1);
    // Plays again even though the page change has just started the same file.
    await state.plays();
    expect(player.calls).toEqual(['play a1.mp3', 'play a1.mp3']);
    expect(state.page).toBe(1);
  });

  it('the rating panel has no narration', async () => {
    const { state, player } = await openComic([panel(0, 'a0.mp3')]);
    // With a single panel, page 1 is the rating panel after it, which has no record to take audio
    // from.
    await state.onPageChanged(1);
    await state.plays();
    expect(player.calls).toEqual([]);
  });
});

describe('question dialogs', () => {
  // The question is third in the reply (i = 2), so it goes into slot 1 and is asked on panel 1;
  // panel(3, '') becomes page 2.
  const comic = [panel(0, 'a0.mp3'), panel(1, 'a1.mp3'), question('¿Hierves el agua?', 'questions_open'), panel(3, '')];

  it('manual mode asks the question 0.9 s after reaching its panel, once only', async () => {
    const { state } = await openComic(comic);
    await state.onPageChanged(1);
    // 899 ms and then 1 ms pin the delay to exactly 900 ms.
    jest.advanceTimersByTime(899);
    expect(state.dialogs).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(state.dialogs.map((d) => [d.vignette.question, d.look])).toEqual([['¿Hierves el agua?', 'open']]);
    state.closeTopQuestion();
    // Leaves and returns, to show that a question already asked is not scheduled a second time.
    await state.onPageChanged(2);
    await state.onPageChanged(1);
    jest.advanceTimersByTime(2000);
    expect(state.dialogs).toEqual([]);
  });

  it('automatic mode asks nothing until the panel area is tapped', async () => {
    const { state } = await openComic(comic, 'AUTOMÁTICO');
    await state.onPageChanged(1);
    jest.advanceTimersByTime(5000);
    expect(state.dialogs).toEqual([]);
    state.takeManualControl();
    // The visit made in automatic mode did not use the question up, so coming back to panel 1
    // under manual control still asks it.
    await state.onPageChanged(2);
    await state.onPageChanged(1);
    jest.advanceTimersByTime(900);
    expect(state.dialogs.map((d) => d.vignette.question)).toEqual(['¿Hierves el agua?']);
  });

  it('turning away within 0.9 s still shows the question, and dialogs stack', async () => {
    const { state } = await openComic([
      panel(0, ''),
      question('uno', 'questions_multiple', [{ option_a: 'a', option_b: 'b', option_c: 'c' }]),
      panel(1, ''),
      question('dos', 'questions_yesno', [{ option_a: 'Sí' }]),
      panel(2, ''),
    ]);
    // Slots are [uno, null, dos, null, null]. Page 2 starts the timer of "dos", due at 900 ms;
    // page 0 is reached at 300 ms, so "uno" is due at 1200 ms, just when the second advance ends.
    await state.onPageChanged(2);
    jest.advanceTimersByTime(300);
    await state.onPageChanged(0);
    jest.advanceTimersByTime(900);
    expect(state.dialogs.map((d) => d.vignette.question)).toEqual(['dos', 'uno']);
    // The top is the end of the list: "uno", shown last, closes first.
    state.closeTopQuestion();
    expect(state.dialogs.map((d) => d.vignette.question)).toEqual(['dos']);
  });

  it('a question attached to panel 0 is asked only on coming back to it', async () => {
    // A leading question has i = 0, and Math.max(i - 1, 0) keeps it in slot 0. Opening the comic
    // is not a page change, so no timer starts until the reader returns to panel 0.
    const { state } = await openComic([question('primera', 'questions_open'), panel(0, ''), panel(1, '')]);
    jest.advanceTimersByTime(5000);
    expect(state.dialogs).toEqual([]);
    await state.onPageChanged(1);
    await state.onPageChanged(0);
    jest.advanceTimersByTime(900);
    expect(state.dialogs.map((d) => d.vignette.question)).toEqual(['primera']);
  });

  it('a failed play request schedules no question', async () => {
    const { state, player } = await openComic(comic);
    // Replaces play on this one player. The rejection passes through onPageChanged before the
    // question's timer is set.
    player.play = () => Promise.reject(new Error('no audio'));
    await expect(state.onPageChanged(1)).rejects.toThrow('no audio');
    jest.advanceTimersByTime(2000);
    expect(state.dialogs).toEqual([]);
  });

  it('a timer that fires after the page is gone shows nothing', async () => {
    const { state } = await openComic(comic);
    await state.onPageChanged(1);
    // Disposed with the timer still pending, 900 ms before it is due.
    state.dispose();
    jest.advanceTimersByTime(2000);
    expect(state.dialogs).toEqual([]);
  });
});

describe('a narration that cannot be loaded', () => {
  it('says so and offers a retry, never a pause over silence; it is asked again on the backoff and on a tap', async () => {
    reply = [panel(0, 'a0.mp3'), panel(1, 'a1.mp3')];
    const player = new RecordingPlayer();
    const connection = testConnection();
    // Built here rather than through openComic, to hand in a connection and to call initState
    // before the load.
    const state = new CarouselDemoState(
      { idioma: 'Español', auto: 'MANUAL', id_comix: '4', coverPage: 'cover.png' },
      { makeApi: () => new CallApi(service.base), makePlayer: () => player, connection },
    );
    state.initState();
    await state.getJSONData();
    jest.useFakeTimers();
    await state.plays();
    expect(state.narrationAudible).toBe(true);
    // Reports the failure after play was accepted, unlike a play that rejects: the reader had
    // already counted the narration as audible.
    player.fail('a0.mp3');
    expect(state.narrationFailedToLoad).toBe(true);
    expect(state.narrationAudible).toBe(false);
    // A tap on the button asks for the narration again rather than pausing or going on.
    await state.toggleNarration();
    expect(player.calls).toEqual(['play a0.mp3', 'play a0.mp3']);
    expect(state.narrationFailedToLoad).toBe(false);
    player.fail('a0.mp3');
    // Nothing to tap: the first step of the backoff asks again, the next one later still.
    await jest.advanceTimersByTimeAsync(2500);
    expect(player.calls).toEqual(['play a0.mp3', 'play a0.mp3', 'play a0.mp3']);
    player.fail('a0.mp3');
    // The second wait is longer than the first: nothing after 2.5 s, the fourth play by 5 s.
    await jest.advanceTimersByTimeAsync(2500);
    expect(player.calls).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(2500);
    expect(player.calls).toHaveLength(4);
    // A failure reported for a narration no longer asked for changes nothing.
    await state.onPageChanged(1);
    player.fail('a0.mp3');
    expect(state.narrationFailedToLoad).toBe(false);
    expect(state.narrationAudible).toBe(true);
    // A full minute shows that no retry for a0.mp3 is left over once the reader has turned to
    // panel 1.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(player.calls).toEqual(['play a0.mp3', 'play a0.mp3', 'play a0.mp3', 'play a0.mp3', 'play a1.mp3']);
    state.dispose();
  });
});
