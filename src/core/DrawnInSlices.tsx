import type { ReactNode } from 'react';

/** Phones draw the app at once behind their splash screen. */
export function DrawnInSlices({ children }: { children: ReactNode }) {
  return children;
}
