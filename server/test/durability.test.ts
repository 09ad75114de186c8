import { removeTempDirs } from '../../test-support/service/fixtures';
import { encodeForm } from '../../test-support/service/formEncoding';
import { startServiceProcess, stopServiceProcess, type ServiceProcess } from '../../test-support/serviceProcess';
import { newTestDatabase, STORE_KINDS, storedRatings, type TestDatabase } from '../../test-support/service/stores';

jest.setTimeout(90_000);

const SENDERS = 48;
const KILL_AFTER_CONFIRMED = 600;

const running: ServiceProcess[] = [];

afterAll(async () => {
  for (const service of running) await stopServiceProcess(service, 'SIGKILL');
  removeTempDirs();
});

async function start(database: TestDatabase): Promise<ServiceProcess> {
  const service = await startServiceProcess({ ...database.env, RATING_RATE_LIMIT: '0' });
  running.push(service);
  return service;
}

test.each(STORE_KINDS)(
  '%s: every rating answered {"success": true} before a SIGKILL is stored exactly once after the restart',
  async (kind) => {
    const database = await newTestDatabase(kind);
    const service = await start(database);
    const comicId = String(
      ((await (await fetch(`${service.origin}/api/comics/1`)).json()) as { id: number }[])[0]?.id ?? '1',
    );

    const confirmed: string[] = [];
    const failedOrCut: string[] = [];
    let sequence = 0;
    let killed = false;
    let killScheduled = false;
    const sender = async () => {
      while (!killed) {
        const comment = `rating-${sequence++}`;
        try {
          const response = await fetch(`${service.origin}/api/comics/qualification`, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
            body: encodeForm([
              ['comic_id', comicId],
              ['language_code', 'es'],
              ['calificacion', String(sequence % 6)],
              ['comentario', comment],
            ]),
          });
          const body = (await response.json()) as { success?: boolean };
          if (body.success === true) confirmed.push(comment);
          else failedOrCut.push(comment);
        } catch {
          failedOrCut.push(comment);
        }
        if (confirmed.length >= KILL_AFTER_CONFIRMED && !killScheduled) {
          killScheduled = true;
          // A moment later, once the senders have sent their next ratings: a whole batch may be
          // confirmed at once. The senders go on until the process is seen gone, so the kill always
          // finds some of them on their way.
          service.child.once('exit', () => (killed = true));
          setTimeout(() => service.child.kill('SIGKILL'), 20);
        }
      }
    };
    await Promise.all(Array.from({ length: SENDERS }, sender));
    await new Promise<void>((resolve) =>
      service.child.exitCode !== null || service.child.signalCode !== null
        ? resolve()
        : service.child.once('exit', () => resolve()),
    );
    expect(service.child.signalCode).toBe('SIGKILL');
    // Requests were still under way when the process died: the kill came in the middle of the burst.
    expect(failedOrCut.length).toBeGreaterThan(0);

    const restarted = await start(database);
    const stored = (await storedRatings(database)).map((rating) => rating.comment);
    const counts = new Map<string, number>();
    for (const comment of stored) counts.set(comment, (counts.get(comment) ?? 0) + 1);
    expect(confirmed.filter((comment) => counts.get(comment) !== 1)).toEqual([]);
    expect([...counts.values()].every((n) => n === 1)).toBe(true);
    expect(stored.length).toBeGreaterThanOrEqual(confirmed.length);
    expect(stored.length).toBeLessThanOrEqual(confirmed.length + failedOrCut.length);

    const after = await fetch(`${restarted.origin}/api/comics/qualification`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: encodeForm([
        ['comic_id', comicId],
        ['language_code', 'es'],
        ['calificacion', '5'],
        ['comentario', 'after the restart'],
      ]),
    });
    expect(await after.json()).toEqual({ success: true });
    await stopServiceProcess(restarted);
  },
);
