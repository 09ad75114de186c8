import { LaterCode } from './laterCode';
import { testConnection } from '../test-support/app/testConnection';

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
