/*
 * Draws a stop list in which each row paints its own piece of the route line, so that stacked rows
 * read as one continuous line. A row does not know its neighbours: the caller works out its place
 * with stopPlace and passes it in, and that place selects both the line piece and the dot.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { icons } from '@/presentation/assets/icons';
import { Divider } from '@/presentation/components/common/Divider';
import { Text } from '@/presentation/components/common/Text';
import { DecorativeImage } from '@/presentation/components/routeScreen/DecorativeImage';
import { colors } from '@/presentation/theme/colors';

/** Where a stop lies on the drawn line: its first stop, its last stop, or one between. */
export type StopPlace = 'first' | 'middle' | 'last';

/**
 * The start is tested first, so a list of one stop gives 'first'. With a count of 4, index 0 is
 * 'first', 1 and 2 are 'middle' and 3 is 'last'.
 */
export function stopPlace(index: number, count: number): StopPlace {
  if (index === 0) return 'first';
  return index === count - 1 ? 'last' : 'middle';
}

/** Props of {@link RouteStopRow}. */
export interface RouteStopRowProps {
  name: string;
  place: StopPlace;
  onPress: () => void;
}

/**
 * A minimum only: a name on two lines may make the row taller, and the track stretches with it.
 */
const ROW_HEIGHT = 48;
const DOT_SIZE = 12;

/** One stop of the panel's list: its place on the line, its name and an arrow to its arrival times. */
export function RouteStopRow({ name, place, onPress }: RouteStopRowProps) {
  // The line comes before the dot so that the dot is painted over it; a middle dot's white fill
  // then hides the line behind it.
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        onPress={onPress}
        style={styles.row}
        testID="route-stop-row"
      >
        <View style={styles.track} accessible={false} importantForAccessibility="no-hide-descendants">
          <View
            style={[styles.line, place === 'first' ? styles.lineBelow : place === 'last' ? styles.lineAbove : null]}
          />
          <View style={[styles.dot, DOT_STYLES[place]]} />
        </View>
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        <DecorativeImage source={icons.rightArrowIcon} style={styles.arrow} />
      </Pressable>
      <Divider style={styles.divider} />
    </View>
  );
}

/**
 * The line reaches 1 below its row to bridge the divider. `lineBelow` and `lineAbove` each
 * override one end, so the first stop's line starts at half height and the last one's stops there.
 * The divider's margin of 50 is the row's left padding of 10 plus the track's 40, which lines it
 * up with the names.
 */
const styles = StyleSheet.create({
  row: { minHeight: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingLeft: 10, paddingRight: 15 },
  track: { width: 40, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  line: { position: 'absolute', top: 0, bottom: -1, width: 2, backgroundColor: colors.dark },
  lineBelow: { top: '50%' },
  lineAbove: { bottom: '50%' },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
  name: { flex: 1, fontSize: 16, color: colors.dark },
  arrow: { width: 8, height: 14, marginLeft: 8 },
  divider: { marginLeft: 50 },
});

/**
 * Keyed by StopPlace, so adding a place without a dot style fails the type check.
 */
const DOT_STYLES: Readonly<Record<StopPlace, object>> = {
  first: { backgroundColor: colors.inactiveTab },
  last: { backgroundColor: colors.darkBlue },
  middle: { backgroundColor: colors.white, borderWidth: 2, borderColor: colors.dark },
};
