/*
 * Runs the reader against a local server and a real SQLite file to check what a reading reports
 * and when. Page turns and closed questions reach the ReadingCount given as observer, which
 * rewrites one outbox row; leaving the reader lets that row go out as a POST, after which it is
 * deleted. The tests share one server, whose request log is emptied after each test, and a list of
 * closers that must run before the folders are removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CallApi, type VignetteRecord } from '../api/api';
import { ReadingOutbox, type ReadingReport } from '../offline/readingOutbox';
import { SqliteOutboxStore } from '../offline/sqliteOutboxStore';
import { openNodeDeviceDatabase } from '../../test-support/app/nodeDeviceDatabase';
import { quietConsoleLog, rawServerForTests } from '../../test-support/app/rawServer';
import { RecordingPlayer } from '../../test-support/app/recordingPlayer';
import { testConnection } from '../../test-support/app/testConnection';
import type { ConnectionState } from '../offline/connection';
import { CarouselDemoState, QUESTION_DELAY_MS } from './carouselDemoState';
import { ReadingCount } from './readingCount';

/**
 * Stands for being offline: the tests count on no service answering at this loopback port, so rows
 * stay in the outbox.
 */
const NOWHERE = 'http://127.0.0.1:9/api/';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Both versions have an empty file_audio, so no narration plays here. "español" contains "es" and
 * not "ay", so chooseLanguage picks position 0 and the report says "es".
 */
const panel = (n: number): VignetteRecord => ({
  type: 'normal',
  translations: [
    { language: 'es', file_image: `p${n}-es.png`, file_audio: '', duration: 0 },
    { language: 'ay', file_image: `p${n}-ay.png`, file_audio: '', duration: 0 },
  ],
});
// Panels 0 and 1, then the rating panel 2; the yes/no question is asked on panel 0, the open one on panel 2.
const COMIC = [
  panel(0),
  {
    type: 'questions_yesno',
    question: '¿Hierves el agua?',
    options: [{ option_a: 'Sí', option_b: 'No', option_c: 'A veces' }],
  },
  panel(1),
  { type: 'questions_open', question: '¿Te gustó?' },
];

/**
 * The same server hands out the comic and takes the readings; only the method tells them apart,
 * which is why sent() filters on POST.
 */
const service = rawServerForTests((request) =>
  request.method === 'GET' ? { body: JSON.stringify(COMIC) } : { body: '{"success":true}' },
);
quietConsoleLog();
const folders: string[] = [];
const closers: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the closers, so none runs twice even when a test
  // has already closed everything midway.
  for (const close of closers.splice(0)) close();
  jest.useRealTimers();
  // Emptied in place, so the server and sent() go on using the same array.
  service.server.requests.length = 0;
});
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** A device database file that outlives one run of the app. */
function deviceFile(): string {
  const folder = mkdtempSync(join(tmpdir(), 'vintora-readings-'));
  folders.push(folder);
  return join(folder, 'vintora.db');
}

/**
 * The address is a function read each time an API object is made, so a test can move the outbox
 * from NOWHERE to the server while it runs.
 */
function readingOutbox(file: string, address: () => string, connection: ConnectionState = testConnection()) {
  const db = openNodeDeviceDatabase(file);
  closers.push(db.close);
  const store = new SqliteOutboxStore<ReadingReport>(db.open, 'pending_readings');
  const outbox = new ReadingOutbox({ store, makeApi: () => new CallApi(address(), { timeLimitMs: 2000 }), connection });
  // Put at the front, while db.close goes to the back: every outbox stops before any database
  // closes under it.
  closers.unshift(() => outbox.stop());
  return { outbox, store };
}

async function openComic(readings: ReadingOutbox, auto = 'MANUAL') {
  const observer = new ReadingCount(readings, '12', auto === 'MANUAL' ? 'manual' : 'auto');
  const state = new CarouselDemoState(
    { idioma: 'Español', auto, id_comix: '12', coverPage: 'cover.png' },
    { makeApi: () => new CallApi(service.base), makePlayer: () => new RecordingPlayer(), observer },
  );
  await state.getJSONData();
  return state;
}

/** Lets real I/O run between steps. */
async function until(done: () => boolean, tries = 2000): Promise<void> {
  // Gives up without an error after the last try, leaving the next expectation to fail. It needs
  // the real setTimeout, so fake timers must be off.
  for (let i = 0; i < tries && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 1));
}

