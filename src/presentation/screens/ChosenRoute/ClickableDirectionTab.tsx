import { Pressable, StyleSheet } from 'react-native';

import { Text } from '../../components/common/Text';
import { colors } from '../../theme/colors';

/** Props of {@link ClickableDirectionTab}. */
export interface ClickableDirectionTabProps {
  title: string;
  isActive: boolean;
  onPress: () => void;
  testID?: string;
}

/** One of the two direction tabs: filled while its direction is listed. */
export function ClickableDirectionTab({ title, isActive, onPress, testID }: ClickableDirectionTabProps) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={title}
      accessibilityState={{ selected: isActive }}
      aria-selected={isActive}
      onPress={onPress}
      style={[styles.tab, isActive ? styles.active : styles.inactive]}
      testID={testID}
    >
      <Text center style={[styles.title, isActive ? styles.activeTitle : styles.inactiveTitle]}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tab: {
    flex: 1,
    height: 36,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.inactiveTab,
    justifyContent: 'center',
  },
  active: { backgroundColor: colors.inactiveTab },
  inactive: { backgroundColor: colors.white },
  title: { fontWeight: '500' },
  activeTitle: { color: colors.white },
  inactiveTitle: { color: colors.inactiveTab },
});
