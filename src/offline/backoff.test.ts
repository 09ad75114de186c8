/*
 * Checks the retry timing in three layers: the bare delay formula, `RetryBackoff` on its own, and
 * `onReconnect`, which joins a backoff to the connection's reports. Time is faked, and a fixed
 * chance of 0.5 cancels the jitter, so each wait equals its step exactly. The retry callbacks
 * report their own outcome, which is what arms the next wait or ends the series.
 */
import { BACKOFF_STEPS_MS, RetryBackoff, backoffDelay } from './backoff';
import { ConnectionState, onReconnect } from './connection';

describe('the wait between tries', () => {
  // The chance scales a step from 0.8 up to just under 1.2: 2000 gives 1600 at 0 and 2400 near 1.
  // Attempts past the last step stay on it, so attempt 40 waits 30000, or 36000 with the most
  // jitter.
  test.each([
    [0, 0, 1600],
    [0, 0.5, 2000],
    [0, 0.999999, 2400],
    [1, 0.5, 4000],
    [3, 0.5, 16000],
    [4, 0.5, 30000],
    [40, 0.5, 30000],
    [40, 0.999999, 36000],
  ])('try %i with chance %f waits %i ms', (attempt, chance, wait) => {
    expect(backoffDelay(attempt, { random: () => chance })).toBe(wait);
  });
});

describe('retries while a failure is shown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A load that keeps failing: each try reports its failure again, as a screen's state does. */
  function failingLoad(failuresBeforeSuccess = Infinity) {
    const tries: number[] = [];
    const from = Date.now();
    let failures = 0;
    // The callback reads `backoff` itself, which is set by then because it runs only from the
    // timer.
    const backoff: RetryBackoff = new RetryBackoff(
      () => {
        tries.push(Date.now() - from);
        failures += 1;
        // The count includes this try, so 3 means that two tries fail and the third succeeds.
        if (failures < failuresBeforeSuccess) backoff.failed();
        else backoff.succeeded();
      },
      { random: () => 0.5 },
    );
    return { backoff, tries };
  }

  test('the waits grow by steps up to the bound, and a failure reported twice arms one try', () => {
    const { backoff, tries } = failingLoad();
    backoff.failed();
    backoff.failed();
    jest.advanceTimersByTime(2000 + 4000 + 8000 + 16000 + 30000 + 30000);
    // Each try is the sum of the waits so far; the last two are both 30000 apart because the steps
    // have run out. A second armed timer would show as doubled entries.
    expect(tries).toEqual([2000, 6000, 14000, 30000, 60000, 90000]);
    expect(BACKOFF_STEPS_MS.at(-1)).toBe(30000);
  });

  test('after a success the next failure starts again from the first step; a stopped one never tries', () => {
    const { backoff, tries } = failingLoad(3);
    backoff.failed();
    jest.advanceTimersByTime(2000 + 4000 + 8000);
    expect(tries).toEqual([2000, 6000, 14000]);
    expect(backoff.armed).toBe(false);
    // The clock stands at 14000 and the success has put the step back to the first, so the next
    // try is due at 16000.
    backoff.failed();
    jest.advanceTimersByTime(2000);
    expect(tries).toEqual([2000, 6000, 14000, 16000]);
    backoff.stop();
    // A failure reported after the stop must arm nothing, as a load may still end once its screen
    // is gone.
    backoff.failed();
    jest.advanceTimersByTime(60_000);
    expect(tries).toHaveLength(4);
  });
});

describe('a retry without the platform saying anything', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function silentPlatform() {
    let report: (online: boolean) => void = () => {};
    const state = new ConnectionState((r) => {
      report = r;
      return { online: true, stop: () => {} };
    }, true);
    // `report` is replaced only when the first subscription starts the watch, so it is looked up
    // at each call; handing it out directly would give the empty function.
    return { state, report: (online: boolean) => report(online) };
  }

  test('a failed load is tried again on the backoff while the platform stays online, and stops once it loads', () => {
    const { state } = silentPlatform();
    const from = Date.now();
    const tries: number[] = [];
    let linkBackAt = 7000;
    const watch = onReconnect(
      state,
      () => {
        tries.push(Date.now() - from);
        // The tries at 2000 and 6000 come before the link is back at 7000 and fail; the one at
        // 14000 succeeds and arms nothing more.
        if (Date.now() - from < linkBackAt) watch.failed();
        else watch.succeeded();
      },
      3000,
      { random: () => 0.5 },
    );
    watch.failed();
    jest.advanceTimersByTime(60_000);
    expect(tries).toEqual([2000, 6000, 14000]);
    // A later failure waits the first step again.
    linkBackAt = Infinity;
    watch.failed();
    jest.advanceTimersByTime(2000);
    expect(tries).toEqual([2000, 6000, 14000, 62000]);
  });

  test('the platform coming back tries at once and starts the steps again; stopping ends every timer', () => {
    const { state, report } = silentPlatform();
    const from = Date.now();
    const tries: number[] = [];
    const watch = onReconnect(
      state,
      () => {
        tries.push(Date.now() - from);
        watch.failed();
      },
      3000,
      { random: () => 0.5 },
    );
    watch.failed();
    jest.advanceTimersByTime(2000 + 4000);
    expect(tries).toEqual([2000, 6000]);
    // The drop has to come first, since listeners hear only changes. The try then due at 14000 is
    // cancelled by the reconnect.
    report(false);
    report(true);
    // At once, then the settle try at 3 s armed by the reconnect, and the backoff's first step again.
    jest.advanceTimersByTime(3000);
    // The try at 6000 fails and arms the one at 8000, so the backoff must be reset before that
    // try, not after it. The settle try at 9000 finds a wait already armed and adds none.
    expect(tries).toEqual([2000, 6000, 6000, 8000, 9000]);
    watch();
    jest.advanceTimersByTime(120_000);
    expect(tries).toHaveLength(5);
  });

  test('requests that fail and answer in turn (one address reset while others answer) start no tries of their own', () => {
    const { state } = silentPlatform();
    let tries = 0;
    const watch = onReconnect(state, () => (tries += 1), 3000, { random: () => 0.5 });
    watch.failed();
    // Each round flips the state to lost and back, but as seen by requests and not by the
    // platform, so it neither tries at once nor resets the armed wait.
    for (let i = 0; i < 10; i++) {
      state.requestLost();
      state.requestAnswered();
    }
    expect(tries).toBe(0);
    jest.advanceTimersByTime(2000);
    expect(tries).toBe(1);
    watch();
  });
});
