import fs from 'node:fs';
import type http from 'node:http';
import type { Socket } from 'node:net';
import { clientKeyOf } from './clientAddress';

export interface ConnectionCaps {
  /** Open connections in all: below the descriptor limit, so that files and the database can still be opened. */
  total: number;
  /** Open connections from one client (an IPv4 address, an IPv6 /64); undefined behind a proxy, whose connections carry everyone. */
  perClient: number | undefined;
}

/** The soft limit on open file descriptors of this process (Linux), or undefined when it cannot be read. */
export function descriptorLimit(): number | undefined {
  try {
    const match = /^Max open files\s+(\d+|unlimited)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    if (match === null) return undefined;
    return match[1] === 'unlimited' ? Number.MAX_SAFE_INTEGER : Number(match[1]);
  } catch {
    return undefined;
  }
}

/** A quarter of the descriptors stay for media files, the database and the logs; one client gets an eighth of the rest. */
export function defaultConnectionCaps(limit = descriptorLimit() ?? 1024, behindProxy = false): ConnectionCaps {
  const total = Math.max(16, Math.floor(Math.min(limit, 1_000_000) * 0.75));
  return { total, perClient: behindProxy ? undefined : Math.max(8, Math.floor(total / 8)) };
}

/** Called first for each request of the server: the request's connection no longer waits for one. */
export type RequestStarted = (request: http.IncomingMessage, response: http.ServerResponse) => void;

/**
 * Holds the server to its caps. A connection that waits for a request (its headers still coming,
 * or idle between requests) is the first to go when a new one would pass a cap, the longest
 * waiting first: slow clients cannot keep others out. When none is waiting, the new one is refused.
 * The server's request handler calls the function returned for each request, before anything else.
 */
export function limitConnections(server: http.Server, caps: ConnectionCaps): RequestStarted {
  const open = new Set<Socket>();
  // In the order they began to wait for a request.
  const waiting = new Set<Socket>();
  const byClient = new Map<string, Set<Socket>>();
  const clientOf = new WeakMap<Socket, string>();

  const oldestWaiting = (among: Iterable<Socket>): Socket | undefined => {
    for (const socket of among) if (waiting.has(socket)) return socket;
    return undefined;
  };
  const makeRoom = (among: Set<Socket>, cap: number): boolean => {
    while (among.size >= cap) {
      const victim = oldestWaiting(among === open ? waiting : [...waiting].filter((socket) => among.has(socket)));
      if (victim === undefined) return false;
      forget(victim);
      victim.destroy();
    }
    return true;
  };
  const forget = (socket: Socket) => {
    open.delete(socket);
    waiting.delete(socket);
    const client = clientOf.get(socket);
    if (client === undefined) return;
    const sockets = byClient.get(client);
    sockets?.delete(socket);
    if (sockets?.size === 0) byClient.delete(client);
  };
  // One function for every response, rather than a closure per request: reads are answered by the ten thousand.
  function startWaiting(this: http.ServerResponse): void {
    const socket = this.req.socket;
    waiting.delete(socket);
    if (!socket.destroyed && open.has(socket)) waiting.add(socket);
  }

  server.on('connection', (socket: Socket) => {
    const client = clientKeyOf(socket.remoteAddress ?? '');
    const sockets = byClient.get(client) ?? new Set<Socket>();
    const roomForClient = caps.perClient === undefined || makeRoom(sockets, caps.perClient);
    if (!roomForClient || !makeRoom(open, caps.total)) {
      socket.destroy();
      return;
    }
    open.add(socket);
    waiting.add(socket);
    sockets.add(socket);
    byClient.set(client, sockets);
    clientOf.set(socket, client);
    socket.once('close', () => forget(socket));
  });

  return (request, response) => {
    waiting.delete(request.socket);
    response.on('finish', startWaiting);
  };
}
