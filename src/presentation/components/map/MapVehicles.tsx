import { AnimatedVehicle } from './AnimatedVehicle';
import type { VehicleMarker } from './VehicleMarker';

export interface MapVehiclesProps {
  vehicles: readonly VehicleMarker[] | undefined;
  /** The accessibility filter: when on, only accessible vehicles are drawn. */
  showHandicapped: boolean;
}

/** The live vehicles of a phone map: one moving marker each. */
export function MapVehicles({ vehicles, showHandicapped }: MapVehiclesProps) {
  return (
    <>
      {vehicles?.map((item) => (
        <AnimatedVehicle key={item.bort_number} item={item} showHandicapped={showHandicapped} />
      ))}
    </>
  );
}
