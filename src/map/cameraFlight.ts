import type { CameraPosition } from './mapTypes';

export const FLIGHT_MS = 1000;

const ease = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** The way round a circle of degrees from one angle to another that is no longer than half of it. */
function shortestTurn(from: number, to: number): number {
  return ((((to - from) % 360) + 540) % 360) - 180;
}

/** The camera a share t (0 to 1) of the way through a move, eased at both ends. */
export function cameraBetween(from: CameraPosition, to: CameraPosition, t: number): CameraPosition {
  if (t >= 1) return to;
  const k = ease(Math.max(0, t));
  const mix = (a: number, b: number) => a + (b - a) * k;
  return {
    target: {
      lat: mix(from.target.lat, to.target.lat),
      lon: from.target.lon + shortestTurn(from.target.lon, to.target.lon) * k,
    },
    zoom: mix(from.zoom, to.zoom),
    tilt: mix(from.tilt, to.tilt),
    bearing: from.bearing + shortestTurn(from.bearing, to.bearing) * k,
  };
}

export interface FrameClock {
  now(): number;
  nextFrame(run: () => void): unknown;
}

/** Shows the move frame by frame, ending exactly on the target; the returned function stops it. */
export function fly(
  from: CameraPosition,
  to: CameraPosition,
  show: (camera: CameraPosition) => void,
  clock: FrameClock,
): () => void {
  const started = clock.now();
  let stopped = false;
  const frame = () => {
    if (stopped) return;
    const t = (clock.now() - started) / FLIGHT_MS;
    show(cameraBetween(from, to, t));
    if (t < 1) clock.nextFrame(frame);
  };
  frame();
  return () => {
    stopped = true;
  };
}
