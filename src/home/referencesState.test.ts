/*
 * Tests the references tab's state without drawing it, against a real content service process and
 * maps that merely record their camera moves. The first groups follow a pick from the places reply
 * to the camera and the console. The last two call the label and coordinate helpers directly with
 * tables of cases.
 */
import { CallApi } from '../api/api';
import type { CameraPosition, MapController } from '../map/mapTypes';
import { ContentServiceProcess } from '../../test-support/contentServiceProcess';
import { mapPoint, parseCoordinate, placeLabelsOf } from './referencesLogic';
import { _MySelectionListPageState } from './selectionListState';

/**
 * The second place has an empty location, so its label uses the name, and decimal commas, so its
 * coordinates need converting.
 */
const places = [
  { departament: 'Oruro', name: 'Hospital General', location: 'Centro', latitude: '-17.9702', longitude: '-67.1128' },
  { departament: 'Oruro', name: 'Posta Sur', location: '', latitude: '-17,9862', longitude: '-67,1139' },
];

let service: ContentServiceProcess;
// One process serves all the tests; starting it may take longer than the usual hook timeout, hence
// 30 seconds.
beforeAll(async () => {
  service = await ContentServiceProcess.start(places);
}, 30_000);
afterAll(() => service.stop());
// Silences the console and records its calls, which some tests compare; the spy is undone after
// each test.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

/**
 * A fresh state per test, so no picks, labels or map carry over.
 */
function makeState() {
  return new _MySelectionListPageState({
    navigator: { goBack: jest.fn(), push: jest.fn() },
    makeApi: () => new CallApi(service.base),
  });
}

function recordingMap(): MapController & { moves: CameraPosition[] } {
  const moves: CameraPosition[] = [];
  return { moves, animateCamera: (camera) => moves.push(camera) };
}

/**
 * Waits 20 ms of real time, letting pending promise steps of a camera move run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('camera moves and the map on screen', () => {
  it('a move asked for before any map exists waits for the first one', async () => {
    const state = makeState();
    state.pickDepartment('Oruro');
    await settle();
    const map = recordingMap();
    state.mapCreated(map);
    await settle();
    // The department's own point, at the zoom, tilt and bearing shared by all moves.
    expect(map.moves).toEqual([{ target: { lat: -17.9647, lon: -67.106 }, zoom: 15, tilt: 50, bearing: 45 }]);
    expect(state.mapControllerCompleter.isCompleted).toBe(true);
  });

  it('after the map left and a new one came, moves act on the new one only', async () => {
    const state = makeState();
    const first = recordingMap();
    state.mapCreated(first);
    // Awaited because a place can be picked only once its label is listed.
    await state.getJSONMaps('Oruro');
    state.mapGone(first);
    // The first map has already completed the completer, so this move gets past it and then waits
    // in the camera's queue for a new view.
    state.pickPlace('1. Centro');
    await settle();
    expect(first.moves).toEqual([]);

    const second = recordingMap();
    state.mapCreated(second);
    await settle();
    state.pickPlace('2. Posta Sur');
    await settle();
    expect(first.moves).toEqual([]);
    // The first target is the pick made while no map was up, delivered when the second map
    // arrived.
    expect(second.moves.map((m) => m.target)).toEqual([
      { lat: -17.9702, lon: -67.1128 },
      { lat: -17.9862, lon: -67.1139 },
    ]);
  });
});

describe('the places reply', () => {
  it('logs the labels between rules of 47 asterisks', async () => {
    const state = makeState();
    await state.getJSONMaps('Oruro');
    const rule = '*'.repeat(47);
    // Compares the full list of calls, so an extra log line would fail too.
    expect(jest.mocked(console.log).mock.calls).toEqual([[rule], ['[1. Centro, 2. Posta Sur]'], [rule]]);
  });

  it('a reply that arrives after the home page was closed touches nothing', async () => {
    const state = makeState();
    const load = state.getJSONMaps('Oruro');
    // Closed after the request is sent but before its reply is handled; the fields must keep their
    // initial values.
    state.dispose();
    await load;
    expect(state.places).toBeUndefined();
    expect(state.placeLabels).toEqual([]);
    expect(state.placeRecords).toEqual([]);
  });

  it('a picked place with coordinates logs them under a rule of 24 equals signs', async () => {
    const state = makeState();
    await state.getJSONMaps('Oruro');
    // Drops the lines logged by the listing, leaving those of the pick.
    jest.mocked(console.log).mockClear();
    state.pickPlace('2. Posta Sur');
    expect(jest.mocked(console.log).mock.calls).toEqual([['='.repeat(24)], ['-17.9862'], ['-67.1139']]);
  });
});

describe('labels', () => {
  // Numbers follow the reply's positions, so a skipped first record leaves the second as '2.'.
  // Only an empty text counts as no location: a missing one is kept and reads 'null'.
  it.each([
    [
      'empty location and name is skipped, numbering kept',
      [
        { location: '', name: '' },
        { location: '', name: 'B' },
      ],
      ['2. B'],
    ],
    ['location wins over name', [{ location: 'Calle 1', name: 'A' }], ['1. Calle 1']],
    [
      'a location that is not text is not the empty text',
      [{ location: 7, name: 'A' }, { name: 'C' }],
      ['1. 7', '2. null'],
    ],
  ])('%s', (_case, records, labels) => {
    const made = placeLabelsOf(records);
    expect(made.labels).toEqual(labels);
    // Labels and records must stay the same length, as they are matched by position.
    expect(made.records).toHaveLength(labels.length);
  });
});

describe('coordinates', () => {
  // Commas become points before the pattern is tested, so '-16,50,63' turns into '-16.50.63' and
  // is refused.
  it.each([
    ['-16,5063', -16.5063],
    ['-16.5063', -16.5063],
    [' -16.5 ', -16.5],
    [-16.5, -16.5],
    ['1e1', 10],
    ['', undefined],
    ['-16.5x', undefined],
    ['-16,50,63', undefined],
    ['abc', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j → %s', (written, parsed) => {
    expect(parseCoordinate(written)).toBe(parsed);
  });

  // Latitude is clamped, longitude wrapped: for -190, adding 180 gives -10, which wraps to 350,
  // and taking 180 off gives 170. A longitude already in range is returned untouched, so the last
  // case loses no digits to arithmetic.
  it.each([
    [[-95, 10], { lat: -90, lon: 10 }],
    [[91, 10], { lat: 90, lon: 10 }],
    [[0, 180], { lat: 0, lon: -180 }],
    [[0, 190], { lat: 0, lon: -170 }],
    [[0, -190], { lat: 0, lon: 170 }],
    [[0, 540], { lat: 0, lon: -180 }],
    [[-16.5, -68.1500015], { lat: -16.5, lon: -68.1500015 }],
  ])('%j is held as %j', ([lat, lon], point) => {
    expect(mapPoint(lat, lon)).toEqual(point);
  });
});
