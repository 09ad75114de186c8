import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** The sign-in form's own cookie: a random secret that the form's token is made from. */
export const SIGN_IN_COOKIE = 'vintora_entrar';
/** A sign-in form (and its cookie) is good for this long. */
export const SIGN_IN_FORM_MS = 60 * 60_000;
/** Clocks of several workers may differ a little: a token a few seconds "from the future" is still fine. */
const CLOCK_SKEW_MS = 60_000;
const SECRET_PATTERN = /^[A-Za-z0-9_-]{43}$/;
const TOKEN_PATTERN = /^([0-9a-z]{1,12})\.([A-Za-z0-9_-]{43})$/;

/**
 * CSRF protection for the sign-in form without anything stored: the browser keeps a random secret
 * in a cookie, and the form carries a token signed (HMAC) over that secret and the time it was
 * made, with a key of this deployment. A token is only good beside the cookie it was made for.
 */
export class SignInForm {
  private readonly key: Buffer;

  constructor(
    deploymentSecret: string,
    private readonly now: () => number = Date.now,
  ) {
    // A key of its own, derived from the deployment's secret, so that no token here means anything elsewhere.
    this.key = createHmac('sha256', deploymentSecret).update('vintora sign-in form').digest();
  }

  /** The browser's secret (its own when it sent a well-formed one) and a token for the form. */
  issue(cookieSecret: string | undefined): { secret: string; token: string; fresh: boolean } {
    const fresh = cookieSecret === undefined || !SECRET_PATTERN.test(cookieSecret);
    const secret = fresh ? randomBytes(32).toString('base64url') : cookieSecret;
    const madeAt = this.now().toString(36);
    return { secret, token: `${madeAt}.${this.sign(secret, madeAt)}`, fresh };
  }

  /** Whether the token was made here, lately, for this cookie's secret. */
  accepts(cookieSecret: string | undefined, token: unknown): boolean {
    if (cookieSecret === undefined || !SECRET_PATTERN.test(cookieSecret) || typeof token !== 'string') return false;
    const match = TOKEN_PATTERN.exec(token);
    if (match === null) return false;
    const age = this.now() - parseInt(match[1], 36);
    if (age > SIGN_IN_FORM_MS || age < -CLOCK_SKEW_MS) return false;
    return timingSafeEqual(Buffer.from(match[2]), Buffer.from(this.sign(cookieSecret, match[1])));
  }

  private sign(secret: string, madeAt: string): string {
    return createHmac('sha256', this.key).update(`${secret}\n${madeAt}`).digest('base64url');
  }
}
