import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { VehicleTypes } from '@/core/constants/enums';
import { getVehicleColor } from '@/core/domain/vehicleTypes';
import { useLocalization } from '@/localization/LocalizationContext';
import { icons } from '@/presentation/assets/icons';
import { ClickableIcon } from '@/presentation/components/common/ClickableIcon';
import { Row } from '@/presentation/components/common/Row';
import { Text } from '@/presentation/components/common/Text';
import { VehicleIcon } from '@/presentation/components/map/VehicleIcon';
import { PanelHeaderTapArea } from '@/presentation/components/routeScreen/PanelHeaderTapArea';
import { colors } from '@/presentation/theme/colors';

/** Height of the chosen route panel's header, which the collapsed panel shows. */
export const CHOSEN_ROUTE_HEADER_HEIGHT = 125;
/** Centres of the follow and favourite icons, as shares of the window width; the first-launch tips point there. */
export const FOLLOW_ICON_CENTRE = 0.73;
export const FAVORITE_ICON_CENTRE = 0.87;
const SHARE_ICON_CENTRE = 0.59;
const ACTION_ICON_SIZE = 28;

/** Props of {@link ChosenRoutePanelHeader}. */
export interface ChosenRoutePanelHeaderProps {
  type: number;
  number: string;
  routeName: string;
  /** The route's vehicles report their positions. */
  hasGps: boolean;
  isSubscribed: boolean;
  isFavorite: boolean;
  isExpanded: boolean;
  onPress: () => void;
  onFollowPress: () => void;
  onFavoritePress: () => void;
  onSharePress: () => void;
}

/** The route's number and name with its GPS badge and the share, follow and favourite icons; a tap moves the panel. */
export function ChosenRoutePanelHeader({
  type,
  number,
  routeName,
  hasGps,
  isSubscribed,
  isFavorite,
  isExpanded,
  onPress,
  onFollowPress,
  onFavoritePress,
  onSharePress,
}: ChosenRoutePanelHeaderProps) {
  const { translations } = useLocalization();
  const { width } = useWindowDimensions();
  const texts = translations.routeScreens;
  const iconLeft = (centre: number) => ({ left: centre * width - ACTION_ICON_SIZE / 2 });
  const tint = type === VehicleTypes.METRO ? colors.darkBlue : getVehicleColor(type);
  return (
    <View style={styles.header}>
      <PanelHeaderTapArea isExpanded={isExpanded} onPress={onPress} testID="chosen-route-header" />
      <Row centered style={[styles.row, styles.passTaps]}>
        <VehicleIcon type={type} iconStyle={styles.vehicleIcon} platformizedTint={tint} />
        <Text style={styles.number} testID="chosen-route-number">
          {number.trim()}
        </Text>
        <View
          style={[styles.badge, hasGps ? styles.badgeOn : styles.badgeOff]}
          accessible
          accessibilityLabel={hasGps ? texts.gpsOn : texts.gpsOff}
          testID="gps-badge"
        >
          <Text h6 bold inverted>
            GPS
          </Text>
        </View>
      </Row>
      <Text secondary numberOfLines={2} style={[styles.name, styles.passTaps]}>
        {routeName}
      </Text>
      <ClickableIcon
        imageSource={icons.shareIcon}
        imageStyle={styles.actionIcon}
        accessibilityLabel={translations.sharing.shareRoute}
        onPress={onSharePress}
        hitSlop={8}
        style={[styles.action, iconLeft(SHARE_ICON_CENTRE)]}
        testID="share-route"
      />
      <ClickableIcon
        imageSource={isSubscribed ? icons.followActiveIcon : icons.followInactiveIcon}
        imageStyle={styles.actionIcon}
        accessibilityLabel={isSubscribed ? texts.unfollow : texts.follow}
        onPress={onFollowPress}
        hitSlop={8}
        style={[styles.action, iconLeft(FOLLOW_ICON_CENTRE)]}
        testID="follow-toggle"
      />
      <ClickableIcon
        imageSource={isFavorite ? icons.favActiveIcon : icons.favInactiveIcon}
        imageStyle={styles.actionIcon}
        accessibilityLabel={
          isFavorite ? translations.mapControls.removeFromFavorites : translations.mapControls.addToFavorites
        }
        onPress={onFavoritePress}
        hitSlop={8}
        style={[styles.action, iconLeft(FAVORITE_ICON_CENTRE)]}
        testID="favorite-toggle"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { height: CHOSEN_ROUTE_HEADER_HEIGHT, paddingHorizontal: 15, paddingTop: 8 },
  vehicleIcon: { width: 28, height: 28 },
  number: { marginLeft: 10, fontSize: 28, fontWeight: 'bold', color: colors.dark },
  badge: { marginLeft: 10, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 4 },
  badgeOn: { backgroundColor: colors.darkBlue },
  badgeOff: { backgroundColor: colors.inactiveTab },
  action: { position: 'absolute', top: 10 },
  actionIcon: { width: ACTION_ICON_SIZE, height: ACTION_ICON_SIZE, resizeMode: 'contain' },
  name: { marginTop: 10, fontSize: 15 },
  // Clear of the three icons at the right.
  row: { marginRight: '44%' },
  // Taps on the texts reach the tap area underneath.
  passTaps: { pointerEvents: 'none' },
});
