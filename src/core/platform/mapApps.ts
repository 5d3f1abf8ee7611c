import { showLocation } from 'react-native-map-link';

import type { Coordinate } from '@/api/records';

/** A walk to hand to a map app, with the texts of the app chooser in the user's language. */
export interface WalkingDirections {
  from: Coordinate;
  to: Coordinate;
  dialogTitle: string;
  dialogMessage: string;
  cancelText: string;
}

/**
 * Lets the user pick an installed map app (Google Maps is always offered) and hands it the way.
 * Google Maps gets the place as it is rather than as bare coordinates. Cancelling, or having no
 * map app, is the chooser's concern: nothing is reported back.
 */
export async function openWalkingDirections({
  from,
  to,
  dialogTitle,
  dialogMessage,
  cancelText,
}: WalkingDirections): Promise<void> {
  try {
    await showLocation({
      latitude: to.latitude,
      longitude: to.longitude,
      sourceLatitude: from.latitude,
      sourceLongitude: from.longitude,
      dialogTitle,
      dialogMessage,
      cancelText,
      alwaysIncludeGoogle: true,
      googleForceLatLon: false,
    });
  } catch (error) {
    console.log('The map app could not be opened', error);
  }
}
