import { Image, StyleSheet } from 'react-native';

import type { Id, Stop } from '@/api/records';
import { getName } from '@/core/domain/translatedNames';
import { useLocalization } from '@/localization/LocalizationContext';
import { icons } from '@/presentation/assets/icons';

import { MapMarker } from '../map/MapMarker';
import type { MarkerAnchor } from '../map/mapTypes';
import { useMarkerRedraw } from '../map/useMarkerRedraw';

export interface StopItemProps {
  item: Pick<Stop, 'id' | 'type' | 'geolocation'> & Partial<Pick<Stop, 'nameUA' | 'nameEN' | 'nameRU'>>;
  /** Its place in the list drawn. */
  index: number;
  /** The stop whose arrival times are open. */
  activeId?: Id | null;
  onPress?: () => void;
}

/** Stop type of a metro station. */
const METRO_STOP = 1;
const CENTRE: MarkerAnchor = { x: 0.5, y: 0.5 };

/** One stop on the home map; the open one is drawn larger and above the others. */
export function StopItem({ item, index, activeId, onPress }: StopItemProps) {
  const { appLanguage } = useLocalization();
  const isActive = activeId !== null && activeId !== undefined && item.id === activeId;
  const picture = item.type === METRO_STOP ? 'metroStopIcon' : isActive ? 'activeBusStopIcon' : 'busStopIcon';
  const redraw = useMarkerRedraw(`${picture}:${isActive}`, icons[picture]);
  return (
    <MapMarker
      coordinate={item.geolocation}
      anchor={CENTRE}
      zIndex={isActive ? 2 : 1}
      onPress={onPress}
      tracksViewChanges={redraw.tracksViewChanges}
      accessibilityLabel={getName(item, appLanguage)}
      testID={`stop-item-${index}`}
    >
      <Image
        source={icons[picture]}
        style={isActive ? styles.active : styles.idle}
        onLoad={redraw.onImageLoad}
        accessible={false}
        importantForAccessibility="no"
        testID={picture}
      />
    </MapMarker>
  );
}

const styles = StyleSheet.create({
  active: { width: 24, height: 24, margin: 4 },
  idle: { width: 15, height: 15, margin: 4 },
});
