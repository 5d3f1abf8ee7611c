import type { Names } from './gtfs/model.ts';
import { type VehicleTypeCode, VehicleTypeCodes } from './wire/codes.ts';

/** Each vehicle type as the operator's messages name it. */
export const VEHICLE_TYPE_NAMES: Record<VehicleTypeCode, string> = {
  [VehicleTypeCodes.TRAM]: 'tram',
  [VehicleTypeCodes.TROLLEYBUS]: 'trolleybus',
  [VehicleTypeCodes.BUS]: 'bus',
  [VehicleTypeCodes.METRO]: 'metro',
};

/** Each vehicle type as passengers read it, in the app's languages, as a sentence starts with it. */
export const PASSENGER_VEHICLE_TYPE_NAMES: Record<VehicleTypeCode, Names> = {
  [VehicleTypeCodes.TRAM]: { ua: 'Трамвай', en: 'Tram', ru: 'Трамвай' },
  [VehicleTypeCodes.TROLLEYBUS]: { ua: 'Тролейбус', en: 'Trolleybus', ru: 'Троллейбус' },
  [VehicleTypeCodes.BUS]: { ua: 'Автобус', en: 'Bus', ru: 'Автобус' },
  [VehicleTypeCodes.METRO]: { ua: 'Метро', en: 'Metro', ru: 'Метро' },
};
