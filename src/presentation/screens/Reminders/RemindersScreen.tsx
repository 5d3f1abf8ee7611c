/*
 * Lists the waiting reminders from the store and cancels them on request. Gaining focus refreshes
 * the store, and the observer wrapper redraws the list when the store's reminders change. The
 * screen itself holds only the ids whose cancel is still running, which disable their rows'
 * buttons, and a toast for cancels that fail.
 */
import { useFocusEffect } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import type { Reminder } from '@/api/records';
import { useLocalization } from '@/localization/LocalizationContext';
import { Divider } from '@/presentation/components/common/Divider';
import { SafeAreaLayout } from '@/presentation/components/common/SafeAreaLayout';
import { Text } from '@/presentation/components/common/Text';
import { Toast, type ToastHandle } from '@/presentation/components/common/Toast';
import { useStores } from '@/stores/StoresContext';

import { BackHeader } from '../Settings/BackHeader';
import { ReminderItem } from './ReminderItem';

const TOAST_MS = 2000;

/** The device's waiting reminders, each with a way to cancel it. */
export const RemindersScreen = observer(function RemindersScreen() {
  const { remindersStore } = useStores();
  const { translations } = useLocalization();
  const toast = useRef<ToastHandle>(null);
  // A set rather than a single id, because several reminders can be in the middle of a cancel at
  // once.
  const [cancelling, setCancelling] = useState<ReadonlySet<string>>(new Set());

  // Made or fired elsewhere meanwhile (another screen, the server's check): asked again each time the screen shows.
  useFocusEffect(
    useCallback(() => {
      // The callback is memoised because a new function on every render would run the effect
      // again, and each refresh that redraws the screen would then start another.
      remindersStore.start();
      void remindersStore.refresh();
    }, [remindersStore]),
  );

  const cancel = async (reminder: Reminder) => {
    // Both updates copy the set, since React skips a redraw when it gets the same object. They
    // start from the latest ids, so overlapping cancels do not undo each other's marks.
    setCancelling((ids) => new Set(ids).add(reminder.id));
    const isGone = await remindersStore.cancel(reminder.id);
    setCancelling((ids) => new Set([...ids].filter((id) => id !== reminder.id)));
    // Nothing is removed from the list here: the row goes when the store's waiting list changes,
    // and after a failed cancel its button works again.
    if (!isGone) toast.current?.show(translations.errors.failedRequest, TOAST_MS);
  };

  return (
    <SafeAreaLayout style={styles.layout}>
      <StatusBar style="dark" />
      <BackHeader title={translations.reminders.title} style={styles.header} />
      <FlatList
        data={remindersStore.waiting}
        keyExtractor={(reminder) => reminder.id}
        renderItem={({ item }) => (
          <ReminderItem
            reminder={item}
            isCancelling={cancelling.has(item.id)}
            onCancel={(reminder) => void cancel(reminder)}
          />
        )}
        ItemSeparatorComponent={Divider}
        ListEmptyComponent={<Text style={styles.empty}>{translations.reminders.empty}</Text>}
      />
      <Toast ref={toast} />
    </SafeAreaLayout>
  );
});

const styles = StyleSheet.create({
  layout: { paddingHorizontal: 20 },
  header: { marginBottom: 16 },
  empty: { marginTop: 20, textAlign: 'center' },
});