/** Time for writes and requests under way to end. */
const settle = () => until(() => false, 50);

const sent = () => service.server.requests.filter((r) => r.method === 'POST');
const today = () => new Date().toISOString().slice(0, 10);

describe('the figures of a reading', () => {
  it('one request once the reader is left: comic, language, mode, the furthest panel and each answer, nothing else', async () => {
    const { outbox, store } = readingOutbox(deviceFile(), () => service.base);
    const state = await openComic(outbox);
    // Faked only after the comic has loaded over real I/O. The three functions left real let
    // promises and callbacks move on while setTimeout is stepped by hand.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await state.onPageChanged(1);
    // placeVignettes turns COMIC into the slots [yes/no, null, open, null], so panel 2, one past
    // the last picture, asks the open question.
    await state.onPageChanged(2);
    await jest.advanceTimersByTimeAsync(QUESTION_DELAY_MS);
    expect(state.dialogs.map((d) => d.look)).toEqual(['open']);
    const before = { page: state.page, start: [...state.start] };
    state.closeTopQuestion(0);
    // The button only closes the dialog.
    expect(state.dialogs).toEqual([]);
    expect({ page: state.page, start: [...state.start] }).toEqual(before);
    // Going back leaves furthest at 2, since turnedTo ignores any page not beyond it.
    await state.onPageChanged(0);
    await jest.advanceTimersByTimeAsync(QUESTION_DELAY_MS);
    expect(state.dialogs.map((d) => d.look)).toEqual(['choices']);
    // Closed without an index, which is reported as null, while the 0 given to the open question
    // became "si".
    state.closeTopQuestion();
    jest.useRealTimers();
    await settle();
    expect(sent()).toEqual([]);
    expect(await store.all()).toHaveLength(1);

    state.dispose();
    await until(() => sent().length === 1);
    const [request] = sent();
    expect([request.url, request.headers['content-type'], request.headers['idempotency-key']]).toEqual([
      '/api/readings',
      'application/json',
      undefined,
    ]);
    const key = (JSON.parse(request.body) as { readings: { key: string }[] }).readings[0].key;
    expect(key).toMatch(UUID);
    // Compared as text rather than parsed, so an extra field or a changed field order fails too.
    // Answers stand in the order of closing: panel 2, then panel 0.
    expect(request.body).toBe(
      `{"readings":[{"key":"${key}","day":"${today()}","comic":12,"language":"es","mode":"manual","furthest":2,` +
        `"answers":[{"panel":2,"answer":"si"},{"panel":0,"answer":null}]}]}`,
    );
    // Leaves time for a second request to show up, so the count of one below means something.
    await settle();
    expect(await store.all()).toEqual([]);
    expect(sent()).toHaveLength(1);
  });

  it('a reading the app was closed in goes out at the next run; one left offline goes when the connection returns, once', async () => {
    const file = deviceFile();
    const first = readingOutbox(file, () => NOWHERE);
    const closedIn = await openComic(first.outbox, 'AUTOMÁTICO');
    await closedIn.onPageChanged(1);
    await settle();
    // Ends the run without dispose, as when the app is killed: the reading was never ended, yet
    // its row is in the file. The settle before it lets the last write finish first.
    for (const close of closers.splice(0)) close();

    let address = NOWHERE;
    const connection = testConnection();
    // Opens the same file, so this outbox finds the row of the first run beside the one it is
    // about to add.
    const second = readingOutbox(file, () => address, connection);
    const offline = await openComic(second.outbox);
    offline.dispose();
    await settle();
    expect(sent()).toEqual([]);
    expect(await second.store.all()).toHaveLength(2);

    address = service.base;
    connection.report(false);
    connection.report(true);
    await until(() => sent().length === 2);
    // One more flush after both have gone: a row still kept would be sent again and make a third
    // body.
    await second.outbox.flush();
    const bodies = sent().map((r) => JSON.parse(r.body).readings);
    expect(bodies.map((readings) => readings.map((r: ReadingReport) => [r.mode, r.furthest, r.answers]))).toEqual([
      [['auto', 1, []]],
      [['manual', 0, []]],
    ]);
    expect(await second.store.all()).toEqual([]);
  });
});
