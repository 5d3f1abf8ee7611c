import type { AppActivityPlatform, StopListening } from './AppActivityPlatform';

export type { AppActivityPlatform, StopListening } from './AppActivityPlatform';

/** A tab the user switched away from, or a minimised window, is `hidden`. */
function isPageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/** The browser's report through the page's visibility. */
export const appActivity: AppActivityPlatform = {
  isInForeground: isPageVisible,

  listen(listener): StopListening {
    if (typeof document === 'undefined') return () => undefined;
    let inForeground = isPageVisible();
    const onChange = () => {
      const next = isPageVisible();
      if (next === inForeground) return;
      inForeground = next;
      listener(next);
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
