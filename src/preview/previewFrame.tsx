import type { ReactNode } from 'react';

/** Phones never preview: a preview is opened from the console, in a browser. */
export function PreviewFrame({ children }: { children: ReactNode }) {
  return children;
}
