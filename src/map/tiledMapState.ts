import type { CameraPosition, MapController } from './mapTypes';

/** Asks for one tile under the camera; calls back only if it came. */
export type TileProbe = (at: CameraPosition, came: () => void) => void;

/**
 * The camera and the choice between the tile map and our drawn map. The tab gets one controller
 * for the life of the view; it reaches whichever of the two is on screen, and a map put on screen
 * later starts where the camera was last sent.
 */
export class TiledMapState {
  camera: CameraPosition;
  drawn: boolean;
  private shown: MapController | undefined;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    initialCamera: CameraPosition,
    private readonly tilesUsable: boolean,
    private readonly probe: TileProbe,
  ) {
    this.camera = initialCamera;
    this.drawn = !tilesUsable;
  }

  readonly controller: MapController = {
    animateCamera: (next) => {
      this.camera = next;
      this.shown?.animateCamera(next);
      this.tryTilesAgain();
    },
  };

  /** The map on screen handed over its controller, or gave it up. */
  mapShown(controller: MapController): void {
    this.shown = controller;
  }

  mapHidden(controller: MapController): void {
    if (this.shown === controller) this.shown = undefined;
  }

  /** Where the tile map came to rest; tilt and bearing come along from the last move. */
  moved(camera: CameraPosition): void {
    this.camera = camera;
  }

  /** The end of a round of tile requests for the view. */
  tileRound(available: boolean): void {
    if (available || this.drawn) return;
    this.setDrawn(true);
    this.tryTilesAgain();
  }

  /** The browser says it is online again. */
  online(): void {
    this.tryTilesAgain();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly isDrawn = (): boolean => this.drawn;

  private tryTilesAgain(): void {
    if (!this.drawn || this.disposed || !this.tilesUsable) return;
    this.probe(this.camera, () => {
      if (!this.disposed && this.drawn) this.setDrawn(false);
    });
  }

  private setDrawn(drawn: boolean): void {
    this.drawn = drawn;
    for (const listener of this.listeners) listener();
  }
}
