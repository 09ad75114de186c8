import { ConnectionState, onReconnect } from './connection';

describe('a retry when the connection comes back', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function watched() {
    let report: (online: boolean) => void = () => {};
    const state = new ConnectionState((r) => {
      report = r;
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
    expect(connection.tries).toHaveLength(1);
  });
});
