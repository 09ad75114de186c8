/*
 * Drives a `VideoReach` with a probe that the tests switch on and off under fake timers, and
 * checks when it asks and which phases its listeners hear. Advancing by 0 ms settles the probe's
 * promises without running any backoff wait.
 */
import { testConnection } from '../../test-support/app/testConnection';
import { VideoReach } from './videoReach';

describe('whether the videos can be reached', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('unreachable, it is asked again on the backoff and comes back by itself; a player failing asks again at once', async () => {
    let reachable = false;
    const asked: number[] = [];
    const from = Date.now();
    const reach = new VideoReach(async () => {
      asked.push(Date.now() - from);
      if (!reachable) throw new TypeError('Failed to fetch');
      return true;
    }, testConnection());
    const phases: string[] = [];
    const stop = reach.subscribe(() => phases.push(reach.phase));
    expect(reach.phase).toBe('checking');
    await jest.advanceTimersByTimeAsync(0);
    expect(reach.phase).toBe('unreachable');
    // The waits keep their random spread: the first is 1600 to 2400 ms and the next at least 3200,
    // so exactly one retry fits.
    await jest.advanceTimersByTimeAsync(2500);
    expect(asked).toHaveLength(2);
    reachable = true;
    // The third ask comes by 2400 + 4800 = 7200 ms at the latest, within the 7500 reached here.
    await jest.advanceTimersByTimeAsync(5000);
    expect(reach.phase).toBe('reachable');
    expect(asked).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(asked).toHaveLength(3);
    reachable = false;
    reach.playerFailed();
    await jest.advanceTimersByTimeAsync(0);
    expect(phases).toEqual(['unreachable', 'reachable', 'unreachable']);
    stop();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(asked).toHaveLength(4);
  });

  test('the connection coming back asks again at once', async () => {
    let reachable = false;
    const connection = testConnection(true);
    const reach = new VideoReach(async () => reachable, connection);
    reach.subscribe(() => {});
    await jest.advanceTimersByTimeAsync(0);
    connection.report(false);
    reachable = true;
    connection.report(true);
    // No time passes, so it was the reconnect that asked, not the backoff.
    await jest.advanceTimersByTimeAsync(0);
    expect(reach.phase).toBe('reachable');
  });
});
