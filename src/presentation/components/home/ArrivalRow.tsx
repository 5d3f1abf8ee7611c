import { observer } from 'mobx-react-lite';
import { Image, StyleSheet } from 'react-native';

import type { Id, StopArrival } from '@/api/records';
import { VehicleTypes } from '@/core/constants/enums';
import { getName } from '@/core/domain/translatedNames';
import { getRouteAbbrev } from '@/core/domain/vehicleTypes';
import { useLocalization } from '@/localization/LocalizationContext';
import type { Translations } from '@/localization/translations';
import { icons } from '@/presentation/assets/icons';
import { colors } from '@/presentation/theme/colors';
import { useStores } from '@/stores/StoresContext';

import { Row } from '../common/Row';
import { Text } from '../common/Text';
import { VehicleIcon } from '../map/VehicleIcon';
import { spokenRoute } from '../map/vehicleTypeName';
import { ReminderBell } from '../reminders/ReminderBell';
import { formatArrivalTime } from './arrivalTime';
import { Decoration } from './Decoration';

/** "T5", "Tr12"; the metro reads by its abbreviation alone. */
function routeLabel(route: StopArrival, language: string): string {
  const abbreviation = getRouteAbbrev(route.vehicleType, language);
  return route.vehicleType === VehicleTypes.METRO ? abbreviation : `${abbreviation}${route.name}`;
}

/**
 * Where the next arrival time comes from, as far as the server says: a prediction or the timetable.
 * Older servers say nothing, and an entry without a time has nothing to qualify.
 */
function timeSource(route: StopArrival): 'live' | 'scheduled' | undefined {
  if (!route.nextETA || route.live === undefined) return undefined;
  return route.live ? 'live' : 'scheduled';
}

/** The whole row as a screen reader says it: route, destination, favourite, time and its source. */
function spokenRow(
  route: StopArrival,
  isFavorite: boolean,
  arrival: string,
  translations: Translations,
  language: string,
) {
  const number = route.vehicleType === VehicleTypes.METRO ? '' : String(route.name ?? '');
  const source = timeSource(route);
  return [
    spokenRoute(route.vehicleType, number, translations),
    getName(route.lastStopStation ?? {}, language),
    isFavorite ? translations.ETAModal.favoriteRoute : '',
    arrival,
    source === undefined ? '' : translations.ETAModal[source],
  ]
    .filter(Boolean)
    .join(', ');
}

/** The marks a row may carry, each named by its text of the panel's translations. */
const MARKS = {
  favoriteRoute: { source: icons.favActiveIcon, style: 'favoriteMark', testID: 'eta-favorite-mark' },
  live: { source: icons.liveIcon, style: 'liveMark', testID: 'eta-live-mark' },
} as const;

/** A small picture that says something of its row, named for screen readers. */
function Mark({ kind }: { kind: keyof typeof MARKS }) {
  const { translations } = useLocalization();
  const { source, style, testID } = MARKS[kind];
  return (
    <Image
      source={source}
      resizeMode="contain"
      style={styles[style]}
      accessible
      accessibilityLabel={translations.ETAModal[kind]}
      testID={testID}
    />
  );
}

/** Inputs of {@link ArrivalRow}. */
export interface ArrivalRowProps {
  route: StopArrival;
  isFavorite: boolean;
  /** The stop whose arrivals the row belongs to. */
  stopId: Id;
  /** Tells the passenger how a reminder request of the row ended. */
  showMessage: (text: string) => void;
}

/** One route and direction of a stop's arrivals: where it goes, when it comes, and its reminder bell. */
export const ArrivalRow = observer(function ArrivalRow({ route, isFavorite, stopId, showMessage }: ArrivalRowProps) {
  const { translations, appLanguage } = useLocalization();
  const { allRoutesStore } = useStores();
  const arrival = formatArrivalTime(
    route.nextETA,
    allRoutesStore.routesDateFormat,
    appLanguage,
    translations.ETAModal.minutes,
  );
  return (
    <Row centered style={styles.routeRow}>
      {/* One stop for a screen reader: the parts of a row mean little apart. The bell is a control of its own. */}
      <Row
        centered
        style={styles.summary}
        accessible
        role="group"
        accessibilityLabel={spokenRow(route, isFavorite, arrival, translations, appLanguage)}
        testID="eta-route"
      >
        <VehicleIcon type={route.vehicleType} iconStyle={styles.vehicleIcon} platformizedTint={colors.inactiveTab} />
        <Text style={styles.routeLabel}>{routeLabel(route, appLanguage)}</Text>
        <Decoration source={icons.arrowToRightIcon} style={styles.arrow} />
        <Text style={styles.destination} numberOfLines={2}>
          {getName(route.lastStopStation ?? {}, appLanguage)}
        </Text>
        {isFavorite ? <Mark kind="favoriteRoute" /> : null}
        <Row centered style={styles.arrivalBox}>
          {timeSource(route) === 'live' ? <Mark kind="live" /> : null}
          <Text style={styles.arrival} numberOfLines={2}>
            {arrival}
          </Text>
        </Row>
      </Row>
      <ReminderBell route={route} stopId={stopId} showMessage={showMessage} />
    </Row>
  );
});

const styles = StyleSheet.create({
  routeRow: { paddingVertical: 12 },
  summary: { flex: 1 },
  vehicleIcon: { width: 30, height: 30 },
  routeLabel: { marginLeft: 8, fontSize: 16, fontWeight: '500' },
  arrow: { width: 16, height: 12, marginHorizontal: 6, tintColor: colors.dark },
  // The destination gives way first on a narrow phone, so the arrival time keeps its line.
  destination: { maxWidth: 190, flexShrink: 1 },
  favoriteMark: { width: 15, height: 16, marginLeft: 6 },
  arrivalBox: { marginLeft: 'auto', flexShrink: 0, paddingLeft: 8 },
  liveMark: { width: 18, height: 18, marginRight: 4 },
  arrival: {
    maxWidth: 120,
    color: colors.inactiveTab,
    fontSize: 16,
    fontWeight: '500',
    textAlign: 'right',
  },
});
