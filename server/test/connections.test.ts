import { spawn } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { makeTempDir, removeTempDirs } from '../../test-support/service/fixtures';
import { startServer, type RunningServer } from '../../test-support/service/testServer';
import { LONGEST_BODY_MS } from '../src/http/bodyDeadlines';

const ROOT = path.join(__dirname, '..', '..');

afterAll(() => {
  removeTempDirs();
});

interface SlowClient {
  socket: net.Socket;
  closed: Promise<string>;
}

/** A client that sends half of its request headers and then nothing, from a loopback address of its own. */
function slowClient(port: number, from: string): Promise<SlowClient> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('error', () => {});
    const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
    socket.on('connect', () => {
      socket.write('GET /api/languages HTTP/1.1\r\nHost: slow.example\r\nX-Slow: ');
      resolve({ socket, closed });
    });
    // Refused before it connected: counts as closed at once.
    socket.on('close', () => resolve({ socket, closed }));
  });
}

/** One ordinary GET from the given loopback address. */
function getFrom(port: number, target: string, from: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, path: target, localAddress: from, agent: false },
      (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    request.on('error', reject);
    request.end();
  });
}

const stillOpen = (clients: SlowClient[]) => clients.filter((c) => !c.socket.destroyed).length;
/** The service closes what is over its caps as the connections come: waits until it has, or `ms`. */
async function settledWhere(holds: () => boolean, ms: number): Promise<void> {
  for (let waited = 0; !holds() && waited < ms; waited += 50) await new Promise((r) => setTimeout(r, 50));
}

describe('slow clients beside a normal one', () => {
  let server: RunningServer;
  let slow: SlowClient[] = [];
  beforeAll(async () => {
    server = await startServer({ connectionCaps: { total: 40, perClient: 10 }, requestTimeoutMs: 2000 });
  });
  afterEach(() => {
    for (const client of slow) client.socket.destroy();
    slow = [];
  });
  afterAll(async () => {
    await server.close();
  });

  test.each([
    ['one address opening 30', Array(30).fill('127.0.0.1')],
    ['eight addresses opening 10 each', Array.from({ length: 80 }, (_, i) => `127.0.0.${10 + (i % 8)}`)],
  ])('%s: the caps hold, and another client is answered', async (_, addresses: string[]) => {
    for (const from of addresses) slow.push(await slowClient(server.port, from));
    const mostFromOne = () => {
      const perAddress = new Map<string, number>();
      for (const [i, client] of slow.entries()) {
        if (!client.socket.destroyed) perAddress.set(addresses[i], (perAddress.get(addresses[i]) ?? 0) + 1);
      }
      return Math.max(...perAddress.values());
    };
    // Well within the request time limit, which would close them all.
    await settledWhere(() => mostFromOne() <= 10 && stillOpen(slow) <= 40, 1000);
    expect(mostFromOne()).toBeLessThanOrEqual(10);
    expect(stillOpen(slow)).toBeLessThanOrEqual(40);

    const normal = await getFrom(server.port, '/api/languages', '127.0.0.2');
    expect(normal.status).toBe(200);
    expect(JSON.parse(normal.body)).toHaveLength(2);
  });

  test('a request whose headers do not arrive in time is answered 408 in JSON and closed', async () => {
    const client = await slowClient(server.port, '127.0.0.3');
    slow.push(client);
    const started = Date.now();
    const received = await client.closed;
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
    expect(received).toContain('{"error":"The request took too long to arrive."}');
    // The 2 s limit, looked at once a second.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1500);
    expect(Date.now() - started).toBeLessThan(6000);
  }, 15_000);

  test('the documented 30 s limits are the defaults', async () => {
    const plain = await startServer();
    try {
      // Bodies have their 30 s from the service's own watch, so that one route may allow longer, up to Node's bound.
      expect([plain.app.server.headersTimeout, plain.app.server.requestTimeout]).toEqual([30_000, LONGEST_BODY_MS]);
    } finally {
      await plain.close();
    }
  });
});

describe('with 256 file descriptors', () => {
  test('400 slow connections from many addresses leave the service answering others, files included', async () => {
    // The limit is set in the child's own shell, not on this machine.
    const child = spawn('sh', ['-c', `ulimit -n 256 && exec "${process.execPath}" --import tsx server/src/main.ts`], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATABASE_PATH: path.join(makeTempDir('fd'), 'vintora.sqlite'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const slow: SlowClient[] = [];
    try {
      const port = await new Promise<number>((resolve, reject) => {
        let output = '';
        const read = (chunk: Buffer) => {
          output += chunk.toString();
          const match = /running at http:\/\/[^:/\s]+:(\d+)/.exec(output);
          if (match) resolve(Number(match[1]));
        };
        child.stdout.on('data', read);
        child.stderr.on('data', read);
        child.on('exit', () => reject(new Error(`the service exited:\n${output}`)));
      });
      for (let i = 0; i < 400; i++) slow.push(await slowClient(port, `127.0.1.${1 + (i % 40)}`));
      await settledWhere(() => stillOpen(slow) < 256, 5000);
      expect(stillOpen(slow)).toBeLessThan(256);
      for (const target of ['/api/languages', '/api/categories', '/']) {
        expect((await getFrom(port, target, '127.0.0.2')).status).toBe(200);
      }
      const categories = JSON.parse((await getFrom(port, '/api/categories', '127.0.0.2')).body) as { icon?: string }[];
      const icon = new URL(categories.find((c) => c.icon)!.icon!);
      expect((await getFrom(port, icon.pathname, '127.0.0.2')).status).toBe(200);
    } finally {
      for (const client of slow) client.socket.destroy();
      child.kill('SIGTERM');
    }
  }, 60_000);
});
