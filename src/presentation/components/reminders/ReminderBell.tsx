import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import type { Id, ReminderLeadMinutes, StopArrival } from '@/api/records';
import { getName } from '@/core/domain/translatedNames';
import { useLocalization } from '@/localization/LocalizationContext';
import type { Translations } from '@/localization/translations';
import { icons } from '@/presentation/assets/icons';
import type { RemindOutcome } from '@/stores/RemindersStore';
import { useStores } from '@/stores/StoresContext';

import { LeadTimeChooser } from './LeadTimeChooser';
import { fillIn, reminderLanguage, reminderRoute } from './reminderTexts';

/** Inputs of {@link ReminderBell}. */
export interface ReminderBellProps {
  route: StopArrival;
  stopId: Id;
  /** Tells the passenger how a request ended. */
  showMessage: (text: string) => void;
}

function outcomeText(outcome: RemindOutcome, minutes: ReminderLeadMinutes, translations: Translations): string {
  switch (outcome) {
    case 'created':
      return fillIn(translations.reminders.created, { minutes });
    case 'tooMany':
      return translations.reminders.tooMany;
    case 'noneDue':
      return translations.reminders.noneDue;
    case 'failed':
      return translations.errors.failedRequest;
  }
}

/**
 * The bell of an arrivals row: empty, it offers a reminder before the row's next vehicle; filled, the
 * row has one and a press cancels it. Left out where no reminder could reach the passenger, and on
 * rows that name no direction (an older server) or have no vehicle due.
 */
export const ReminderBell = observer(function ReminderBell({ route, stopId, showMessage }: ReminderBellProps) {
  const { remindersStore } = useStores();
  const { translations, appLanguage } = useLocalization();
  const [isChoosing, setChoosing] = useState(false);
  const [isBusy, setBusy] = useState(false);
  useEffect(() => remindersStore.start(), [remindersStore]);

  const direction = route.direction;
  if (!remindersStore.canRemind || direction === undefined || !route.nextETA) return null;
  const row = { stopId, routeId: route.id, direction };
  const reminder = remindersStore.reminderFor(row);
  const routeName = reminderRoute(route, translations);
  // Two rows of a route, one each way, are told apart by where they go.
  const destination = getName(route.lastStopStation ?? {}, appLanguage) ?? '';

  const whileBusy = async (work: () => Promise<string | undefined>) => {
    setBusy(true);
    try {
      const message = await work();
      if (message !== undefined) showMessage(message);
    } finally {
      setBusy(false);
    }
  };
  const cancel = (id: string) =>
    whileBusy(async () => ((await remindersStore.cancel(id)) ? undefined : translations.errors.failedRequest));
  const choose = (minutes: ReminderLeadMinutes) => {
    setChoosing(false);
    void whileBusy(async () =>
      outcomeText(await remindersStore.remind(row, minutes, reminderLanguage(appLanguage)), minutes, translations),
    );
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={
          reminder
            ? fillIn(translations.reminders.cancel, { route: routeName, destination, minutes: reminder.minutesBefore })
            : fillIn(translations.reminders.remindMe, { route: routeName, destination })
        }
        accessibilityState={{ selected: reminder !== undefined, busy: isBusy }}
        disabled={isBusy}
        onPress={() => (reminder ? void cancel(reminder.id) : setChoosing(true))}
        hitSlop={8}
        style={styles.bell}
        testID="eta-reminder-bell"
      >
        <Image source={reminder ? icons.bellActiveIcon : icons.bellIcon} style={styles.bellIcon} />
      </Pressable>
      <LeadTimeChooser
        isOpen={isChoosing}
        routeName={routeName}
        destination={destination}
        onChoose={choose}
        onClose={() => setChoosing(false)}
      />
    </>
  );
});

const styles = StyleSheet.create({
  bell: { marginLeft: 10, padding: 4 },
  bellIcon: { width: 24, height: 24 },
});
