import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { Id, Route } from '@/api/records';
import { getRouteAbbrev, getVehicleColor } from '@/core/domain/vehicleTypes';
import { icons } from '@/presentation/assets/icons';
import { Text } from '@/presentation/components/common/Text';
import { colors } from '@/presentation/theme/colors';

/** Height of the band of route chips along the bottom of the map. */
export const ROUTE_STRIP_HEIGHT = 52;

/** Props of {@link RouteStrip}. */
export interface RouteStripProps {
  /** The subscribed routes, in the store's order. */
  routes: readonly Route[];
  chosenRoute: readonly Id[];
  language: string;
  onChoose: (route: Route) => void;
  onUnchoose: (routeId: Id) => void;
}

/** The band of the subscribed routes' chips: a tap shows a route's vehicles on the map or takes them off. */
export function RouteStrip({ routes, chosenRoute, language, onChoose, onUnchoose }: RouteStripProps) {
  return (
    <View style={styles.strip} testID="route-strip">
      <Image source={icons.eyeIcon} style={styles.eye} accessible={false} importantForAccessibility="no" />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {routes.map((route, position) => {
          const isChosen = chosenRoute.includes(route.id);
          return (
            <RouteChip
              key={String(route.id)}
              route={route}
              isChosen={isChosen}
              language={language}
              testID={`Subscribe route ${position}`}
              onPress={() => (isChosen ? onUnchoose(route.id) : onChoose(route))}
            />
          );
        })}
      </ScrollView>
    </View>
  );
}

interface RouteChipProps {
  route: Route;
  isChosen: boolean;
  language: string;
  testID: string;
  onPress: () => void;
}

function RouteChip({ route, isChosen, language, testID, onPress }: RouteChipProps) {
  const color = getVehicleColor(route.type);
  const number = route.number.trim();
  return (
    <Pressable
      // A chip is switched on and off: the switch role lets screen readers announce which state it is in.
      accessibilityRole="switch"
      accessibilityLabel={`${getRouteAbbrev(route.type, language)} ${number}`.trim()}
      aria-checked={isChosen}
      onPress={onPress}
      testID={testID}
      style={[styles.chip, isChosen ? { backgroundColor: color, borderColor: color } : { borderColor: color }]}
    >
      <Text style={[styles.number, isChosen && styles.chosenNumber]}>{number}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: ROUTE_STRIP_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    backgroundColor: '#06104010',
  },
  eye: { width: 22, height: 14, resizeMode: 'contain', marginRight: 8 },
  chips: { alignItems: 'center', gap: 8, paddingRight: 12 },
  chip: {
    height: 32,
    minWidth: 50,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  number: { fontSize: 15, color: colors.dark },
  chosenNumber: { color: colors.white, fontWeight: '500' },
});
