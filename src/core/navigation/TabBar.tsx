import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { useLocalization } from '@/localization/LocalizationContext';
import type { Translations } from '@/localization/translations';
import { icons } from '@/presentation/assets/icons';
import { SafeAreaLayout } from '@/presentation/components/common/SafeAreaLayout';
import { colors } from '@/presentation/theme/colors';
import { useStores } from '@/stores/StoresContext';

import { AppRoutes, SaveAreaInset } from '../constants/enums';
import type { IconName } from '../domain/icons';
import type { HomeTabParamList } from './navigationTypes';
import { TabIcon } from './TabIcon';

type TabName = keyof HomeTabParamList;

const ICON_SIZE = 24;
const TICKETS_ICON_SIZE = ICON_SIZE * 2;

const TAB_ICONS: Record<TabName, IconName> = {
  [AppRoutes.HOME]: 'mapIcon',
  [AppRoutes.VEHICLES]: 'vehicleIcon',
  [AppRoutes.TICKETS]: 'ticketIcon',
  [AppRoutes.FAVORITES]: 'heartIcon',
  [AppRoutes.SETTINGS]: 'settingsIcon',
};

/*
 * The catalogue has no tab names, so each tab is announced by the text that already describes it
 * (the tips point at the same tabs with these words).
 */
function tabLabel(name: TabName, translations: Translations): string {
  switch (name) {
    case AppRoutes.HOME:
      return translations.home.tipsList.firstTip;
    case AppRoutes.VEHICLES:
      return translations.home.tipsList.fourthTip;
    case AppRoutes.TICKETS:
      return translations.tickets.title;
    case AppRoutes.FAVORITES:
      return translations.home.tipsList.fifthTip;
    case AppRoutes.SETTINGS:
      return translations.settings.title;
  }
}

// A long press must not fall through to a press when it ends; an empty handler keeps it inert.
const ignoreLongPress = () => undefined;

/** The bottom bar of the tab screen: one cell per tab, the unread dot on the settings tab. */
export const TabBar = observer(function TabBar({ state, navigation }: BottomTabBarProps) {
  const { pushNotificationsStore } = useStores();
  const { translations } = useLocalization();
  const hasUnreadMessages = (pushNotificationsStore.messagesCounter ?? 0) > 0;

  return (
    <SafeAreaLayout insets={SaveAreaInset.BOTTOM} style={styles.bar}>
      <View accessibilityRole="tablist" style={styles.row}>
        {state.routes.map((route, index) => {
          const name = route.name as TabName;
          const isSelected = state.index === index;
          const isTickets = name === AppRoutes.TICKETS;

          const selectTab = () => {
            if (isSelected) return;
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (!event.defaultPrevented) navigation.navigate(route.name);
          };

          return (
            <Pressable
              key={route.key}
              testID={`tab-${name}`}
              accessibilityRole="tab"
              aria-selected={isSelected}
              accessibilityLabel={tabLabel(name, translations)}
              onPress={selectTab}
              onLongPress={ignoreLongPress}
              style={styles.cell}
            >
              {isTickets ? (
                <TabIcon source={icons[isSelected ? 'activeTicketIcon' : 'ticketIcon']} size={TICKETS_ICON_SIZE} />
              ) : (
                <TabIcon
                  source={icons[TAB_ICONS[name]]}
                  size={ICON_SIZE}
                  tintColor={isSelected ? colors.primary : colors.inactiveTab}
                  hasBadge={name === AppRoutes.SETTINGS && hasUnreadMessages}
                />
              )}
            </Pressable>
          );
        })}
      </View>
    </SafeAreaLayout>
  );
});

const styles = StyleSheet.create({
  bar: {
    // Its own height, not a share of the screen: `flex: 0` would collapse it on the web to its border.
    flexGrow: 0,
    flexShrink: 0,
    flexBasis: 'auto',
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.tabBarBorder,
  },
  row: { flexDirection: 'row', height: 60 },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
