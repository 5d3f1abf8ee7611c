import { Image, StyleSheet, View } from 'react-native';

import { useLocalization } from '@/localization/LocalizationContext';
import { icons } from '@/presentation/assets/icons';
import { Button } from '@/presentation/components/common/Button';
import { colors } from '@/presentation/theme/colors';

/** The picture's own size: its tip lies at its very middle; below it there is only the tip's shadow. */
const PIN_WIDTH = 32;
const PIN_HEIGHT = 64;

/** The pin fixed at the map centre; the point under its tip is what the user picks. */
export function CentrePin() {
  return (
    <View style={styles.pinLayer} pointerEvents="none" testID="centre-pin">
      {/* Centring the whole picture puts its tip, and nothing else, on the map centre. */}
      <Image source={icons.flagPinIcon} style={styles.pin} accessible={false} importantForAccessibility="no" />
    </View>
  );
}

/** "Ready": takes the point under the pin. */
export function PinReadyButton({ onPress }: { onPress: () => void }) {
  const { translations } = useLocalization();
  return <Button filled title={translations.general.ready} onPress={onPress} style={styles.ready} testID="pin-ready" />;
}

const styles = StyleSheet.create({
  pinLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', zIndex: 40 },
  pin: { width: PIN_WIDTH, height: PIN_HEIGHT, resizeMode: 'contain' },
  ready: { position: 'absolute', left: 15, right: 15, bottom: 25, backgroundColor: colors.darkBlue, zIndex: 41 },
});
