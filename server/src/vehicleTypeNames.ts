import { type VehicleTypeCode, VehicleTypeCodes } from './wire/codes.ts';

/** Each vehicle type as the operator's messages name it. */
export const VEHICLE_TYPE_NAMES: Record<VehicleTypeCode, string> = {
  [VehicleTypeCodes.TRAM]: 'tram',
  [VehicleTypeCodes.TROLLEYBUS]: 'trolleybus',
  [VehicleTypeCodes.BUS]: 'bus',
  [VehicleTypeCodes.METRO]: 'metro',
};
