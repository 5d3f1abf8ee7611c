import { Languages, VehicleAbbrevs, VehicleTypes } from '../constants/enums';
import type { IconName, MarkerIconName } from './icons';

/** Colours of the vehicle types, for borders, tints, marker arrows and list accents. */
export const VEHICLE_COLORS: Readonly<Record<number, string>> = {
  [VehicleTypes.TRAM]: '#E5312E',
  [VehicleTypes.TROLLEYBUS]: '#00ADE5',
  [VehicleTypes.BUS]: '#F99A1C',
  [VehicleTypes.METRO]: '#204CA3',
};
const UNKNOWN_VEHICLE_COLOR = '#000';

/** A type given as a number or a numeric text ("1"), as some callers hold it. */
function typeCode(type: number | string): number {
  if (typeof type === 'number') return type;
  return type.trim() === '' ? Number.NaN : Number(type);
}

/** The abbreviation before a route number; the type must be an integer code. */
export function getRouteAbbrev(type: unknown, language: string = Languages.UA): string {
  const english = language === Languages.EN;
  switch (type) {
    case VehicleTypes.TRAM:
      return VehicleAbbrevs.TRAM;
    case VehicleTypes.TROLLEYBUS:
      return english ? VehicleAbbrevs.TROLLEYBUS_EN : VehicleAbbrevs.TROLLEYBUS;
    case VehicleTypes.BUS:
      return english ? VehicleAbbrevs.BUS_EN : VehicleAbbrevs.BUS;
    case VehicleTypes.METRO:
      return VehicleAbbrevs.METRO;
    default:
      return '';
  }
}

export function getVehicleColor(type: number | string): string {
  return VEHICLE_COLORS[typeCode(type)] ?? UNKNOWN_VEHICLE_COLOR;
}

const ROUTE_ICONS: Readonly<Record<number, IconName>> = {
  [VehicleTypes.TRAM]: 'tramIcon',
  [VehicleTypes.TROLLEYBUS]: 'trolleybusIcon',
  [VehicleTypes.BUS]: 'busLightIcon',
  [VehicleTypes.METRO]: 'metroIcon',
};

/** The vehicle-type picture, or none for a type outside 0 to 3. */
export function getRouteIcon(type: number | string): IconName | undefined {
  return ROUTE_ICONS[typeCode(type)];
}

/** The marker picture of a live vehicle; metro vehicles share the bus marker. */
export function getTransportMarkerIcon(type: unknown): MarkerIconName {
  if (type === VehicleTypes.TRAM) return 'tramMarker';
  if (type === VehicleTypes.TROLLEYBUS) return 'trolleybusMarker';
  return 'busMarker';
}

/** True for a ride leg (0 to 3), false for the walking legs. */
export function isRouteType(type: unknown): boolean {
  return (
    type === VehicleTypes.TRAM ||
    type === VehicleTypes.TROLLEYBUS ||
    type === VehicleTypes.BUS ||
    type === VehicleTypes.METRO
  );
}
