import { Image, Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { icons } from '@/presentation/assets/icons';
import { Text } from '@/presentation/components/common/Text';
import { colors } from '@/presentation/theme/colors';

import { settingsRow } from './rowStyle';

/** The pill text for an unread count: none for 0 or an unset count, "99+" from 100 on. */
function messagesCounterText(count: number | undefined): string | null {
  if (count === undefined || !(count > 0)) return null;
  return count < 100 ? String(count) : '99+';
}

/** Props of {@link ItemSection}. */
export interface ItemSectionProps {
  title: string;
  onPress: () => void;
  /** Unread messages to show in a pill beside the title. */
  messagesCounter?: number;
  style?: StyleProp<ViewStyle>;
}

/** A settings row that opens another screen. */
export function ItemSection({ title, onPress, messagesCounter, style }: ItemSectionProps) {
  const counterText = messagesCounterText(messagesCounter);
  return (
    // No label of its own: named by its texts, the title and the count, it reads as it looks.
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.row, style]}>
      <Text style={styles.title}>{title}</Text>
      {counterText !== null && (
        <View testID="messages-counter" style={styles.pill}>
          <Text style={styles.pillText}>{counterText}</Text>
        </View>
      )}
      <View style={styles.blank} />
      <Image source={icons.rightArrowIcon} style={styles.arrow} accessible={false} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { ...settingsRow, backgroundColor: colors.white },
  title: { flexShrink: 1 },
  pill: {
    height: 18,
    minWidth: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    marginLeft: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.darkBlue,
  },
  pillText: { color: colors.white, fontSize: 12, fontWeight: '500', lineHeight: 16 },
  blank: { flex: 1, minWidth: 12 },
  arrow: { width: 15, height: 15, resizeMode: 'contain' },
});
