/*
 * Shows the top of the route details panel: the rides in order, joined by arrows, above the
 * journey's distance, fare and time. It keeps no state and leaves choosing the rides to its
 * caller. The tap area is a sibling of the two text rows, which let touches through, so a tap on
 * the texts moves the panel too.
 */
import { Fragment } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { Journey } from '@/api/records';
import { getRouteAbbrev } from '@/core/domain/vehicleTypes';
import { useLocalization } from '@/localization/LocalizationContext';
import { icons } from '@/presentation/assets/icons';
import { Row } from '@/presentation/components/common/Row';
import { Text } from '@/presentation/components/common/Text';
import { VehicleIcon } from '@/presentation/components/map/VehicleIcon';
import { DecorativeImage } from '@/presentation/components/routeScreen/DecorativeImage';
import { PanelHeaderTapArea } from '@/presentation/components/routeScreen/PanelHeaderTapArea';
import { TitledText } from '@/presentation/components/routeScreen/TitledText';
import { colors } from '@/presentation/theme/colors';

import type { PreparedLeg } from './journeyLayout';

/** Height of the route details panel's header, which the collapsed panel shows. */
export const ROUTE_DETAILS_HEADER_HEIGHT = 130;

/** Props of {@link RouteDetailsPanelHeader}. */
export interface RouteDetailsPanelHeaderProps {
  /** The first ride and, when the journey changes route, the second. */
  rides: readonly PreparedLeg[];
  /**
   * Only these three values are read, so a whole Journey can be passed as it is.
   */
  totals: Pick<Journey, 'totalDistance' | 'totalPrice' | 'totalTime'>;
  /**
   * Drives nothing but the tap area; the header's own content is the same in both states.
   */
  isExpanded: boolean;
  /**
   * Called for taps on the header; the caller decides where the panel goes.
   */
  onPress: () => void;
}

/** The journey's rides and totals; a tap moves the panel. */
export function RouteDetailsPanelHeader({ rides, totals, isExpanded, onPress }: RouteDetailsPanelHeaderProps) {
  const { translations } = useLocalization();
  const texts = translations.home.routeList;
  // Ride keys carry the index because the same route can occur twice. Distance gets two decimals,
  // so 4.2 reads "4.20", while price and time are printed just as they come.
  return (
    <View style={styles.header} testID="route-details-header">
      <PanelHeaderTapArea isExpanded={isExpanded} onPress={onPress} />
      <Row centered style={[styles.rides, styles.passTaps]}>
        {rides.map((ride, index) => (
          <Fragment key={`${String(ride.routeId)}-${index}`}>
            {index > 0 ? <DecorativeImage source={icons.arrowToRightIcon} style={styles.between} /> : null}
            <RideSummary ride={ride} />
          </Fragment>
        ))}
      </Row>
      <Row style={[styles.totals, styles.passTaps]}>
        <TitledText
          title={texts.distance}
          value={`${totals.totalDistance.toFixed(2)} ${texts.kilometres}`}
          style={styles.total}
        />
        <TitledText title={texts.totalFare} value={`${totals.totalPrice} ${texts.UAH}`} style={styles.total} />
        <TitledText title={texts.inTheWay} value={`${totals.totalTime} ${texts.minutes}`} style={styles.total} />
      </Row>
    </View>
  );
}

/**
 * One ride in short: vehicle icon, abbreviated type with the route's name, number of stops, and a
 * green sign when the ride is marked accessible. That sign carries its own label, since a screen
 * reader has no other text for it.
 */
function RideSummary({ ride }: { ride: PreparedLeg }) {
  const { translations, appLanguage } = useLocalization();
  // A ride without a stop list counts as 0 stops, and its badge is still drawn.
  const stopsCount = ride.stopStations?.length ?? 0;
  return (
    <Row centered style={styles.ride} testID="route-details-ride">
      <VehicleIcon type={ride.type} platformizedTint={colors.black} />
      <Text bold style={styles.rideName}>{`${getRouteAbbrev(ride.type, appLanguage)} ${ride.name ?? ''}`}</Text>
      <View style={styles.badge}>
        <Text h6>{`${stopsCount} ${translations.home.routeList.stops}`}</Text>
      </View>
      {ride.handicapped ? (
        <Image
          source={icons.disabillityIconGreen}
          style={styles.accessible}
          accessible
          accessibilityLabel={translations.routeScreens.accessibleRide}
        />
      ) : null}
    </Row>
  );
}

/**
 * The header's height is fixed at the exported constant and includes its top padding. Larger fonts
 * or margins here do not make it grow, so they must still fit into 130, also when long ride names
 * wrap onto a second line.
 */
const styles = StyleSheet.create({
  header: { height: ROUTE_DETAILS_HEADER_HEIGHT, paddingHorizontal: 15, paddingTop: 8 },
  rides: { flexWrap: 'wrap' },
  ride: { marginRight: 4 },
  rideName: { marginLeft: 6, fontSize: 17 },
  badge: {
    marginLeft: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: colors.activeArea,
  },
  accessible: { width: 18, height: 18, marginLeft: 6, resizeMode: 'contain' },
  between: { width: 16, height: 12, marginHorizontal: 6 },
  totals: { marginTop: 16, justifyContent: 'space-between' },
  total: { flexShrink: 1, marginRight: 8 },
  // Taps on the texts reach the tap area underneath.
  passTaps: { pointerEvents: 'none' },
});
