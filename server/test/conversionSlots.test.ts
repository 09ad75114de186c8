/*
 * Runs five 20 ms tasks through two slots while shared counters record the order of starts and the
 * most running at once.
 */
import { ConversionSlots } from '../src/team/editor/conversionSlots';

test('conversions run two at a time, in turn, and a failed one gives its slot to the next', async () => {
  const slots = new ConversionSlots(2);
  let running = 0;
  let most = 0;
  const started: number[] = [];
  const task = (n: number) =>
    slots.run(async () => {
      started.push(n);
      running += 1;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 20));
      // Lowered before the throw, so that the failing task does not stay counted as running and
      // push the maximum above two.
      running -= 1;
      if (n === 1) throw new Error('dañado');
      return n;
    });
  const results = await Promise.allSettled([0, 1, 2, 3, 4].map(task));
  expect(most).toBe(2);
  expect(started).toEqual([0, 1, 2, 3, 4]);
  expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled', 'fulfilled']);
  // Every slot is free again.
  await expect(Promise.all([task(5), task(6)])).resolves.toEqual([5, 6]);
});
