import { useFocusEffect } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useState } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, ScrollView, StyleSheet } from 'react-native';

import { AppRoutes } from '@/core/constants/enums';
import type { HomeTabScreenProps } from '@/core/navigation/navigationTypes';
import { useLocalization } from '@/localization/LocalizationContext';
import { Divider } from '@/presentation/components/common/Divider';
import { Header } from '@/presentation/components/common/Header';
import { SafeAreaLayout } from '@/presentation/components/common/SafeAreaLayout';
import { StickyHeader } from '@/presentation/components/common/StickyHeader';
import { colors } from '@/presentation/theme/colors';
import { useStores } from '@/stores/StoresContext';

import { ItemSection } from './ItemSection';
import { SectionHeader } from './SectionHeader';
import { ShowSideNumbersRow } from './ShowSideNumbersRow';
import { nextSmallHeaderFlag } from './smallHeader';

const TITLE_SIZE = 24;
/** Scroll positions are reported at most this often. */
const SCROLL_EVENT_THROTTLE_MS = 20;

/** The fifth tab: the app's settings and the ways to reach support. */
export function SettingsScreen({ navigation }: HomeTabScreenProps<typeof AppRoutes.SETTINGS>) {
  const { pushNotificationsStore } = useStores();
  const { translations } = useLocalization();
  const [isSmallHeaderVisible, setSmallHeaderVisible] = useState(false);
  // A copy on purpose: the count on the row changes only when the screen comes to the front again.
  const [unreadCount, setUnreadCount] = useState(() => pushNotificationsStore.messagesCounter);

  useFocusEffect(
    useCallback(() => {
      setUnreadCount(pushNotificationsStore.messagesCounter);
    }, [pushNotificationsStore]),
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offsetY = event.nativeEvent.contentOffset.y;
    setSmallHeaderVisible((isShown) => nextSmallHeaderFlag(isShown, offsetY));
  };

  const { settings } = translations;
  return (
    <SafeAreaLayout style={styles.layout}>
      <StatusBar style="dark" />
      <StickyHeader title={settings.title} isSmallHeaderVisible={isSmallHeaderVisible} />
      <ScrollView
        testID="settings-scroll"
        onScroll={onScroll}
        scrollEventThrottle={SCROLL_EVENT_THROTTLE_MS}
        contentContainerStyle={styles.content}
      >
        <Header showStickyHeader title={settings.title} titleSize={TITLE_SIZE} style={styles.header} />

        <SectionHeader title={settings.headerSection1} />
        <Divider />
        <ItemSection
          title={settings.notifications.title}
          messagesCounter={unreadCount}
          onPress={() => navigation.navigate(AppRoutes.NOTIFICATIONS)}
        />
        <Divider />
        <ItemSection title={translations.reminders.title} onPress={() => navigation.navigate(AppRoutes.REMINDERS)} />
        <Divider />
        <ItemSection title={settings.languageTitle} onPress={() => navigation.navigate(AppRoutes.LANGUAGES)} />
        <Divider />
        <ItemSection title={settings.arrivalFormat.title} onPress={() => navigation.navigate(AppRoutes.TIME_FORMATS)} />
        <Divider />
        <ShowSideNumbersRow />
        <Divider />

        <SectionHeader title={settings.headerSection2} style={styles.secondSection} />
        <Divider />
        <ItemSection title={settings.contactUs.title} onPress={() => navigation.navigate(AppRoutes.CONTACT_SUPPORT)} />
        <Divider />
        <ItemSection title={settings.aboutApp.title} onPress={() => navigation.navigate(AppRoutes.ABOUT_APP)} />
        <Divider />
        <ItemSection
          title={settings.userAgreement.title}
          onPress={() => navigation.navigate(AppRoutes.USER_AGREEMENT)}
        />
        <Divider />
      </ScrollView>
    </SafeAreaLayout>
  );
}

const styles = StyleSheet.create({
  layout: { backgroundColor: colors.activeArea },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  header: { marginBottom: 40 },
  secondSection: { marginTop: 26 },
});
