/*
 * Turns one prepared leg of a journey into its row in the details panel. The leg's type picks the
 * form: rides get a collapsible list of stops, while the start, a transfer and the end share one
 * walking block that differs only in its title. A transfer and a final walk take that title from
 * the last stop of the leg before, so the caller must pass legs in journey order. A press on a
 * walk's button hands its two coordinates up through onWalkPress.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Coordinate, JourneyStop } from '@/api/records';
import { VehicleTypes } from '@/core/constants/enums';
import { getName } from '@/core/domain/translatedNames';
import { getVehicleColor, isRouteType } from '@/core/domain/vehicleTypes';
import { useLocalization } from '@/localization/LocalizationContext';
import { icons } from '@/presentation/assets/icons';
import { Button } from '@/presentation/components/common/Button';
import { Text } from '@/presentation/components/common/Text';
import { VehicleIcon } from '@/presentation/components/map/VehicleIcon';
import { DecorativeImage } from '@/presentation/components/routeScreen/DecorativeImage';
import { colors } from '@/presentation/theme/colors';

import { hasFinalWalk, type PreparedLeg, walkText } from './journeyLayout';

/** Props of {@link JourneyLegRow}. */
export interface JourneyLegRowProps {
  leg: PreparedLeg;
  /** The leg before this one, whose last stop names a transfer. */
  previousLeg: PreparedLeg | undefined;
  /** The texts of the search's From and To fields. */
  startPoint: string;
  endPoint: string;
  /**
   * Receives the two ends of the walk in walking order. Called only for legs that have both.
   */
  onWalkPress: (from: Coordinate, to: Coordinate) => void;
}

/**
 * A fixed number: the dotted line does not grow with the length of the walk.
 */
const WALK_DOTS = 9;

/** One leg of the journey in the panel: a ride with its stops, a walk with its length, or the arrival. */
export function JourneyLegRow({ leg, previousLeg, startPoint, endPoint, onWalkPress }: JourneyLegRowProps) {
  // Called ahead of the early return below, so the hook runs on every render whatever the leg's
  // type.
  const { appLanguage } = useLocalization();
  // Every ride type is handled here, which leaves the switch only the types that stand for a part
  // of the journey on foot or its end.
  if (isRouteType(leg.type)) return <RideRow leg={leg} />;
  switch (leg.type) {
    case VehicleTypes.START:
      return <WalkBlock leg={leg} title={startPoint} onWalkPress={onWalkPress} />;
    case VehicleTypes.TRANSFER: {
      // A transfer starts where the previous ride stopped. With no previous leg, or one without
      // stops, the title stays empty and the walk is still shown.
      const lastStop = previousLeg?.stopStations?.at(-1);
      const title = lastStop === undefined ? '' : (getName(lastStop, appLanguage) ?? '');
      return <WalkBlock leg={leg} title={title} onWalkPress={onWalkPress} />;
    }
    case VehicleTypes.END:
      // The arrival row is always drawn. The walk above it appears only when hasFinalWalk says
      // there is one, so a journey that ends at the stop itself shows just the destination.
      return (
        <View>
          {hasFinalWalk(leg) ? (
            <WalkBlock
              leg={leg}
              title={lastStopName(previousLeg?.stopStations, appLanguage)}
              onWalkPress={onWalkPress}
            />
          ) : null}
          <View style={styles.row} testID="journey-end-row">
            <View style={styles.left}>
              <DecorativeImage source={icons.endRouteIcon} style={styles.endIcon} />
            </View>
            <Text bold style={styles.right}>
              {endPoint}
            </Text>
          </View>
        </View>
      );
    default:
      // A leg of any other type takes no place in the panel.
      return null;
  }
}

/**
 * Name of the stop where a ride ended, or an empty text when the list is missing or empty or the
 * stop has no name.
 */
function lastStopName(stops: readonly JourneyStop[] | undefined, language: string): string {
  const last = stops?.at(-1);
  return last === undefined ? '' : (getName(last, language) ?? '');
}

