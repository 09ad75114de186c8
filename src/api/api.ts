import { baseUrl as configuredBaseUrl, BaseUrl, requestTimeLimitMs } from './config';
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
  /** Told of each request that lost the link and of each that got a reply (the connection mark). */
  linkSeen?: LinkSeen;
}

export interface LinkSeen {
  requestLost(): void;
  requestAnswered(): void;
}

/** A list read's records, and its body as text to tell a later reply from the one shown. */
export interface ListReply<T> {
  records: T[];
  body: string;
}

/**
 * A read whose last good reply may be drawn while the network's is on its way. The request goes
 * out as it would without one, at once.
 */
export interface KeptFirstRead<T> {
  /** The last good reply of the address, if found before the network's reply is in; never fails. */
  kept: Promise<ListReply<T> | undefined>;
  /** The network's reply, or, where the network cannot be had, the kept one, as the plain read. */
  fresh: Promise<ListReply<T>>;
}

/** The content client; made fresh for each request. */
export class CallApi {
  readonly baseUrl: string;
  private readonly refusal: string | undefined;
  private readonly timeLimitMs: number;
  private readonly replyCache: ReplyCache | undefined;
  private readonly linkSeen: LinkSeen | undefined;

  constructor(base: BaseUrl | string = configuredBaseUrl, options: CallApiOptions = {}) {
    if (typeof base === 'string') base = { ok: true, url: base };
    this.baseUrl = base.ok ? base.url : '';
    this.refusal = base.ok ? undefined : base.error;
    this.timeLimitMs = options.timeLimitMs ?? requestTimeLimitMs;
    this.replyCache = options.replyCache;
    this.linkSeen = options.linkSeen;
  }

  languagesKeptFirst(): KeptFirstRead<LanguageRecord> {
    return this.keptFirst('languages');
  }

  categoriesKeptFirst(): KeptFirstRead<CategoryRecord> {
    return this.keptFirst('categories');
  }

  comixKeptFirst(categoryId: string): KeptFirstRead<ComicRecord> {
    return this.keptFirst('comics/' + categoryId);
  }

  vignetteKeptFirst(comicId: string): KeptFirstRead<VignetteRecord> {
    return this.keptFirst('comics/' + comicId + '/vignette');
  }

  /** The languages' last good reply if it is already in memory: the start screen draws it at once. */
  keptLanguagesAtHand(): ListReply<LanguageRecord> | undefined {
    return this.keptListAtHand('languages');
  }

  /** A category's kept comics if they are already in memory: an unfolding draws them at once. */
  keptComicsAtHand(categoryId: string): ListReply<ComicRecord> | undefined {
    return this.keptListAtHand('comics/' + categoryId);
  }

  /** Starts bringing a category's kept comics into memory, for its unfolding. */
  readComicsAhead(categoryId: string): void {
    this.readKeptAhead('comics/' + categoryId);
  }

  /** Starts bringing the kept reply of a read into memory, for a screen about to draw it. */
  readKeptAhead(path: string): void {
    if (!this.refusal) this.replyCache?.readAhead?.(this.readAddress(path));
  }

  /** The categories' last good reply if it is already in memory: the home page draws it at once. */
  keptCategoriesAtHand(): ListReply<CategoryRecord> | undefined {
    return this.keptListAtHand('categories');
  }

  /** The languages' last good reply alone, asking the network nothing. */
  keptLanguages(): Promise<ListReply<LanguageRecord> | undefined> {
    return this.keptList('languages');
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
  postEnd(form: QualificationForm, idempotencyKey?: string): Promise<RawReply> {
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };
    if (idempotencyKey !== undefined) headers['Idempotency-Key'] = idempotencyKey;
    return this.post('comics/qualification', headers, encodeForm(form));
  }

  /** POSTs a body to a path of the service, with the same time limit and failures as a read. */
  async post(path: string, headers: Record<string, string>, body: string): Promise<RawReply> {
    this.checkUsable();
    return this.exchange(this.baseUrl + path, { method: 'POST', headers, body });
  }

  /** The address a read of the path is asked at. */
  readAddress(path: string): string {
    return encodeAddress(this.baseUrl + path);
  }

  private async readList<T>(path: string): Promise<T[]> {
    return (await this.readReply<T>(path)).records;
  }

  private keptFirst<T>(path: string): KeptFirstRead<T> {
    const fresh = this.readReply<T>(path);
    const freshIn = fresh.then(
      () => undefined,
      () => undefined,
    );
    return { kept: Promise.race([this.keptList<T>(path), freshIn]), fresh };
  }

  private keptListAtHand<T>(path: string): ListReply<T> | undefined {
    if (this.refusal) return undefined;
    return usableList<T>(path, this.replyCache?.atHand?.(this.readAddress(path)));
  }

  private async keptList<T>(path: string): Promise<ListReply<T> | undefined> {
    if (this.refusal) return undefined;
    return usableList<T>(path, await this.keptReply(this.readAddress(path)));
  }

  private async readReply<T>(path: string): Promise<ListReply<T>> {
    this.checkUsable();
    const address = this.readAddress(path);
    let reply: KeptReply;
    let fresh = true;
    let keepable = true;
    try {
      const raw = await this.exchange(address, {});
      reply = { status: raw.status, contentType: raw.headers.get('content-type'), body: raw.body };
      keepable = !saysNoStore(raw.headers);
    } catch (error) {
      const kept = error instanceof ConnectionFailure ? await this.keptReply(address) : undefined;
      if (kept === undefined) throw error;
      reply = kept;
      fresh = false;
    }
    const list = listOf<T>(path, reply);
    if (fresh && keepable && reply.status >= 200 && reply.status < 300) this.keep(address, reply);
    return list;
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
      const reply = { status: response.status, headers: response.headers, body: await bodyBytes(response) };
      this.linkSeen?.requestAnswered();
      return reply;
    } catch (error) {
      this.linkSeen?.requestLost();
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

/** A kept reply as a list; none when there is none, it is not a good reply or not a list. */
function usableList<T>(path: string, reply: KeptReply | undefined): ListReply<T> | undefined {
  if (reply === undefined || reply.status < 200 || reply.status >= 300) return undefined;
  try {
    return listOf<T>(path, reply);
  } catch {
    return undefined;
  }
}

function listOf<T>(path: string, reply: KeptReply): ListReply<T> {
  const body = decodeBody(reply.body, reply.contentType);
  const value: JsonValue = JSON.parse(body);
  if (!Array.isArray(value)) throw new TypeError(`Expected a JSON array from ${path}`);
  return { records: value as T[], body };
}

/** A reply the service says must not be stored (an editor's preview, say) is used and never kept. */
function saysNoStore(headers: Headers): boolean {
  const directives = (headers.get('cache-control') ?? '').toLowerCase().split(',');
  return directives.some((directive) => directive.trim() === 'no-store');
}

async function bodyBytes(response: Response): Promise<Uint8Array> {
  return new Uint8Array(await response.arrayBuffer());
}
