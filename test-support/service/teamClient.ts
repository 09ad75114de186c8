import { AccountStore, type TeamRole } from '../../server/src/db/team/accountStore';
import { hashPassword } from '../../server/src/team/passwords';
import type { FastifyInstance } from './testServer';
import { openTestStore, sqliteTestDatabase, type TestDatabase } from './stores';

/** The service's accounts, on a connection of their own, as `npm run team` reaches them. */
export async function withAccounts<T>(
  database: TestDatabase | string,
  task: (accounts: AccountStore) => Promise<T>,
): Promise<T> {
  const store = await openTestStore(typeof database === 'string' ? sqliteTestDatabase(database) : database);
  try {
    return await task(new AccountStore(store.teamDatabase()));
  } finally {
    await store.close();
  }
}

/** Adds an account straight into the service's database, as `npm run team -- add` does. */
export async function addAccount(database: TestDatabase | string, username: string, role: TeamRole, password: string) {
  const hash = await hashPassword(password);
  return withAccounts(database, (accounts) => accounts.add(username, role, hash, new Date()));
}

export interface Answer {
  status: number;
  location: string | null;
  headers: Headers;
  text: string;
}

/** Where a client's requests go: a listening service's origin, or the service itself through `inject`. */
export type TeamTarget = string | FastifyInstance;

/** A browser's worth of HTTP for the console: it keeps its cookies and reads the forms' CSRF tokens. */
export class TeamClient {
  readonly cookies = new Map<string, string>();

  constructor(private readonly target: TeamTarget) {}

  private cookieHeader(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  private keepCookies(headers: Headers): void {
    for (const line of headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(';');
      const [name, ...value] = pair.split('=');
      const gone = attributes.some((a) => /^\s*max-age=0\s*$/i.test(a)) || value.join('=') === '';
      if (gone) this.cookies.delete(name.trim());
      else this.cookies.set(name.trim(), value.join('='));
    }
  }

  async request(
    method: string,
    path: string,
    body?: string | FormData,
    headers: Record<string, string> = {},
  ): Promise<Answer> {
    const sent = { ...headers, ...(this.cookies.size > 0 ? { cookie: this.cookieHeader() } : {}) };
    const answer =
      typeof this.target === 'string'
        ? await fetched(this.target + path, method, body, sent)
        : await injected(this.target, path, method, body, sent);
    this.keepCookies(answer.headers);
    return answer;
  }

  get(path: string): Promise<Answer> {
    return this.request('GET', path);
  }

  postForm(path: string, fields: Record<string, string>): Promise<Answer> {
    return this.request('POST', path, new URLSearchParams(fields).toString(), {
      'content-type': 'application/x-www-form-urlencoded',
    });
  }

  postFile(path: string, fields: Record<string, string>, fileField: string, file: Buffer, fileName: string) {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    form.append(fileField, new Blob([new Uint8Array(file)], { type: 'application/zip' }), fileName);
    return this.request('POST', path, form);
  }

  /** The CSRF token of the first form on the page at `path`. */
  async csrfToken(path = '/equipo/entrar'): Promise<string> {
    const page = await this.get(path);
    const match = /name="_csrf" value="([^"]+)"/.exec(page.text);
    if (!match) throw new Error(`no CSRF token on ${path} (${page.status})`);
    return match[1];
  }

  /** Goes back to an earlier version as an editor does: opens the question, then confirms what it names. */
  async goBackTo(version: number | string): Promise<Answer> {
    const address = `/equipo/contenido/versiones/${version}/volver`;
    const page = await this.get(address);
    const token = /name="_csrf" value="([^"]+)"/.exec(page.text)?.[1];
    const current = /name="actual" value="(\d+)"/.exec(page.text)?.[1];
    if (token === undefined || current === undefined) throw new Error(`no confirmation at ${address} (${page.status})`);
    return this.postForm(address, { _csrf: token, actual: current });
  }

  async logIn(username: string, password: string): Promise<Answer> {
    const token = await this.csrfToken('/equipo/entrar');
    return this.postForm('/equipo/entrar', { _csrf: token, usuario: username, contrasena: password });
  }
}

async function fetched(
  url: string,
  method: string,
  body: string | FormData | undefined,
  headers: Record<string, string>,
): Promise<Answer> {
  const response = await fetch(url, { method, body, redirect: 'manual', headers });
  return {
    status: response.status,
    location: response.headers.get('location'),
    headers: response.headers,
    text: await response.text(),
  };
}

async function injected(
  app: FastifyInstance,
  url: string,
  method: string,
  body: string | FormData | undefined,
  headers: Record<string, string>,
): Promise<Answer> {
  const reply = await app.inject({ method: method as 'GET', url, payload: body, headers });
  const answerHeaders = new Headers();
  for (const [name, value] of Object.entries(reply.headers)) {
    for (const one of Array.isArray(value) ? value : [value])
      if (one !== undefined) answerHeaders.append(name, String(one));
  }
  return {
    status: reply.statusCode,
    location: answerHeaders.get('location'),
    headers: answerHeaders,
    text: reply.body,
  };
}
