/*
 * Draws a tab that keeps no state: the parent decides through `isActive` which look it has and
 * learns of a tap through `onPress`.
 */
import { StyleSheet } from 'react-native';

import { TabPressable } from '@/presentation/components/common/TabPressable';
import { Text } from '@/presentation/components/common/Text';
import { colors } from '@/presentation/theme/colors';

/** Props of {@link ClickableDirectionTab}. */
export interface ClickableDirectionTabProps {
  title: string;
  isActive: boolean;
  onPress: () => void;
  testID?: string;
}

/** One of the two direction tabs: filled while its direction is listed. */
export function ClickableDirectionTab({ title, isActive, onPress, testID }: ClickableDirectionTabProps) {
  // The title is both the visible text and the label given to TabPressable, so the two cannot
  // differ.
  return (
    <TabPressable
      label={title}
      isFocused={isActive}
      onPress={onPress}
      style={[styles.tab, isActive ? styles.active : styles.inactive]}
      testID={testID}
    >
      <Text center style={[styles.title, isActive ? styles.activeTitle : styles.inactiveTitle]}>
        {title}
      </Text>
    </TabPressable>
  );
}

/**
 * The border is there in both states and has the colour of the active fill, so a tab keeps its
 * size and outline when it changes. `flex: 1` lets tabs side by side share the width equally.
 */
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
