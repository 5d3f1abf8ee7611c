import {
  Image,
  type ImageSourcePropType,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { useLocalization } from '@/localization/LocalizationContext';
import { icons } from '@/presentation/assets/icons';
import { colors } from '@/presentation/theme/colors';

import type { MapProps } from './mapTypes';

export type MapControlsProps = Pick<
  MapProps,
  | 'showHandicappedMarkers'
  | 'toggleHandicappedFilter'
  | 'withGps'
  | 'animateToUserLocation'
  | 'zoomInMap'
  | 'zoomOutMap'
  | 'minusButtonStyle'
>;

/** The column of map buttons in the bottom-right corner: accessibility filter, location, zoom. */
export function MapControls({
  showHandicappedMarkers,
  toggleHandicappedFilter,
  withGps,
  animateToUserLocation,
  zoomInMap,
  zoomOutMap,
  minusButtonStyle,
}: MapControlsProps) {
  const { translations } = useLocalization();
  const texts = translations.mapControls;
  return (
    <View style={styles.column} pointerEvents="box-none">
      <MapButton
        icon={showHandicappedMarkers ? icons.disabledIconBlue : icons.disabledIconGrey}
        label={texts.accessibleOnly}
        selected={showHandicappedMarkers}
        onPress={toggleHandicappedFilter}
        style={[showHandicappedMarkers && styles.filterOn, withGps && styles.aboveGps]}
        testID="map-accessibility-button"
      />
      {withGps ? (
        <MapButton
          icon={icons.gpsIcon}
          label={texts.myLocation}
          onPress={animateToUserLocation}
          testID="map-location-button"
        />
      ) : null}
      <MapButton icon={icons.plusIcon} label={texts.zoomIn} onPress={zoomInMap} testID="map-zoom-in-button" />
      <MapButton
        icon={icons.minusIcon}
        label={texts.zoomOut}
        onPress={zoomOutMap}
        style={minusButtonStyle}
        testID="map-zoom-out-button"
      />
    </View>
  );
}

interface MapButtonProps {
  icon: ImageSourcePropType;
  label: string;
  onPress?: () => void;
  /** A toggle's state, told to screen readers. */
  selected?: boolean;
  style?: StyleProp<ViewStyle>;
  testID: string;
}

function MapButton({ icon, label, onPress, selected, style, testID }: MapButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      onPress={onPress}
      style={[styles.button, style]}
      testID={testID}
    >
      <Image
        source={icon}
        style={styles.icon}
        resizeMode="contain"
        accessible={false}
        importantForAccessibility="no"
        testID="map-button-icon"
      />
    </Pressable>
  );
}

const BUTTON_SIZE = 35;
/** The frame of the accessibility button while the filter is on. */
const FILTER_ON_FRAME = '#00ADE5';

const styles = StyleSheet.create({
  column: { position: 'absolute', right: 15, bottom: 60, alignItems: 'center' },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    marginTop: 5,
    borderRadius: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.mapButtonBorder,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filterOn: { borderWidth: 1, borderColor: FILTER_ON_FRAME },
  aboveGps: { marginBottom: 25 },
  icon: { width: 20, height: 20 },
});
