import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { RouteWarning } from '../../../api/records';
import { getVehicleColor } from '../../../core/domain/vehicleTypes';
import { useLocalization } from '../../../localization/LocalizationContext';
import { icons } from '../../assets/icons';
import { colors } from '../../theme/colors';
import { ClickableIcon } from '../common/ClickableIcon';
import { Text } from '../common/Text';
import { VehicleIcon } from '../map/VehicleIcon';
import { spokenRoute } from '../map/vehicleTypeName';

export interface RouteListItemProps {
  /** Vehicle type code. */
  type: number;
  number: string;
  routeName: string;
  message?: RouteWarning | null;
  isFavorite: boolean;
  onSetFavorite: () => void;
  onItemPress: () => void;
}

/** One route row of the favourites: type, number, warning mark and heart, then the route's name. */
export function RouteListItem({
  type,
  number,
  routeName,
  message,
  isFavorite,
  onSetFavorite,
  onItemPress,
}: RouteListItemProps) {
  const { translations } = useLocalization();
  const shownNumber = number.trim();
  const rowLabel = [spokenRoute(type, shownNumber, translations), routeName].filter(Boolean).join(', ');
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={rowLabel} onPress={onItemPress} style={styles.row}>
      <View style={styles.firstLine}>
        <VehicleIcon type={type} platformizedTint={getVehicleColor(type)} />
        <Text h3 bold style={styles.number}>
          {shownNumber}
        </Text>
        {message ? (
          <Image
            source={icons.warningIcon}
            style={styles.warning}
            accessible={false}
            importantForAccessibility="no"
            testID="route-warning-icon"
          />
        ) : null}
        <View style={styles.spacer} />
        <ClickableIcon
          imageSource={isFavorite ? icons.favActiveIcon : icons.favInactiveIcon}
          imageStyle={styles.heart}
          accessibilityLabel={
            isFavorite ? translations.mapControls.removeFromFavorites : translations.mapControls.addToFavorites
          }
          accessibilityState={{ selected: isFavorite }}
          onPress={onSetFavorite}
          hitSlop={10}
          testID="route-favorite-button"
        />
      </View>
      <Text secondary style={styles.name}>
        {routeName}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { backgroundColor: colors.white, paddingHorizontal: 16, paddingVertical: 12 },
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  number: { marginLeft: 8, color: colors.primary },
  warning: { width: 20, height: 20, marginLeft: 8 },
  spacer: { flex: 1 },
  heart: { width: 24, height: 24 },
  name: { marginTop: 4, color: colors.darkGrey },
});
