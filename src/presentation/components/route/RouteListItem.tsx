import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { RouteWarning } from '@/api/records';
import { getVehicleColor } from '@/core/domain/vehicleTypes';
import { useLocalization } from '@/localization/LocalizationContext';
import { icons } from '@/presentation/assets/icons';
import { colors } from '@/presentation/theme/colors';

import { ClickableIcon } from '../common/ClickableIcon';
import { Text } from '../common/Text';
import { VehicleIcon } from '../map/VehicleIcon';
import { vehicleTypeName } from '../map/vehicleTypeName';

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

/** Height of the first line, which the heart beside it is centred on. */
const FIRST_LINE_HEIGHT = 26;
const ROW_PADDING = 12;
const HEART_SIZE = 24;

/**
 * One route row of the favourites: type, number, warning mark and heart, then the route's name.
 * The heart lies beside the row's button rather than inside it, so the two stay separate buttons.
 */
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
  // Starts with what the row shows, so a voice command naming what is seen finds the row.
  const rowLabel = [shownNumber, routeName, vehicleTypeName(type, translations)].filter(Boolean).join(', ');
  return (
    <View style={styles.item}>
      {/* Drawn for the eye only: the row's button over it says the number, the name and the type. */}
      <View style={styles.body} aria-hidden>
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
        </View>
        <Text secondary style={styles.name}>
          {routeName}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={rowLabel}
        onPress={onItemPress}
        style={StyleSheet.absoluteFill}
      />
      <ClickableIcon
        imageSource={isFavorite ? icons.favActiveIcon : icons.favInactiveIcon}
        imageStyle={styles.heart}
        accessibilityLabel={
          isFavorite ? translations.mapControls.removeFromFavorites : translations.mapControls.addToFavorites
        }
        accessibilityState={{ selected: isFavorite }}
        onPress={onSetFavorite}
        hitSlop={10}
        style={styles.heartBox}
        testID="route-favorite-button"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  item: { backgroundColor: colors.white },
  // Leaves the heart's corner free of the row's text.
  body: { paddingLeft: 16, paddingRight: 16 + HEART_SIZE + 8, paddingVertical: ROW_PADDING },
  firstLine: { flexDirection: 'row', alignItems: 'center', minHeight: FIRST_LINE_HEIGHT },
  number: { marginLeft: 8, color: colors.primary },
  warning: { width: 20, height: 20, marginLeft: 8 },
  heartBox: { position: 'absolute', top: ROW_PADDING, right: 16, height: FIRST_LINE_HEIGHT, justifyContent: 'center' },
  heart: { width: HEART_SIZE, height: HEART_SIZE },
  name: { marginTop: 4, color: colors.darkGrey },
});
