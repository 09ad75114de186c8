import { Completer } from '../state/completer';
import type { StateHost } from '../state/screenState';
import type { MapController } from '../map/mapTypes';
import { placeCamera } from './referencesLogic';

/** The map view on screen, if any, and the camera moves asked of it, which wait for one. */
export class MapCamera {
  readonly completer = new Completer<MapController>();
  /** The map view now on screen, if any; camera moves act on it. */
  onScreen: MapController | undefined = undefined;
  private waiters: ((controller: MapController) => void)[] = [];

  constructor(private readonly host: Pick<StateHost, 'mounted'>) {}

  /** Every new map view hands over its controller; the latest one is the one on screen. */
  created(controller: MapController): void {
    this.onScreen = controller;
    this.completer.complete(controller);
    const waiting = this.waiters;
    this.waiters = [];
    for (const resume of waiting) resume(controller);
  }

  gone(controller: MapController): void {
    if (this.onScreen === controller) this.onScreen = undefined;
  }

  /** Waits for a map view, then moves the camera of the one on screen. */
  async goTo(latitude: number, longitude: number): Promise<void> {
    await this.completer.future;
    const map = this.onScreen ?? (await new Promise<MapController>((resume) => this.waiters.push(resume)));
    if (!this.host.mounted) return;
    map.animateCamera(placeCamera(latitude, longitude));
  }
}
