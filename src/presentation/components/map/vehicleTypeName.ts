import { VehicleTypes } from '@/core/constants/enums';
import type { Translations } from '@/localization/translations';

/** The spoken name of a vehicle type ("Trolleybus"); empty for a type without one. */
export function vehicleTypeName(type: unknown, translations: Translations): string {
  switch (type) {
    case VehicleTypes.TRAM:
      return translations.vehicle.tram;
    case VehicleTypes.TROLLEYBUS:
      return translations.vehicle.trolleybus;
    case VehicleTypes.BUS:
      return translations.vehicle.bus;
    case VehicleTypes.METRO:
      return translations.vehicle.metro;
    default:
      return '';
  }
}

/** A route as a screen reader says it: type name and number ("Trolleybus 12"). */
export function spokenRoute(type: unknown, number: string, translations: Translations): string {
  return [vehicleTypeName(type, translations), number.trim()].filter(Boolean).join(' ');
}
