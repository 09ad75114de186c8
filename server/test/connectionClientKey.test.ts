import { EventEmitter } from 'node:events';
import type http from 'node:http';
import { limitConnections } from '../src/http/connectionLimits';

/** Just what the limit looks at of a connection. */
class FakeSocket extends EventEmitter {
  destroyed = false;
  constructor(readonly remoteAddress: string) {
    super();
  }
  destroy(): void {
    this.destroyed = true;
    this.emit('close');
  }
}

test('the per-client connection cap counts one IPv6 /64 as one client', () => {
  const server = new EventEmitter();
  limitConnections(server as unknown as http.Server, { total: 100, perClient: 2 });
  const connect = (address: string) => {
    const socket = new FakeSocket(address);
    server.emit('connection', socket);
    return socket;
  };
  const first = connect('2001:db8:5:5::1');
  const second = connect('2001:db8:5:5::2');
  const elsewhere = connect('2001:db8:5:6::1');
  const third = connect('2001:db8:5:5:ffff:1:2:3');
  // Over the cap of its /64, the one waiting longest for a request makes room.
  expect([first, second, third].map((socket) => socket.destroyed)).toEqual([true, false, false]);
  expect(elsewhere.destroyed).toBe(false);
});
