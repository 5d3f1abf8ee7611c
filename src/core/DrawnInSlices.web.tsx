import { type ReactNode, startTransition, useEffect, useState } from 'react';

import { LoaderView } from '@/presentation/components/common/LoaderView';

/**
 * Draws the app in a transition, which React works through in slices between the browser's frames, so
 * that the app's first drawing is no single long task holding the page. The loader, the same the page
 * itself draws before the script, stands until the app is drawn.
 */
export function DrawnInSlices({ children }: { children: ReactNode }) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => startTransition(() => setDrawn(true)), []);
  return drawn ? children : <LoaderView />;
}
