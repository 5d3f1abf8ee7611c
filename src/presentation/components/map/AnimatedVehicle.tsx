import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { Animated, Image, StyleSheet, Text, View } from 'react-native';

import { getVehicleColor } from '@/core/domain/vehicleTypes';
import { useLocalization } from '@/localization/LocalizationContext';
import { icons } from '@/presentation/assets/icons';
import { useStores } from '@/stores/StoresContext';

import { type ArrowRotation, useArrowRotation } from './arrowRotation';
import { MapMarker } from './MapMarker';
import type { MarkerAnchor } from './mapTypes';
import { useFollowedValue } from './useFollowedValue';
import { useMarkerRedraw } from './useMarkerRedraw';
import { markerLabel, spokenName } from './vehicleLabels';
import { isShownByAccessibilityFilter, VEHICLE_Z_INDEX, type VehicleMarker } from './VehicleMarker';

export interface AnimatedVehicleProps {
  item: VehicleMarker;
  /** The accessibility filter: when on, only accessible vehicles are drawn. */
  showHandicapped: boolean;
}

const CENTRE: MarkerAnchor = { x: 0.5, y: 0.5 };

/** The marker of one live vehicle: its label, its picture and, while it has a heading, the arrow. */
const VehicleDrawing = observer(function AnimatedVehicle({ item, showHandicapped }: AnimatedVehicleProps) {
  const { sideNumberStore } = useStores();
  const { translations, appLanguage } = useLocalization();
  const hasHeading = useHasHeading(item.deg);
  const arrow = useArrowRotation(item.deg);
  const label = markerLabel(item, sideNumberStore.isShowSideNumber, appLanguage);
  // Everything the picture shows, and nothing else: moving the marker never redraws it.
  const redraw = useMarkerRedraw(
    `${label}|${item.icon}|${item.hasOldPosition === true}|${hasHeading ? arrow.drawnHeading : 'no arrow'}`,
    icons[item.icon],
  );
  if (!isShownByAccessibilityFilter(item, showHandicapped)) return null;
  return (
    <MapMarker
      coordinate={item.coordinate}
      anchor={CENTRE}
      flat
      zIndex={VEHICLE_Z_INDEX}
      tracksViewChanges={redraw.tracksViewChanges}
      accessibilityLabel={spokenName(item, translations)}
      testID={`vehicle-${item.bort_number}`}
    >
      <View style={[styles.picture, item.hasOldPosition && styles.faded]} testID="marker-vehicle-picture">
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
        <Image
          source={icons[item.icon]}
          style={styles.image}
          onLoad={redraw.onImageLoad}
          testID="marker-vehicle-image"
          accessible={false}
          importantForAccessibility="no"
        />
        {hasHeading ? <HeadingArrow rotate={arrow.rotate} color={getVehicleColor(item.vehicleType)} /> : null}
      </View>
    </MapMarker>
  );
});

/**
 * Every poll hands each vehicle over as a new entry holding the same moving values. Where nothing
 * drawn changed, the marker is left alone: hundreds of markers drawn again at every poll would
 * stall the frame in which the answer lands.
 */
function drawsAlike(before: AnimatedVehicleProps, after: AnimatedVehicleProps): boolean {
  if (before.showHandicapped !== after.showHandicapped) return false;
  const a = before.item;
  const b = after.item;
  return (
    a === b ||
    (a.bort_number === b.bort_number &&
      a.number === b.number &&
      a.vehicleType === b.vehicleType &&
      a.handicapped === b.handicapped &&
      a.hasOldPosition === b.hasOldPosition &&
      a.icon === b.icon &&
      a.coordinate === b.coordinate &&
      a.deg === b.deg)
  );
}

export const AnimatedVehicle = memo(VehicleDrawing, drawsAlike);

const isTurned = (_held: boolean | undefined, heading: number) => heading !== 0;

/** Whether the heading is away from exactly 0; follows the value without re-rendering while it only turns. */
function useHasHeading(heading: Animated.Value): boolean {
  return useFollowedValue(heading, isTurned);
}

interface HeadingArrowProps {
  rotate: ArrowRotation['rotate'];
  color: string;
}

function HeadingArrow({ rotate, color }: HeadingArrowProps) {
  return (
    <Animated.View style={[styles.arrowBox, { transform: [{ rotate }] }]} testID="marker-heading-arrow">
      <View style={[styles.arrow, { borderBottomColor: color }]} />
    </Animated.View>
  );
}

const IMAGE_SIZE = 50;
const IMAGE_MARGIN = 10;
const ARROW_BOX = 40;
const PICTURE_HEIGHT = IMAGE_SIZE + 2 * IMAGE_MARGIN;

const styles = StyleSheet.create({
  picture: { width: 120, height: PICTURE_HEIGHT, alignItems: 'center' },
  // Still there to be found, but plainly not where the vehicle is now.
  faded: { opacity: 0.4 },
  label: {
    position: 'absolute',
    bottom: 0,
    width: 120,
    textAlign: 'center',
    fontSize: 12,
    fontWeight: 'bold',
  },
  image: { width: IMAGE_SIZE, height: IMAGE_SIZE, margin: IMAGE_MARGIN },
  arrowBox: {
    position: 'absolute',
    top: (PICTURE_HEIGHT - ARROW_BOX) / 2,
    width: ARROW_BOX,
    height: ARROW_BOX,
    alignItems: 'center',
  },
  arrow: {
    width: 0,
    height: 0,
    borderLeftWidth: 5,
    borderRightWidth: 5,
    borderBottomWidth: 6,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
});
