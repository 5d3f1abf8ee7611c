import { getRouteAbbrev } from '@/core/domain/vehicleTypes';
import type { Translations } from '@/localization/translations';

import type { VehicleMarker } from './VehicleMarker';
import { spokenRoute } from './vehicleTypeName';

/** The line under a vehicle's picture: its side number while side numbers are on, else its route. */
export function markerLabel(
  item: Pick<VehicleMarker, 'bort_number' | 'vehicleType' | 'number'>,
  showsSideNumber: boolean | undefined,
  language: string,
): string {
  return showsSideNumber ? item.bort_number : `${getRouteAbbrev(item.vehicleType, language)} ${item.number}`;
}

/** What a screen reader says for a vehicle: its route, its side number and whether its position is old. */
export function spokenName(
  item: Pick<VehicleMarker, 'bort_number' | 'vehicleType' | 'number' | 'hasOldPosition'>,
  translations: Translations,
): string {
  const name = `${spokenRoute(item.vehicleType, String(item.number ?? ''), translations)}, ${item.bort_number}`;
  return item.hasOldPosition ? `${name}, ${translations.vehicle.oldPosition}` : name;
}
