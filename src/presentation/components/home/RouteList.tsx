/*
 * Draws the search results as a scrolling list of cards and opens the details screen for the
 * pressed one. The first option is the reference against which each card's colour is worked out,
 * by fare or by time. A card's distance, fare and time texts are used twice: in a drawing hidden
 * from screen readers and in the spoken label of the button laid over it. The rides named on a
 * card and the counter entries sent to the details both come from cardRides, so they agree.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import type { Coordinate, Journey } from '@/api/records';
import { AppRoutes } from '@/core/constants/enums';
import type { RootStackParamList } from '@/core/navigation/navigationTypes';
import { useLocalization } from '@/localization/LocalizationContext';
import type { Translations } from '@/localization/translations';
import { icons } from '@/presentation/assets/icons';
import { colors } from '@/presentation/theme/colors';

import { Text } from '../common/Text';
import { VehicleIcon } from '../map/VehicleIcon';
import { cardRides, recommendationColor, type RideLeg, rideTitle, vehiclesAmountEntries } from './journeyCard';

/** Height of the open search card above the list. */
const HEADER_HEIGHT = 230;

/** Props of {@link RouteList}. */
export interface RouteListProps {
  /** The options in display order; the first is the reference of the colours. */
  data: readonly Journey[];
  /** The "Cost" filter is on: colours compare fares instead of times. */
  cheapest: boolean;
  disabled: boolean;
  /**
   * Handed on to the details screen; the list itself hides no journey because of it.
   */
  handicappedFilter: boolean;
  startPoint: string;
  endPoint: string;
  /** The From and To points, in that order. */
  initialCoords: [Coordinate, Coordinate];
  /**
   * Asks for navigate alone, so an object with that one function is enough, as in the tests.
   */
  navigation: Pick<NativeStackNavigationProp<RootStackParamList>, 'navigate'>;
}

/** The journey options found by the search, one card each; a card opens the journey's details. */
export function RouteList({
  data,
  cheapest,
  handicappedFilter,
  startPoint,
  endPoint,
  initialCoords,
  navigation,
}: RouteListProps) {
  const { translations, appLanguage } = useLocalization();
  // Undefined for an empty list, which draws no card. With a first fare of 8, fares up to 12 are
  // recommended, up to 16 medium and above that unrecommended. A first fare of 0 puts both limits
  // at 0, so each paid option is unrecommended.
  const reference = data[0];

  // Sends the whole journey along with the search ends, plus counter entries whose abbreviation is
  // written in the current app language.
  const openDetails = (journey: Journey) =>
    navigation.navigate(AppRoutes.ROUTES_DETAILS, {
      routeItem: journey,
      startPoint,
      endPoint,
      initialCoords,
      handicappedFilter,
      vehiclesDataForAmountDisplay: vehiclesAmountEntries(journey, appLanguage),
    });

  // Keys are list positions. JourneyCard keeps no state of its own, so after a reorder the same
  // key simply receives another journey's props.
  return (
    <FlatList
      testID="route-list"
      style={styles.list}
      contentContainerStyle={styles.content}
      data={data}
      keyExtractor={(_journey, index) => String(index)}
      renderItem={({ item, index }) => (
        <JourneyCard
          journey={item}
          index={index}
          color={reference === undefined ? colors.recommendedRoute : recommendationColor(item, reference, cheapest)}
          language={appLanguage}
          translations={translations}
          onPress={() => openDetails(item)}
        />
      )}
    />
  );
}

interface JourneyCardProps {
  journey: Journey;
  index: number;
  /**
   * Already worked out by the list, because a card alone does not know the reference journey.
   */
  color: string;
  language: string;
  translations: Translations;
  onPress: () => void;
}

