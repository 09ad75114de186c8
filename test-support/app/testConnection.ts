import { ConnectionState } from '../../src/offline/connection';

/** A connection state that only the test reports to. */
export function testConnection(online = true): ConnectionState {
  return new ConnectionState(() => ({ online, stop: () => {} }), online);
}
