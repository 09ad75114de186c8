import fs from 'node:fs';
import path from 'node:path';
import { makeTempDir, removeTempDirs } from '../../test-support/service/fixtures';
import { packTreeDigest } from '../src/team/packs/treeDigest';

afterAll(() => {
  removeTempDirs();
});

/** The longest the event loop went without running a timer due every few milliseconds, while `work` ran. */
async function longestStall(work: () => Promise<unknown>): Promise<number> {
  let last = performance.now();
  let longest = 0;
  const ticker = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 2);
  try {
    await work();
    await new Promise((resolve) => setTimeout(resolve, 10));
  } finally {
    clearInterval(ticker);
  }
  return longest;
}

test('hashing a large pack leaves the event loop free: no stall of 50 ms or more', async () => {
  const dir = makeTempDir('bigpack');
  fs.mkdirSync(path.join(dir, 'media'));
  fs.writeFileSync(path.join(dir, 'pack.json'), '{}');
  const piece = Buffer.alloc(1 << 20, 7);
  const fd = fs.openSync(path.join(dir, 'media', 'video.bin'), 'w');
  for (let i = 0; i < 160; i++) fs.writeSync(fd, piece);
  fs.closeSync(fd);

  let digest: unknown;
  const stall = await longestStall(async () => {
    digest = await packTreeDigest(dir);
  });
  expect(digest).toMatch(/^[0-9a-f]{64}$/);
  expect(stall).toBeLessThan(50);
});
