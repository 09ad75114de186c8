import Database from '../../server/test/support/sqliteDatabase';

import { prepareDeviceDatabase, type DeviceDatabase } from '../../src/offline/deviceDatabase';

type Param = string | number | null | Uint8Array;

/**
 * The phone's database API over a real SQLite file, so the app's own SQL runs here as it does
 * on a phone (expo-sqlite needs the device).
 */
export function openNodeDeviceDatabase(path: string): { open: () => Promise<DeviceDatabase>; close: () => void } {
  const db = new Database(path);
  const bind = (params: Param[]) => params.map((p) => (p instanceof Uint8Array ? Buffer.from(p) : p));
  const api: DeviceDatabase = {
    async execAsync(source) {
      db.exec(source);
    },
    async runAsync(source, ...params) {
      return db.prepare(source).run(...bind(params));
    },
    async getAllAsync<T>(source: string, ...params: Param[]) {
      return db.prepare(source).all(...bind(params)) as T[];
    },
    async getFirstAsync<T>(source: string, ...params: Param[]) {
      return (db.prepare(source).get(...bind(params)) as T | undefined) ?? null;
    },
  };
  const prepared = prepareDeviceDatabase(api);
  return { open: () => prepared, close: () => db.close() };
}
