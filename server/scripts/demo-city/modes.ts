/*
 * What each kind of route is like: its GTFS route type, carrier, speed, fare, how often it runs
 * and which streets it can take (trams keep to the main streets where the tracks are).
 */
import { type BusType, BusTypes } from '../../src/wire/codes.ts';
import type { StreetClass } from './network.ts';

export type SurfaceMode = 'tram' | 'trolleybus' | 'bus' | 'routeTaxi' | 'suburban';
export type Mode = SurfaceMode | 'metro';

export interface ModeProfile {
  /** GTFS route_type. */
  routeType: number;
  idPrefix: string;
  agencyId: string;
  speedKmh: number;
  busType: BusType;
  color: string;
  /** The fare of every route of the mode; suburban fares are set per route. */
  fare: { id: string; priceUah: number } | null;
  /** Minutes between weekday departures in each period of the day (the timetable's periods). */
  headways: readonly number[];
  /** Relative cost of a kilometre on each class of street; null where the mode cannot go. */
  streetCost: Record<StreetClass, number | null>;
  usesHighways: boolean;
}

const ELECTRIC_FARE = { id: 'electric', priceUah: 8 };
const ROAD_COST: Record<StreetClass, number> = { primary: 1, secondary: 1.1, minor: 1.25 };

export const MODES: Record<Mode, ModeProfile> = {
  tram: {
    routeType: 0,
    idPrefix: 'tram',
    agencyId: 'ket',
    speedKmh: 18,
    busType: BusTypes.REGULAR,
    color: 'C62828',
    fare: ELECTRIC_FARE,
    headways: [12, 8, 10, 8, 12, 20],
    streetCost: { primary: 1, secondary: 1.25, minor: null },
    usesHighways: false,
  },
  trolleybus: {
    routeType: 11,
    idPrefix: 'trol',
    agencyId: 'ket',
    speedKmh: 20,
    busType: BusTypes.REGULAR,
    color: '1565C0',
    fare: ELECTRIC_FARE,
    headways: [15, 10, 12, 10, 15, 20],
    streetCost: { primary: 1, secondary: 1.15, minor: 1.6 },
    usesHighways: false,
  },
  bus: {
    routeType: 3,
    idPrefix: 'bus',
    agencyId: 'avtotrans',
    speedKmh: 22,
    busType: BusTypes.REGULAR,
    color: '2E7D32',
    fare: { id: 'bus', priceUah: 10 },
    headways: [15, 10, 15, 10, 15, 20],
    streetCost: ROAD_COST,
    usesHighways: false,
  },
  routeTaxi: {
    routeType: 3,
    idPrefix: 'taxi',
    agencyId: 'ekspres',
    speedKmh: 22,
    busType: BusTypes.ROUTE_TAXI,
    color: 'EF6C00',
    fare: { id: 'route-taxi', priceUah: 15 },
    headways: [10, 6, 8, 6, 10, 15],
    streetCost: ROAD_COST,
    usesHighways: false,
  },
  suburban: {
    routeType: 3,
    idPrefix: 'sub',
    agencyId: 'atp',
    speedKmh: 35,
    busType: BusTypes.SUBURBAN,
    color: '6D4C41',
    fare: null,
    headways: [20, 15, 20, 15, 20, 20],
    streetCost: ROAD_COST,
    usesHighways: true,
  },
  metro: {
    routeType: 1,
    idPrefix: 'metro',
    agencyId: 'metro',
    speedKmh: 36,
    busType: BusTypes.REGULAR,
    color: 'B71C1C',
    fare: { id: 'metro', priceUah: 8 },
    headways: [8, 6, 8, 6, 8, 12],
    streetCost: { primary: null, secondary: null, minor: null },
    usesHighways: false,
  },
};
