import type { ReactNode } from 'react';

/** The "Location disabled" dialog: `show` opens it; `element` is what the screen draws for it, if anything. */
export interface LocationDisabledDialog {
  show: () => void;
  element: ReactNode;
}
