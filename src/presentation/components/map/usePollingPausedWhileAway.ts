import { useEffect } from 'react';

import { appActivity, type AppActivityPlatform } from '@/core/platform/appActivity';

import type { MapViewModel } from './MapViewModel';

/** The part of a map's view model that follows the app in and out of the foreground. */
export type PausableTracking = Pick<MapViewModel, 'pauseTracking' | 'resumeTracking'>;

/**
 * Rests the live-vehicle polling of a shown map while the app is in the background or the browser
 * tab is hidden, and polls at once on return. `activity` is the platform's report unless given.
 */
export function usePollingPausedWhileAway(tracking: PausableTracking, activity: AppActivityPlatform = appActivity) {
  useEffect(() => {
    if (!activity.isInForeground()) tracking.pauseTracking();
    return activity.listen((inForeground) => {
      if (inForeground) tracking.resumeTracking();
      else tracking.pauseTracking();
    });
  }, [tracking, activity]);
}
