import type { ViewProps } from 'react-native';

/** Where a control's way in starts from; it ends at full opacity and size. */
export interface AppearFrom {
  opacity?: number;
  scale?: number;
  /** Widens in from this share of the width. */
  scaleX?: number;
}

export interface AppearProps extends ViewProps {
  from: AppearFrom;
  /** How long the way in takes, eased out. */
  enterMs: number;
  /** Once true, fades out over `leaveMs`, then stays invisible until its owner removes it. */
  leaving?: boolean;
  leaveMs?: number;
}

// CSS's `ease-out`, which the browser's keyframes use.
export const EASE_OUT = [0, 0, 0.58, 1] as const;
