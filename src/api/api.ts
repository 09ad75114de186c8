import { baseUrl as configuredBaseUrl, BaseUrl } from '../config';
import { decodeBody } from './bodyDecoding';
import { encodeAddress, encodeForm } from './encoding';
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

/** The content service client; made fresh for each request. */
export class CallApi {
  readonly baseUrl: string;
  private readonly refusal: string | undefined;

  constructor(base: BaseUrl | string = configuredBaseUrl) {
    if (typeof base === 'string') base = { ok: true, url: base };
    this.baseUrl = base.ok ? base.url : '';
    this.refusal = base.ok ? undefined : base.error;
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

  async postEnd(form: QualificationForm): Promise<RawReply> {
    this.checkUsable();
    const response = await fetch(this.baseUrl + 'comics/qualification', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: encodeForm(form),
    });
    return { status: response.status, headers: response.headers, body: await bodyBytes(response) };
  }

  private async readList<T>(path: string): Promise<T[]> {
    this.checkUsable();
    const response = await fetch(encodeAddress(this.baseUrl + path));
    const value: JsonValue = JSON.parse(decodeBody(await bodyBytes(response), response.headers.get('content-type')));
    if (!Array.isArray(value)) throw new TypeError(`Expected a JSON array from ${path}`);
    return value as T[];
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
