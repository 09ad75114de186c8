import type { EasingFunction } from 'react-native';

/** One page turn: how long it takes and its curve. */
export interface CarouselMove {
  durationMs: number;
  easing: EasingFunction;
}

/** What the carousel offers its owner for turning pages. */
export interface CarouselRef {
  next(move: CarouselMove): void;
  previous(move: CarouselMove): void;
}
