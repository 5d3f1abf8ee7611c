import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { connectivity, type ConnectivityPlatform } from '@/core/platform/connectivity';
import { useLocalization } from '@/localization/LocalizationContext';
import { colors } from '@/presentation/theme/colors';

import { Text } from './Text';

/** Props of {@link OfflineLine}. */
export interface OfflineLineProps {
  /** The device's network report; tests hand in their own. */
  network?: ConnectivityPlatform;
}

function useIsOnline(network: ConnectivityPlatform): boolean {
  const [isOnline, setIsOnline] = useState(network.isOnline);
  useEffect(() => {
    // The network may have changed between the first drawing and this subscription.
    setIsOnline(network.isOnline());
    return network.listen(setIsOnline);
  }, [network]);
  return isOnline;
}

/**
 * A line above every screen while the device has no network, saying that what the screens show is
 * what was stored; it goes as soon as the network is back.
 */
export function OfflineLine({ network = connectivity }: OfflineLineProps) {
  const { translations } = useLocalization();
  if (useIsOnline(network)) return null;
  return (
    <View style={styles.line} role="status" testID="offline-line">
      <Text h6 bold inverted center>
        {translations.general.offline}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { backgroundColor: colors.primary, paddingHorizontal: 16, paddingVertical: 4 },
});
