import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { TabPressable } from '@/presentation/components/common/TabPressable';
import { Text } from '@/presentation/components/common/Text';
import { colors } from '@/presentation/theme/colors';

/** Props of {@link TabBar}. */
export interface TabBarProps {
  icon: ImageSourcePropType;
  label: string;
  /** Tint of the picture and colour of the bar while the tab is shown. */
  focusColor: string;
  isFocused: boolean;
  onPress: () => void;
}

/** One vehicle-type tab of the catalogue: a picture above a label, a coloured bar under the tab shown. */
export function TabBar({ icon, label, focusColor, isFocused, onPress }: TabBarProps) {
  return (
    <TabPressable label={label} isFocused={isFocused} onPress={onPress} style={styles.tab}>
      <View style={styles.content}>
        <Image
          source={icon}
          resizeMode="contain"
          accessible={false}
          importantForAccessibility="no"
          style={[styles.icon, { tintColor: isFocused ? focusColor : colors.inactiveTab }]}
        />
        <Text h6 numberOfLines={1} style={styles.label}>
          {label}
        </Text>
      </View>
      <View
        testID="tab-bar-underline"
        style={[styles.bar, { backgroundColor: isFocused ? focusColor : colors.darkBlue }]}
      />
    </TabPressable>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  content: { alignItems: 'center', paddingTop: 10, paddingBottom: 8 },
  icon: { width: 24, height: 24, marginBottom: 4 },
  label: { color: colors.inactiveTab },
  bar: { height: 4 },
});
