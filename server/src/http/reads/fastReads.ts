import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ContentVersion } from '../../db/contentVersion';
import { chooseEncoding, lacksCompressedForms, matchesEntityTag, type BuiltReply, type Encoding } from './builtReply';
import { readHeaders } from './jsonReply';
import { HOST_PATTERN } from '../origin';
import { EMPTY_LIST } from './readReplies';
import type { LogRequest } from '../requestLog';

/** Distinct request targets remembered per content version; past it, those of the oldest host are forgotten. */
const MAX_REMEMBERED = 2000;

type Coding = Encoding | 'identity';

interface Remembered {
  built: BuiltReply;
  headers: Partial<Record<Coding, Record<string, string>>>;
  notModified: Partial<Record<Coding, Record<string, string>>>;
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

  constructor(
    private readonly content: ContentVersion,
    private readonly securityHeaders: Record<string, string>,
    /** The Vary header the routes give the same replies. */
    private readonly vary: string,
    /** Set when media addresses do not depend on the request (PUBLIC_URL). */
    private readonly publicUrl: string | undefined,
    /** Behind a trusted proxy the origin comes from forwarded headers: leave those requests to the routes. */
    private readonly enabled: boolean,
    private readonly logRequest: LogRequest,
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
    const headersFor = (coding: Coding, withBody: boolean): Record<string, string> => {
      const encoding = coding === 'identity' ? undefined : coding;
      const headers = { ...this.securityHeaders, ...readHeaders(built, encoding, this.vary) };
      if (withBody) headers['content-length'] = String((encoding === undefined ? built.body : built[encoding]!).length);
      return headers;
    };
    const codings: Coding[] = ['identity'];
    if (built.br) codings.push('br');
    if (built.gzip) codings.push('gzip');
    const hostKey = this.hostKeyOf(request)!;
    const byTarget = this.entries.get(hostKey) ?? new Map<string, Remembered>();
    this.entries.set(hostKey, byTarget);
    if (!byTarget.has(request.url)) this.remembered++;
    byTarget.set(request.url, {
      built,
      headers: Object.fromEntries(codings.map((c) => [c, headersFor(c, true)])) as Remembered['headers'],
      notModified: Object.fromEntries(codings.map((c) => [c, headersFor(c, false)])) as Remembered['notModified'],
    });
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
    const encoding = chooseEncoding(request.headers['accept-encoding'], entry.built);
    const coding: Coding = encoding ?? 'identity';
    if (matchesEntityTag(request.headers['if-none-match'], entry.built.etag)) {
      response.writeHead(304, entry.notModified[coding]!).end();
      this.logRequest(method, request.url, 304, performance.now() - startedAt);
      return true;
    }
    response.writeHead(200, entry.headers[coding]!);
    if (method === 'HEAD') response.end();
    else response.end(encoding === undefined ? entry.built.body : entry.built[encoding]);
    this.logRequest(method, request.url, 200, performance.now() - startedAt);
    return true;
  }
}
