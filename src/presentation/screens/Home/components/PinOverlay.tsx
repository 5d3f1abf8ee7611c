import { Image, StyleSheet, View } from 'react-native';

import { useLocalization } from '../../../../localization/LocalizationContext';
import { icons } from '../../../assets/icons';
import { Button } from '../../../components/common/Button';
import { colors } from '../../../theme/colors';

const PIN_WIDTH = 32;
const PIN_HEIGHT = 40;

/** The pin fixed at the map centre; the point under its foot is what the user picks. */
export function CentrePin() {
  return (
    <View style={styles.pinLayer} pointerEvents="none" testID="centre-pin">
      {/* The foot of the flag stands on the map centre, so the picture sits above it. */}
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
  pin: { width: PIN_WIDTH, height: PIN_HEIGHT, resizeMode: 'contain', marginBottom: PIN_HEIGHT },
  ready: { position: 'absolute', left: 15, right: 15, bottom: 25, backgroundColor: colors.darkBlue, zIndex: 41 },
});
