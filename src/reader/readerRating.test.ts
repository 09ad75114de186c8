/*
 * Sends ratings from a `CarouselDemoState` to a running content service and reads the result
 * straight from its database. The service and its table are shared by the tests, so each storage
 * check notes the row count first and looks at what was added after it. The first group covers
 * direct sending, refusal, repeated presses and logging; the second starts with an unreachable
 * address and follows one rating from the outbox to the table.
 */
import Database from '../../server/test/support/sqliteDatabase';

import { CallApi } from '../api/api';
import { ContentServiceProcess } from '../../test-support/contentServiceProcess';
import { RecordingPlayer } from '../../test-support/app/recordingPlayer';
import { MemoryOutboxStore } from '../offline/memoryOutboxStore';
import { RatingOutbox } from '../offline/ratingOutbox';
import { testConnection } from '../../test-support/app/testConnection';
import { CarouselDemoState, CONFIRMATION, QUEUED } from './carouselDemoState';

const service = new ContentServiceProcess();
let base: string;
beforeAll(async () => {
  base = await service.start();
}, 40_000);
afterAll(() => service.stop());
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

type Stored = { comic_id: number; language_code: string; rating: number; comment: string };
/**
 * Opens the database anew for each call and closes it even if the query throws. Ordering by id
 * puts new rows last, which `slice(before)` relies on.
 */
function storedRatings(): Stored[] {
  const db = new Database(service.databasePath, { readonly: true });
  try {
    return db.prepare('SELECT comic_id, language_code, rating, comment FROM ratings ORDER BY id').all() as Stored[];
  } finally {
    db.close();
  }
}

async function openComic(idioma = 'Aymara', comicId = '1') {
  const state = new CarouselDemoState(
    { idioma, auto: 'MANUAL', id_comix: comicId, coverPage: 'cover.png' },
    { makeApi: () => new CallApi(base), makePlayer: () => new RecordingPlayer() },
  );
  await state.getJSONData();
  return state;
}

describe('sending a rating to the real content service', () => {
  it('no star and no comment sends "0" and ""; a confirmed rating is not sent again', async () => {
    const before = storedRatings().length;
    const state = await openComic();
    await state.sendRating();
    expect(state.message?.text).toBe(CONFIRMATION);
    expect(state.ratingConfirmed).toBe(true);
    await state.sendRating();
    const added = storedRatings().slice(before);
    expect(added).toEqual([{ comic_id: 1, language_code: 'ay', rating: 0, comment: '' }]);
  });

  it('the third star then the fifth gives 3; the comment is stored exactly as typed', async () => {
    const before = storedRatings().length;
    const state = await openComic('Español');
    state.tapStar(2);
    state.tapStar(4);
    // `tapStar(2)` lights indexes 0 to 2 and fixes the stars, so the tap on index 4 is ignored and
    // the rating stays 3.
    expect(state.start).toEqual([1, 1, 1, 0, 0]);
    state.changeComment('Muy bien, señora & *~ 😷');
    await state.sendRating();
    expect(storedRatings().slice(before)).toEqual([
      { comic_id: 1, language_code: 'es', rating: 3, comment: 'Muy bien, señora & *~ 😷' },
    ]);
  });

  it('a refused rating shows nothing and can be sent again', async () => {
    const before = storedRatings().length;
    const state = await openComic('Español', '999999');
    // The spy has no replacement, so the requests still reach the service while being counted.
    const posts = jest.spyOn(CallApi.prototype, 'postEnd');
    await state.sendRating();
    expect(state.message).toBeUndefined();
    expect(state.ratingConfirmed).toBe(false);
    // A refusal is neither "sent" nor "queued", so `sendPending` stays true and this press makes a
    // second request.
    await state.sendRating();
    expect(posts).toHaveBeenCalledTimes(2);
    expect(storedRatings()).toHaveLength(before);
    expect(state.message).toBeUndefined();
  });

  it('two quick presses store one rating', async () => {
    const before = storedRatings().length;
    const state = await openComic();
    state.tapStar(3);
    // The first call marks itself as sending before it waits for the outbox; the other two find
    // that mark and return. Index 3 lights four stars, hence the single 4.
    await Promise.all([state.sendRating(), state.sendRating(), state.sendRating()]);
    expect(
      storedRatings()
        .slice(before)
        .map((r) => r.rating),
    ).toEqual([4]);
  });

  it('no matching language sends the four letters null', async () => {
    const before = storedRatings().length;
    const state = await openComic('Guaraní');
    await state.sendRating();
    expect(
      storedRatings()
        .slice(before)
        .map((r) => r.language_code),
    ).toEqual(['null']);
  });

  it('prints the seven console lines on every press', async () => {
    const state = await openComic();
    // Loading the panels logs the comic's id, which would otherwise come before the lines counted
    // here.
    (console.log as jest.Mock).mockClear();
    state.changeComment('hola');
    await state.sendRating();
    await state.sendRating();
    const lines = (console.log as jest.Mock).mock.calls.map((call) => call[0]);
    const rule = '='.repeat(31);
    // Two presses give 14 lines although the second sends nothing: `send` logs before it checks
    // whether the rating has already gone.
    expect(lines).toEqual([rule, 'hola', 0, 'Aymara', '1', 'ay', rule, rule, 'hola', 0, 'Aymara', '1', 'ay', rule]);
  });
});

describe('a rating sent without a connection', () => {
  it('says at once that it will be sent, and confirms once the outbox has sent it, stored once', async () => {
    const before = storedRatings().length;
    let address = 'http://127.0.0.1:9/api/';
    const outbox = new RatingOutbox({
      store: new MemoryOutboxStore(),
      // Reads `address` at the time of the call, so changing the variable later moves the outbox
      // to the running service.
      makeApi: () => new CallApi(address),
      connection: testConnection(),
    });
    const state = new CarouselDemoState(
      { idioma: 'Español', auto: 'MANUAL', id_comix: '1', coverPage: 'cover.png' },
      {
        // The panels load from the running service; just the outbox is cut off, which keeps a
        // language code available for the rating.
        makeApi: () => new CallApi(base),
        makePlayer: () => new RecordingPlayer(),
        outbox,
        connection: testConnection(),
      },
    );
    state.initState();
    await state.getJSONData();
    state.tapStar(4);
    await state.sendRating();
    expect([state.message?.text, state.message?.queued, state.ratingQueued]).toEqual([QUEUED, true, true]);
    const id = state.message?.id;
    // Pressing again makes no second rating; it says the same again.
    await state.sendRating();
    // The waiting key makes `send` repeat the message and return before submitting. The id still
    // rises by one so the snack bar shows again.
    expect(state.message).toEqual({ text: QUEUED, queued: true, id: id! + 1 });
    expect(await outbox.pending()).toHaveLength(1);

    address = base;
    // The outbox reports the key as sent, which replaces the waiting message with the
    // confirmation.
    await outbox.flush();
    // `ratingConfirmed` already turned true on queueing, because it only says that no further send
    // is due; the text and the `queued` flag show the real change.
    expect([state.message?.text, state.message?.queued, state.ratingConfirmed]).toEqual([CONFIRMATION, false, true]);
    expect(storedRatings().slice(before)).toEqual([{ comic_id: 1, language_code: 'es', rating: 5, comment: '' }]);
    state.dispose();
    outbox.stop();
  });
});
