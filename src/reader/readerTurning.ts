import { Easing } from 'react-native';

import type { StateHost } from '../state/screenState';
import type { CarouselMove, CarouselRef } from './carouselControl';

const NEXT_MOVE: CarouselMove = { durationMs: 300, easing: Easing.out(Easing.poly(2)) };
const PREVIOUS_MOVE: CarouselMove = { durationMs: 300, easing: Easing.bezier(0.25, 0.1, 0.25, 1.0) };

/** The page the reader is on, and the carousel that turns it. */
export class ReaderTurning {
  carousel: CarouselRef | undefined = undefined;
  private currentPage = 0;
  private playOnBuild = true;

  constructor(private readonly host: StateHost) {}

  /** Each build hands over the carousel it made. */
  attach(carousel: CarouselRef | null): void {
    this.carousel = carousel ?? undefined;
  }

  /** The carousel reports the page now in the centre, however it got there. */
  turnedTo(page: number): void {
    this.host.setState(() => {
      this.currentPage = page;
    });
  }

  /** Within a drawing of new panels: the reader stays on its page, the last one at most. */
  keepPage(page: number, panelCount: number): void {
    this.currentPage = Math.min(page, panelCount - 1);
  }

  next(): void {
    this.carousel?.next(NEXT_MOVE);
  }

  previous(): void {
    this.carousel?.previous(PREVIOUS_MOVE);
  }

  /**
   * Told after every build the screen commits, with whether the current panel is there yet:
   * true while the current panel's narration is to start, which is once, at the first build
   * after the panels arrive.
   */
  built(panelThere: boolean): boolean {
    const play = this.playOnBuild;
    // Once a panel is there, later builds start nothing, whether or not its duration is usable.
    this.playOnBuild = !panelThere;
    return play;
  }

  get page(): number {
    return this.currentPage;
  }
}
