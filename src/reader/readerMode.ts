import type { JsonObject } from '../api/api';
import { MANUAL } from '../state/modeLabel';
import type { StateHost } from '../state/screenState';
import { durationSeconds } from './vignettes';

/**
 * Automatic or manual: the panels turn by themselves in the mode the home page chose, until a
 * tap on the panel area hands them to the reader; questions are asked in manual mode only.
 */
export class ReaderMode {
  private activeMode: string | undefined = undefined;

  constructor(private readonly host: StateHost) {}

  /** Within the drawing of new panels: the mode chosen on the home page. */
  begin(mode: string): void {
    this.activeMode = mode;
  }

  /** The tap on the panel area. */
  takeManualControl(): void {
    this.host.setState(() => {
      this.activeMode = MANUAL;
    });
  }

  get mode(): string | undefined {
    return this.activeMode;
  }

  get manual(): boolean {
    return this.activeMode === MANUAL;
  }
}

/** The auto-play interval for the current panel: its duration plus 2, else 10 (and 10 before it is there). */
export function autoPlaySeconds(panelThere: boolean, translation: JsonObject | undefined): number {
  if (!panelThere) return 10;
  const seconds = durationSeconds(translation);
  return seconds === undefined ? 10 : seconds + 2;
}