function JourneyCard({ journey, index, color, language, translations, onPress }: JourneyCardProps) {
  const texts = translations.home.routeList;
  // At most two rides; an empty result means the journey has no vehicle leg and is shown as on
  // foot.
  const rides = cardRides(journey);
  const distance = `${texts.distance}: ${journey.totalDistance.toFixed(2)}${texts.kilometres}`;
  const fare = `${texts.totalFare}: ${journey.totalPrice} ${texts.UAH}`;
  const time = `${journey.totalTime} ${texts.minutes}`;
  // Speaks every figure the card shows, the stop counts of its rides too.
  const ridesLabel =
    rides.length > 0
      ? rides.map((leg) => `${rideTitle(leg, language)}, ${stopsBadge(leg, texts.stops)}`).join(', ')
      : texts.onFoot;

  // The button comes after the drawing and fills the card, so it lies on top and receives the
  // taps. Moving it before the drawing would put it underneath.
  return (
    <View style={styles.card}>
      {/* Drawn for the eye only: the card's button over it says every figure, in reading order. */}
      <View style={styles.drawing} aria-hidden>
        <View style={styles.body}>
          <View style={styles.ridesLine}>
            {rides.length === 0 ? (
              <Text style={styles.rideTitle}>{texts.onFoot}</Text>
            ) : (
              rides.map((leg, position) => (
                <View key={position} style={styles.ride}>
                  {position > 0 && <Image source={icons.arrowToRightIcon} style={styles.arrow} accessible={false} />}
                  <Ride leg={leg} language={language} stopsWord={texts.stops} />
                </View>
              ))
            )}
          </View>
          {/* Each figure wraps whole onto the next line: a narrow phone must never cut the fare off. */}
          <View style={styles.figuresLine} testID={`route-card-${index}-figures`}>
            <Text style={styles.figure}>{distance}</Text>
            <Text style={styles.figure}>{fare}</Text>
          </View>
        </View>
        <View style={styles.timeBox}>
          <View testID={`route-card-${index}-colour`} style={[styles.corner, { borderTopColor: color }]} />
          <Text h6 style={styles.timeLabel}>
            {texts.inTheWay}:
          </Text>
          <Text bold style={styles.time}>
            {time}
          </Text>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${ridesLabel}. ${distance}. ${fare}. ${texts.inTheWay}: ${time}`}
        onPress={onPress}
        testID={`route-card-${index}`}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

/** The badge of a ride: how many stops it passes. */
function stopsBadge(leg: RideLeg, stopsWord: string): string {
  // A missing list and an empty one both give a falsy count, so the badge shows the word alone
  // rather than "0 stops"; seven stations give "7 stops".
  const stopsCount = leg.stopStations?.length;
  return stopsCount ? `${stopsCount} ${stopsWord}` : stopsWord;
}

/**
 * Returns a fragment, so the icon, title and badge are direct children of the card's ride row,
 * whose flex layout places them. The green mark depends on the leg's own handicapped flag, not on
 * the search filter.
 */
function Ride({ leg, language, stopsWord }: { leg: RideLeg; language: string; stopsWord: string }) {
  return (
    <>
      <VehicleIcon type={leg.type} platformizedTint={colors.black} iconStyle={styles.vehicleIcon} />
      <Text bold numberOfLines={1} style={styles.rideTitle}>
        {rideTitle(leg, language)}
      </Text>
      <View style={styles.badge}>
        <Text h6 bold inverted>
          {stopsBadge(leg, stopsWord)}
        </Text>
      </View>
      {leg.handicapped && (
        <Image
          source={icons.disabillityIconGreen}
          style={styles.accessibleIcon}
          accessible={false}
          importantForAccessibility="no"
          testID="accessible-ride"
        />
      )}
    </>
  );
}

/**
 * The content padding starts the first card at 230 + 10 = 240, clear of the search card. The
 * corner is a zero-size box: its coloured top border of 28 meets a transparent left border of 28,
 * leaving a triangle at the top right, which the card's hidden overflow trims to its radius of 8.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.greyBackground },
  content: { paddingTop: HEADER_HEIGHT + 10, paddingHorizontal: 10, paddingBottom: 20, gap: 10 },
  card: {
    // Grows when the figures take a second line, rather than cutting them off.
    minHeight: 90,
    flexDirection: 'row',
    borderRadius: 8,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  drawing: { flex: 1, flexDirection: 'row' },
  body: { flex: 1, justifyContent: 'space-evenly', gap: 4, paddingLeft: 12, paddingRight: 4, paddingVertical: 8 },
  ridesLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', rowGap: 2 },
  ride: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  vehicleIcon: { width: 18, height: 18, marginRight: 4 },
  rideTitle: { fontSize: 18, color: colors.black, marginRight: 5, flexShrink: 1 },
  badge: { backgroundColor: colors.toBlue, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  accessibleIcon: { width: 16, height: 16, marginLeft: 4 },
  arrow: { width: 14, height: 10, marginHorizontal: 6 },
  figuresLine: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12 },
  figure: { fontSize: 12, color: colors.darkGrey },
  timeBox: { width: 78, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 10 },
  corner: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 0,
    height: 0,
    borderTopWidth: 28,
    borderLeftWidth: 28,
    borderLeftColor: 'transparent',
  },
  timeLabel: { color: colors.darkGrey },
  time: { fontSize: 18, color: colors.black },
});
