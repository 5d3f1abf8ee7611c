import { AppState } from 'react-native';

import type { AppActivityPlatform, StopListening } from './AppActivityPlatform';

export type { AppActivityPlatform, StopListening } from './AppActivityPlatform';

/*
 * iOS reports `inactive` while the app switcher, the control centre or a system prompt covers the
 * app: the user no longer sees the map, so it counts as away like `background`. A state not known
 * yet (before the first report) counts as in front, where the app starts.
 */
function isForegroundState(state: string | null | undefined): boolean {
  return state !== 'background' && state !== 'inactive';
}

/** The phone's own report through React Native's `AppState`. */
export const appActivity: AppActivityPlatform = {
  isInForeground: () => isForegroundState(AppState.currentState),

  listen(listener): StopListening {
    let inForeground = isForegroundState(AppState.currentState);
    // iOS passes through `inactive` on its way to `background`: one change, not two.
    const subscription = AppState.addEventListener('change', (state) => {
      const next = isForegroundState(state);
      if (next === inForeground) return;
      inForeground = next;
      listener(next);
    });
    return () => subscription.remove();
  },
};
