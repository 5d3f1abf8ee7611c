/*
 * The number codes that type the wire records. The app reads these tables as values, so this module
 * imports nothing: a schema import here would carry the schema library into the app bundle.
 */

/** The vehicle type of a route, a live vehicle and a ride leg of a journey; route taxis are buses. */
export const VehicleTypeCodes = { TRAM: 0, TROLLEYBUS: 1, BUS: 2, METRO: 3 } as const;
export type VehicleTypeCode = (typeof VehicleTypeCodes)[keyof typeof VehicleTypeCodes];

/** The type of a journey's walking leg; a ride leg carries its vehicle type instead. */
export const WalkLegTypes = { START: 4, TRANSFER: 5, END: 6 } as const;
export type WalkLegType = (typeof WalkLegTypes)[keyof typeof WalkLegTypes];

/** A route's kind, its `busType`. */
export const BusTypes = { REGULAR: 0, ROUTE_TAXI: 1, SUBURBAN: 2 } as const;
export type BusType = (typeof BusTypes)[keyof typeof BusTypes];
