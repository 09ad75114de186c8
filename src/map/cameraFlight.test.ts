/*
 * Checks the easing between two cameras and the frame loop built on it. The loop runs on a
 * hand-driven clock, so no test waits for real time; each flight shows its first camera at once
 * and queues one frame ahead, which the tests release step by step.
 */
import { cameraBetween, FLIGHT_MS, fly } from './cameraFlight';
import type { CameraPosition } from './mapTypes';

const FROM: CameraPosition = { target: { lat: -16.2901535, lon: -63.5886536 }, zoom: 12, tilt: 0, bearing: 0 };
const TO: CameraPosition = { target: { lat: -16.5, lon: -68.1500015 }, zoom: 15, tilt: 50, bearing: 45 };

describe('cameraBetween', () => {
  test('starts on the first camera, ends exactly on the target, and passes half way in the middle', () => {
    expect(cameraBetween(FROM, TO, 0)).toEqual(FROM);
    expect(cameraBetween(FROM, TO, 1)).toBe(TO);
    expect(cameraBetween(FROM, TO, 1.7)).toBe(TO);
    // At t 0.5 the easing gives exactly 0.5, so every value is the plain mean: zoom (12 + 15) / 2
    // = 13.5.
    const middle = cameraBetween(FROM, TO, 0.5);
    expect(middle.target.lat).toBeCloseTo((FROM.target.lat + TO.target.lat) / 2, 9);
    expect(middle.target.lon).toBeCloseTo((FROM.target.lon + TO.target.lon) / 2, 9);
    expect(middle.zoom).toBeCloseTo(13.5, 9);
    expect(middle.tilt).toBeCloseTo(25, 9);
    expect(middle.bearing).toBeCloseTo(22.5, 9);
  });

  test.each([
    ['across north', 350, 10, 0],
    ['back across north', 10, 350, 0],
    ['the short way round', 90, 300, 15],
  ])('turns the bearing the short way: %s', (_name, from, to, middle) => {
    const step = cameraBetween({ ...FROM, bearing: from }, { ...TO, bearing: to }, 0.5);
    // The step is not wrapped: 350 to 10 turns by +20 and gives 360 half way, so it is brought
    // into 0 to 360 before comparing.
    expect((((step.bearing % 360) + 360) % 360).toFixed(6)).toBe(middle.toFixed(6));
  });

  test('crosses the date line the short way', () => {
    const east = { ...FROM, target: { lat: 0, lon: 179 } };
    const west = { ...TO, target: { lat: 0, lon: -179 } };
    // Half way is 179 + 1 = 180; 180 and -180 are the same meridian, so the sign is dropped.
    expect(Math.abs(cameraBetween(east, west, 0.5).target.lon)).toBeCloseTo(180, 9);
  });
});

describe('fly', () => {
  function clock() {
    let time = 1000;
    const frames: (() => void)[] = [];
    return {
      clock: { now: () => time, nextFrame: (run: () => void) => frames.push(run) },
      // Runs at most one queued frame, and does nothing but move the time when the queue is empty.
      advance(ms: number) {
        time += ms;
        frames.shift()?.();
      },
      pending: () => frames.length,
    };
  }

  test('shows eased steps frame by frame, then the target itself, and asks no more frames', () => {
    const frames = clock();
    const shown: CameraPosition[] = [];
    fly(FROM, TO, (camera) => shown.push(camera), frames.clock);
    // Shown at t 0, 0.25, 0.5, 0.75 and 1, which makes five; the other six advances find no frame.
    for (let i = 0; i < 10; i++) frames.advance(FLIGHT_MS / 4);
    expect(shown).toHaveLength(5);
    expect(shown[0]).toEqual(FROM);
    const zooms = shown.map((c) => c.zoom);
    expect(zooms).toEqual([...zooms].sort((a, b) => a - b));
    expect(shown.at(-1)).toBe(TO);
    expect(frames.pending()).toBe(0);
  });

  test('a stopped flight shows nothing more, so a new move does not fight the old one', () => {
    const frames = clock();
    const shown: CameraPosition[] = [];
    const stop = fly(FROM, TO, (camera) => shown.push(camera), frames.clock);
    frames.advance(FLIGHT_MS / 4);
    stop();
    // The frame queued before the stop still runs here, but returns before showing anything.
    frames.advance(FLIGHT_MS);
    expect(shown).toHaveLength(2);
    expect(shown.at(-1)).not.toBe(TO);
  });
});
