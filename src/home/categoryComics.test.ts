import { CallApi } from '../api/api';
import { ScreenState } from '../state/screenState';
import { heldServerForTests, until } from '../../test-support/app/heldServer';
import { quietConsoleLog } from '../../test-support/app/rawServer';
import { CategoryComics } from './categoryComics';

const service = heldServerForTests();
quietConsoleLog();
afterEach(() => service.server.release());

describe("a category's comics asked for before a new listing is drawn", () => {
  it.each([
    ['arrive under the same listing: shown', '[{"id":31}]', false, [31], { phase: 'done' }, 0],
    ['arrive under a new listing: dropped', '[{"id":31}]', true, [], undefined, 0],
    ['fail under the same listing: the failure shown and retried', 'oops', false, [], { phase: 'failed' }, 1],
    ['fail under a new listing: nothing shown or retried', 'oops', true, [], undefined, 0],
  ])('%s', async (_case, reply, relisted, ids, status, failuresReported) => {
    service.server.routes = { '/api/comics/3': reply };
    const screen = new (class extends ScreenState {})();
    let failures = 0;
    const comics = new CategoryComics(
      screen,
      () => new CallApi(service.base),
      () => undefined,
      () => (failures += 1),
    );
    comics.listed(3);
    service.server.hold();
    const load = comics.read('3', 0).catch(() => undefined);
    screen.setState(() => (comics.categoryExpanded[0] = true));
    await until(() => service.server.heldCount === 1, 'the comics request');
    if (relisted) screen.setState(() => comics.listed(4));
    service.server.release();
    await load;
    expect(comics.comicsOf(0).map((comic) => comic.id)).toEqual(ids);
    if (status === undefined) expect(comics.comicsLoad[0]).toBeUndefined();
    else expect(comics.comicsLoad[0]).toMatchObject(status);
    expect(failures).toBe(failuresReported);
  });
});
