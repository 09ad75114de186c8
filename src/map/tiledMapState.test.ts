/*
 * Drives TiledMapState by hand, with no browser and no real map. A fake probe records each request
 * for a tile and holds its callback, while recording controllers collect the camera moves that
 * reach them. The tests play the part of the hosting component by calling mapShown, tileRound,
 * online and dispose, then read the camera, isDrawn and the number of listener calls. Nothing
 * answers by itself, so a test decides when, and how late, a tile comes.
 */
import type { CameraPosition, MapController } from './mapTypes';
import { TiledMapState } from './tiledMapState';

const START: CameraPosition = { target: { lat: -16.29, lon: -63.59 }, zoom: 12, tilt: 0, bearing: 0 };
const LA_PAZ: CameraPosition = { target: { lat: -16.5, lon: -68.1500015 }, zoom: 15, tilt: 50, bearing: 45 };
const ORURO: CameraPosition = { target: { lat: -17.9647, lon: -67.106 }, zoom: 15, tilt: 50, bearing: 45 };

/** A tile probe whose answers the test gives; it notes where it was asked to look. */
function probes() {
  // Kept in the order of asking, so a test can answer an early request after a later one.
  const asked: { at: CameraPosition; came: () => void }[] = [];
  return { asked, probe: (at: CameraPosition, came: () => void) => void asked.push({ at, came }) };
}

function recordingMap() {
  const moves: CameraPosition[] = [];
  const controller: MapController = { animateCamera: (camera) => void moves.push(camera) };
  return { moves, controller };
}

describe('TiledMapState', () => {
  test('a move reaches the map on screen, and only that one', () => {
    const { probe } = probes();
    const state = new TiledMapState(START, true, probe);
    const tilesMap = recordingMap();
    const drawnMap = recordingMap();
    state.mapShown(tilesMap.controller);
    state.controller.animateCamera(LA_PAZ);
    state.mapShown(drawnMap.controller);
    // mapHidden clears the shown controller only if it is the same object, and drawnMap's has
    // already taken its place.
    state.mapHidden(tilesMap.controller);
    state.controller.animateCamera(ORURO);
    expect(tilesMap.moves).toEqual([LA_PAZ]);
    expect(drawnMap.moves).toEqual([ORURO]);
    // A late goodbye from the map that left does not cut off the one on screen.
    state.mapHidden(tilesMap.controller);
    state.controller.animateCamera(LA_PAZ);
    expect(drawnMap.moves).toEqual([ORURO, LA_PAZ]);
  });

  test('a move asked for while no map is on screen is where the next map starts', () => {
    const state = new TiledMapState(START, true, probes().probe);
    state.controller.animateCamera(LA_PAZ);
    expect(state.camera).toEqual(LA_PAZ);
    // moved replaces the whole camera, tilt and bearing included, and sends nothing to a map.
    state.moved({ ...ORURO, tilt: 50, bearing: 45 });
    expect(state.camera).toEqual(ORURO);
  });

  test('a round without a tile switches to the drawn map and looks for the tile under the camera', () => {
    const { asked, probe } = probes();
    const state = new TiledMapState(START, true, probe);
    const changes = jest.fn();
    state.subscribe(changes);
    state.controller.animateCamera(LA_PAZ);
    // While tiles are on screen a move does not probe; only the drawn map has a reason to look for
    // them.
    expect(asked).toHaveLength(0);

    state.tileRound(true);
    expect(state.isDrawn()).toBe(false);
    state.tileRound(false);
    expect(state.isDrawn()).toBe(true);
    // Two rounds but one call: the round that had tiles returned before anything changed.
    expect(changes).toHaveBeenCalledTimes(1);
    expect(asked.map((a) => a.at)).toEqual([LA_PAZ]);

    // Offline, every move and the browser going online look again; a failed look changes nothing.
    state.controller.animateCamera(ORURO);
    // Looks at the camera's present place, so ORURO is asked for a second time.
    state.online();
    expect(asked.map((a) => a.at)).toEqual([LA_PAZ, ORURO, ORURO]);
    expect(state.isDrawn()).toBe(true);

    asked[2].came();
    expect(state.isDrawn()).toBe(false);
    expect(changes).toHaveBeenCalledTimes(2);
    // Tiles are back: a stale answer does nothing, and moves need no more looks.
    asked[0].came();
    state.controller.animateCamera(LA_PAZ);
    expect(changes).toHaveBeenCalledTimes(2);
    expect(asked).toHaveLength(3);
  });

  test('a build without a usable tile address draws its own map and never asks for tiles', () => {
    const { asked, probe } = probes();
    const state = new TiledMapState(START, false, probe);
    expect(state.isDrawn()).toBe(true);
    state.controller.animateCamera(LA_PAZ);
    state.online();
    expect(asked).toHaveLength(0);
  });

  test('an answer that comes after the view has gone touches nothing', () => {
    const { asked, probe } = probes();
    const state = new TiledMapState(START, true, probe);
    const changes = jest.fn();
    state.subscribe(changes);
    state.tileRound(false);
    // The switch to the drawn map has already notified once; only calls after dispose should
    // count.
    changes.mockClear();
    state.dispose();
    asked[0].came();
    state.online();
    expect(changes).not.toHaveBeenCalled();
    expect(asked).toHaveLength(1);
  });
});
