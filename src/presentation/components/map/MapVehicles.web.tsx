import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useMemo, useState } from 'react';

import { getVehicleColor } from '@/core/domain/vehicleTypes';
import { APP_FONT_FAMILY } from '@/core/font/appFont';
import { useLocalization } from '@/localization/LocalizationContext';
import { icons } from '@/presentation/assets/icons';
import { useStores } from '@/stores/StoresContext';

import { useMapLibre } from './mapLibreContext.web';
import type { MapVehiclesProps } from './MapVehicles';
import type { LabelFont, VehicleLook } from './vehicleDrawing';
import { markerLabel, spokenName } from './vehicleLabels';
import { isShownByAccessibilityFilter } from './VehicleMarker';
import { VehiclePainter } from './vehiclePainter.web';

/**
 * The live vehicles of the web map, drawn all together by the vehicle painter. For screen readers
 * each stays a named picture, as a marker was, in a list that is not seen.
 */
export const MapVehicles = observer(function MapVehicles({ vehicles, showHandicapped }: MapVehiclesProps) {
  const map = useMapLibre();
  const { sideNumberStore } = useStores();
  const { translations, appLanguage } = useLocalization();
  const [painter, setPainter] = useState<VehiclePainter | null>(null);
  useEffect(() => {
    const created = new VehiclePainter(map, LABEL_FONT);
    setPainter(created);
    return () => created.remove();
  }, [map]);

  const shown = useMemo(
    () => (vehicles ?? []).filter((item) => isShownByAccessibilityFilter(item, showHandicapped)),
    [vehicles, showHandicapped],
  );
  const showsSideNumber = sideNumberStore.isShowSideNumber;
  const looks = useMemo(
    () =>
      shown.map((item): VehicleLook => ({
        label: markerLabel(item, showsSideNumber, appLanguage),
        picture: assetAddress(icons[item.icon]) ?? '',
        arrowColor: getVehicleColor(item.vehicleType),
        faded: item.hasOldPosition === true,
      })),
    [shown, showsSideNumber, appLanguage],
  );
  useEffect(() => painter?.show(shown, looks), [painter, shown, looks]);

  return (
    <div style={unseen}>
      {shown.map((item) => (
        <div
          key={item.bort_number}
          role="img"
          aria-label={spokenName(item, translations)}
          data-testid={`vehicle-${item.bort_number}`}
          style={entry}
        />
      ))}
    </div>
  );
});

/**
 * The full address of a bundled file, which the painter fetches from its own thread. The web build
 * hands a picture over as a record with its address, a font as the address itself.
 */
function assetAddress(source: unknown): string | null {
  const uri = typeof source === 'object' && source !== null ? (source as { uri?: unknown }).uri : source;
  return typeof uri === 'string' ? new URL(uri, window.location.href).href : null;
}

const labelFontAddress = assetAddress(OpenSans_700Bold);
/** The labels' bold cut of the app's typeface (appFont.ts). */
const LABEL_FONT: LabelFont | null =
  labelFontAddress === null ? null : { family: APP_FONT_FAMILY, address: labelFontAddress };

/** Out of sight, yet read by screen readers: each entry keeps a size, as one that has none is passed over. */
const entry: CSSProperties = { width: 1, height: 1 };

const unseen: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};
