/**
 * The yardstick: a bare node:http server answering the service's own reply bytes from memory.
 * Run by bench/server.ts with the path of a JSON file of { "<path>": { "type", "body" (base64) } }.
 */
import fs from 'node:fs';
import http from 'node:http';

interface Canned {
  type: string;
  body: string;
}

const canned = JSON.parse(fs.readFileSync(process.argv[2], 'utf8')) as Record<string, Canned>;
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
  console.log(`baseline listening on ${address.port}`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
