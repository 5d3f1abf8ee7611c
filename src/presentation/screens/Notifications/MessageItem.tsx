import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { Translations } from '@/localization/translations';
import { icons } from '@/presentation/assets/icons';
import { Divider } from '@/presentation/components/common/Divider';
import { Text } from '@/presentation/components/common/Text';
import { colors } from '@/presentation/theme/colors';

import { lineCountProps } from './lineCountProps';
import { formatMessageDate } from './messageDate';

/** Lines of a message shown before "Show more". */
const COLLAPSED_LINES = 3;
const LINE_HEIGHT = 21;

/** Props of {@link MessageItem}. */
export interface MessageItemProps {
  translations: Translations;
  /** The text in the app language; a record without it shows an empty text. */
  message: string | undefined;
  /** The record's `startDate`. */
  date: string;
  /** True for a message not read yet. */
  isActive: boolean;
}

/** One operator message: its date and text, cut to three lines until the user asks for the rest. */
export function MessageItem({ translations, message, date, isActive }: MessageItemProps) {
  const [collapsed, setCollapsed] = useState(true);
  const [lineCount, setLineCount] = useState(0);
  const text = message ?? '';
  const toggleLabel = collapsed ? translations.general.showMore : translations.general.showLess;

  return (
    <View>
      <Divider />
      <View testID="message-item" style={[styles.block, isActive && styles.unreadBlock]}>
        {isActive && <View testID="unread-dot" style={styles.dot} />}
        <View style={styles.body}>
          <Text secondary h6 style={styles.date}>
            {formatMessageDate(date)}
          </Text>
          <View>
            <Text numberOfLines={collapsed ? COLLAPSED_LINES : undefined} ellipsizeMode="tail" style={styles.text}>
              {text}
            </Text>
            {/* An unclamped copy nobody sees tells whether the text runs past three lines. */}
            <Text
              testID="message-measure"
              aria-hidden
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              style={[styles.text, styles.measure]}
              {...lineCountProps(setLineCount, LINE_HEIGHT)}
            >
              {text}
            </Text>
          </View>
          {lineCount > COLLAPSED_LINES && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={toggleLabel}
              aria-expanded={!collapsed}
              onPress={() => setCollapsed((isCollapsed) => !isCollapsed)}
              hitSlop={8}
              style={styles.toggle}
            >
              <Text accented style={styles.toggleText}>
                {toggleLabel}
              </Text>
              <Image
                testID="toggle-arrow"
                source={icons.bottomArrowIcon}
                accessible={false}
                style={[styles.arrow, !collapsed && styles.arrowUp]}
              />
            </Pressable>
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 20, paddingVertical: 14 },
  unreadBlock: { backgroundColor: 'rgba(98,154,255, 0.1)' },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.accented, marginTop: 3, marginRight: 10 },
  body: { flex: 1 },
  date: { marginBottom: 6 },
  text: { fontSize: 15, lineHeight: LINE_HEIGHT },
  measure: { position: 'absolute', top: 0, left: 0, right: 0, opacity: 0, pointerEvents: 'none' },
  toggle: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', marginTop: 8 },
  toggleText: { fontSize: 12 },
  arrow: { width: 10, height: 10, marginLeft: 5, resizeMode: 'contain', tintColor: colors.accented },
  arrowUp: { transform: [{ rotate: '180deg' }] },
});
