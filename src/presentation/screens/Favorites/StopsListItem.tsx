import { Pressable, StyleSheet, View } from 'react-native';

import { getVehicleColor } from '@/core/domain/vehicleTypes';
import { useLocalization } from '@/localization/LocalizationContext';
import { icons } from '@/presentation/assets/icons';
import { ClickableIcon } from '@/presentation/components/common/ClickableIcon';
import { Text } from '@/presentation/components/common/Text';
import { VehicleIcon } from '@/presentation/components/map/VehicleIcon';
import { spokenRoute } from '@/presentation/components/map/vehicleTypeName';
import { colors } from '@/presentation/theme/colors';
import type { FavoriteStop } from '@/stores/StopsStore';

import { cutText } from '../Vehicles/routeTitles';
import { stopRouteGroups } from './stopRouteGroups';

/** Longest stop name shown whole; longer ones end in "...". */
export const STOP_NAME_MAX_LENGTH = 25;

/** Props of {@link StopsListItem}. */
export interface StopsListItemProps {
  item: FavoriteStop;
  /** The stop's name in the app language. */
  stopName: string;
  isFavorite: boolean;
  /** Called by the heart icon. */
  onSetFavorite: () => void;
  /** Called by a tap anywhere else on the row. */
  onItemPress: () => void;
}

/** One favourite stop: its name, a heart, and the routes that serve it, one line per vehicle type. */
export function StopsListItem({ item, stopName, isFavorite, onSetFavorite, onItemPress }: StopsListItemProps) {
  const { translations } = useLocalization();
  const groups = 'routes' in item && Array.isArray(item.routes) ? stopRouteGroups(item.routes) : [];
  const spokenRoutes = groups.flatMap((group) =>
    group.routes.map((route) => spokenRoute(group.vehicleType, route.name, translations)),
  );
  return (
    <View style={styles.row} testID={`favorite-stop-${item.id}`}>
      {/* Drawn for the eye only: the row's button below says the whole name and every route. */}
      <View style={styles.body} aria-hidden>
        <Text bold style={styles.name}>
          {cutText(stopName, STOP_NAME_MAX_LENGTH)}
        </Text>
        {groups.map((group) => (
          <View key={group.vehicleType} style={styles.group} testID={`stop-routes-${group.vehicleType}`}>
            <VehicleIcon
              type={group.vehicleType}
              platformizedTint={getVehicleColor(group.vehicleType)}
              iconStyle={styles.vehicleIcon}
            />
            {group.routes.map((route, index) => (
              <Text key={`${route.id}-${index}`} h6 style={styles.routeName}>
                {route.name}
              </Text>
            ))}
          </View>
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={[stopName, spokenRoutes.join(', ')].filter(Boolean).join(': ')}
        onPress={onItemPress}
        style={StyleSheet.absoluteFill}
      />
      <ClickableIcon
        accessibilityLabel={
          isFavorite ? translations.mapControls.removeFromFavorites : translations.mapControls.addToFavorites
        }
        imageSource={isFavorite ? icons.favActiveIcon : icons.favInactiveIcon}
        imageStyle={styles.heart}
        onPress={onSetFavorite}
        hitSlop={10}
        style={styles.heartBox}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', backgroundColor: colors.white, paddingHorizontal: 20 },
  body: { flex: 1, paddingVertical: 14 },
  name: { fontSize: 16, color: colors.primary, marginBottom: 4 },
  group: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 6 },
  vehicleIcon: { marginRight: 8 },
  routeName: {
    color: colors.primary,
    backgroundColor: colors.activeArea,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginRight: 6,
    marginVertical: 2,
    overflow: 'hidden',
  },
  heartBox: { paddingTop: 14, paddingLeft: 12 },
  heart: { width: 24, height: 24 },
});
