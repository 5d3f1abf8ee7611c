import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import type { OperatorMessage } from '@/api/records';
import { getMessageTranslation } from '@/core/domain/translatedNames';
import { useLocalization } from '@/localization/LocalizationContext';
import { SafeAreaLayout } from '@/presentation/components/common/SafeAreaLayout';
import { useStores } from '@/stores/StoresContext';

import { BackHeader } from '../Settings/BackHeader';
import { MessageItem } from './MessageItem';
import { NotificationsViewModel } from './NotificationsViewModel';

const messageKey = (message: OperatorMessage) => String(message.id);

/** The city operator's messages to this device, unread ones highlighted. */
export const NotificationsScreen = observer(function NotificationsScreen() {
  const { pushNotificationsStore, services } = useStores();
  const { translations, appLanguage } = useLocalization();
  const [viewModel] = useState(
    () => new NotificationsViewModel(services.api, pushNotificationsStore, appLanguage, services.storage),
  );

  return (
    <SafeAreaLayout>
      <StatusBar style="dark" />
      <BackHeader title={translations.settings.notifications.title} style={styles.header} />
      <FlatList
        data={viewModel.messages ?? []}
        keyExtractor={messageKey}
        extraData={appLanguage}
        renderItem={({ item }) => (
          <MessageItem
            translations={translations}
            message={getMessageTranslation(item, appLanguage)}
            date={item.startDate}
            isActive={!item.isReaden}
          />
        )}
        contentContainerStyle={styles.list}
      />
    </SafeAreaLayout>
  );
});

const styles = StyleSheet.create({
  header: { paddingHorizontal: 20, marginBottom: 16 },
  list: { paddingBottom: 24 },
});
