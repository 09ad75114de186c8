/**
 * The yardstick: a bare node:http server answering the service's own reply bytes from memory.
 * Run by bench/server.ts as `baselineServer.ts CANNED.json [--workers N]`, the file being
 * { "<method> <path>": { "type", "body" (base64) } }. With --workers N, N processes share the port
 * through node:cluster, as the service's WORKERS=N do: the figure a load generator can reach here.
 */
import cluster from 'node:cluster';
import fs from 'node:fs';
import http from 'node:http';
import { parseArgs } from 'node:util';

interface Canned {
  type: string;
  body: string;
}

const { values, positionals } = parseArgs({
  options: { workers: { type: 'string', default: '1' } },
  allowPositionals: true,
  strict: true,
});
const workers = Number(values.workers);
if (!Number.isInteger(workers) || workers < 1) throw new Error('--workers needs a whole number, 1 or more');
if (positionals.length !== 1) throw new Error('usage: baselineServer.ts CANNED.json [--workers N]');

function serve(): void {
  const canned = JSON.parse(fs.readFileSync(positionals[0], 'utf8')) as Record<string, Canned>;
  const replies = new Map(
    Object.entries(canned).map(([url, { type, body }]) => {
      const bytes = Buffer.from(body, 'base64');
      return [url, { headers: { 'content-type': type, 'content-length': String(bytes.length) }, bytes }] as const;
    }),
  );
  const notFound = Buffer.from('{"error":"not found"}');

  const server = http.createServer((request, response) => {
    const reply = replies.get(`${request.method} ${request.url}`);
    const answer = () => {
      if (reply === undefined) {
        response.writeHead(404, { 'content-type': 'application/json; charset=utf-8' }).end(notFound);
        return;
      }
      response.writeHead(200, reply.headers).end(reply.bytes);
    };
    if (request.method === 'POST') {
      request.on('data', () => {});
      request.on('end', answer);
    } else {
      answer();
    }
  });

  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    if (address === null || typeof address !== 'object') throw new Error('no port');
    if (cluster.isPrimary) console.log(`baseline listening on ${address.port}`);
  });
  process.on('SIGTERM', () => server.close(() => process.exit(0)));
}

if (workers > 1 && cluster.isPrimary) {
  let listening = 0;
  cluster.on('listening', (_worker, address) => {
    if (++listening === workers) console.log(`baseline listening on ${address.port}`);
  });
  // A worker of the yardstick that dies would skew every figure after it: stop instead.
  cluster.on('exit', () => process.exit(1));
  process.on('SIGTERM', () => {
    cluster.removeAllListeners('exit');
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    cluster.on('exit', () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    });
  });
  for (let i = 0; i < workers; i++) cluster.fork();
} else {
  serve();
}
