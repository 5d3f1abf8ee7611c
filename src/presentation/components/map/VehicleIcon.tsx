import { Image, type ImageStyle, type StyleProp, StyleSheet } from 'react-native';

import { getRouteIcon } from '@/core/domain/vehicleTypes';
import { icons } from '@/presentation/assets/icons';

export interface VehicleIconProps {
  /** Vehicle type code. */
  type: number | string;
  /** Size override of the 20 × 20 picture. */
  iconStyle?: StyleProp<ImageStyle>;
  /** Tint of the picture. */
  platformizedTint?: string;
}

/** The small vehicle-type picture of lists; nothing for a type without one. It stands beside a text that names the route, so screen readers skip it. */
export function VehicleIcon({ type, iconStyle, platformizedTint }: VehicleIconProps) {
  const name = getRouteIcon(type);
  if (name === undefined) return null;
  return (
    <Image
      source={icons[name]}
      resizeMode="contain"
      style={[styles.icon, iconStyle, platformizedTint !== undefined && { tintColor: platformizedTint }]}
      accessible={false}
      importantForAccessibility="no"
      testID="vehicle-icon"
    />
  );
}

const styles = StyleSheet.create({
  icon: { width: 20, height: 20 },
});
