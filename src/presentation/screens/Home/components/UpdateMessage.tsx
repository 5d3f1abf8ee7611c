import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { useLocalization } from '@/localization/LocalizationContext';
import { Text } from '@/presentation/components/common/Text';
import { colors } from '@/presentation/theme/colors';

const SLIDE_MS = 700;

/** The "new version" banner: slides down to mid-screen; a tap hides it and opens the store page. */
export function UpdateMessage({ onPress }: { onPress: () => void }) {
  const { translations } = useLocalization();
  const { height } = useWindowDimensions();
  const top = useRef(new Animated.Value(-100)).current;

  useEffect(() => {
    Animated.timing(top, { toValue: height / 2, duration: SLIDE_MS, useNativeDriver: false }).start();
  }, [top, height]);

  return (
    <Animated.View style={[styles.layer, { top }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={translations.home.updateMessage}
        onPress={onPress}
        style={styles.box}
        testID="update-message"
      >
        <Text center style={styles.text}>
          {translations.home.updateMessage}
        </Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 3000 },
  box: {
    maxWidth: '85%',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderWidth: 2,
    borderColor: colors.black,
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  text: { fontWeight: '500', color: colors.black },
});
