import { StyleSheet, View, type ViewProps } from 'react-native';

import { Text } from './Text';

/** Props of {@link StickyHeader}. */
export interface StickyHeaderProps extends ViewProps {
  title: string;
  /** Shows the title; the bar keeps its height while the title is hidden. */
  isSmallHeaderVisible?: boolean;
}

/** A small centred title bar above a scrolling screen, shown once the large header has scrolled away. */
export function StickyHeader({ title, isSmallHeaderVisible, style, ...rest }: StickyHeaderProps) {
  const visible = !!isSmallHeaderVisible;
  return (
    <View
      {...rest}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      style={[styles.bar, style]}
    >
      <Text accessibilityRole="header" bold center style={{ opacity: visible ? 1 : 0 }}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 44, justifyContent: 'center' },
});