function RideRow({ leg }: { leg: PreparedLeg }) {
  const { translations, appLanguage } = useLocalization();
  // Each ride opens and closes on its own, and starts closed.
  const [isOpen, setIsOpen] = useState(false);
  const stops = leg.stopStations ?? [];
  // Undefined for a ride without stops: the bold name is then left out and the toggle counts 0.
  const first = stops[0];
  // Serves as both the visible text and the accessibility label. The count includes the boarding
  // stop, so a ride of four stops opens to four names, the first repeating the bold one above.
  const toggleLabel = `${translations.home.routeList.stopsTitle}: ${stops.length}`;
  return (
    <View style={styles.row} testID="journey-ride-row">
      <View style={styles.left}>
        <VehicleIcon type={leg.type} iconStyle={styles.rideIcon} platformizedTint={getVehicleColor(leg.type)} />
        <Text style={styles.rideName}>{leg.name}</Text>
        <View style={styles.rideLine} />
      </View>
      <View style={styles.right}>
        {first !== undefined ? <Text bold>{getName(first, appLanguage)}</Text> : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={toggleLabel}
          accessibilityState={{ expanded: isOpen }}
          aria-expanded={isOpen}
          onPress={() => setIsOpen((open) => !open)}
          hitSlop={8}
          style={styles.toggle}
          testID="journey-stops-toggle"
        >
          <Text secondary>{toggleLabel}</Text>
          <DecorativeImage source={icons.bottomArrowIcon} style={[styles.toggleArrow, isOpen && styles.arrowUp]} />
        </Pressable>
        {isOpen
          ? stops.map((stop, index) => (
              <Text key={`${stop.id}-${index}`} style={styles.stopName} testID="journey-ride-stop">
                {getName(stop, appLanguage)}
              </Text>
            ))
          : null}
      </View>
    </View>
  );
}

interface WalkBlockProps {
  leg: PreparedLeg;
  title: string;
  onWalkPress: (from: Coordinate, to: Coordinate) => void;
}

/**
 * Draws the walk's title, length and time, plus a button when there is something to show on the
 * map.
 */
function WalkBlock({ leg, title, onWalkPress }: WalkBlockProps) {
  const { translations } = useLocalization();
  // Held in constants so that the check for both ends below still counts inside the press handler;
  // TypeScript would not carry it over for leg.startGeolocation.
  const { startGeolocation, endGeolocation } = leg;
  return (
    <View style={styles.row} testID="journey-walk-row">
      <View style={styles.left}>
        <DecorativeImage source={icons.humanIcon} style={styles.human} />
        {Array.from({ length: WALK_DOTS }, (_dot, index) => (
          <View key={index} style={styles.walkDot} />
        ))}
      </View>
      <View style={styles.right}>
        <Text bold>{title}</Text>
        <Text secondary style={styles.walkText}>
          {`${translations.home.routeList.onFoot}: ${walkText(leg.distance, leg.time, translations.home.routeList)}`}
        </Text>
        {startGeolocation && endGeolocation ? (
          <Button
            filled
            title={translations.mapLink.buttonTitile}
            onPress={() => onWalkPress(startGeolocation, endGeolocation)}
            style={styles.walkButton}
            testID="journey-on-foot"
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The row stretches both columns to one height, so rideLine, which fills what is left of its
 * column, lengthens as the stops open.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 15, paddingVertical: 8 },
  left: { width: 56, alignItems: 'center' },
  right: { flex: 1, paddingLeft: 8 },
  rideIcon: { width: 22, height: 22 },
  rideName: { fontSize: 19, fontWeight: '500', marginTop: 2 },
  rideLine: { flex: 1, width: 2, minHeight: 24, marginTop: 4, backgroundColor: colors.dark },
  toggle: { flexDirection: 'row', alignItems: 'center', marginTop: 6, alignSelf: 'flex-start' },
  toggleArrow: { width: 12, height: 8, marginLeft: 6 },
  arrowUp: { transform: [{ rotate: '180deg' }] },
  stopName: { marginTop: 6, color: colors.dark },
  human: { width: 18, height: 24, resizeMode: 'contain', marginBottom: 4 },
  walkDot: { width: 3, height: 3, borderRadius: 1.5, marginVertical: 2, backgroundColor: colors.inactiveTab },
  walkText: { marginTop: 4 },
  walkButton: { marginTop: 8, height: 36, alignSelf: 'flex-start', paddingHorizontal: 20 },
  endIcon: { width: 20, height: 24, resizeMode: 'contain' },
});
