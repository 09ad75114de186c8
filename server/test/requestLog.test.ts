/*
 * Holds the two ways of logging a request to the same output: `line`, which takes everything at
 * once, and `prepare`, which takes method, address and status first and returns a function that
 * needs only the duration. Most tests write the same request both ways and compare the results.
 * The lines are caught in memory, read back from a file written through `BatchedLines`, or taken
 * as raw arguments from a logger that is not pino.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import pino from 'pino';
import { BatchedLines } from '../src/http/logDestination';
import { requestLogger } from '../src/http/requestLog';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vintora-request-log-'));
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

/** A pino logger whose lines are kept, parsed, as the service's log reader would see them. */
function keptLogger(level = 'info') {
  const lines: Record<string, unknown>[] = [];
  const logger = pino(
    { level },
    {
      // One write may carry several lines. The filter drops the empty piece after the last
      // newline, on which JSON.parse would throw.
      write(line: string) {
        for (const part of line.split('\n').filter(Boolean)) lines.push(JSON.parse(part) as Record<string, unknown>);
      },
    },
  );
  return { logger, lines, log: requestLogger(() => logger as unknown as FastifyBaseLogger) };
}

/** The same through the service's own log output, read back from the file it writes. */
function batchedLogger() {
  const file = path.join(folder, `${Math.random().toString(36).slice(2)}.log`);
  const fd = fs.openSync(file, 'w');
  const output = new BatchedLines(fd);
  const logger = pino({ level: 'info' }, output);
  // Can be called once per logger, since it closes the file. The flush must come first: lines
  // still held in memory could not be written to a closed descriptor.
  const read = () => {
    output.flushSync();
    fs.closeSync(fd);
    return fs
      .readFileSync(file, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as Record<string, unknown>);
  };
  return { log: requestLogger(() => logger as unknown as FastifyBaseLogger), read };
}

/**
 * Two calls never share a clock reading for certain, so time and duration are checked apart from
 * the other fields.
 */
const withoutTimes = (line: Record<string, unknown>) => {
  const { time: _time, ms: _ms, ...rest } = line;
  return rest;
};

describe('request lines', () => {
  test('a prepared line is the very line of the routes, its time and duration aside; the query is left out', () => {
    const { lines, log } = keptLogger();
    const cases: [string, string, number][] = [
      ['GET', '/api/languages', 200],
      ['HEAD', '/api/comics/3', 304],
      ['GET', '/api/places/La%20Paz?x="1"', 200],
      ['GET', `/api/${'x'.repeat(300)}`, 200],
    ];
    // Each case writes a pair, so even positions in `lines` come from `line` and the odd ones
    // after them from `prepare`.
    for (const [method, url, status] of cases) {
      log.line(method, url, status, 1.23456);
      log.prepare(method, url, status)(1.23456);
    }
    expect(lines).toHaveLength(2 * cases.length);
    for (let i = 0; i < lines.length; i += 2) {
      expect(withoutTimes(lines[i + 1])).toEqual(withoutTimes(lines[i]));
      // Level 30 is pino's number for info. The duration is rounded to two decimals: 1.23456
      // becomes 1.23.
      expect(lines[i + 1]).toEqual(expect.objectContaining({ level: 30, msg: 'request', ms: 1.23, pid: process.pid }));
      expect(typeof lines[i + 1].time).toBe('number');
    }
    // Paths are cut at 200 characters: the 5 of `/api/` and 195 of the 300 x's. Percent-encoding
    // is kept as it came.
    expect(lines.map((line) => line.path)).toEqual([
      '/api/languages',
      '/api/languages',
      '/api/comics/3',
      '/api/comics/3',
      '/api/places/La%20Paz',
      '/api/places/La%20Paz',
      `/api/${'x'.repeat(195)}`,
      `/api/${'x'.repeat(195)}`,
    ]);
  });

  // Chosen around the rounding: 0.004 gives 0, 0.005 gives 0.01 and 99.999 gives 100. 1.005 gives
  // 1, because 1.005 * 100 falls just below 100.5 in floating point.
  test.each([0, 0.004, 0.005, 0.05, 0.1, 1.5, 1.005, 12.34, 99.999, 100, 123456.789, 30_000_000.5])(
    "through the service's log output, a prepared line of %d ms reads as the routes' line",
    (ms) => {
      const { log, read } = batchedLogger();
      log.line('GET', '/api/comics/3/vignette', 200, ms);
      log.prepare('GET', '/api/comics/3/vignette', 200)(ms);
      const [routes, prepared] = read();
      expect(prepared).toEqual({ ...routes, time: expect.any(Number) });
      expect(prepared.ms).toBe(Math.round(ms * 100) / 100);
      // Catches a prepared line whose time is in another unit or was fixed long before the write.
      expect(Math.abs((prepared.time as number) - Date.now())).toBeLessThan(5000);
    },
  );

  test('a change of level is followed by lines prepared before it', () => {
    const { logger, lines, log } = keptLogger();
    // Prepared once and used under three levels, so the level has to be looked up at each write.
    // Of the four writes, the two made under `warn` are dropped, which leaves two lines.
    const write = log.prepare('GET', '/api/categories', 200);
    write(0.5);
    logger.level = 'warn';
    write(0.5);
    log.line('GET', '/api/categories', 200, 0.5);
    logger.level = 'info';
    write(0.5);
    expect(lines).toHaveLength(2);
  });

  test('health probes are logged at debug only, prepared or not', () => {
    const quiet = keptLogger('info');
    quiet.log.line('GET', '/healthz', 200, 0.1);
    quiet.log.prepare('GET', '/readyz', 200)(0.1);
    expect(quiet.lines).toEqual([]);
    const chatty = keptLogger('debug');
    chatty.log.prepare('GET', '/readyz', 200)(0.1);
    expect(chatty.lines).toEqual([expect.objectContaining({ level: 20, path: '/readyz', status: 200 })]);
  });

  test('a logger that is not pino gets the same fields through its own info', () => {
    const calls: unknown[][] = [];
    // Has only a level and two methods, so nothing particular to pino can be relied on. The fields
    // must arrive as an object, followed by the message.
    const logger = { level: 'info', info: (...args: unknown[]) => calls.push(args), debug: () => undefined };
    const log = requestLogger(() => logger as unknown as FastifyBaseLogger);
    log.prepare('GET', '/api/languages', 200)(2);
    log.line('POST', '/api/comics/qualification', 429, 3);
    expect(calls).toEqual([
      [{ method: 'GET', path: '/api/languages', status: 200, ms: 2 }, 'request'],
      [{ method: 'POST', path: '/api/comics/qualification', status: 429, ms: 3 }, 'request'],
    ]);
  });
});
