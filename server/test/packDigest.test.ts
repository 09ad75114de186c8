import fs from 'node:fs';
import path from 'node:path';
import { makeTempDir, removeTempDirs } from '../../test-support/service/fixtures';
import { packTreeDigest } from '../src/pack/treeDigest';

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

/** Generous: hashing such a pack in one go holds the loop for about a second here; pieces take a few ms each. */
const STALL_LIMIT_MS = 200;

test('hashing a large pack leaves the event loop free: no long stall while it is read and hashed', async () => {
  const dir = makeTempDir('bigpack');
  fs.mkdirSync(path.join(dir, 'media'));
  fs.writeFileSync(path.join(dir, 'pack.json'), '{}');
  // 400 MB that take no room on the disk (a sparse file reads as zeros).
  const video = path.join(dir, 'media', 'video.bin');
  fs.writeFileSync(video, '');
  fs.truncateSync(video, 400 * 1024 * 1024);

  let digest: unknown;
  const stall = await longestStall(async () => {
    digest = await packTreeDigest(dir);
  });
  expect(digest).toMatch(/^[0-9a-f]{64}$/);
  expect(stall).toBeLessThan(STALL_LIMIT_MS);
});
