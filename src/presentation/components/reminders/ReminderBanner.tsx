import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocalization } from '@/localization/LocalizationContext';
import { icons } from '@/presentation/assets/icons';
import { colors } from '@/presentation/theme/colors';
import { useStores } from '@/stores/StoresContext';

import { Text } from '../common/Text';
import { reminderNoticeText } from './reminderTexts';

/**
 * On a web page, the news of a reminder that fired (or was removed because its vehicle never came),
 * above every screen until the passenger closes it, and as the browser's notification where allowed.
 * It takes its own room at the top rather than covering the screen's back arrow and title.
 * Phones get a push message instead and show nothing here.
 */
export const ReminderBanner = observer(function ReminderBanner() {
  const { remindersStore } = useStores();
  const { translations, appLanguage } = useLocalization();
  const insets = useSafeAreaInsets();
  const notified = useRef(new Set<string>());
  useEffect(() => remindersStore.start(), [remindersStore]);

  const notices = remindersStore.tellsOnPage ? remindersStore.notices : [];
  const notice = notices[0];
  const text = notice === undefined ? '' : reminderNoticeText(notice, translations, appLanguage);

  useEffect(() => {
    if (notice === undefined || notified.current.has(notice.id)) return;
    notified.current.add(notice.id);
    remindersStore.showOnPage(text);
  }, [notice, text, remindersStore]);

  if (notice === undefined) return null;
  return (
    <View style={[styles.layer, { paddingTop: insets.top + 8 }]}>
      <View style={styles.banner} role="alert" testID="reminder-banner">
        <Image source={icons.bellActiveIcon} style={styles.bell} />
        <Text style={styles.text} inverted>
          {text}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translations.reminders.dismiss}
          onPress={() => remindersStore.dismissNotice(notice.id)}
          hitSlop={10}
          style={styles.close}
        >
          <Image source={icons.closeIcon} style={styles.closeIcon} />
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: { alignItems: 'center', paddingHorizontal: 12, paddingBottom: 8, backgroundColor: colors.white },
  banner: {
    width: '100%',
    maxWidth: 480,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.darkBlue,
    borderRadius: 12,
    paddingVertical: 12,
    paddingLeft: 14,
    paddingRight: 8,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  bell: { width: 22, height: 22, marginRight: 10, tintColor: colors.white },
  text: { flex: 1, fontSize: 15, lineHeight: 20 },
  close: { padding: 8, marginLeft: 4 },
  closeIcon: { width: 14, height: 14, tintColor: colors.white },
});
