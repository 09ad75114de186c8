import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { previewToken } from './previewCookie';

const NONCE_BYTES = 18;
const MAC_BYTES = 18;
const TOKEN_SHAPE = /^([0-9a-z]{1,10})\.[A-Za-z0-9_-]{24}\.([A-Za-z0-9_-]{24})$/;
/** Refused tokens remembered, so that a flood repeating one forged cookie costs no MAC per request. */
const MAX_REFUSED = 4096;

/**
 * Preview tokens carry their end and a MAC under a key derived from the console's secret, so that
 * a made-up or expired cookie is told apart without asking the database: it then costs a reader's
 * request no more than no cookie at all.
 */
export class PreviewTokens {
  private readonly key: Buffer;
  /** A token once refused is refused for good (a wrong MAC stays wrong, an end stays past). */
  private readonly refused = new Set<string>();

  constructor(secret: string) {
    // A key of its own: a preview token can never pass for a signed session cookie, nor the reverse.
    this.key = createHmac('sha256', secret).update('vintora preview token').digest();
  }

  issue(expiresAt: Date): string {
    const body = `${Math.ceil(expiresAt.getTime() / 1000).toString(36)}.${randomBytes(NONCE_BYTES).toString('base64url')}`;
    return `${body}.${this.mac(body).toString('base64url')}`;
  }

  /** The token when this service issued it and it has not ended; undefined for anything else. */
  genuine(token: string | undefined, nowMs: number): string | undefined {
    if (token === undefined || this.refused.has(token)) return undefined;
    const shape = TOKEN_SHAPE.exec(token);
    if (shape === null) return undefined;
    if (Number.parseInt(shape[1], 36) * 1000 > nowMs && this.signs(token, shape[2])) return token;
    if (this.refused.size >= MAX_REFUSED) this.refused.delete(this.refused.values().next().value!);
    this.refused.add(token);
    return undefined;
  }

  /** When a genuine token ends, in milliseconds since 1970. */
  endOf(token: string): number {
    return Number.parseInt(token.slice(0, token.indexOf('.')), 36) * 1000;
  }

  /** The genuine preview token a request's Cookie header carries, if any. */
  fromCookie(cookieHeader: string | undefined, nowMs: number): string | undefined {
    return this.genuine(previewToken(cookieHeader), nowMs);
  }

  private signs(token: string, mac: string): boolean {
    const given = Buffer.from(mac, 'base64url');
    const expected = this.mac(token.slice(0, token.length - mac.length - 1));
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  private mac(body: string): Buffer {
    return createHmac('sha256', this.key).update(body).digest().subarray(0, MAC_BYTES);
  }
}
