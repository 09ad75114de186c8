import { baseUrl as configuredBaseUrl, BaseUrl, requestTimeLimitMs } from '../config';
import { decodeBody } from './bodyDecoding';
import { takeEarlyRead } from './earlyReads';
import { encodeAddress, encodeForm } from './encoding';
import { ConnectionFailure } from './failures';
import type { KeptReply, ReplyCache } from './replyCache';
import type {
  CategoryRecord,
  ComicRecord,
  JsonValue,
  LanguageRecord,
  PlaceRecord,
  QualificationForm,
  VignetteRecord,
} from './records';

export * from './records';

/** The raw reply of a POST, undecoded, whatever its status. */
export interface RawReply {
  status: number;
  headers: Headers;
  body: Uint8Array;
}

export interface CallApiOptions {
  /** Milliseconds a request may take, reply body included; the build's setting by default. */
  timeLimitMs?: number;
  /** Where the last good reply of each read is kept for when the network is gone (phones). */
  replyCache?: ReplyCache;
}

/** The content service client; made fresh for each request. */
export class CallApi {
  readonly baseUrl: string;
  private readonly refusal: string | undefined;
  private readonly timeLimitMs: number;
  private readonly replyCache: ReplyCache | undefined;

  constructor(base: BaseUrl | string = configuredBaseUrl, options: CallApiOptions = {}) {
    if (typeof base === 'string') base = { ok: true, url: base };
    this.baseUrl = base.ok ? base.url : '';
    this.refusal = base.ok ? undefined : base.error;
    this.timeLimitMs = options.timeLimitMs ?? requestTimeLimitMs;
    this.replyCache = options.replyCache;
  }

  getLanguages(): Promise<LanguageRecord[]> {
    return this.readList('languages');
  }

  getCategories(): Promise<CategoryRecord[]> {
    return this.readList('categories');
  }

  getComix(categoryId: string): Promise<ComicRecord[]> {
    return this.readList('comics/' + categoryId);
  }

  getVignette(comicId: string): Promise<VignetteRecord[]> {
    return this.readList('comics/' + comicId + '/vignette');
  }

  getMaps(department: string): Promise<PlaceRecord[]> {
    return this.readList('places/' + department);
  }

  /** The key lets the service store a rating sent more than once (a retry) only once. */
  async postEnd(form: QualificationForm, idempotencyKey?: string): Promise<RawReply> {
    this.checkUsable();
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };
    if (idempotencyKey !== undefined) headers['Idempotency-Key'] = idempotencyKey;
    return this.exchange(this.baseUrl + 'comics/qualification', { method: 'POST', headers, body: encodeForm(form) });
  }

  /** The address a read of the path is asked at. */
  readAddress(path: string): string {
    return encodeAddress(this.baseUrl + path);
  }

  private async readList<T>(path: string): Promise<T[]> {
    this.checkUsable();
    const address = this.readAddress(path);
    let reply: KeptReply;
    let fresh = true;
    try {
      const raw = await this.exchange(address, {});
      reply = { status: raw.status, contentType: raw.headers.get('content-type'), body: raw.body };
    } catch (error) {
      const kept = error instanceof ConnectionFailure ? await this.keptReply(address) : undefined;
      if (kept === undefined) throw error;
      reply = kept;
      fresh = false;
    }
    const value: JsonValue = JSON.parse(decodeBody(reply.body, reply.contentType));
    if (!Array.isArray(value)) throw new TypeError(`Expected a JSON array from ${path}`);
    if (fresh && reply.status >= 200 && reply.status < 300) this.keep(address, reply);
    return value as T[];
  }

  /**
   * One exchange within the time limit; every way of getting no whole reply is a ConnectionFailure.
   * A read asked for early (earlyReads.ts) is taken up rather than sent again.
   */
  private async exchange(address: string, init: RequestInit): Promise<RawReply> {
    const early = init.method === undefined ? takeEarlyRead(address) : undefined;
    const controller = early?.controller ?? new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeLimitMs);
    try {
      const response = await (early?.reply ?? fetch(address, { ...init, signal: controller.signal }));
      return { status: response.status, headers: response.headers, body: await bodyBytes(response) };
    } catch (error) {
      throw new ConnectionFailure(address, controller.signal.aborted, error);
    } finally {
      clearTimeout(timer);
    }
  }

  private async keptReply(address: string): Promise<KeptReply | undefined> {
    try {
      return await this.replyCache?.lastGood(address);
    } catch (error) {
      console.warn('The kept reply could not be read:', address, error);
      return undefined;
    }
  }

  private keep(address: string, reply: KeptReply): void {
    this.replyCache?.keep(address, reply).catch((error: unknown) => {
      console.warn('The reply could not be kept:', address, error);
    });
  }

  private checkUsable(): void {
    if (this.refusal) throw new Error(this.refusal);
  }
}

/** Decodes a POST reply by the same charset rule as the reads. */
export function decodeReply(reply: RawReply): string {
  return decodeBody(reply.body, reply.headers.get('content-type'));
}

async function bodyBytes(response: Response): Promise<Uint8Array> {
  return new Uint8Array(await response.arrayBuffer());
}
