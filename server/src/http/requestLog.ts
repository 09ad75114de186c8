import type { FastifyBaseLogger } from 'fastify';
import pino from 'pino';
import { BatchedLines } from './logDestination';

/** Longer addresses are cut in the log: the client chooses them. */
const MAX_LOGGED_PATH = 200;
const INFO = 30;
const LINE_START = `{"level":${INFO},"time":`;
const LINE_END = ',"msg":"request"}\n';
const LINE_START_BYTES = Buffer.from(LINE_START);
const LINE_END_BYTES = Buffer.from(LINE_END);
const DOT = Buffer.from('.');
const ZERO = Buffer.from('0');
/** Room for the time and the duration in a line's bytes. */
const MOST_NUMBER_BYTES = 40;

/** Writes the line of one answered request, given how long it took (ms). */
export type WriteRequestLine = (ms: number) => void;

export interface RequestLog {
  /** The line of a request answered by the routes. */
  line(method: string | undefined, url: string | undefined, status: number, ms: number): void;
  /**
   * The writer of every line of one method, address and status: for replies sent again and again,
   * whose line differs only by its time.
   */
  prepare(method: string, url: string, status: number): WriteRequestLine;
}

/** What pino writes every line to, and the fields it puts after the time (pid, hostname and any bindings). */
interface PinoInternals {
  [pino.symbols.streamSym]?: pino.DestinationStream;
  [pino.symbols.chindingsSym]?: string;
  on?(event: 'level-change', listener: () => void): void;
}

/** Where request lines go when they can be written as pino writes an info line, straight to its destination. */
interface DirectLines {
  stream: pino.DestinationStream;
  bindings: string;
  /** Kept up to date from pino's level-change: asking the logger its level costs more than the rest of a line. */
  infoOn: boolean;
}

function loggedPath(url: string | undefined): string {
  const target = url ?? '';
  const query = target.indexOf('?');
  return (query === -1 ? target : target.slice(0, query)).slice(0, MAX_LOGGED_PATH);
}

const isProbe = (path: string) => path === '/healthz' || path === '/readyz';

const roundedMs = (ms: number) => Math.round(ms * 100) / 100;

const MOST_WHOLE = 2 ** 31 - 1;

/** The duration in hundredths as roundedMs writes it, digit for digit (0 to MOST_WHOLE). */
function putHundredths(lines: BatchedLines, hundredths: number): void {
  const whole = hundredths | 0;
  lines.putWhole((whole / 100) | 0);
  const fraction = whole % 100;
  if (fraction === 0) return;
  lines.putBytes(DOT);
  if (fraction % 10 === 0) lines.putWhole(fraction / 10);
  else {
    if (fraction < 10) lines.putBytes(ZERO);
    lines.putWhole(fraction);
  }
}

/** The digits of the current time in milliseconds, made again only when it changes: many lines share one. */
class TimeDigits {
  private ms = -1;
  private digits = Buffer.alloc(0);

  now(): Buffer {
    const ms = Date.now();
    if (ms !== this.ms) {
      this.ms = ms;
      this.digits = Buffer.from(String(ms));
    }
    return this.digits;
  }
}

function infoEnabled(logger: FastifyBaseLogger): boolean {
  return (pino.levels.values[logger.level] ?? Number.POSITIVE_INFINITY) <= INFO;
}

/**
 * One JSON line per answered request: method, path (without the query), status and time in
 * milliseconds. Nothing of the body or of the client's address is logged. Request lines are most
 * of the log, so each is written as pino writes an info line, straight to pino's destination, and
 * the part of a line that a repeated reply shares with every other is made once.
 */
export function requestLogger(log: () => FastifyBaseLogger): RequestLog {
  // Found on the first line: the logger exists only once the server is built.
  let direct: DirectLines | null | undefined;
  const time = new TimeDigits();
  const directLines = (): DirectLines | null => {
    if (direct !== undefined) return direct;
    const logger = log();
    const internals = logger as unknown as PinoInternals;
    const stream = internals[pino.symbols.streamSym];
    const bindings = internals[pino.symbols.chindingsSym];
    if (stream === undefined || bindings === undefined || typeof internals.on !== 'function') return (direct = null);
    const found: DirectLines = { stream, bindings, infoOn: infoEnabled(logger) };
    internals.on('level-change', () => {
      found.infoOn = infoEnabled(logger);
    });
    return (direct = found);
  };

  const line = (method: string | undefined, url: string | undefined, status: number, ms: number): void => {
    const path = loggedPath(url);
    const lines = directLines();
    // Probes come every few seconds from every balancer: only on request.
    if (isProbe(path)) log().debug({ method, path, status, ms: roundedMs(ms) }, 'request');
    else if (lines === null) log().info({ method, path, status, ms: roundedMs(ms) }, 'request');
    else if (lines.infoOn) {
      lines.stream.write(
        `${LINE_START}${Date.now()}${lines.bindings},"method":${JSON.stringify(method)},` +
          `"path":${JSON.stringify(path)},"status":${status},"ms":${roundedMs(ms)}${LINE_END}`,
      );
    }
  };

  const prepare = (method: string, url: string, status: number): WriteRequestLine => {
    const path = loggedPath(url);
    if (isProbe(path)) return (ms) => line(method, url, status, ms);
    const fields = `,"method":${JSON.stringify(method)},"path":${JSON.stringify(path)},"status":${status},"ms":`;
    let afterTime: string | undefined;
    let afterTimeBytes: Buffer | undefined;
    return (ms) => {
      const lines = directLines();
      if (lines === null) return line(method, url, status, ms);
      if (!lines.infoOn) return;
      afterTime ??= lines.bindings + fields;
      const stream = lines.stream;
      const hundredths = Math.round(ms * 100);
      if (!(stream instanceof BatchedLines) || !(hundredths >= 0 && hundredths <= MOST_WHOLE)) {
        stream.write(`${LINE_START}${Date.now()}${afterTime}${roundedMs(ms)}${LINE_END}`);
        return;
      }
      // Put together in the log's own memory: no string is made for the line.
      afterTimeBytes ??= Buffer.from(afterTime);
      const most = LINE_START_BYTES.length + afterTimeBytes.length + LINE_END_BYTES.length + MOST_NUMBER_BYTES;
      if (!stream.beginLine(most)) return;
      stream.putBytes(LINE_START_BYTES);
      stream.putBytes(time.now());
      stream.putBytes(afterTimeBytes);
      putHundredths(stream, hundredths);
      stream.putBytes(LINE_END_BYTES);
      stream.lineEnded();
    };
  };

  return { line, prepare };
}
