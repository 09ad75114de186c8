import { LaterCode } from './laterCode';
import { testConnection } from '../../test-support/app/testConnection';

test('whenLoaded asks for nothing itself, waits through a failed fetch and settles with the code once it is in', async () => {
  const fetches: { resolve: (m: string) => void; reject: (e: Error) => void }[] = [];
  const code = new LaterCode<string>(
    () => new Promise((resolve, reject) => fetches.push({ resolve, reject })),
    testConnection(),
  );
  let settled: string | undefined;
  void code.whenLoaded().then((module) => (settled = module));
  expect(fetches).toHaveLength(0);

  void code.load().catch(() => {});
  fetches[0].reject(new Error('offline'));
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect([code.status, settled]).toEqual(['failed', undefined]);

  void code.load();
  fetches[1].resolve('screens');
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(settled).toBe('screens');
  await expect(code.whenLoaded()).resolves.toBe('screens');
  expect(fetches).toHaveLength(2);
});

describe('a fetch of the code that fails', () => {
  afterEach(() => jest.useRealTimers());

  function failingCode(gone: boolean) {
    jest.useFakeTimers();
    let fetches = 0;
    const code = new LaterCode<string>(
      () => {
        fetches += 1;
        return Promise.reject(Object.assign(new Error('Loading module failed'), { request: '/_expo/x.js' }));
      },
      testConnection(),
      async () => gone,
    );
    void code.load().catch(() => {});
    return { code, fetches: () => fetches };
  }

  test('for want of a link is tried again by itself on the backoff, with no event and no tap', async () => {
    const { code, fetches } = failingCode(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(code.status).toBe('failed');
    await jest.advanceTimersByTimeAsync(2500);
    expect(fetches()).toBe(2);
    await jest.advanceTimersByTimeAsync(5000);
    expect(fetches()).toBe(3);
  });

  test('because the service no longer has it is told as a newer build, and never fetched again', async () => {
    const { code, fetches } = failingCode(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(code.status).toBe('outdated');
    await expect(code.load()).rejects.toThrow();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(fetches()).toBe(1);
  });
});
