/*
 * Checks that BatchedLines writes log lines to a file descriptor in order and in few writes,
 * without holding up its caller. Plain files serve for the batching and memory limit tests. Named
 * pipes, opened non-blocking at both ends, serve for a slow reader and for one that has gone. In
 * each test write hands lines over at once, and the test then waits for flush before judging what
 * arrived or closing the writing end.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BatchedLines } from '../src/http/logDestination';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vintora-log-'));
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

const flushed = (lines: BatchedLines) => new Promise<void>((resolve) => lines.flush(resolve));
/**
 * Each line carries its number and a length that varies, so a lost, repeated or swapped line
 * changes the result. For i = 3 it is {"n":3,"text":"xxx"} and a line break.
 */
const lineOf = (i: number) => `{"n":${i},"text":"${'x'.repeat(i % 50)}"}\n`;

/** A named pipe, both ends open and non-blocking, as standard output is when a program reads it. */
function namedPipe(): { reader: number; writer: number } {
  const file = path.join(folder, `pipe-${Math.random().toString(36).slice(2)}`);
  const made = spawnSync('mkfifo', [file]);
  if (made.status !== 0) throw new Error('mkfifo failed');
  // The reading end must be opened first: a non-blocking open for writing fails when the pipe has
  // no reader yet.
  const reader = fs.openSync(file, fs.constants.O_RDONLY | fs.constants.O_NONBLOCK);
  const writer = fs.openSync(file, fs.constants.O_WRONLY | fs.constants.O_NONBLOCK);
  return { reader, writer };
}

function readAvailable(fd: number): string {
  const chunks: Buffer[] = [];
  const buffer = Buffer.alloc(65536);
  // Reading ends in two ways: a count of 0 means no writer has the pipe open, and EAGAIN means it
  // is empty for now. Each piece is copied out because the next read reuses the buffer.
  for (;;) {
    try {
      const count = fs.readSync(fd, buffer);
      if (count === 0) break;
      chunks.push(Buffer.from(buffer.subarray(0, count)));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EAGAIN') break;
      throw error;
    }
  }
  return Buffer.concat(chunks).toString();
}

describe('log lines written in batches', () => {
  test('every line comes out once, in order, in far fewer writes than lines; flush waits for the last', async () => {
    const file = path.join(folder, 'lines.log');
    const fd = fs.openSync(file, 'w');
    const lines = new BatchedLines(fd);
    const writes = jest.spyOn(fs, 'write');
    const expected: string[] = [];
    for (let i = 0; i < 5000; i++) {
      expected.push(lineOf(i));
      expect(lines.write(lineOf(i))).toBe(true);
      // Some lines in later turns of the event loop, while a write is under way.
      if (i % 1000 === 0) await new Promise((resolve) => setImmediate(resolve));
    }
    await flushed(lines);
    expect(writes.mock.calls.length).toBeLessThan(100);
    writes.mockRestore();
    // With everything already flushed this must add nothing; lines written twice would show in the
    // comparison of the file below.
    lines.flushSync();
    fs.closeSync(fd);
    expect(fs.readFileSync(file, 'utf8')).toBe(expected.join(''));
  });

  test('past the bytes it may hold, new lines are dropped, not the memory', async () => {
    const file = path.join(folder, 'capped.log');
    const fd = fs.openSync(file, 'w');
    const lines = new BatchedLines(fd, 100);
    // Each line is 29 digits and a line break, 30 bytes. Three make 90, and a fourth would make
    // 120, past the limit of 100. The calls run in one go, so no finished write can make room
    // between them.
    const kept = Array.from({ length: 10 }, (_, i) => lines.write(`${String(i).repeat(29)}\n`));
    expect(kept).toEqual([true, true, true, false, false, false, false, false, false, false]);
    await flushed(lines);
    fs.closeSync(fd);
    expect(fs.readFileSync(file, 'utf8').split('\n').filter(Boolean)).toHaveLength(3);
  });

  test('a full pipe holds no caller up; what it could not take is written once its reader reads', async () => {
    const { reader, writer } = namedPipe();
    const lines = new BatchedLines(writer);
    // Several times what a pipe holds (64 KB), handed in at once without waiting.
    const expected: string[] = [];
    // These lines come to 918,890 bytes in total, and nothing reads the pipe until they have all
    // been accepted.
    for (let i = 0; i < 20_000; i++) {
      expected.push(lineOf(i));
      expect(lines.write(lineOf(i))).toBe(true);
    }
    let received = '';
    const done = flushed(lines);
    let finished = false;
    void done.then(() => (finished = true));
    // The pause between reads gives the event loop a turn, without which the writer in this same
    // process could not go on.
    while (!finished) {
      received += readAvailable(reader);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // The last bytes may have arrived after the loop's final read, so the pipe is emptied once
    // more before it is closed.
    received += readAvailable(reader);
    fs.closeSync(writer);
    fs.closeSync(reader);
    // Comparing lengths first gives a short message when lines are missing, instead of a
    // difference between two huge strings.
    expect(received.length).toBe(expected.join('').length);
    expect(received).toBe(expected.join(''));
  });

  test('a reader that went away loses the lines but not the process; flush still answers', async () => {
    const { reader, writer } = namedPipe();
    // With no reader left, writing to the pipe gives an error. The lines are lost, flush must
    // still call back, and later writes return false.
    fs.closeSync(reader);
    const lines = new BatchedLines(writer);
    for (let i = 0; i < 1000; i++) lines.write(lineOf(i));
    await flushed(lines);
    expect(lines.write(lineOf(0))).toBe(false);
    expect(() => lines.flushSync()).not.toThrow();
    fs.closeSync(writer);
  });
});
