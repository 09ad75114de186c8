import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ContentVersion } from '../../db/contentVersion';
import {
  encodingFor,
  lacksCompressedForms,
  matchesEntityTag,
  offeredCodings,
  type BuiltReply,
  type Encoding,
  type OfferedCodings,
} from './builtReply';
import { readHeaders } from './jsonReply';
import { HOST_PATTERN } from '../origin';
import { EMPTY_LIST } from './readReplies';
import type { RequestLog, WriteRequestLine } from '../requestLog';

/** Distinct request targets remembered per content version; past it, those of the oldest host are forgotten. */
const MAX_REMEMBERED = 2000;
/** Distinct Accept-Encoding values whose reading is kept; past it, all are forgotten. */
const MAX_ACCEPT_ENCODINGS = 64;
/** Bodies up to this size go out in one write with their headers. */
const JOINED_BODY_BYTES = 8192;

type Coding = Encoding | 'identity';

/** Everything a repeated reply in one coding takes, made once. */
interface Answer {
  /** Name, value, name, value: Node takes a flat list without walking an object's keys. */
  headers: string[];
  notModifiedHeaders: string[];
  /**
   * A small body's bytes as a one-byte string: Node then sends headers and body in one write,
   * where a buffer goes out beside the headers in a gathered write. A large one stays a buffer,
   * not to be copied into the headers' string on every request.
   */
  body: string | Buffer;
}

interface Remembered {
  built: BuiltReply;
  answers: Partial<Record<Coding, Answer>>;
  /** By method, then 200 or 304. */
  lines: Record<'GET' | 'HEAD', { ok: WriteRequestLine; notModified: WriteRequestLine }>;
}

/**
 * The front door for reads that have been answered before: a GET whose exact target and origin
 * the router has already answered with a kept reply is answered here again, from the same bytes
 * and with the same headers, without going through the framework. Anything else (a first
 * request, another method, an unknown target) returns false and goes on to the routes.
 */
export class FastReads {
  /** By Host header (or PUBLIC_URL), then by target: looked up without building a string per request. */
  private readonly entries = new Map<string, Map<string, Remembered>>();
  private remembered = 0;
  private version: number;
  private closed = false;
  private readonly offered = new Map<string, OfferedCodings>();

  constructor(
    private readonly content: ContentVersion,
    private readonly securityHeaders: Record<string, string>,
    /** The Vary header the routes give the same replies. */
    private readonly vary: string,
    /** Set when media addresses do not depend on the request (PUBLIC_URL). */
    private readonly publicUrl: string | undefined,
    /** Behind a trusted proxy the origin comes from forwarded headers: leave those requests to the routes. */
    private readonly enabled: boolean,
    private readonly requestLog: RequestLog,
  ) {
    this.version = content.get().version;
  }

  close(): void {
    this.closed = true;
    this.forget();
  }

  private forget(): void {
    this.entries.clear();
    this.remembered = 0;
  }

  /** What replies are kept under: only Host values that gave an origin ever get an entry. */
  private hostKeyOf(request: IncomingMessage): string | undefined {
    return this.publicUrl ?? request.headers.host;
  }

  private originOf(request: IncomingMessage): string | undefined {
    if (this.publicUrl !== undefined) return this.publicUrl;
    const host = request.headers.host;
    return host !== undefined && HOST_PATTERN.test(host) ? `http://${host}` : undefined;
  }

  /** Called by the routes after answering `request` with `built`, taken from content `version`. */
  remember(request: IncomingMessage, built: BuiltReply, version: number): void {
    if (!this.enabled || this.closed || version !== this.version || built === EMPTY_LIST) return;
    // Sent uncompressed because the compressions were busy: the next request may get its final form.
    if (lacksCompressedForms(built)) return;
    // Query strings are the client's to vary without end: such targets take the ordinary road.
    const origin = this.originOf(request);
    if (origin === undefined || request.url === undefined || request.url.includes('?')) return;
    if (this.remembered >= MAX_REMEMBERED) {
      // The host first seen goes, with every target kept for it.
      const [oldest, targets] = this.entries.entries().next().value!;
      this.entries.delete(oldest);
      this.remembered -= targets.size;
    }
    const answerIn = (coding: Coding): Answer => {
      const encoding = coding === 'identity' ? undefined : coding;
      const headers = { ...this.securityHeaders, ...readHeaders(built, encoding, this.vary) };
      const body = encoding === undefined ? built.body : built[encoding]!;
      return {
        headers: Object.entries({ ...headers, 'content-length': String(body.length) }).flat(),
        notModifiedHeaders: Object.entries(headers).flat(),
        body: body.length <= JOINED_BODY_BYTES ? body.toString('latin1') : body,
      };
    };
    const answers: Remembered['answers'] = { identity: answerIn('identity') };
    if (built.br) answers.br = answerIn('br');
    if (built.gzip) answers.gzip = answerIn('gzip');
    const url = request.url;
    const linesOf = (method: string) => ({
      ok: this.requestLog.prepare(method, url, 200),
      notModified: this.requestLog.prepare(method, url, 304),
    });
    const hostKey = this.hostKeyOf(request)!;
    const byTarget = this.entries.get(hostKey) ?? new Map<string, Remembered>();
    this.entries.set(hostKey, byTarget);
    if (!byTarget.has(url)) this.remembered++;
    byTarget.set(url, { built, answers, lines: { GET: linesOf('GET'), HEAD: linesOf('HEAD') } });
  }

  private offeredBy(acceptEncoding: string | undefined): OfferedCodings | undefined {
    if (acceptEncoding === undefined) return undefined;
    let offered = this.offered.get(acceptEncoding);
    if (offered === undefined) {
      if (this.offered.size >= MAX_ACCEPT_ENCODINGS) this.offered.clear();
      offered = offeredCodings(acceptEncoding);
      this.offered.set(acceptEncoding, offered);
    }
    return offered;
  }

  /** Answers the request when it can; false leaves it untouched for the routes. */
  tryAnswer(request: IncomingMessage, response: ServerResponse): boolean {
    if (!this.enabled || this.closed || this.remembered === 0) return false;
    const startedAt = performance.now();
    const method = request.method;
    if ((method !== 'GET' && method !== 'HEAD') || request.url === undefined || !request.url.startsWith('/api/')) {
      return false;
    }
    const version = this.content.get().version;
    if (version !== this.version) {
      this.version = version;
      this.forget();
      return false;
    }
    const hostKey = this.hostKeyOf(request);
    const entry = hostKey === undefined ? undefined : this.entries.get(hostKey)?.get(request.url);
    if (entry === undefined) return false;
    const answer =
      entry.answers[encodingFor(this.offeredBy(request.headers['accept-encoding']), entry.built) ?? 'identity']!;
    const lines = entry.lines[method];
    if (matchesEntityTag(request.headers['if-none-match'], entry.built.etag)) {
      response.writeHead(304, answer.notModifiedHeaders).end();
      lines.notModified(performance.now() - startedAt);
      return true;
    }
    response.writeHead(200, answer.headers);
    if (method === 'HEAD') response.end();
    else if (typeof answer.body === 'string') response.end(answer.body, 'latin1');
    else response.end(answer.body);
    lines.ok(performance.now() - startedAt);
    return true;
  }
}
