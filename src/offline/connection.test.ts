/*
 * Checks the connection state and the retries hung on it, with a hand-driven function in place of
 * the platform's watch. The first group follows the tries a reconnect causes; the second follows
 * how the platform's word and the requests' results combine into one online value.
 */
import { ConnectionState, onReconnect } from './connection';

describe('a retry when the connection comes back', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function watched() {
    let report: (online: boolean) => void = () => {};
    const state = new ConnectionState((r) => {
      report = r;
      // The platform starts offline, so the first report of online is a change and reaches the
      // listener.
      return { online: false, stop: () => {} };
    }, false);
    const tries: number[] = [];
    const stop = onReconnect(state, () => tries.push(Date.now()), 3000);
    return { report: (online: boolean) => report(online), tries, stop };
  }

  test('comes at once and once more a little later, for a first try made before requests go through', () => {
    const { report, tries } = watched();
    const from = Date.now();
    report(true);
    jest.advanceTimersByTime(10_000);
    // `failed()` is never called here, so both tries come from the reconnect alone: one at once,
    // one after the 3000 ms settle time.
    expect(tries.map((at) => at - from)).toEqual([0, 3000]);
  });

  test.each([
    ['the connection is lost again before', (c: ReturnType<typeof watched>) => c.report(false)],
    ['the screen stopped listening', (c: ReturnType<typeof watched>) => c.stop()],
  ])('the later one does not come when %s', (_, interrupt) => {
    const connection = watched();
    connection.report(true);
    interrupt(connection);
    jest.advanceTimersByTime(10_000);
    // The one try is the immediate one; either interruption clears the settle timer before it is
    // due.
    expect(connection.tries).toHaveLength(1);
  });
});

describe('the connection as requests see it', () => {
  function platform(online: boolean) {
    let report: (online: boolean) => void = () => {};
    const state = new ConnectionState((r) => {
      report = r;
      return { online, stop: () => {} };
    }, online);
    const heard: boolean[] = [];
    state.subscribe((now) => heard.push(now));
    return { state, heard, report: (now: boolean) => report(now) };
  }

  test('a request lost to the network marks it lost while the platform says online; the next answer clears it', () => {
    const { state, heard } = platform(true);
    state.requestLost();
    expect(state.online).toBe(false);
    state.requestLost();
    state.requestAnswered();
    expect(state.online).toBe(true);
    // The second loss changes nothing and is not heard, so three calls give two entries.
    expect(heard).toEqual([false, true]);
  });

  test('an answer does not make a device the platform calls offline online; the platform coming back clears what requests saw', () => {
    const { state, heard, report } = platform(false);
    state.requestAnswered();
    expect(state.online).toBe(false);
    state.requestLost();
    // Going from offline to online drops the loss noted just before; otherwise the state would
    // stay offline until a request was answered.
    report(true);
    expect(state.online).toBe(true);
    expect(heard).toEqual([true]);
  });
});
